import { waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/core/authStorage';
import { createTestContext } from '@/test/render';
import { makeToken, ScriptedBackend } from '@/test/scriptedBackend';

import { authStateProvider, sessionStateProvider, type AuthNotifier } from './session';
import { sessionScopeProvider } from './sessionScope';

// The web build's coordination, with the tabs' storage events sent by the test.
const mockTabEvents = new EventTarget();
jest.mock('@/core/refreshCoordinator', () => {
  const web = jest.requireActual('@/core/refreshCoordinator.web');
  return {
    ...web,
    watchStoredSession: (watcher: unknown) => web.watchStoredSession(watcher, mockTabEvents),
  };
});

/** What the other tab's write of `key` tells this one. */
const otherTabWrote = (key: string, newValue: string | null) =>
  mockTabEvents.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));

const notifiers: AuthNotifier[] = [];
const valid = makeToken({ sub: 'u', exp: 4102444800 });

/** One tab of the browser: its own store over the shared storage and backend. */
function tab(keyValues: MemoryKeyValueStore, backend: ScriptedBackend) {
  const context = createTestContext({ keyValues, backend });
  const auth = context.store.get(authStateProvider);
  notifiers.push(auth);
  return { ...context, auth, state: () => context.store.get(sessionStateProvider) };
}

afterEach(() => {
  for (const auth of notifiers.splice(0)) auth.dispose();
});

test('a sign-out in one tab signs the other out', async () => {
  const keyValues = new MemoryKeyValueStore();
  const backend = new ScriptedBackend().on('POST', '/auth/logout', { json: { revoked: true } });
  keyValues.values.set('auth_token', valid);
  keyValues.values.set('auth_refresh_token', 'r1');
  keyValues.values.set('full_name', 'Олена');
  const [first, second] = [tab(keyValues, backend), tab(keyValues, backend)];
  await waitFor(() => expect([first.state(), second.state()]).toEqual([true, true]));
  const epoch = second.store.get(sessionScopeProvider).epoch;

  await first.auth.logout();
  otherTabWrote('auth_token', null);

  expect(second.state()).toBe(false);
  expect(second.store.get(sessionScopeProvider).epoch).toBe(epoch + 1);
  expect(backend.sent('POST', '/auth/logout')).toHaveLength(1);
});

test('a sign-in in one tab is taken up by a tab on the sign-in page, not by a signed-in one', async () => {
  const keyValues = new MemoryKeyValueStore();
  const backend = new ScriptedBackend();
  const waiting = tab(keyValues, backend);
  await waitFor(() => expect(waiting.state()).toBe(false));

  keyValues.values.set('auth_token', valid);
  keyValues.values.set('auth_refresh_token', 'r1');
  keyValues.values.set('full_name', 'Олена');
  otherTabWrote('full_name', 'Олена');
  await waitFor(() => expect(waiting.state()).toBe(true));

  // a refresh in the other tab writes the name again: nothing changes here
  const epoch = waiting.store.get(sessionScopeProvider).epoch;
  otherTabWrote('full_name', 'Олена');
  await new Promise((r) => setTimeout(r, 10));
  expect(waiting.state()).toBe(true);
  expect(waiting.store.get(sessionScopeProvider).epoch).toBe(epoch);
  expect(backend.requests).toHaveLength(0);
});
