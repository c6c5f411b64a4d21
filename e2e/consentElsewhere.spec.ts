/*
 * Drives the chat through an AI consent that is withdrawn by a direct API call while the page
 * still shows the chat. The session and both consents are prepared over the API first, so the page
 * opens signed in. The page learns of the withdrawal only when its next question is refused, then
 * swaps the chat for the consent gate, and the same conversation must come back after consent is
 * given again.
 */
import { expect, test, type Page } from './support/test';

import {
  acceptConsents,
  authorized,
  signInByApi,
  snap,
  storeSession,
  testControl,
} from './support/backend';

const REFUSED = 'Помилка: Щоб користуватися AI-помічником, надайте згоду на обробку даних';

test.beforeEach(async () => {
  await testControl.reset();
});

const chat = (page: Page) => page.getByTestId('chat-screen');

async function ask(page: Page, question: string) {
  const input = chat(page).getByTestId('chat-input');
  await input.fill(question);
  await input.press('Enter');
}

test('the AI consent withdrawn on another device while the chat is open: the gate returns, the question stays', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core', 'ai_health']);
  await storeSession(page, session);
  await page.goto('/');

  await page.getByTestId('tab-chat').click();
  await ask(page, 'Чи покривається МРТ?');
  const answers = chat(page).getByTestId('chat-bubble-assistant');
  // One question gives two assistant bubbles, so one of them is not an answer to it.
  await expect(answers).toHaveCount(2);

  // The phone withdraws the AI consent behind the page's back.
  await authorized(session.accessToken, 'POST', '/consent/withdraw', { purpose: 'ai_health' });
  await ask(page, 'Що входить у стоматологію?');
  const gate = page.getByTestId('ai-consent-gate');
  await expect(gate.getByText('AI-помічник', { exact: true })).toBeVisible();
  // The chat must be gone from the DOM, not merely covered by the gate.
  await expect(chat(page)).toHaveCount(0);
  await snap(page, 'consent-elsewhere-gate');

  await gate.getByText('Погоджуюся та продовжити').click();
  await expect(chat(page).getByText('Що входить у стоматологію?')).toBeVisible();
  await expect(chat(page).getByText(REFUSED)).toBeVisible();
  await snap(page, 'consent-elsewhere-kept-question');

  // After the new consent the next question is answered as usual.
  await ask(page, 'Мені відмовили у покритті');
  // Two earlier bubbles, the refusal and the new answer make four; nth counts from zero, so nth(3)
  // below is the newest.
  await expect(answers).toHaveCount(4);
  await expect(answers.nth(3)).not.toContainText('Помилка');
  await expect(chat(page).getByTestId('chat-send')).toBeEnabled();
  expect(pageErrors).toEqual([]);
});
