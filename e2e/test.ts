import { expect, test as base } from '@playwright/test';

/**
 * The journeys' `test`: every page of a journey's context reports what the server's
 * Content-Security-Policy blocked, and a journey that met a violation fails.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolationToJourney', (_source, line: string) => {
        violations.push(line);
      });
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (
            window as unknown as { reportPolicyViolationToJourney: (line: string) => void }
          ).reportPolicyViolationToJourney(
            `${event.violatedDirective} blocked ${event.blockedURI}`,
          ),
        ),
      );
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
