import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestContext, lazyPagesLoaded, renderApp } from '@/test/render';
import { networkFailure, type Handler, type ScriptedAnswer } from '@/test/scriptedBackend';

const STATUS = '/auth/telegram-status';
const LEGAL_LINK = 'Політика конфіденційності';

/** Ticks the consent and types the number, as the person does; the link check answers `status`. */
async function enterNumber(status: ScriptedAnswer | Handler) {
  const context = createTestContext();
  context.backend.on('POST', STATUS, status);
  renderApp(context);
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
    fireEvent.press(screen.getByLabelText('Back'));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');
    expect(screen.getByRole('checkbox')).toBeChecked();
  },
);
