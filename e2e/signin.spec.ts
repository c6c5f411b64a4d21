import { expect, test, type Page } from './support/test';

import { snap as snapNow, testControl } from './support/backend';
import { E2E_ORIGIN, E2E_REVIEW_PASSWORD, E2E_REVIEW_USERNAME } from './support/env';
import { present } from './support/present';

const NOT_LINKED = '+380671112233';
const TWO_COMPANIES = '+380931234567';
const BOT_HINT =
  '📲 Відкрийте нашого Telegram-бота та поділіться номером телефону. Після підтвердження бот одразу надішле код для входу.';

test.beforeEach(async ({ context }) => {
  await testControl.reset();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
});

/** Lets the fields' label and the dialog's animations finish before the screenshot. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(600);
  await snapNow(page, name);
}

const mainButton = (page: Page) => page.getByTestId('login-main-button');

/** The national nine digits, typed one key at a time. */
async function typeNumber(page: Page, phone: string) {
  await page.getByTestId('login-phone').pressSequentially(phone.slice(4));
}

/** What the person sees when coming back to the app's tab: the page becomes visible again. */
async function returnToApp(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    const setVisibility = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

async function loggedRequests(path: string) {
  return (await testControl.requests()).filter((r) => r.path.endsWith(path));
}

test('a not yet linked number: bot, share, back, code from the clipboard, home', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  // The system clipboard outlives a journey (the reception view copies a policy number): start
  // this one from an empty clipboard, as a person who has copied nothing yet.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await expect(page.getByText('Ваш страховий помічник')).toBeVisible();
  await snap(page, 'signin-start');

  await page.getByTestId('login-consent').click();
  await typeNumber(page, NOT_LINKED);
  await expect(page.getByTestId('login-phone')).toHaveValue('67 111 22 33');
  await expect(page.getByText(BOT_HINT)).toBeVisible();
  await snap(page, 'signin-bot-block');

  const botPagePromise = context.waitForEvent('page');
  await mainButton(page).click();
  const bot = await botPagePromise;
  await bot.waitForLoadState();
  expect(new URL(bot.url()).pathname).toBe('/bot');
  await bot.getByRole('button', { name: '📱 Поділитися номером' }).click();
  await expect(bot.getByText('✅ Номер привʼязано', { exact: false })).toBeVisible();

  await returnToApp(page);
  await expect(mainButton(page)).toHaveText('Надіслати код підтвердження');
  await mainButton(page).click();
  await expect(
    page.getByText('🔐 Код підтвердження надіслано у Telegram — введіть його нижче.'),
  ).toBeVisible();
  await snap(page, 'signin-code-entry');

  const code = present((await testControl.codes(NOT_LINKED))[0], 'a code');
  await bot.bringToFront();
  const digits = bot.locator('.digits').first();
  await expect(digits).toHaveText(code);
  await digits.dblclick();
  await bot.keyboard.press('Control+C');
  await expect.poll(() => bot.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await returnToApp(page);
  await expect(page.getByTestId('login-code')).toHaveValue(code);
  await snap(page, 'signin-code-filled');

  await mainButton(page).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const saved = await loggedRequests('/consent');
  expect(saved.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    expect.objectContaining({ purpose: 'core', accepted: true }),
  ]);
  await snap(page, 'signin-home');
});

test('a number of two companies picks one from the list', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('login-consent').click();
  await typeNumber(page, TWO_COMPANIES);
  await expect(page.getByText('Оберіть компанію для входу:')).toBeVisible();
  await expect(page.getByText('Службовий кабінет QLV')).toHaveCount(0);
  await expect(mainButton(page)).toHaveCount(0);
  await snap(page, 'signin-companies');

  await page.getByRole('button', { name: 'ПрАТ «Львівмаш-Трейд»' }).click();
  await expect(mainButton(page)).toHaveText('Надіслати код підтвердження');
  const checks = await loggedRequests('/auth/telegram-status');
  expect(checks.at(-1)?.body).toEqual({ phone: TWO_COMPANIES, tenantId: 'lviv-mashtrade' });

  await mainButton(page).click();
  const code = present((await testControl.codes(TWO_COMPANIES))[0], 'a code');
  await page.getByTestId('login-code').fill(code);
  await mainButton(page).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('reviewer sign-in through the dialog', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Вхід для перевірки Apple' }).click();
  await page.getByTestId('review-login').fill(`  ${E2E_REVIEW_USERNAME} `);
  await page.getByTestId('review-password').fill(E2E_REVIEW_PASSWORD);
  await snap(page, 'signin-review-dialog');
  await page.getByRole('button', { name: 'Увійти' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const review = present((await loggedRequests('/auth/review-login'))[0], 'the sign-in');
  expect(review.body).toMatchObject({ username: E2E_REVIEW_USERNAME });
  // No consent is recorded for a reviewer: the home shell asks for it.
  expect(await loggedRequests('/consent')).toHaveLength(0);
  await snap(page, 'signin-review-home');
});

test('the legal pages open from the checkbox link', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Політика конфіденційності' }).click();
  await expect(page.getByText('Правова інформація')).toBeVisible();
  await snap(page, 'signin-legal-information');

  await page.getByRole('button', { name: 'Політика конфіденційності' }).click();
  await expect(
    page.getByText('Версія для пілотного використання: 30 серпня 2026 року'),
  ).toBeVisible();
  await expect(page.getByText('13. Контакти')).toBeVisible();
  await snap(page, 'signin-privacy-policy');

  await page.goBack();
  await page.getByRole('button', { name: 'Умови користування' }).click();
  await expect(page.getByText('1. Постачальник і призначення')).toBeVisible();
  await expect(page.getByText('Версія для пілотного використання', { exact: false })).toHaveCount(
    0,
  );
  await snap(page, 'signin-terms');
});
