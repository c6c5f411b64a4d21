import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConsentStatus } from '@/models/consent';
import { asyncStateOf } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { createTestContext, lazyPagesLoaded, renderApp, renderPage } from '@/test/render';
import { deferred, networkFailure, type ScriptedAnswer } from '@/test/scriptedBackend';

import { AiConsentGate } from './AiConsentGate';

const statusWith = (aiHealth: Record<string, unknown>) =>
  ConsentStatus.fromJson({ core: { required: false }, aiHealth });

function setup(
  status: ConsentStatus,
  save: ScriptedAnswer | (() => never) | Promise<ScriptedAnswer>,
) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('POST', '/consent', save instanceof Promise ? () => save : save);
  context.backend.on('GET', '/consent/status', {
    json: { core: { required: false }, aiHealth: { required: false } },
  });
  renderPage(() => <AiConsentGate status={status} />, context, {
    LegalInformation: () => <Text>legal-information</Text>,
  });
  return context;
}

const grant = () => screen.getByRole('button', { name: 'Погоджуюся та продовжити' });
const SAVE_FAILED = 'Не вдалося зберегти згоду. Перевірте з’єднання та спробуйте ще раз.';

test('without currentVersion the button is disabled and nothing is sent', async () => {
  const context = setup(statusWith({ required: true }), { json: {} });
  expect(await screen.findByRole('button', { name: 'Погоджуюся та продовжити' })).toBeDisabled();
  fireEvent.press(grant());
  expect(context.backend.sent('POST', '/consent')).toHaveLength(0);
});

test('agreeing saves the AI consent, shows "Зберігаємо…" meanwhile and reloads the status', async () => {
  const answer = deferred<ScriptedAnswer>();
  const context = setup(statusWith({ required: true, currentVersion: 'ai-v2' }), answer.promise);
  context.store.sub(asyncStateOf(consentStatusProvider), () => {});
  await waitFor(() => expect(context.backend.sent('GET', '/consent/status')).toHaveLength(1));

  fireEvent.press(grant());
  expect(await screen.findByText('Зберігаємо…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Зберігаємо…' })).toBeDisabled();
  await act(async () => answer.resolve({ json: {} }));

  expect(context.backend.sent('POST', '/consent').map((r) => r.body)).toEqual([
    { purpose: 'ai_health', consentVersion: 'ai-v2', accepted: true },
  ]);
  await waitFor(() => expect(context.backend.sent('GET', '/consent/status')).toHaveLength(2));
  expect(await screen.findByText('Погоджуюся та продовжити')).toBeOnTheScreen();
});

test.each<[string, ScriptedAnswer | (() => never)]>([
  ['a refused save', { status: 500, json: { error: 'Збій' } }],
  ['a connection failure', networkFailure],
])('%s shows the error and re-enables the button', async (_name, save) => {
  setup(statusWith({ required: true, currentVersion: 'ai-v2' }), save);
  fireEvent.press(grant());
  expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
  expect(grant()).toBeEnabled();
});

test('the details link opens the legal information page', async () => {
  setup(statusWith({ required: true, currentVersion: 'ai-v2' }), { json: {} });
  fireEvent.press(screen.getByText('Докладніше про обробку даних'));
  expect(await screen.findByText('legal-information')).toBeOnTheScreen();
});

describe('the AI consent withdrawn on another device while the chat is open', () => {
  // The whole app: the shell decides between the gate and the chat page.
  jest.setTimeout(30_000);

  const REFUSED = 'Щоб користуватися AI-помічником, надайте згоду на обробку даних';

  function app() {
    const context = createTestContext({ signedIn: true });
    const consent = { ai: true };
    context.backend.on('GET', '/consent/status', () => ({
      json: {
        core: { required: false, currentVersion: 'c1' },
        aiHealth: { required: !consent.ai, currentVersion: 'a2' },
      },
    }));
    context.backend.on('POST', '/consent', () => {
      consent.ai = true;
      return { json: {} };
    });
    context.backend.on('GET', '/family', {
      json: {
        members: [
          {
            id: '1',
            memberId: 'd'.repeat(64),
            fullName: 'Олена Коваленко',
            relationship: 'Співробітник',
            policyNumber: 'P-1',
            program: 'Оптимальна',
            policyStart: '2026-01-01',
            policyEnd: '2026-12-31',
          },
        ],
      },
    });
    context.backend.on('POST', '/chat', (request) =>
      consent.ai
        ? { json: { reply: `Відповідь на: ${(request.body as { message: string }).message}` } }
        : { status: 403, json: { error: REFUSED } },
    );
    renderApp(context);
    return { ...context, consent };
  }

  async function ask(question: string) {
    fireEvent.changeText(await screen.findByLabelText('Ваше питання'), question);
    fireEvent.press(screen.getByRole('button', { name: 'Надіслати' }));
  }

  test('the gate returns, the refused question stays, and after agreeing the next one is sent', async () => {
    const context = app();
    fireEvent.press(await screen.findByLabelText('ШІ-чат'));
    expect(await screen.findByTestId('chat-screen')).toBeOnTheScreen();

    context.consent.ai = false;
    await ask('Чи покривається МРТ?');
    expect(await screen.findByTestId('ai-consent-gate')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-screen')).toBeNull();

    fireEvent.press(grant());
    expect(await screen.findByTestId('chat-screen')).toBeOnTheScreen();
    expect(screen.getByText('Чи покривається МРТ?')).toBeOnTheScreen();
    expect(screen.getByText(`Помилка: ${REFUSED}`)).toBeOnTheScreen();

    await ask('А стоматологія?');
    expect(await screen.findByText('Відповідь на: А стоматологія?')).toBeOnTheScreen();
    expect(context.backend.sent('POST', '/consent').map((r) => r.body)).toEqual([
      { purpose: 'ai_health', consentVersion: 'a2', accepted: true },
    ]);
    expect(context.backend.sent('POST', '/chat')).toHaveLength(2);
    await lazyPagesLoaded();
  });
});
