import { expect, test, type Page } from './support/test';

import { acceptConsents, signInByApi, snap, storeSession, testControl } from './support/backend';

const chat = (page: Page) => page.getByTestId('chat-screen');

/** Whether the element lies wholly inside the window. */
async function inWindow(page: Page, testId: string): Promise<boolean> {
  const box = await chat(page).getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.height > 0 &&
    box.y >= 0 &&
    box.y + box.height <= size.height
  );
}

test.beforeEach(async () => {
  await testControl.reset();
});

test('while an answer is on its way the conversation, the bar and the input stay in view', async ({
  page,
}) => {
  const session = await signInByApi('+380501234567');
  await acceptConsents(session.accessToken, ['core', 'ai_health']);
  await storeSession(page, session);
  await page.goto('/');
  await page.getByTestId('tab-chat').click();

  await chat(page).getByText('Чи покривається МРТ?').click();
  const answers = chat(page).getByTestId('chat-bubble-assistant');
  await expect(answers).toHaveCount(2);

  await testControl.delay({ method: 'POST', path: '/chat', ms: 3000 });
  const input = chat(page).getByTestId('chat-input');
  await input.fill('а ліміт там який?');
  await input.press('Enter');

  const bar = chat(page).getByTestId('chat-progress');
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  expect(barBox?.height ?? 0).toBeGreaterThan(0);
  expect(barBox?.height ?? 0).toBeLessThanOrEqual(8);
  const listBox = await chat(page).getByTestId('chat-messages').boundingBox();
  expect(listBox?.height ?? 0).toBeGreaterThan(200);
  await expect(chat(page).getByText('а ліміт там який?')).toBeVisible();
  await expect(chat(page).getByText('Чи покривається МРТ?')).toBeVisible();
  expect(await inWindow(page, 'chat-input')).toBe(true);
  expect(await inWindow(page, 'chat-send')).toBe(true);
  await expect(chat(page).getByTestId('chat-send')).toBeDisabled();
  await snap(page, 'chat-answer-on-its-way');

  await expect(answers).toHaveCount(3, { timeout: 10_000 });
  await expect(bar).toHaveCount(0);
  await expect(chat(page).getByTestId('chat-send')).toBeEnabled();
});
