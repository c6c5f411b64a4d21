import { expect, test, type Page } from './support/test';

import { E2E_REVIEW_PASSWORD, E2E_REVIEW_USERNAME } from './support/env';
import { signInByApi, snap, storeSession, testControl } from './support/backend';

const ACCESS_TOKEN_SECONDS = 2;

test.beforeEach(async () => {
  await testControl.reset();
  await testControl.settings({ accessTokenTtlSeconds: ACCESS_TOKEN_SECONDS });
});

/** Waits out the access token, so that the next request of every tab needs a refresh. */
const accessTokenExpires = (page: Page) => page.waitForTimeout(ACCESS_TOKEN_SECONDS * 1000 + 300);

/** The refresh tokens presented so far, in order (as the log masks them: their last four characters). */
async function presentedRefreshTokens(): Promise<string[]> {
  return (await testControl.requests())
    .filter((r) => r.path.endsWith('/auth/refresh'))
    .map((r) => (r.body as { refreshToken: string }).refreshToken);
}

/** At least `rounds` rotations, and no rotated token presented again (the backend's reuse). */
async function expectRotationsWithoutReuse(rounds: number) {
  const presented = await presentedRefreshTokens();
  expect(new Set(presented).size).toBe(presented.length);
  expect(presented.length).toBeGreaterThanOrEqual(rounds);
}

async function openCompensation(page: Page) {
  await page
    .getByTestId('more-screen')
    .getByRole('button')
    .filter({ has: page.getByText('Компенсація витрат', { exact: true }) })
    .click();
}

async function passConsent(page: Page) {
  const consent = page.getByTestId('consent-core');
  const card = page.getByTestId('digital-insurance-card');
  await expect(consent.or(card)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(card).toBeVisible();
}

test('two tabs stay signed in across refreshes; a sign-out or a sign-in in one reaches the other', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const pageErrors: string[] = [];
  for (const page of [first, second]) page.on('pageerror', (e) => pageErrors.push(e.message));
  await storeSession(first, await signInByApi('+380501234567'));
  await first.goto('/');
  await passConsent(first);
  await second.goto('/');
  await expect(second.getByTestId('digital-insurance-card')).toBeVisible();
  await testControl.clearRequests();

  // Both tabs start again at the same moment with an expired access token.
  for (let round = 1; round <= 3; round++) {
    await accessTokenExpires(first);
    await Promise.all([first.reload(), second.reload()]);
    for (const page of [first, second]) {
      await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
    }
    await expectRotationsWithoutReuse(round);
  }

  // Both tabs meet a 401 on a load at the same moment.
  for (const page of [first, second]) {
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
  }
  await accessTokenExpires(first);
  await Promise.all([first, second].map((page) => openCompensation(page)));
  for (const page of [first, second]) {
    await expect(page.getByTestId('compensation-screen').getByText('Важливо')).toBeVisible();
  }
  await expectRotationsWithoutReuse(4);
  await snap(second, 'tabs-after-refresh');
  await first.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();

  // A sign-out in one tab ends the other.
  await first.getByRole('button', { name: 'Вийти' }).click();
  for (const page of [first, second]) {
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  }
  expect(await second.evaluate(() => localStorage.getItem('auth_refresh_token'))).toBeNull();
  await snap(second, 'tabs-signed-out-elsewhere');

  // A sign-in in one tab is taken up by the other, which shows the sign-in page.
  await first.getByRole('button', { name: 'Вхід для перевірки Apple' }).click();
  await first.getByTestId('review-login').fill(E2E_REVIEW_USERNAME);
  await first.getByTestId('review-password').fill(E2E_REVIEW_PASSWORD);
  await first.getByRole('button', { name: 'Увійти' }).click();
  for (const page of [first, second]) {
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});
