import { expect, test, type Page } from './support/test';

import { apiBase, signInByApi, storeSession, testControl } from './support/backend';
import { cutOffApi } from './support/network';

test.beforeEach(async () => {
  await testControl.reset();
});

/** Signs in by the API and opens the shell past the main consent; returns the tokens. */
async function openSignedIn(page: Page) {
  const session = await signInByApi('+380501234567');
  await storeSession(page, session);
  await page.goto('/');
  const consent = page.getByTestId('consent-core');
  const card = page.getByTestId('digital-insurance-card');
  await expect(consent.or(card)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(card).toBeVisible();
  return session;
}

test('a sign-out without a network keeps the revoke and sends it once at the next start', async ({
  page,
}) => {
  const session = await openSignedIn(page);

  await page.route(`${apiBase}/**`, (route) => route.abort());
  await page.getByRole('button', { name: 'Вийти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(Object.keys(stored).sort()).toEqual(['auth_unsent_revoke']);
  expect(JSON.parse(stored.auth_unsent_revoke).refreshToken).toBe(session.refreshToken);

  // The network is back: the next start sends the revoke once, silently, and drops the key.
  await page.unroute(`${apiBase}/**`);
  await testControl.clearRequests();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(async () =>
      (await testControl.requests())
        .filter((r) => r.path.endsWith('/auth/logout'))
        .map((r) => r.body),
    )
    // the log keeps the token's last four characters only
    .toEqual([{ refreshToken: `…${session.refreshToken.slice(-4)}` }]);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  // the server session has ended: its refresh token no longer works
  const refresh = await fetch(`${apiBase}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken: session.refreshToken }),
  });
  expect(refresh.status).toBe(401);
});

test('a revoke that cannot go at the next start either stays kept, and goes once the browser is back online', async ({
  page,
}) => {
  const session = await openSignedIn(page);

  const reconnect = await cutOffApi(page);
  await page.getByRole('button', { name: 'Вийти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const logouts = async () =>
    (await testControl.requests()).filter((r) => r.path.endsWith('/auth/logout'));
  await testControl.clearRequests();

  // Still no network at the next start: the try fails and the revoke stays kept.
  const tried = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await tried;
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['auth_unsent_revoke']);

  // The browser reports it is back online: the revoke goes, and the key with it.
  await reconnect();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(async () => (await logouts()).map((r) => r.body))
    .toEqual([{ refreshToken: `…${session.refreshToken.slice(-4)}` }]);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
});
