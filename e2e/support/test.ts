import { test as base, expect } from '@playwright/test';

import { E2E_ORIGIN } from './env';
import { keepOnMachine } from './offline';

/**
 * The journeys' `test`: every browser context stays on this machine (see `keepOnMachine`), and a
 * journey fails when its pages asked for any address outside the demo server.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside = await keepOnMachine(context, E2E_ORIGIN);
      await use(outside);
      expect(outside, 'requests to hosts other than the demo server').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page } from '@playwright/test';
