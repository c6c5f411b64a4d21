import { FamilyMember } from '@/models/familyMember';
import {
  deferred,
  networkFailure,
  ScriptedBackend,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

import { createApiClient, type ApiClient } from '@/api/apiClient';
import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import {
  ApiException,
  errorText,
  RequestTimeoutError,
  SessionEndedError,
  REQUEST_TIMEOUT_TEXT,
  TransportError,
  UnauthorizedException,
} from '@/core/errors';

function setup(
  stored: Record<string, string> = { auth_token: 'old', auth_refresh_token: 'r1' },
  timeLimits = { requestMs: 10_000, chatMs: 60_000 },
) {
  const backend = new ScriptedBackend();
  const keyValues = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) keyValues.values.set(k, v);
  const onUnauthorized = jest.fn(async () => {});
  const client = createApiClient(onUnauthorized, new AuthStorage(keyValues), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
    timeLimits,
  });
  return { backend, keyValues, onUnauthorized, client };
}

/** Answers 401 unless the request carries the given token. */
const acceptOnly = (token: string) => (req: { headers: Record<string, string> }) =>
  req.headers.Authorization === `Bearer ${token}`
    ? { status: 200, json: { ok: true } }
    : { status: 401, json: { error: 'expired' } };

describe('ApiClient requests', () => {
  test('two concurrent 401s share one refresh and both are re-sent with the new token', async () => {
    const { backend, client, keyValues } = setup();
    const refreshAnswer = deferred<{ status: number; json: unknown }>();
    backend.on('GET', '/a', acceptOnly('new')).on('GET', '/b', acceptOnly('new'));
    backend.on('POST', '/auth/refresh', () => refreshAnswer.promise);
    const a = client._authorizedGet('/a');
    const b = client._authorizedGet('/b');
    await new Promise((r) => setTimeout(r, 0));
    refreshAnswer.resolve({
      status: 200,
      json: { accessToken: 'new', refreshToken: 'r2', fullName: 'Олена' },
    });
    expect((await a).status).toBe(200);
    expect((await b).status).toBe(200);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(1);
    expect(backend.sent('POST', '/auth/refresh')[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      rawBody: '{"refreshToken":"r1"}',
    });
    expect(backend.sent('POST', '/auth/refresh')[0]?.headers.Authorization).toBeUndefined();
    expect(backend.sent('GET', '/a').map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
    expect(backend.sent('GET', '/b')).toHaveLength(2);
    expect(Object.fromEntries(keyValues.values)).toEqual({
      auth_token: 'new',
      auth_refresh_token: 'r2',
      full_name: 'Олена',
    });
  });

  test('a refresh answered with `token` instead of `accessToken` is accepted', async () => {
    const { backend, client, keyValues } = setup();
    backend.on('GET', '/a', acceptOnly('via-token'));
    backend.on('POST', '/auth/refresh', {
      json: { accessToken: null, token: 'via-token', refreshToken: 'r2', fullName: '' },
    });
    expect((await client._authorizedGet('/a')).status).toBe(200);
    expect(keyValues.values.get('auth_token')).toBe('via-token');
    expect(keyValues.values.get('full_name')).toBe('');
  });

  test.each([
    ['without refreshToken', { status: 200, json: { accessToken: 'n', fullName: 'A' } }],
    [
      'with fullName null',
      { status: 200, json: { accessToken: 'n', refreshToken: 'r2', fullName: null } },
    ],
    [
      'with an empty access token',
      { status: 200, json: { accessToken: '', refreshToken: 'r2', fullName: 'A' } },
    ],
    ['with status 500', { status: 500, json: { error: 'boom' } }],
    ['with an HTML body', { status: 200, text: '<html>proxy</html>' }],
  ])('a refresh answered %s clears the store and ends in sign-out', async (_name, answer) => {
    const { backend, client, keyValues, onUnauthorized } = setup();
    backend.on('GET', '/a', acceptOnly('n'));
    backend.on('POST', '/auth/refresh', answer);
    await expect(client._authorizedGet('/a')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(keyValues.values.size).toBe(0);
    expect(onUnauthorized).toHaveBeenCalled();
    expect(backend.sent('GET', '/a')).toHaveLength(1);
  });

  test('no stored refresh token: no refresh request, straight to sign-out', async () => {
    const { backend, client, onUnauthorized } = setup({ auth_token: 'old' });
    backend.on('POST', '/x', { status: 401 });
    await expect(client._authorizedPost('/x', {})).rejects.toBeInstanceOf(UnauthorizedException);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a 401 on the retried request signs out without a second refresh', async () => {
    const { backend, client, onUnauthorized } = setup();
    backend.on('POST', '/x', { status: 401 });
    backend.on('POST', '/auth/refresh', {
      json: { accessToken: 'n', refreshToken: 'r2', fullName: 'A' },
    });
    await expect(client._authorizedPost('/x', { a: 1 })).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    expect(backend.sent('POST', '/x').map((r) => r.rawBody)).toEqual(['{"a":1}', '{"a":1}']);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('an empty stored access token still sends "Bearer "', async () => {
    const { backend, client } = setup({ auth_token: '' });
    backend.on('GET', '/a', { json: {} });
    await client._authorizedGet('/a');
    expect(backend.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ',
    });
  });

  test('no stored access token sends no Authorization header', async () => {
    const { backend, client } = setup({});
    backend.on('GET', '/a', { json: {} });
    await client._authorizedGet('/a');
    expect(backend.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('a POST with checkUnauthorized false returns its 401 as it is', async () => {
    const { backend, client, onUnauthorized } = setup();
    backend.on('POST', '/analytics/events', { status: 401, json: { error: 'no' } });
    const response = await client._authorizedPost('/analytics/events', {}, false);
    expect(response.status).toBe(401);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a refresh that fails in transport leaves the store and a later 401 refreshes again', async () => {
    const { backend, client, keyValues, onUnauthorized } = setup();
    backend.on('GET', '/a', acceptOnly('n'));
    backend.once('POST', '/auth/refresh', networkFailure);
    await expect(client._authorizedGet('/a')).rejects.toBeInstanceOf(TransportError);
    expect(keyValues.values.get('auth_refresh_token')).toBe('r1');
    expect(onUnauthorized).not.toHaveBeenCalled();
    backend.on('POST', '/auth/refresh', {
      json: { accessToken: 'n', refreshToken: 'r2', fullName: 'A' },
    });
    expect((await client._authorizedGet('/a')).status).toBe(200);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(2);
  });

  test('a refresh answered after a session boundary saves nothing', async () => {
    const { backend, client, keyValues } = setup();
    const answer = deferred<{ status: number; json: unknown }>();
    backend.on('POST', '/auth/refresh', () => answer.promise);
    const refresh = client.refreshSession();
    await new Promise((r) => setTimeout(r, 0));
    client.scopes.renew();
    keyValues.values.clear();
    answer.resolve({
      status: 200,
      json: { accessToken: 'late', refreshToken: 'r9', fullName: 'A' },
    });
    await expect(refresh).resolves.toBe(false);
    expect(keyValues.values.size).toBe(0);
  });

  test('a request of a session that has ended neither refreshes nor signs out', async () => {
    const { backend, client, onUnauthorized } = setup();
    const answer = deferred<{ status: number }>();
    backend.on('POST', '/chat', () => answer.promise);
    const request = client._authorizedPost('/chat', { message: 'q' });
    await new Promise((r) => setTimeout(r, 0));
    // Sign-out, then the next person's sign-in, while the request is on its way.
    client.scopes.renew();
    client.scopes.renew();
    answer.resolve({ status: 401 });
    await expect(request).rejects.toBeInstanceOf(SessionEndedError);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(0);
    expect(backend.sent('POST', '/chat')).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('revokeRefreshSession posts the refresh token without a bearer and ignores the answer', async () => {
    const { backend, client } = setup();
    backend.on('POST', '/auth/logout', { status: 500, text: 'oops' });
    await client.revokeRefreshSession();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      rawBody: '{"refreshToken":"r1"}',
    });
    expect(backend.requests[0]?.headers.Authorization).toBeUndefined();
  });

  test('revokeRefreshSession without a refresh token sends nothing', async () => {
    const { backend, client } = setup({ auth_token: 'a', auth_refresh_token: '' });
    await client.revokeRefreshSession();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('time limits', () => {
  const member = FamilyMember.fromJson({
    id: '1',
    memberId: 'a'.repeat(64),
    fullName: 'Олена',
    relationship: 'Співробітник',
    policyNumber: '',
    program: 'Оптимальна',
    policyStart: '2026-01-01',
    policyEnd: '2026-12-31',
  });
  const never = () => new Promise<never>(() => {});

  test.each<[string, string, (client: ApiClient) => Promise<unknown>, number]>([
    ['the revoke at sign-out', '/auth/logout', (c) => c.revokeRefreshSession(), 40],
    [
      'the link check',
      '/auth/telegram-status',
      (c) => c.getTelegramLinkStatus('+380501234567'),
      40,
    ],
    ['the code request', '/auth/request-code', (c) => c.requestCode('+380501234567'), 40],
    ['the code verification', '/auth/verify-code', (c) => c.verifyCode('+380501234567', '1'), 40],
    ['the reviewer sign-in', '/auth/review-login', (c) => c.reviewLogin('a', 'b'), 40],
    ['a consent save', '/consent', (c) => c.saveConsent('core', 'v1'), 40],
    ['a consent withdrawal', '/consent/withdraw', (c) => c.withdrawConsent('core'), 40],
    [
      'a question to the assistant',
      '/chat',
      (c) => c.sendChatMessage('q', null, member, null),
      120,
    ],
  ])('%s fails in transport once its limit has passed', async (_name, path, call, limit) => {
    const { backend, client } = setup(undefined, { requestMs: 40, chatMs: 120 });
    backend.on('POST', path, never);
    const started = Date.now();
    const failure = await call(client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).toBeInstanceOf(TransportError);
    expect(errorText(failure)).toBe(REQUEST_TIMEOUT_TEXT);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 5);
  });

  test('a verification answered after its limit stores no session', async () => {
    const { backend, client, keyValues } = setup({}, { requestMs: 20, chatMs: 60_000 });
    const answer = deferred<ScriptedAnswer>();
    backend.on('POST', '/auth/verify-code', () => answer.promise);
    await expect(client.verifyCode('+380501234567', '1')).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
    answer.resolve({ json: { accessToken: 'late', refreshToken: 'r', fullName: 'A' } });
    await new Promise((r) => setTimeout(r, 10));
    expect(keyValues.values.size).toBe(0);
  });
});

describe('_decodeObject', () => {
  const { client } = setup();
  test.each(['[]', 'null', '', '<!doctype html><html><body>502</body></html>', '"text"', '12'])(
    '%j gives an empty map',
    (body) => {
      expect(client._decodeObject(body)).toEqual({});
    },
  );
  test('an object is copied', () => {
    expect(client._decodeObject('{"a":1,"b":[2]}')).toEqual({ a: 1, b: [2] });
  });
});

describe('errors', () => {
  test('text forms', () => {
    expect(String(new ApiException('Не вдалося'))).toBe('Не вдалося');
    expect(String(new UnauthorizedException())).toBe('Сесія застаріла, потрібно увійти знову');
    expect(new ApiException('x')).not.toBeInstanceOf(UnauthorizedException);
  });
});
