/*
 * Checks that phone numbers stored during an online visit still serve the help tab and the
 * contacts page once the API is cut off. The first load fills localStorage, the API is then
 * blocked and the page reloaded, so what appears afterwards comes from the stored copies.
 * Restoring the connection and pressing the refresh button must replace the reduced page with the
 * full one.
 */
import { expect, test, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';
import { cutOffApi } from './support/network';

/**
 * Anchored at both ends, so extra text in the banner fails the match; the date and time are
 * checked by shape, not by value.
 */
const PHONES_BANNER =
  /^Немає з’єднання\. Показано номери, збережені \d{2}\.\d{2}\.\d{4} о \d{2}:\d{2}\.$/;

test.beforeEach(async () => {
  await testControl.reset();
});

/** Everything the web build keeps in localStorage, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

test('the help and contacts pages with /api/ cut off: the kept numbers call, under the banner', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  await page.goto('/');
  await expect(page.getByTestId('digital-insurance-card')).toBeVisible();
  // the family and the contacts answers are kept
  await expect.poll(() => storedText(page)).toContain('kept_phones');
  await expect.poll(() => storedText(page)).toContain('kept_card');

  // Cutting the API any earlier could leave the reload without a stored copy, which is why both
  // keys are polled for first. The returned function lifts the block again.
  const reconnect = await cutOffApi(page);
  await page.reload();
  await expect(page.getByTestId('kept-card-banner')).toBeVisible();

  await page.getByTestId('tab-help').click();
  const assistance = page.getByTestId('help-assistance');
  const call = assistance.getByRole('button', { name: 'Подзвонити' });
  await expect(call).toBeVisible();
  // the messengers and e-mail need the network
  for (const channel of ['Viber', 'Telegram', 'Email'])
    await expect(assistance.getByRole('button', { name: channel })).toHaveCount(0);
  await snap(page, 'contacts-offline-help');

  await assistance.getByText('Усі контакти').click();
  const contacts = page.getByTestId('contacts-screen');
  await expect(contacts.getByText(PHONES_BANNER)).toBeVisible();
  await expect(contacts.getByText('0 800 000 247')).toBeVisible();
  await expect(contacts.getByText('+380 67 012 45 67')).toBeVisible();
  // These parts belong to the full page and reappear after the refresh, so their absence shows
  // that the reduced page is drawn.
  for (const absent of [
    'Інші канали',
    'Контакти з питань відшкодування',
    'ПрАТ «СК «Кверанс Україна»',
  ])
    await expect(contacts.getByText(absent)).toHaveCount(0);
  // Being offline is reported by the banner alone, with no error text beside it.
  await expect(contacts.getByText(/^Помилка: /)).toHaveCount(0);
  await snap(page, 'contacts-offline-banner');

  // The network is back: "Оновити" brings the whole page.
  await reconnect();
  // The connection has to be restored before this press, since it is the press that loads the page
  // again.
  await contacts.getByRole('button', { name: 'Оновити' }).click();
  await expect(contacts.getByText('ПрАТ «СК «Кверанс Україна»')).toBeVisible();
  await expect(contacts.getByText('Інші канали')).toBeVisible();
  await expect(contacts.getByText(PHONES_BANNER)).toHaveCount(0);
  await snap(page, 'contacts-offline-back');
  expect(pageErrors).toEqual([]);
});
