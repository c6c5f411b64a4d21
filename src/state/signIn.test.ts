import { ApiException } from '@/core/errors';
import { createTestContext } from '@/test/render';
import { makeToken, networkFailure, type ScriptedAnswer } from '@/test/scriptedBackend';

import { authStateProvider, sessionStateProvider } from './session';
import { sessionScopeProvider } from './sessionScope';

const PHONE = '+380501234567';
const token = makeToken({ sub: 'u', exp: 4102444800 });
const verified = { json: { accessToken: token, refreshToken: 'r1', fullName: 'Олена' } };

async function signedOutContext() {
  const context = createTestContext();
  const auth = context.store.get(authStateProvider);
  // No stored session: the start-up check ends signed out without a request.
  await auth.retryStartupCheck();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(context.store.get(sessionStateProvider)).toBe(false);
  return { ...context, auth };
}

test.each<[string, boolean, ScriptedAnswer, unknown[]]>([
  [
    'required main consent is saved',
    true,
    { json: { core: { required: true, currentVersion: 'c2' } } },
    [{ purpose: 'core', consentVersion: 'c2', accepted: true }],
  ],
  ['a main consent that is not required is not saved', true, { json: { core: {} } }, []],
  ['without acceptCore no consent is looked at', false, { status: 500, json: {} }, []],
])('verifyCode: %s; signed in with a new session scope', async (_name, accept, status, saved) => {
  const { backend, store, auth, keyValues } = await signedOutContext();
  backend.on('POST', '/auth/verify-code', verified);
  backend.on('GET', '/consent/status', status);
  backend.on('POST', '/consent', { json: {} });
  const epoch = store.get(sessionScopeProvider).epoch;

  await auth.verifyCode(PHONE, '123456', accept);

  expect(backend.sent('POST', '/consent').map((r) => r.body)).toEqual(saved);
  expect(backend.sent('GET', '/consent/status')).toHaveLength(accept ? 1 : 0);
  if (accept) {
    expect(backend.sent('GET', '/consent/status')[0]?.headers.Authorization).toBe(
      `Bearer ${token}`,
    );
  }
  expect(backend.sent('POST', '/auth/verify-code')[0]?.body).toEqual({
    phone: PHONE,
    code: '123456',
  });
  expect(store.get(sessionStateProvider)).toBe(true);
  expect(store.get(sessionScopeProvider).epoch).toBeGreaterThan(epoch);
  expect(keyValues.values.get('auth_refresh_token')).toBe('r1');
});

test.each<[string, ScriptedAnswer, ScriptedAnswer]>([
  ['the status request fails', { status: 500, json: { error: 'Збій' } }, { json: {} }],
  [
    'saving the consent fails',
    { json: { core: { required: true, currentVersion: 'c2' } } },
    { status: 500, json: { error: 'Збій' } },
  ],
])(
  'verifyCode with acceptCore: %s → session cleared, signed out, failure raised',
  async (_n, status, save) => {
    const { backend, store, auth, keyValues } = await signedOutContext();
    backend.on('POST', '/auth/verify-code', verified);
    backend.on('GET', '/consent/status', status);
    backend.on('POST', '/consent', save);

    await expect(auth.verifyCode(PHONE, '1', true)).rejects.toEqual(new ApiException('Збій'));
    expect(keyValues.values.size).toBe(0);
    expect(store.get(sessionStateProvider)).toBe(false);
  },
);

test('a sign-in without a refresh token does not inherit the one an earlier session left', async () => {
  const context = createTestContext();
  context.keyValues.values.set('auth_token', 'expired');
  context.keyValues.values.set('auth_refresh_token', 'earlier-person');
  context.backend.on('POST', '/auth/refresh', networkFailure);
  const auth = context.store.get(authStateProvider);
  await auth.retryStartupCheck();
  expect(context.store.get(sessionStateProvider)).toBeNull();

  context.backend.on('POST', '/auth/verify-code', { json: { token, fullName: 'Іван' } });
  await auth.verifyCode(PHONE, '123456', false);
  expect(Object.fromEntries(context.keyValues.values)).toEqual({
    auth_token: token,
    full_name: 'Іван',
  });
});

test('a failed verification leaves the state and the store alone', async () => {
  const { backend, store, auth, keyValues } = await signedOutContext();
  backend.on('POST', '/auth/verify-code', { status: 400, json: {} });
  await expect(auth.verifyCode(PHONE, '1', true)).rejects.toBeInstanceOf(ApiException);
  expect(store.get(sessionStateProvider)).toBe(false);
  expect(keyValues.values.size).toBe(0);
  expect(backend.sent('GET', '/consent/status')).toHaveLength(0);
});

test('reviewLogin signs in without recording a consent', async () => {
  const { backend, store, auth, keyValues } = await signedOutContext();
  backend.on('POST', '/auth/review-login', verified);
  await auth.reviewLogin('apple', ' pass ');
  expect(backend.sent('POST', '/auth/review-login')[0]?.body).toEqual({
    username: 'apple',
    password: ' pass ',
  });
  expect(store.get(sessionStateProvider)).toBe(true);
  expect(keyValues.values.get('auth_token')).toBe(token);
  expect(backend.requests).toHaveLength(1);
});
