import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionStateProvider } from '@/state/session';
import { createTestContext, renderApp } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

test('a start-up check that finds no session leaves the sign-in page standing, with what was typed', async () => {
  const context = createTestContext();
  // A refresh token without an access token: the check asks the backend, which is slow to answer.
  context.keyValues.values.set('auth_refresh_token', 'refresh-1');
  const refresh = deferred<ScriptedAnswer>();
  context.backend.on('POST', '/auth/refresh', () => refresh.promise);
  renderApp(context);

  fireEvent.changeText(await screen.findByTestId('login-phone'), '501234567');
  expect(context.store.get(sessionStateProvider)).toBeNull();
  await act(async () => refresh.resolve({ status: 401, json: { error: 'invalid_refresh' } }));

  expect(context.store.get(sessionStateProvider)).toBe(false);
  expect(screen.getByTestId('login-phone').props.value).toBe('50 123 45 67');
});
