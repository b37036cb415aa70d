import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const blocking = new Set(['serious', 'critical']);

/**
 * Runs axe on the page as it is now; fails naming each serious or critical rule and its elements.
 * `exclude` leaves out parts of the page (CSS selectors) that are not the subject of the check.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
  { exclude = [] }: { exclude?: string[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => {
      // The target alone is a generated class name on the web build; the start of the tag says which.
      const targets = violation.nodes
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`)
        .join(', ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${targets}`;
    });
  expect(found, `accessibility on ${label}`).toEqual([]);
}
