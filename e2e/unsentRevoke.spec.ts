import { expect, test } from './support/test';

import { apiBase, signInByApi, storeSession, testControl } from './support/backend';

test.beforeEach(async () => {
  await testControl.reset();
});

test('a sign-out without a network keeps the revoke and sends it once at the next start', async ({
  page,
}) => {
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
