/*
 * Tests the privacy page in two set-ups. The smaller one renders the page alone with a scripted
 * consent answer and covers the statuses, a failed load and the way to the legal list. The larger
 * one renders the whole app, because a withdrawal reaches beyond the page to the shell and the
 * session. There a mutable consent object links the scripted answers: a withdrawal sets a flag,
 * and the next status request reports it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestContext, renderApp, renderPage, type TestContext } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { LegalInformationScreen } from './LegalInformationScreen';
import { PrivacyScreen, WITHDRAWAL_FAILED_TEXT } from './PrivacyScreen';

// Some tests render the whole app; on a fresh run without a transform cache that is slow.
jest.setTimeout(30_000);

/**
 * `required` means the consent still has to be given, so `true` stands for a missing one. The AI
 * flag comes first: `status(true)` is a missing AI consent with the main one in place.
 */
const status = (aiRequired: boolean, coreRequired = false) => ({
  core: { required: coreRequired, currentVersion: 'c1' },
  aiHealth: { required: aiRequired, currentVersion: 'a1' },
});

/**
 * The answer is passed on unchanged, so a caller can script a failure as well as a status. The
 * legal list is registered beside the page so that pushing 'LegalInformation' has somewhere to go.
 */
function pageWith(answer: ScriptedAnswer) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/consent/status', answer);
  renderPage(PrivacyScreen, context, { LegalInformation: LegalInformationScreen });
  return context;
}

// The last column follows the AI consent alone: the withdraw button disappears as soon as that
// consent is missing, whatever the main one says.
test.each([
  ['both given', status(false), 'Активна', 'Згода активна', true],
  ['the AI consent not given', status(true), 'Активна', 'Потрібна згода', false],
  ['neither given', status(true, true), 'Потрібна згода', 'Потрібна згода', false],
])('%s', async (_name, json, core, ai, withdrawable) => {
  pageWith({ json });
  expect(await screen.findByText('Захист персональних даних')).toBeOnTheScreen();
  expect(await screen.findByTestId('privacy-core-status')).toHaveTextContent(core);
  expect(screen.getByTestId('privacy-ai-status')).toHaveTextContent(ai);
  // A string query matches the whole text, so the longer label of the main withdrawal button isn't
  // counted here.
  expect(screen.queryByText('Відкликати') !== null).toBe(withdrawable);
  // The main consent's card carries no button; its withdrawal is a separate button, checked next.
  expect(within(screen.getByTestId('privacy-core')).queryByRole('button')).toBeNull();
  expect(screen.getByText('Відкликати основну згоду та вийти')).toBeOnTheScreen();
});

test('a failed load shows its own text', async () => {
  // The page puts its own prefix before the backend's message, and the expected text holds both.
  pageWith({ status: 500, json: { error: 'Сервіс недоступний' } });
  expect(
    await screen.findByText('Не вдалося завантажити статус згоди: Сервіс недоступний'),
  ).toBeOnTheScreen();
});

test('the legal information card opens the legal information page', async () => {
  pageWith({ json: status(false) });
  fireEvent.press(await screen.findByRole('button', { name: 'Правова інформація' }));
  expect(await screen.findByTestId('legal-information-screen')).toBeOnTheScreen();
});

// The whole app: the withdrawals act on the shell and the session.

function appContext(): TestContext & { consent: { ai: boolean; core: boolean } } {
  const context = createTestContext({ signedIn: true });
  const consent = { ai: false, core: false };
  // Given as a function, so the flags are read at the time of a request. A ready-made object would
  // keep reporting the state from before the withdrawal.
  context.backend.on('GET', '/consent/status', () => ({ json: status(consent.ai, consent.core) }));
  context.backend.on('POST', '/auth/logout', { json: {} });
  context.backend.on('POST', '/consent/withdraw', (request) => {
    const purpose = (request.body as { purpose: string }).purpose;
    // Setting a flag to true makes that consent required again, which is how the status answer
    // expresses a withdrawal.
    if (purpose === 'ai_health') consent.ai = true;
    if (purpose === 'core') consent.core = true;
    return { json: {} };
  });
  return { ...context, consent };
}

/**
 * Starts from any state in which the tab bar is visible, so a test can call it again after the
 * shell has reloaded. It resolves once the loaded content is there, not merely the page frame.
 */
async function openPrivacyFromMoreTab() {
  fireEvent.press(await screen.findByLabelText('Додатково'));
  fireEvent.press(
    await screen.findByRole('button', { name: 'Конфіденційність та персональні дані' }),
  );
  return screen.findByTestId('privacy-content');
}

test('withdrawing the AI consent: the more tab again, the gate in the chat, the page asks', async () => {
  const context = appContext();
  renderApp(context);
  await openPrivacyFromMoreTab();
  fireEvent.press(screen.getByText('Відкликати'));
  // The shell reloads: the pushed page is gone, the more tab is still the one shown.
  await waitFor(() => expect(screen.queryByTestId('privacy-screen')).toBeNull());
  expect(await screen.findByTestId('more-screen')).toBeOnTheScreen();
  expect(await screen.findByText('Згоду для AI-помічника відкликано.')).toBeOnTheScreen();
  // The chat tab isn't rendered yet after the reload, so the gate can only be looked for once that
  // tab has been pressed.
  expect(screen.queryByTestId('home-tab-chat')).toBeNull();
  // The chat tab, once chosen, holds the gate.
  fireEvent.press(screen.getByLabelText('ШІ-чат'));
  const gate = await screen.findByTestId('ai-consent-gate');
  expect(screen.getByTestId('home-tab-chat')).toContainElement(gate);

  // Opening the page again shows the status after the withdrawal: the AI flag is now true, so the
  // card asks for consent and offers nothing to withdraw.
  await openPrivacyFromMoreTab();
  expect(screen.getByTestId('privacy-ai-status')).toHaveTextContent('Потрібна згода');
  expect(screen.queryByText('Відкликати')).toBeNull();
  expect(context.backend.sent('POST', '/consent/withdraw').map((r) => r.body)).toEqual([
    { purpose: 'ai_health' },
  ]);
});

test('withdrawing the main consent signs out', async () => {
  const context = appContext();
  renderApp(context);
  await openPrivacyFromMoreTab();
  fireEvent.press(screen.getByText('Відкликати основну згоду та вийти'));
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  // Signing out has to leave the key-value storage empty.
  expect(context.keyValues.values.size).toBe(0);
  // `arrayContaining` ignores order and further requests, so this proves that both calls were
  // made, not which came first.
  expect(context.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['POST /consent/withdraw', 'POST /auth/logout']),
  );
});

test.each([
  ['Відкликати', { purpose: 'ai_health' }],
  ['Відкликати основну згоду та вийти', { purpose: 'core' }],
])('a failed withdrawal ("%s") keeps everything and says so', async (button, body) => {
  const context = appContext();
  // Registered after the handler from `appContext` for the same route; the test relies on this
  // later answer being the one used.
  context.backend.on('POST', '/consent/withdraw', { status: 500, json: { error: 'ні' } });
  renderApp(context);
  await openPrivacyFromMoreTab();
  fireEvent.press(screen.getByText(button));
  expect(await screen.findByText(WITHDRAWAL_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getByTestId('privacy-core-status')).toHaveTextContent('Активна');
  expect(screen.getByTestId('privacy-ai-status')).toHaveTextContent('Згода активна');
  expect(screen.getByText('Відкликати')).toBeOnTheScreen();
  // The refresh token is still stored and, as checked below, no logout was sent, so a failed
  // withdrawal of the main consent doesn't end the session.
  expect(context.keyValues.values.get('auth_refresh_token')).toBe('refresh-1');
  expect(context.backend.sent('POST', '/consent/withdraw').map((r) => r.body)).toEqual([body]);
  expect(context.backend.sent('POST', '/auth/logout')).toHaveLength(0);
  // The buttons work again.
  await act(async () => {});
  // The button is disabled while a withdrawal runs, so finding it enabled shows that the running
  // state was cleared after the failure.
  expect(
    screen.getByRole('button', { name: 'Відкликати основну згоду та вийти' }),
  ).not.toBeDisabled();
});
