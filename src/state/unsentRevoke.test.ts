import { MemoryKeyValueStore } from '@/core/authStorage';
import { createTestContext } from '@/test/render';
import {
  makeToken,
  networkFailure,
  ScriptedBackend,
  type Handler,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

import { authStateProvider, sessionStateProvider } from './session';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const valid = makeToken({ sub: 'u', exp: NOW / 1000 + 3600 });
const KEY = 'auth_unsent_revoke';
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** One run of the app over the device's storage; its start-up check has ended. */
async function launch(
  keyValues: MemoryKeyValueStore,
  backend: ScriptedBackend,
  now = NOW,
  requestMs = 10_000,
) {
  const context = createTestContext({
    keyValues,
    backend,
    now: () => now,
    timeLimits: { requestMs },
  });
  const auth = context.store.get(authStateProvider);
  await auth.retryStartupCheck();
  await settle();
  return { ...context, auth };
}

const signedIn = () =>
  new MemoryKeyValueStore().values
    .set('auth_token', valid)
    .set('auth_refresh_token', 'r1')
    .set('full_name', 'Олена');

function storeOf(values: Map<string, string>) {
  const keyValues = new MemoryKeyValueStore();
  for (const [k, v] of values) keyValues.values.set(k, v);
  return keyValues;
}

const logoutsWith = (backend: ScriptedBackend, token: string) =>
  backend
    .sent('POST', '/auth/logout')
    .filter((r) => (r.body as { refreshToken: string }).refreshToken === token);

describe('a revoke at sign-out', () => {
  test.each<[string, Handler | ScriptedAnswer, boolean]>([
    ['without a network: kept, and sent once more at the next start', networkFailure, true],
    [
      'past its time limit: kept, and sent once more at the next start',
      () => new Promise<never>(() => {}),
      true,
    ],
    ['answered 500: counts as sent, nothing kept', { status: 500, json: { error: 'boom' } }, false],
    ['answered 200: nothing kept', { json: { revoked: true } }, false],
  ])('%s', async (_name, answer, kept) => {
    const keyValues = storeOf(signedIn());
    const offline = new ScriptedBackend().on('POST', '/auth/logout', answer);
    const first = await launch(keyValues, offline, NOW, 30);
    expect(first.store.get(sessionStateProvider)).toBe(true);
    await first.auth.logout();

    expect(first.store.get(sessionStateProvider)).toBe(false);
    expect([...keyValues.values.keys()]).toEqual(kept ? [KEY] : []);
    // the session's own reads never see it
    expect(await first.storage.getRefreshToken()).toBeNull();
    first.auth.dispose();

    const online = new ScriptedBackend().on('POST', '/auth/logout', { json: { revoked: true } });
    const next = await launch(keyValues, online, NOW + DAY);
    expect(next.store.get(sessionStateProvider)).toBe(false);
    expect(logoutsWith(online, 'r1')).toHaveLength(kept ? 1 : 0);
    expect(online.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(keyValues.values.size).toBe(0);
    next.auth.dispose();
  });
});

describe('a kept revoke', () => {
  const keptUntil = (until: number) =>
    storeOf(new Map([[KEY, JSON.stringify({ refreshToken: 'old', until })]]));

  test.each<[string, number, Handler | ScriptedAnswer, number, boolean]>([
    [
      'in its time: sent once at the start, then dropped',
      NOW + DAY,
      { json: { revoked: true } },
      1,
      false,
    ],
    ['answered 500: counts as sent', NOW + DAY, { status: 500, json: {} }, 1, false],
    ['failing again: kept, and sent again at the next start', NOW + DAY, networkFailure, 2, true],
    ['past the token’s lifetime: dropped unsent', NOW - 1, { json: {} }, 0, false],
  ])('%s', async (_name, until, answer, sent, keptAfter) => {
    const keyValues = keptUntil(until);
    const backend = new ScriptedBackend().on('POST', '/auth/logout', answer);
    const first = await launch(keyValues, backend);
    first.auth.dispose();
    const second = await launch(keyValues, backend);
    second.auth.dispose();
    expect(logoutsWith(backend, 'old')).toHaveLength(sent);
    expect([...keyValues.values.keys()]).toEqual(keptAfter ? [KEY] : []);
  });

  test('one that failed at the start is sent on the return to the foreground', async () => {
    const keyValues = keptUntil(NOW + DAY);
    const backend = new ScriptedBackend().on('POST', '/auth/logout', networkFailure);
    const run = await launch(keyValues, backend);
    expect(keyValues.values.has(KEY)).toBe(true);
    backend.on('POST', '/auth/logout', { json: { revoked: true } });
    await run.auth.resumed();
    await settle();
    expect(logoutsWith(backend, 'old')).toHaveLength(2);
    expect(keyValues.values.has(KEY)).toBe(false);
    // sent: nothing goes again
    await run.auth.resumed();
    await settle();
    expect(logoutsWith(backend, 'old')).toHaveLength(2);
    run.auth.dispose();
  });

  test('a kept value that cannot be read is dropped unsent; the start goes on', async () => {
    const keyValues = storeOf(signedIn().set(KEY, '{not json'));
    const backend = new ScriptedBackend();
    const run = await launch(keyValues, backend);
    expect(run.store.get(sessionStateProvider)).toBe(true);
    expect(backend.requests).toHaveLength(0);
    expect(keyValues.values.has(KEY)).toBe(false);
    run.auth.dispose();
  });

  test('is sent at a sign-in too, without touching the new session', async () => {
    const keyValues = new MemoryKeyValueStore();
    const backend = new ScriptedBackend();
    const run = await launch(keyValues, backend);
    keyValues.values.set(KEY, JSON.stringify({ refreshToken: 'old', until: NOW + DAY }));
    backend
      .on('POST', '/auth/review-login', {
        json: { accessToken: valid, refreshToken: 'new', fullName: 'Рецензент' },
      })
      .on('POST', '/auth/logout', { json: { revoked: true } });
    await run.auth.reviewLogin('apple', 'pass');
    await settle();
    expect(backend.sent('POST', '/auth/logout').map((r) => r.body)).toEqual([
      { refreshToken: 'old' },
    ]);
    expect(keyValues.values.get('auth_refresh_token')).toBe('new');
    expect(keyValues.values.has(KEY)).toBe(false);
    run.auth.dispose();
  });
});
