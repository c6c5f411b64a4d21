import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';

test.beforeEach(async () => {
  await testControl.reset();
});

/** Waits until the service worker has precached the build and controls the page. */
async function workerInstalled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Signs the number in and gets past the main consent when it is asked for. */
async function openShell(page: Page) {
  await storeSession(page, await signInByApi('+380501234567'));
  await page.goto('/');
  const consent = page.getByTestId('consent-core');
  const bar = page.getByTestId('app-bottom-navigation');
  await expect(consent.or(bar)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(bar).toBeVisible();
}

/** What React logs when it cannot take the drawn markup over (minified and full messages). */
const HYDRATION_TROUBLE =
  /Minified React error #(418|423|425)|Hydration failed|did not match|hydrat/i;

/** The page's uncaught errors and its console errors about hydration, from now on. */
function hydrationTrouble(page: Page): string[] {
  const found: string[] = [];
  page.on('pageerror', (error) => found.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && HYDRATION_TROUBLE.test(message.text())) {
      found.push(`console: ${message.text()}`);
    }
  });
  return found;
}

/**
 * Marks the drawn copy's heading and number field as the document is parsed, before any of the
 * app's scripts has run; `drawnNodesKept` then tells whether they are still the page's own.
 */
async function markDrawnNodes(page: Page) {
  await page.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => {
      for (const node of document.querySelectorAll('#root h1, #root input')) node.__drawn = true;
    });`,
  });
}

const drawnNodesKept = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('#root h1, #root input')].map((node) =>
    node.__drawn === true)`);

test('the sign-in page is drawn before any script runs, inert until the app takes over', async ({
  page,
}) => {
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.goto('/login');
  const drawn = page.locator('#root[data-prerendered]');
  await expect(drawn).toHaveAttribute('inert', '');
  await expect(drawn.getByText('Ваш страховий помічник')).toBeVisible();
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
});

test('with a session stored the first view is the shell, until the app shows its own page', async ({
  page,
}) => {
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await storeSession(page, await signInByApi('+380501234567'));
  await page.goto('/');
  const shell = page.locator('#first-view');
  await expect(shell).toBeVisible();
  await expect(shell.locator('> :visible').getByText('Мій поліс').first()).toBeVisible();
  await expect(page.getByText('Ваш страховий помічник')).toBeHidden();
  await snap(page, 'first-view-shell');
  await page.unrouteAll();
  await page.reload();
  // the main consent is still to be given: its page is the home's own
  await expect(page.getByTestId('consent-core')).toBeVisible();
  await expect(page.locator('#first-view')).toHaveCount(0);
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  // Signed out elsewhere meanwhile: the sign-in page follows, and the drawn shell goes.
  await page.evaluate(() => localStorage.setItem('auth_refresh_token', 'gone'));
  await page.evaluate(() => localStorage.removeItem('auth_token'));
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('#first-view')).toHaveCount(0);
});

for (const address of ['/', '/login']) {
  test(`with no session stored the app takes the drawn sign-in page over where it stands (${address})`, async ({
    page,
  }) => {
    const trouble = hydrationTrouble(page);
    await markDrawnNodes(page);
    await page.goto(address);
    await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // the heading and the field the first paint showed are the app's own, and take input
    expect(await drawnNodesKept(page)).toEqual([true, true]);
    await page.getByTestId('login-phone').fill('501234567');
    await expect(page.getByTestId('login-phone')).toHaveValue('50 123 45 67');
    expect(await drawnNodesKept(page)).toEqual([true, true]);
    expect(trouble).toEqual([]);
  });
}

test('narrower than the copy was drawn for, the app draws the sign-in page afresh', async ({
  page,
}) => {
  // A 200 % zoom of the phone: the page reflows, so the copy is not the app's first render.
  await page.setViewportSize({ width: 206, height: 457 });
  const trouble = hydrationTrouble(page);
  await markDrawnNodes(page);
  await page.goto('/login');
  await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await drawnNodesKept(page)).toEqual([false, false]);
  await page.getByTestId('login-phone').fill('501234567');
  await expect(page.getByTestId('login-phone')).toHaveValue('50 123 45 67');
  expect(trouble).toEqual([]);
});

const TAB_LABELS = ['Мій поліс', 'Допомога', 'ШІ-чат', 'Додатково'];

test('the drawn first view of the shell has the form and places of the shell the app draws', async ({
  page,
}, testInfo) => {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  const screenshot = (name: string) =>
    page.screenshot({
      path: path.join(__dirname, 'artifacts', `${name}-${testInfo.project.name}.png`),
    });
  // Where the header, the tab bar and each tab's label stand within a drawn page.
  const places = (scope: Locator) =>
    scope.evaluate((within, labels) => {
      const place = (node: Element | null | undefined) => {
        const box = node?.getBoundingClientRect();
        return box === undefined ? null : [box.x, box.y, box.width, box.height].map(Math.round);
      };
      const bar = within.querySelector('[role="navigation"]');
      const label = (text: string) =>
        [...(bar?.querySelectorAll('*') ?? [])].find(
          (node) => node.children.length === 0 && node.textContent === text,
        );
      return [
        place(within.querySelector('[role="banner"]')),
        place(bar),
        ...labels.map((text) => place(label(text))),
      ];
    }, TAB_LABELS);

  // The first paint: no script of the app, the API held.
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.route('**/api/**', () => {});
  await page.goto('/');
  const drawn = page.locator('#first-view > :visible');
  await expect(drawn).toHaveCount(1);
  await expect(drawn.getByText('Мій поліс').first()).toBeVisible();
  const drawnPlaces = await places(drawn);
  expect(drawnPlaces).not.toContain(null);
  await screenshot('first-view-shell-drawn');

  // The app's own shell, the card still loading as in the copy.
  await page.unrouteAll();
  await page.route('**/api/family', () => {});
  await page.reload();
  await expect(page.getByTestId('policy-loading')).toBeVisible();
  await expect(page.locator('#first-view')).toHaveCount(0);
  expect(await places(page.locator('#root'))).toEqual(drawnPlaces);
  await screenshot('first-view-shell-app');
});

test('a second visit with the network off opens the page the session state gives', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await workerInstalled(page);

  // Signed out: the sign-in page, with every file from the worker's cache.
  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  expect(fromNetwork).toEqual([]);
  await snap(page, 'offline-signed-out');

  // Signed in with a valid access token: the shell's consent check fails with its retry.
  await context.setOffline(false);
  const session = await signInByApi();
  await page.evaluate((s) => {
    localStorage.setItem('auth_token', s.accessToken);
    localStorage.setItem('auth_refresh_token', s.refreshToken);
    localStorage.setItem('full_name', s.fullName);
  }, session);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Не вдалося перевірити згоду. Спробуйте ще раз.')).toBeVisible();
  await expect(page.getByTestId('home-consent-retry')).toBeVisible();
  await snap(page, 'offline-signed-in');
});

test('the worker answers no /api/ request: routing still sees them and none is cached', async ({
  page,
}) => {
  await openShell(page);
  await workerInstalled(page);
  const routed: string[] = [];
  await page.route('**/api/consent/status', (route) => {
    routed.push(route.request().url());
    return route.abort();
  });
  const apiResponses: boolean[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) {
      apiResponses.push(response.fromServiceWorker());
    }
  });
  await page.reload();
  // The policy page kept its card, so a consent check that cannot reach the server opens the
  // shell on the policy tab all the same; its other requests reach the server.
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  await expect.poll(() => routed.length).toBeGreaterThan(0);
  await page.unrouteAll();
  await expect.poll(() => apiResponses.length).toBeGreaterThan(0);
  expect(apiResponses.every((fromWorker) => !fromWorker)).toBe(true);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});

test('with the worker in control, a programme document opens as the document, not the app', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await workerInstalled(page);
  for (const document of ['/static/programs/prog-optimal.pdf', '/static/relatives-terms.pdf']) {
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === document && response.request().isNavigationRequest(),
    );
    // A browser without a document viewer turns the navigation into a download, which ends
    // the navigation with an error: the answer is what counts.
    await page.goto(document).catch(() => null);
    const response = await answer;
    expect(response.fromServiceWorker()).toBe(false);
    expect(response.headers()['content-type']).toContain('application/pdf');
    await page.goto('/login');
  }
});

test.describe('without the service worker', () => {
  // Every chunk comes from the network, where the journey holds it.
  test.use({ serviceWorkers: 'block' });

  test('a tab chosen before its code arrives shows its progress indicator, then its page', async ({
    page,
    context,
  }) => {
    // The help tab's chunk is held until released.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('help-facilities')) await released;
        await route.fulfill({ response, body });
      } catch {
        // the page went away while the chunk was on its way
        await route.continue().catch(() => {});
      }
    });
    await openShell(page);
    await page.getByTestId('tab-help').click();
    const help = page.getByTestId('home-tab-help');
    await expect(help.getByTestId('lazy-page-loading')).toBeVisible();
    release();
    await expect(help.getByTestId('help-facilities')).toBeVisible();
    await expect(help.getByTestId('lazy-page-loading')).toHaveCount(0);
  });
});
