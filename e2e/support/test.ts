import { test as base, expect } from '@playwright/test';

import { E2E_ORIGIN } from './env';
import { keepOnMachine } from './offline';

export type { Locator, Page } from '@playwright/test';
export { expect };

/**
 * The journeys' `test`, with two guards on every journey:
 * - every browser context stays on this machine (see `keepOnMachine`), and a journey fails when
 *   its pages asked for any address outside the demo server;
 * - each page and frame reports its `securitypolicyviolation` events, and the journey fails on
 *   any (the web build runs under the demo backend's Content-Security-Policy). The listener is a
 *   string, so nothing of the test's transform reaches the page.
 */
export const test = base.extend<{ outsideRequests: string[]; policyGuard: void }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside = await keepOnMachine(context, E2E_ORIGIN);
      await use(outside);
      expect(outside, 'requests to hosts other than the demo server').toEqual([]);
    },
    { auto: true },
  ],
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
