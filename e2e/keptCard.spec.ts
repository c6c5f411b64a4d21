import { expect, test, type Page } from './support/test';

import { E2E_REVIEW_PASSWORD, E2E_REVIEW_USERNAME } from './support/env';
import { apiBase, signInByApi, snap, storeSession, testControl } from './support/backend';

const ACCESS_TOKEN_SECONDS = 2;
const FIRST_PERSON = 'Коваленко Андрій Петрович';
const BANNER = /^Немає з’єднання\. Показано картку, збережену \d{2}\.\d{2}\.\d{4} о \d{2}:\d{2}\.$/;

test.beforeEach(async () => {
  await testControl.reset();
  await testControl.settings({ accessTokenTtlSeconds: ACCESS_TOKEN_SECONDS });
});

/** The backend cannot be reached: every API request fails in transport. */
const networkAway = (page: Page) => page.route(`${apiBase}/**`, (route) => route.abort());
const networkBack = (page: Page) => page.unroute(`${apiBase}/**`);

/** Everything the web build keeps in localStorage, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

async function expectKeptCard(page: Page, person: string) {
  await expect(page.getByText(BANNER)).toBeVisible();
  const card = page.getByTestId('digital-insurance-card');
  await expect(card.getByText(person)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оновити' })).toBeVisible();
}

test('the card kept for a reception desk: shown offline, gone at sign-out, never to another person', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await storeSession(page, await signInByApi('+380501234567'));
  await page.goto('/');
  const consent = page.getByTestId('consent-core');
  const card = page.getByTestId('digital-insurance-card');
  await expect(consent.or(card)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(card.getByText(FIRST_PERSON)).toBeVisible();
  await expect.poll(() => storedText(page)).toContain('kept_card');

  // No network, and the access token expires: the start-up refresh cannot reach the backend.
  await networkAway(page);
  await page.waitForTimeout(ACCESS_TOKEN_SECONDS * 1000 + 300);
  await page.reload();
  await expectKeptCard(page, FIRST_PERSON);
  await expect(page.getByText(/^Не вдалося завантажити умови програми: /)).toBeVisible();
  await snap(page, 'kept-card-offline');

  // "Оновити" without a network keeps the kept card.
  await page.getByRole('button', { name: 'Оновити' }).click();
  await expectKeptCard(page, FIRST_PERSON);

  // Sign-out offline: nothing of the card stays in storage.
  await page.getByRole('button', { name: 'Вийти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => storedText(page)).not.toContain('kept_card');
  expect(await storedText(page)).not.toContain(FIRST_PERSON);

  // Another person signs in online, loads the page, and goes offline.
  await networkBack(page);
  await page.getByRole('button', { name: 'Вхід для перевірки Apple' }).click();
  await page.getByTestId('review-login').fill(E2E_REVIEW_USERNAME);
  await page.getByTestId('review-password').fill(E2E_REVIEW_PASSWORD);
  await page.getByRole('button', { name: 'Увійти' }).click();
  await expect(consent.or(card)).toBeVisible();
  if (await consent.isVisible()) {
    await consent.click();
    await page.getByText('Продовжити', { exact: true }).click();
  }
  await expect(card).toBeVisible();
  await expect.poll(() => storedText(page)).toContain('kept_card');
  await networkAway(page);
  await page.waitForTimeout(ACCESS_TOKEN_SECONDS * 1000 + 300);
  await page.reload();
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.getByText(FIRST_PERSON)).toHaveCount(0);
  expect(await storedText(page)).not.toContain(FIRST_PERSON);

  // The network is back: "Оновити" brings the usual page back, without the banner.
  await networkBack(page);
  await page.getByRole('button', { name: 'Оновити' }).click();
  await expect(page.getByText(BANNER)).toHaveCount(0);
  await expect(card).toBeVisible();
  await snap(page, 'kept-card-back-online');
  expect(pageErrors).toEqual([]);
});
