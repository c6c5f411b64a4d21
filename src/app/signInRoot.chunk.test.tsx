import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PAGE_LOAD_FAILED_TEXT, PAGE_LOAD_RETRY_TEXT } from '@/navigation/lazyLoad';
import { sessionStateProvider } from '@/state/session';
import { createTestContext, lazyPagesLoaded, renderApp } from '@/test/render';

// The navigator's code, as a chunk that fails to load while `mockNavigatorFails` is set. Its
// load is kept for the run, so this file holds this one case.
let mockNavigatorFails = false;
jest.mock('./AppNavigator', () => {
  if (mockNavigatorFails) throw new Error('Loading chunk 7 failed');
  return jest.requireActual('./AppNavigator');
});

const STATUS = '/auth/telegram-status';
const LEGAL_LINK = 'Політика конфіденційності';

test('a navigator that fails to load offers a retry, or back to the sign-in page as it was', async () => {
  mockNavigatorFails = true;
  const { backend, store } = renderApp(createTestContext());
  backend.on('POST', STATUS, { json: { linked: true } });
  // Typing before the start-up check has ended would be undone by it.
  await waitFor(() => expect(store.get(sessionStateProvider)).toBe(false));
  fireEvent.press(await screen.findByRole('checkbox'));
  fireEvent.changeText(screen.getByLabelText('Номер телефону'), '501234567');
  await waitFor(() => expect(backend.sent('POST', STATUS)).toHaveLength(1));
  expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();

  fireEvent.press(screen.getByText(LEGAL_LINK));
  expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Назад'));
  expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
  expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');

  fireEvent.press(screen.getByText(LEGAL_LINK));
  expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeOnTheScreen();
  mockNavigatorFails = false;
  fireEvent.press(screen.getByText(PAGE_LOAD_RETRY_TEXT));
  expect(await screen.findByText('Умови користування')).toBeOnTheScreen();
  await lazyPagesLoaded();
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(await screen.findByText('Надіслати код підтвердження')).toBeOnTheScreen();
  expect(screen.getByLabelText('Номер телефону').props.value).toBe('50 123 45 67');
  expect(backend.sent('POST', STATUS)).toHaveLength(1);
});
