import { test as base, expect } from '@playwright/test';

export type { Locator, Page } from '@playwright/test';
export { expect };

/**
 * Playwright's `test` with a guard on every journey: each page and frame reports its
 * `securitypolicyviolation` events, and the journey fails on any (the web build runs under the
 * demo backend's Content-Security-Policy). A string, so nothing of the test's transform
 * reaches the page.
 */
export const test = base.extend<{ policyGuard: void }>({
  policyGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript({
        content: `document.addEventListener('securitypolicyviolation', (event) => {
          window.__reportPolicyViolation(
            event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' at ' +
              (event.sourceFile || location.href) + ':' + event.lineNumber,
          );
        });`,
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
