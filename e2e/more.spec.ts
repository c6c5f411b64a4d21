import { expect, test, type Page } from './support/test';

import {
  acceptConsents,
  signInByApi,
  snap as snapNow,
  storeSession,
  testControl,
} from './support/backend';
import { present } from './support/present';

const PHONE = '+380501234567';

async function startSignedIn(page: Page, purposes: ('core' | 'ai_health')[]) {
  const session = await signInByApi(PHONE);
  await acceptConsents(session.accessToken, purposes);
  await storeSession(page, session);
  await page.goto('/');
  await expect(page.getByTestId('halvio-header')).toBeVisible();
}

/** Lets the page's animations finish before the screenshot. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(400);
  await snapNow(page, name);
}

const moreScreen = (page: Page) => page.getByTestId('more-screen');

async function openMoreTab(page: Page) {
  await page.getByTestId('tab-more').click();
  await expect(moreScreen(page)).toBeVisible();
}

async function openRow(page: Page, title: string, pageTestId: string) {
  // A row's name is its title followed by its subtitle.
  await moreScreen(page)
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
  const shown = page.getByTestId(pageTestId);
  await expect(shown).toBeVisible();
  await expect(page.getByTestId('halvio-header')).toBeVisible();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  return shown;
}

/** Scrolls a page's list to its end. */
async function scrollToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
}

test.beforeEach(async () => {
  await testControl.reset();
});

test('the more tab: every page and back, the sheet, the accordion, the dialog', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await startSignedIn(page, ['core']);
  await openMoreTab(page);
  await snap(page, 'more-menu');

  let shown = await openRow(page, 'Контакти страхової', 'contacts-screen');
  await expect(shown.getByText('ПрАТ «СК «Кверанс Україна»')).toBeVisible();
  await snap(page, 'more-contacts');
  await back(page);

  shown = await openRow(page, 'Контакти брокера', 'broker-contacts-screen');
  await snap(page, 'more-broker');
  await back(page);

  shown = await openRow(page, 'Компенсація витрат', 'compensation-screen');
  await expect(shown.getByText('Важливо')).toBeVisible();
  await shown.getByRole('button', { name: 'Відшкодування самостійно витрачених коштів' }).click();
  await expect(shown.getByText('• паспорт та РНОКПП;')).toBeVisible();
  await snap(page, 'more-compensation');
  await scrollToEnd(page, 'compensation-content');
  await expect(shown.getByText('Ореста Більчук, фахівець відділу компенсації')).toBeVisible();
  await snap(page, 'more-compensation-contacts');
  await back(page);

  shown = await openRow(page, 'Виключення з покриття', 'exclusions-screen');
  const group = shown.getByRole('button', { name: 'Захворювання, травми та інші стани' });
  await group.click();
  await expect(group).toHaveAttribute('aria-expanded', 'true');
  await expect(shown.getByText('ВІЛ-інфекція та її наслідки')).toBeVisible();
  await expect(shown.getByText('Виключення', { exact: true })).toBeVisible();
  await snap(page, 'more-exclusions');
  await shown.getByText('Показати всі виключення').click();
  const sheet = page.getByTestId('all-exclusions');
  await expect(sheet.getByText('Усі виключення')).toBeVisible();
  await expect(sheet.getByText('Медикаменти та медичні товари')).toBeVisible();
  await snap(page, 'more-exclusions-sheet');
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);
  await back(page);

  shown = await openRow(page, 'Страхування родичів', 'relatives-screen');
  await expect(shown.getByTestId('relatives-deadline')).toContainText(
    'Застраховати родича можна тільки до ',
  );
  await snap(page, 'more-relatives');
  await shown.getByRole('button', { name: 'Вартість програм для родичів' }).click();
  await expect(shown.getByTestId('relatives-prices')).toBeVisible();
  await expect(shown.getByText('12000')).toBeVisible();
  await scrollToEnd(page, 'relatives-content');
  await snap(page, 'more-relatives-prices');
  await shown.getByText('Перелік документів').click();
  await expect(page.getByText('Посилання ще не додано')).toBeVisible();
  await back(page);

  shown = await openRow(page, 'Знижки для співробітників', 'discounts-screen');
  await snap(page, 'more-discounts');
  await shown.getByText('Інші поліси').click();
  const dialog = page.getByText('Зверніться до Ліри Велмар', { exact: false });
  await expect(dialog).toBeVisible();
  await snap(page, 'more-discounts-dialog');
  // A tap outside closes it.
  await page.mouse.click(10, 120);
  await expect(dialog).toHaveCount(0);
  await shown.getByText('Інші поліси').click();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Контакти брокера', exact: true }).click();
  await expect(page.getByTestId('broker-contacts-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('discounts-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await back(page);

  shown = await openRow(page, 'Онлайн-консультації', 'consultations-screen');
  await expect(shown.getByText('Завантажити Медвіта+')).toBeVisible();
  await expect(shown.getByText('• Google Play — для Android')).toBeVisible();
  await snap(page, 'more-consultations');
  await scrollToEnd(page, 'consultations-content');
  await expect(shown.getByText('App Store', { exact: true })).toBeVisible();
  await snap(page, 'more-consultations-links');
  await back(page);

  shown = await openRow(page, 'Конфіденційність та персональні дані', 'privacy-screen');
  await expect(shown.getByTestId('privacy-core-status')).toHaveText('Активна');
  await expect(shown.getByTestId('privacy-ai-status')).toHaveText('Потрібна згода');
  await snap(page, 'more-privacy-ai-required');
  await back(page);
  await expect(moreScreen(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the privacy page: withdraw the AI consent, give it again, withdraw the main one, sign in', async ({
  page,
}) => {
  // The journey signs in again at once: no waiting for the next code.
  await testControl.settings({ codeCooldownSeconds: 0 });
  await startSignedIn(page, ['core', 'ai_health']);
  await openMoreTab(page);
  let privacy = await openRow(page, 'Конфіденційність та персональні дані', 'privacy-screen');
  await expect(privacy.getByTestId('privacy-ai-status')).toHaveText('Згода активна');
  await snap(page, 'more-privacy');

  await privacy.getByText('Відкликати', { exact: true }).click();
  await expect(page.getByTestId('privacy-screen')).toHaveCount(0);
  await expect(moreScreen(page)).toBeVisible();
  await expect(page.getByTestId('home-tab-more')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByText('Згоду для AI-помічника відкликано.')).toBeVisible();
  await snap(page, 'more-ai-withdrawn');

  await page.getByTestId('tab-chat').click();
  const gate = page.getByTestId('ai-consent-gate');
  await expect(gate).toBeVisible();
  await snap(page, 'more-gate-again');
  await gate.getByText('Погоджуюся та продовжити').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  const input = chat.getByTestId('chat-input');
  await input.fill('Чи покривається МРТ?');
  await input.press('Enter');
  await expect(chat.getByTestId('chat-bubble-assistant')).toHaveCount(2);

  await openMoreTab(page);
  privacy = await openRow(page, 'Конфіденційність та персональні дані', 'privacy-screen');
  await expect(privacy.getByTestId('privacy-ai-status')).toHaveText('Згода активна');
  await testControl.clearRequests();
  await privacy.getByText('Відкликати основну згоду та вийти').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await snap(page, 'more-signed-out');

  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-phone').pressSequentially(PHONE.slice(4));
  const mainButton = page.getByTestId('login-main-button');
  await expect(mainButton).toHaveText('Надіслати код підтвердження');
  await mainButton.click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  const codes = await testControl.codes(PHONE);
  await page.getByTestId('login-code').fill(present(codes.at(-1), 'a code'));
  await mainButton.click();
  await expect(page.getByTestId('halvio-header')).toBeVisible();

  const log = (await testControl.requests()).filter((r) => r.method === 'POST');
  const consentCalls = log
    .filter((r) => r.path.endsWith('/consent') || r.path.endsWith('/consent/withdraw'))
    .map((r) => [
      r.path.replace(/^.*\/consent/, '/consent'),
      (r.body as { purpose: string }).purpose,
    ]);
  expect(consentCalls).toEqual([
    ['/consent/withdraw', 'core'],
    ['/consent', 'core'],
  ]);
  expect(log.map((r) => r.path.replace(/^\/api/, ''))).toContain('/auth/logout');
});
