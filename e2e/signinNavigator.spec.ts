/*
 * Browser journeys that open a legal page from the sign-in form while the script matched by
 * `NAVIGATOR_CHUNK` is late or fails to load. Each test installs its route before `enterNumber`
 * loads the app, since a chunk fetched earlier would escape it. It then follows the legal link and
 * goes back, and `expectNumberKept` checks that the form survived.
 */
import { expect, test, type Page } from './support/test';

import { testControl } from './support/backend';

// Every chunk comes from the network, where the journeys hold or cut the navigator's.
test.use({ serviceWorkers: 'block' });

const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/AppNavigator-[^/]*\.js$/;
const LEGAL_LINK = 'Політика конфіденційності';

test.beforeEach(async () => {
  await testControl.reset();
});

/** Ticks the consent and types a linked number, one key at a time. */
async function enterNumber(page: Page) {
  await page.goto('/somewhere');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-phone').pressSequentially('501234567');
  await expect(page.getByText('Надіслати код підтвердження')).toBeVisible();
}

async function expectNumberKept(page: Page) {
  // The field groups the digits: 501234567 as typed reads back as 50 123 45 67.
  await expect(page.getByTestId('login-phone')).toHaveValue('50 123 45 67');
  await expect(page.getByTestId('login-consent')).toBeChecked();
  await expect(page.getByText('Надіслати код підтвердження')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Медичне страхування');
}

test('the legal link before the navigator has arrived waits for it, and back keeps the form', async ({
  page,
}) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // route is set.
    release = resolve;
  });
  await page.route(NAVIGATOR_CHUNK, async (route) => {
    await released;
    // Continuing can reject if the page closed while the request was held; that must not fail the
    // test.
    await route.continue().catch(() => {});
  });
  await enterNumber(page);

  await page.getByRole('link', { name: LEGAL_LINK }).click();
  await expect(page.getByTestId('lazy-page-loading')).toBeVisible();
  release();
  await expect(page.getByText('Правова інформація')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Умови користування' })).toBeVisible();
  // Address and title stay those of the sign-in page, so only the visible text tells the two views
  // apart.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Медичне страхування');

  await page.goBack();
  await expect(page.getByText('Правова інформація')).toBeHidden();
  await expectNumberKept(page);
});

test('a navigator that fails to load offers a retry, then the legal page', async ({ page }) => {
  await page.route(NAVIGATOR_CHUNK, (route) => route.abort());
  await enterNumber(page);

  await page.getByRole('link', { name: LEGAL_LINK }).click();
  await expect(page.getByText('Помилка: Не вдалося завантажити сторінку.')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectNumberKept(page);

  await page.getByRole('link', { name: LEGAL_LINK }).click();
  await expect(page.getByText('Помилка: Не вдалося завантажити сторінку.')).toBeVisible();
  // The route must go before the retry is clicked, or that request would be aborted too.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Спробувати ще раз' }).click();
  await expect(page.getByText('Правова інформація')).toBeVisible();
  // Label matching accepts substrings by default; `exact` rules out longer labels containing this
  // word.
  await page.getByLabel('Назад', { exact: true }).click();
  await expectNumberKept(page);
});
