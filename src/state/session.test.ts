import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { createTestContext, renderApp } from '@/test/render';
import { deferred, makeToken, networkFailure } from '@/test/scriptedBackend';

import { authStateProvider, sessionStateProvider } from './session';

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const valid = makeToken({ sub: 'u', exp: NOW / 1000 + 3600 });
const expired = makeToken({ sub: 'u', exp: NOW / 1000 - 1 });

function contextWith(stored: Record<string, string>) {
  const context = createTestContext({ now: () => NOW });
  for (const [k, v] of Object.entries(stored)) context.keyValues.values.set(k, v);
  return context;
}

const fresh = { accessToken: valid, refreshToken: 'r2', fullName: 'Олена Коваль' };

/** Tells the AppState listeners registered since call number `from` that the app is `state`. */
function appStateChange(from: number, state: AppStateStatus) {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls.slice(from)) {
    if (event === 'change') listener(state);
  }
}

/** The requests other than the home shell's own consent check. */
const beyondConsentCheck = (context: ReturnType<typeof contextWith>) =>
  context.backend.requests.filter((r) => r.path !== '/consent/status');

describe('start-up check', () => {
  test('a stored unexpired token signs in without any request', async () => {
    const context = contextWith({ auth_token: valid, auth_refresh_token: 'r1' });
    renderApp(context);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(beyondConsentCheck(context)).toHaveLength(0);
  });

  test.each([
    ['no stored session', {}, undefined],
    ['an expired token and no refresh token', { auth_token: expired, full_name: 'A' }, undefined],
    [
      'an expired token whose refresh is answered 500',
      { auth_token: expired, auth_refresh_token: 'r1' },
      { status: 500, json: { error: 'boom' } },
    ],
  ])('%s: signed out, store cleared', async (_name, stored, refreshAnswer) => {
    const context = contextWith(stored);
    if (refreshAnswer) context.backend.on('POST', '/auth/refresh', refreshAnswer);
    renderApp(context);
    await waitFor(() => expect(context.store.get(sessionStateProvider)).toBe(false));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(context.keyValues.values.size).toBe(0);
    expect(context.backend.sent('POST', '/auth/refresh')).toHaveLength(refreshAnswer ? 1 : 0);
  });

  test('an expired token with a working refresh signs in and stores the rotated tokens', async () => {
    const context = contextWith({ auth_token: expired, auth_refresh_token: 'r1' });
    context.backend.on('POST', '/auth/refresh', { json: fresh });
    renderApp(context);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(context.keyValues.values.get('auth_refresh_token')).toBe('r2');
  });

  test('a refresh failing in transport keeps the state unknown; back in the foreground the check runs again', async () => {
    const context = contextWith({ auth_token: expired, auth_refresh_token: 'r1' });
    context.backend.once('POST', '/auth/refresh', networkFailure);
    const listenersFrom = jest.mocked(AppState.addEventListener).mock.calls.length;
    renderApp(context);
    await waitFor(() => expect(context.backend.requests).toHaveLength(1));
    expect(context.store.get(sessionStateProvider)).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(context.keyValues.values.get('auth_refresh_token')).toBe('r1');

    context.backend.on('POST', '/auth/refresh', { json: fresh });
    await act(async () => appStateChange(listenersFrom, 'background'));
    expect(context.backend.sent('POST', '/auth/refresh')).toHaveLength(1);
    await act(async () => appStateChange(listenersFrom, 'active'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(context.backend.sent('POST', '/auth/refresh')).toHaveLength(2);
  });

  test('a storage that fails to read counts as no stored session', async () => {
    const context = contextWith({ auth_token: valid });
    jest.spyOn(context.keyValues, 'getItem').mockRejectedValue(new Error('keystore'));
    renderApp(context);
    await waitFor(() => expect(context.store.get(sessionStateProvider)).toBe(false));
    expect(context.backend.requests).toHaveLength(0);
  });
});

describe('sign-out', () => {
  test('logout with the backend unreachable clears the three keys and signs out', async () => {
    const context = contextWith({ auth_token: valid, auth_refresh_token: 'r1', full_name: 'A' });
    context.backend.on('POST', '/auth/logout', networkFailure);
    renderApp(context);
    await screen.findByTestId('home-screen');
    await act(() => context.store.get(authStateProvider).logout());
    // only the revoke that could not be sent stays, under its own key
    expect([...context.keyValues.values.keys()]).toEqual(['auth_unsent_revoke']);
    expect(context.store.get(sessionStateProvider)).toBe(false);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(context.backend.sent('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken: 'r1' });
  });

  test('a refresh answered after logout began neither saves nor brings the session back', async () => {
    const context = contextWith({ auth_token: expired, auth_refresh_token: 'r1' });
    const answer = deferred<{ status: number; json: unknown }>();
    context.backend.on('POST', '/auth/refresh', () => answer.promise);
    context.backend.on('POST', '/auth/logout', { status: 200, json: {} });
    renderApp(context);
    await waitFor(() => expect(context.backend.sent('POST', '/auth/refresh')).toHaveLength(1));
    await act(() => context.store.get(authStateProvider).logout());
    await act(async () => {
      answer.resolve({ status: 200, json: fresh });
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(context.store.get(sessionStateProvider)).toBe(false);
    expect(context.keyValues.values.size).toBe(0);
  });

  test('a forced sign-out is harmless to repeat', async () => {
    const context = contextWith({ auth_token: valid, auth_refresh_token: 'r1' });
    renderApp(context);
    await screen.findByTestId('home-screen');
    const auth = context.store.get(authStateProvider);
    await act(async () => {
      await Promise.all([auth.forceLogout(), auth.forceLogout()]);
    });
    expect(context.store.get(sessionStateProvider)).toBe(false);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(beyondConsentCheck(context)).toHaveLength(0);
  });
});

test("logout with a backend that never answers ends at the revoke's time limit", async () => {
  const context = createTestContext({ now: () => NOW, timeLimits: { requestMs: 30 } });
  context.keyValues.values.set('auth_token', valid);
  context.keyValues.values.set('auth_refresh_token', 'r1');
  context.backend.on('POST', '/auth/logout', () => new Promise<never>(() => {}));
  renderApp(context);
  await screen.findByTestId('home-screen');
  await act(() => context.store.get(authStateProvider).logout());
  expect([...context.keyValues.values.keys()]).toEqual(['auth_unsent_revoke']);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});

describe('a keystore that refuses deletes', () => {
  const refusing = (keyValues: MemoryKeyValueStore, failures: number) => {
    let left = failures;
    const remove = keyValues.removeItem.bind(keyValues);
    jest.spyOn(keyValues, 'removeItem').mockImplementation(async (key) => {
      if (left <= 0) return remove(key);
      left -= 1;
      throw new Error('keystore');
    });
  };

  test.each([
    ['every delete', Infinity],
    ['one refused delete, which the retry gets through', 1],
  ])('%s: signed out now and after a relaunch', async (_name, failures) => {
    const first = contextWith({ auth_token: valid, auth_refresh_token: 'r1', full_name: 'A' });
    const view = renderApp(first);
    await screen.findByTestId('home-screen');
    refusing(first.keyValues, failures);
    await act(() => first.store.get(authStateProvider).forceLogout());
    expect(first.store.get(sessionStateProvider)).toBe(false);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    view.unmount();

    const relaunch = createTestContext({ now: () => NOW, keyValues: first.keyValues });
    renderApp(relaunch);
    await waitFor(() => expect(relaunch.store.get(sessionStateProvider)).toBe(false));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(relaunch.backend.requests).toHaveLength(0);
    expect(first.keyValues.values.get('auth_token') ?? '').toBe('');
  });

  test('a sign-in after the mark is not undone by the next start', async () => {
    const keyValues = new MemoryKeyValueStore();
    keyValues.values.set('auth_signed_out', '1');
    const storage = new AuthStorage(keyValues);
    await storage.saveSession(valid, 'A', 'r1');
    const relaunch = createTestContext({ now: () => NOW, keyValues });
    renderApp(relaunch);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  test('a keystore that refuses the mark as well: the session of this run still ends', async () => {
    const context = contextWith({ auth_token: valid, auth_refresh_token: 'r1' });
    renderApp(context);
    await screen.findByTestId('home-screen');
    jest.spyOn(context.keyValues, 'removeItem').mockRejectedValue(new Error('keystore'));
    jest.spyOn(context.keyValues, 'setItem').mockRejectedValue(new Error('keystore'));
    await act(() =>
      expect(context.store.get(authStateProvider).forceLogout()).rejects.toThrow('keystore'),
    );
    expect(context.store.get(sessionStateProvider)).toBe(false);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
