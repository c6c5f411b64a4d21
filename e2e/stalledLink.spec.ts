import { expect, test, type Page } from './support/test';

import {
  acceptConsents,
  apiBase,
  signInByApi,
  snap,
  storeSession,
  testControl,
} from './support/backend';
import { E2E_SESSION_LIMIT_MS } from './support/env';
import { holdRequests } from './support/network';

const BANNER = /^Немає з’єднання\. Показано картку, збережену \d{2}\.\d{2}\.\d{4} о \d{2}:\d{2}\.$/;
const FIRST_PERSON = 'Коваленко Андрій Петрович';
/** What a person may wait at most, from the stalled request on: its limit and one second. */
const WITHIN_MS = E2E_SESSION_LIMIT_MS + 1000;

test.beforeEach(async () => {
  await testControl.reset();
});

const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** Signs in by the API with the main consent given, and opens the app; returns the tokens. */
async function openSignedIn(page: Page) {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  await page.goto('/');
  await expect(page.getByTestId('digital-insurance-card').getByText(FIRST_PERSON)).toBeVisible();
  await expect.poll(() => storedText(page)).toContain('kept_card');
  return session;
}

/** When the next request matching `path` and `method` leaves the page, in ms since the epoch. */
const sentAt = (page: Page, path: string, method: string) =>
  page
    .waitForRequest((r) => new URL(r.url()).pathname === `/api${path}` && r.method() === method)
    .then(() => Date.now());

test('a consent check that stalls, with the card kept: the kept card within its limit and a second', async ({
  page,
}) => {
  await openSignedIn(page);
  // the link stalls for every load
  await holdRequests(page, { url: `${apiBase}/**`, method: 'GET' });
  const consentSent = sentAt(page, '/consent/status', 'GET');
  await page.reload();
  await expect(page.getByText(BANNER)).toBeVisible({ timeout: WITHIN_MS + 10_000 });
  expect(Date.now() - (await consentSent)).toBeLessThanOrEqual(WITHIN_MS);
  await expect(page.getByTestId('digital-insurance-card').getByText(FIRST_PERSON)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Вийти' })).toBeVisible();
  await snap(page, 'stalled-consent-kept-card');
});

test('a consent check that stalls, nothing kept: the failure text, "Спробувати ще раз" and "Вийти"', async ({
  page,
}) => {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  await holdRequests(page, { url: `${apiBase}/consent/status`, method: 'GET' });
  const consentSent = sentAt(page, '/consent/status', 'GET');
  await page.goto('/');
  const failure = page.getByText('Не вдалося перевірити згоду. Спробуйте ще раз.');
  await expect(failure).toBeVisible({ timeout: WITHIN_MS + 10_000 });
  expect(Date.now() - (await consentSent)).toBeLessThanOrEqual(WITHIN_MS);
  await expect(page.getByRole('button', { name: 'Спробувати ще раз' })).toBeVisible();
  await snap(page, 'stalled-consent-failure');
  // the sign-out is in reach and works while the check still stalls
  await page.getByRole('button', { name: 'Вийти' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a start-up refresh that stalls, with the card kept: the kept card within its limit and a second', async ({
  page,
}) => {
  const accessTokenSeconds = 2;
  await testControl.settings({ accessTokenTtlSeconds: accessTokenSeconds });
  await openSignedIn(page);
  await holdRequests(page, { url: `${apiBase}/auth/refresh`, method: 'POST' });
  // the access token expires: the start needs a refresh, which never answers
  await page.waitForTimeout(accessTokenSeconds * 1000 + 300);
  const refreshSent = sentAt(page, '/auth/refresh', 'POST');
  await page.reload();
  await expect(page.getByText(BANNER)).toBeVisible({ timeout: WITHIN_MS + 10_000 });
  expect(Date.now() - (await refreshSent)).toBeLessThanOrEqual(WITHIN_MS);
  await expect(page.getByTestId('digital-insurance-card').getByText(FIRST_PERSON)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Вийти' })).toBeVisible();
  await snap(page, 'stalled-refresh-kept-card');
});
