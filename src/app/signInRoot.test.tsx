import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionStateProvider } from '@/state/session';
import { createTestContext, lazyPagesLoaded, renderApp } from '@/test/render';
import {
  deferred,
  makeToken,
  networkFailure,
  type Handler,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

const STATUS = '/auth/telegram-status';
const LEGAL_LINK = 'Політика конфіденційності';

/** Ticks the consent and types the number, as the person does; the link check answers `status`. */
async function enterNumber(status: ScriptedAnswer | Handler) {
  const context = createTestContext();
  context.backend.on('POST', STATUS, status);
  renderApp(context);
  // Typing before the start-up check has ended would be undone by it (test below).
  await waitFor(() => expect(context.store.get(sessionStateProvider)).toBe(false));
  fireEvent.press(await screen.findByRole('checkbox'));
  fireEvent.changeText(screen.getByLabelText('Номер телефону'), '501234567');
  await waitFor(() => expect(context.backend.sent('POST', STATUS)).toHaveLength(1));
  return context;
}

test.each<[string, ScriptedAnswer | Handler, string]>([
  ['the failure text', networkFailure, 'Не вдалося перевірити Telegram-прив’язку.'],
  [
    'the company choice',
    {
      status: 409,
      json: {
        error: 'multiple_tenants',
        tenants: [
          { id: 'a', name: 'Альфа' },
          { id: 'b', name: 'Бета' },
        ],
      },
    },
    'Оберіть компанію для входу:',
  ],
])(
  'the number, the consent and %s are still there after the legal pages',
  async (_what, status, shown) => {
    await enterNumber(status);
    expect(await screen.findByText(shown)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(LEGAL_LINK));
    expect(await screen.findByText('Умови користування')).toBeOnTheScreen();
    await lazyPagesLoaded();
    fireEvent.press(screen.getByLabelText('Назад'));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');
    expect(screen.getByRole('checkbox')).toBeChecked();
  },
);

test('a stored session whose refresh fails after the person began typing: empty fields again', async () => {
  const context = createTestContext();
  context.keyValues.values.set('auth_token', makeToken({ sub: 'x', exp: 1 }));
  context.keyValues.values.set('auth_refresh_token', 'gone');
  const refresh = deferred<ScriptedAnswer>();
  context.backend.on('POST', '/auth/refresh', () => refresh.promise);
  renderApp(context);
  fireEvent.changeText(await screen.findByLabelText('Номер телефону'), '501234567');
  expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');

  refresh.resolve({ status: 401, json: { error: 'invalid_refresh' } });
  await waitFor(() => expect(screen.getByLabelText('Номер телефону').props.value).toBe(''));
});

test('after a sign-in and a sign-out the sign-in page opens alone, not the legal pages', async () => {
  const { store, backend } = await enterNumber({ json: { linked: true } });
  backend.on('GET', '/consent/status', {
    json: { core: { required: true, currentVersion: '1' }, aiHealth: { required: false } },
  });
  fireEvent.press(screen.getByText(LEGAL_LINK));
  expect(await screen.findByText('Умови користування')).toBeOnTheScreen();
  await lazyPagesLoaded();
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();

  act(() => store.set(sessionStateProvider, true));
  expect(await screen.findByTestId('consent-core')).toBeOnTheScreen();
  act(() => store.set(sessionStateProvider, false));
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  await lazyPagesLoaded();
  expect(screen.queryByText('Умови користування')).toBeNull();
  expect(screen.getByLabelText('Номер телефону').props.value).toBe('');
});
