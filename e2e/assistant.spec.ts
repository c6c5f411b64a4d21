import { expect, test, type Locator, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';
import { present } from './support/present';

const GREETING_START = 'Вітаю! 👋 Я ваш страховий помічник.';

type LoggedRequest = { method: string; path: string; body: unknown };

async function loggedRequests(): Promise<LoggedRequest[]> {
  const log: unknown = await testControl.requests();
  return (Array.isArray(log) ? log : (log as { requests: unknown[] }).requests) as LoggedRequest[];
}

async function chatBodies(): Promise<Record<string, unknown>[]> {
  return (await loggedRequests())
    .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/chat'))
    .map((entry) => entry.body as Record<string, unknown>);
}

async function analyticsEvents(): Promise<Record<string, unknown>[]> {
  return (await loggedRequests())
    .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/analytics/events'))
    .map((entry) => entry.body as Record<string, unknown>);
}

const chat = (page: Page) => page.getByTestId('chat-screen');
const assistantBubbles = (page: Page) => chat(page).getByTestId('chat-bubble-assistant');

/** The list ends at its newest message (its scroll position at the maximum extent). */
async function expectScrolledToNewest(page: Page) {
  const list = chat(page).getByTestId('chat-messages');
  await expect
    .poll(() => list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop))
    .toBeLessThanOrEqual(1);
}

async function ask(page: Page, question: string, answers: number) {
  const input = chat(page).getByTestId('chat-input');
  await input.fill(question);
  await input.press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(answers);
  await expect(chat(page).getByTestId('chat-send')).toBeEnabled();
  await expectScrolledToNewest(page);
}

/** The texts of the bold runs inside a bubble. */
async function boldRuns(bubble: Locator): Promise<string[]> {
  return bubble.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter((node) => node.children.length === 0 && getComputedStyle(node).fontWeight === '700')
      .map((node) => node.textContent ?? ''),
  );
}

test.beforeEach(async () => {
  await testControl.reset();
});

test('the AI gate, the chat with follow-up context, and the contact pages', async ({ page }) => {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core']);
  await storeSession(page, session);
  await page.goto('/');

  await page.getByTestId('tab-chat').click();
  const gate = page.getByTestId('ai-consent-gate');
  await expect(gate.getByText('AI-помічник', { exact: true })).toBeVisible();
  await expect(gate.getByText('Докладніше про обробку даних')).toBeVisible();
  await snap(page, 'assistant-gate');

  await gate.getByText('Погоджуюся та продовжити').click();
  await expect(chat(page).getByText(GREETING_START, { exact: false })).toBeVisible();
  await expect(chat(page).getByText('Коваленко Андрій Петрович')).toBeVisible();
  await expect(chat(page).getByText('Співробітник • Оптимальна')).toBeVisible();
  for (const chip of ['Чи покривається МРТ?', 'Що входить у стоматологію?']) {
    await expect(chat(page).getByText(chip)).toBeVisible();
  }
  await expect(chat(page).getByText('Мені відмовили у покритті')).toBeVisible();
  await snap(page, 'assistant-greeting');
  await testControl.clearRequests();

  // A chip asks at once.
  await chat(page).getByText('Чи покривається МРТ?').click();
  await expect(assistantBubbles(page)).toHaveCount(2);
  await expect(chat(page).getByText('Що входить у стоматологію?')).toHaveCount(0);
  const mri = assistantBubbles(page).nth(1);
  await expect(mri).toContainText('• ');
  expect((await boldRuns(mri)).length).toBeGreaterThan(0);
  expect(await mri.textContent()).not.toContain('**');
  await expectScrolledToNewest(page);
  await snap(page, 'assistant-mri');

  await ask(page, 'а ліміт там який?', 3);
  let bodies = await chatBodies();
  expect(bodies[0]).not.toHaveProperty('topicState');
  expect(bodies[1]).toMatchObject({
    message: 'а ліміт там який?',
    topicState: { service: expect.any(String), program: expect.any(String) },
  });
  expect(Object.keys(present(bodies[1], 'the second question'))).toEqual([
    'message',
    'topicState',
    'insuredPerson',
  ]);

  await ask(page, 'Мені відмовили у покритті', 4);
  await expect(assistantBubbles(page).nth(3)).toContainText('Уточніть, будь ласка, де саме');
  await ask(page, 'а що робити?', 5);
  bodies = await chatBodies();
  expect(bodies[2]).not.toHaveProperty('denialContext');
  expect(bodies[3]).toMatchObject({
    message: 'а що робити?',
    denialContext: expect.stringContaining('Відмова у покритті'),
  });
  const last = assistantBubbles(page).nth(4);
  await expect(last.getByText('Звʼязатися з Асистансом')).toBeVisible();
  await expect(last.getByText('Написати брокеру')).toBeVisible();
  await snap(page, 'assistant-denial');

  await last.getByText('Звʼязатися з Асистансом').click();
  const contacts = page.getByTestId('contacts-screen');
  await expect(contacts.getByText('ПрАТ «СК «Кверанс Україна»')).toBeVisible();
  await expect(contacts.getByText('Медичний Асистанс 24/7')).toBeVisible();
  await expect(contacts.getByText('безкоштовно по Україні')).toBeVisible();
  await snap(page, 'assistant-contacts');
  await contacts.scrollIntoViewIfNeeded();
  await contacts.getByText('Контакти з питань відшкодування').scrollIntoViewIfNeeded();
  await snap(page, 'assistant-contacts-end');
  await page.goBack();
  await expect(contacts).toHaveCount(0);

  await assistantBubbles(page).nth(4).getByText('Написати брокеру').click();
  const broker = page.getByTestId('broker-contacts-screen');
  await expect(broker.getByText('Ваш страховий брокер')).toBeVisible();
  await expect(broker.getByText('Ліра Велмар')).toBeVisible();
  await expect(broker.getByTestId('broker-avatar-image')).toBeVisible();
  await snap(page, 'assistant-broker');

  // The usage events carry flow ids and outcomes, never the conversation.
  const events = (await analyticsEvents()).filter((e) => e.screen === 'chat');
  const submitted = events.filter((e) => e.eventType === 'chat_question_submitted');
  const received = events.filter((e) => e.eventType === 'chat_answer_received');
  expect(submitted).toHaveLength(4);
  expect(received.map((e) => [e.flowId, e.success])).toEqual(
    submitted.map((e) => [e.flowId, true]),
  );
  const clicks = events.filter((e) => e.feature === 'assistance' || e.feature === 'broker');
  expect(clicks.map((e) => [e.eventType, e.flowId])).toEqual([
    ['assistance_action_clicked', present(submitted[3], 'the fourth question').flowId],
    ['broker_action_clicked', present(submitted[3], 'the fourth question').flowId],
  ]);
  const sent = JSON.stringify(events);
  for (const text of ['МРТ', 'ліміт', 'відмовили', 'робити']) expect(sent).not.toContain(text);
});
