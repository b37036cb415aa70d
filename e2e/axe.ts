import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const blocking = new Set(['serious', 'critical']);
// Rated moderate by axe, but each screen is to have exactly one main landmark.
const blockingRules = new Set(['landmark-one-main', 'landmark-no-duplicate-main']);

/**
 * Runs axe on the page as it is now; fails naming each serious or critical rule, and each breach
 * of the one-main-landmark rules, with its elements.
 * `exclude` leaves out parts of the page (CSS selectors) that are not the subject of the check,
 * `within` checks only one part, and `skipRules` names rules the design decides otherwise.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
  {
    exclude = [],
    skipRules = [],
    within,
  }: { exclude?: string[]; skipRules?: string[]; within?: string } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(skipRules);
  if (within !== undefined) builder = builder.include(within);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations
    .filter((violation) => blocking.has(violation.impact ?? '') || blockingRules.has(violation.id))
    .map((violation) => {
      // The target alone is a generated class name on the web build; the start of the tag says which.
      const targets = violation.nodes
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`)
        .join(', ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${targets}`;
    });
  expect(found, `accessibility on ${label}`).toEqual([]);
}
