/*
 * Checks how long the API client waits and what ends a request early: the limit of its class, the
 * end of its session, or a refresh shared between callers. Requests go to a scripted backend that
 * can be told never to answer, and time usually comes from a clock moved by hand, so a limit of a
 * minute passes at once. The usual order is to script the answer, start the call, flush so that
 * the request is really sent, then advance the clock or renew the session scope. Failures are
 * caught as values when the call starts, so a rejection is never left unhandled while the test
 * does other steps.
 */
import { FamilyMember } from '@/models/familyMember';
import { manualClock, ScriptedBackend, type RecordedRequest } from '@/test/scriptedBackend';

import { createApiClient, type ApiClient } from '@/api/apiClient';
import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { RequestTimeoutError, SessionEndedError } from '@/core/errors';
import type { CoordinateRefresh } from '@/core/refreshCoordinator';

/**
 * The chat call checks `hasValidMemberId` before it sends anything, so the member needs an
 * acceptable id or the /chat row would fail without a request.
 */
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

/**
 * Never settles, so whatever ends the call must come from the client itself.
 */
const never = () => new Promise<never>(() => {});
/**
 * Uses the real setTimeout, not the manual clock: pending promise steps run before it fires, which
 * gives the client time to read its storage and reach fetch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client over a scripted backend, its limits the build's and its clock moved by hand. */
function setup(coordinateRefresh?: CoordinateRefresh) {
  const backend = new ScriptedBackend();
  const keyValues = new MemoryKeyValueStore();
  // A session is stored before the client exists, so authorized calls and refreshes have tokens to
  // start from. The tests below rely on these two values.
  keyValues.values.set('auth_token', 'old');
  keyValues.values.set('auth_refresh_token', 'r1');
  const clock = manualClock();
  const client = createApiClient(async () => {}, new AuthStorage(keyValues), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
    timer: clock.timer,
    ...(coordinateRefresh === undefined ? {} : { coordinateRefresh }),
  });
  return { backend, keyValues, clock, client };
}

/**
 * Throws instead of returning undefined, so a call that sent nothing fails with a clear message.
 */
const last = (backend: ScriptedBackend): RecordedRequest => {
  const request = backend.requests.at(-1);
  if (request === undefined) throw new Error('no request was sent');
  return request;
};

describe('every request has the limit of its class and aborts its fetch', () => {
  // Each row holds a name, the method and path, the call, and its limit in milliseconds. With no
  // `timeLimits` passed, these are the defaults: 10 seconds for requestMs, 30 for loadMs and 60
  // for chatMs. An operation moved to another class has to change its row here.
  test.each<[string, 'GET' | 'POST', string, (client: ApiClient) => Promise<unknown>, number]>([
    [
      'the link check',
      'POST',
      '/auth/telegram-status',
      (c) => c.getTelegramLinkStatus('+380501234567'),
      10_000,
    ],
    [
      'the code request',
      'POST',
      '/auth/request-code',
      (c) => c.requestCode('+380501234567'),
      10_000,
    ],
    [
      'the code verification',
      'POST',
      '/auth/verify-code',
      (c) => c.verifyCode('+380501234567', '1'),
      10_000,
    ],
    ['the reviewer sign-in', 'POST', '/auth/review-login', (c) => c.reviewLogin('a', 'b'), 10_000],
    ['the refresh', 'POST', '/auth/refresh', (c) => c.refreshSession(), 10_000],
    ['the revoke', 'POST', '/auth/logout', (c) => c.revokeRefreshSession(), 10_000],
    ['the consent check', 'GET', '/consent/status', (c) => c.getConsentStatus(), 10_000],
    ['a consent save', 'POST', '/consent', (c) => c.saveConsent('core', 'v1'), 10_000],
    [
      'a consent withdrawal',
      'POST',
      '/consent/withdraw',
      (c) => c.withdrawConsent('ai_health'),
      10_000,
    ],
    ['the family', 'GET', '/family', (c) => c.getFamily(), 10_000],
    ['the policy', 'GET', '/policy/me', (c) => c.getMyPolicy(), 10_000],
    ['the contacts', 'GET', '/contacts', (c) => c.getContacts(), 10_000],
    ['the programmes', 'GET', '/programs', (c) => c.getPrograms(), 30_000],
    ['programme details', 'GET', '/programs/p1/details', (c) => c.getProgramDetails('p1'), 30_000],
    ['the facilities', 'GET', '/facilities', (c) => c.searchFacilities('', null, null), 30_000],
    ['the facilities filters', 'GET', '/facilities/meta', (c) => c.getFacilitiesMeta(), 30_000],
    ['an information page', 'GET', '/exclusions', (c) => c.getExclusions(), 30_000],
    [
      'a question to the assistant',
      'POST',
      '/chat',
      (c) => c.sendChatMessage('q', null, member, null),
      60_000,
    ],
  ])('%s: %s %s', async (_name, method, path, call, limit) => {
    const { backend, clock, client } = setup();
    backend.on(method, path, never);
    let settled = false;
    // `settled` is set on success and on failure alike, so the check just before the limit notices
    // a call that ended early either way.
    const failure = call(client).then(
      () => (settled = true),
      (error: unknown) => {
        settled = true;
        return error;
      },
    );
    await flush();
    const request = last(backend);
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    // Tests both sides of the boundary: for a limit of 10,000 the clock stands at 9,999 with the
    // call still pending and its signal not aborted, and one more millisecond ends both.
    clock.advance(limit - 1);
    await flush();
    expect(settled).toBe(false);
    expect(request.signal?.aborted).toBe(false);
    clock.advance(1);
    expect(await failure).toBeInstanceOf(RequestTimeoutError);
    expect(request.signal?.aborted).toBe(true);
  });

  test('a usage event asks for no limit of its own', async () => {
    const { backend, clock, client } = setup();
    backend.on('POST', '/analytics/events', never);
    void client._authorizedPost('/analytics/events', {}, false, null);
    await flush();
    // Shows that the request did go out; without this, an empty list of timers would prove
    // nothing.
    expect(backend.sent('POST', '/analytics/events')).toHaveLength(1);
    expect(clock.asked).toEqual([]);
  });

  test("an authorized GET's fetch is aborted at the session boundary", async () => {
    const { backend, client } = setup();
    backend.on('GET', '/family', never);
    const load = client.getFamily().catch((error: unknown) => error);
    await flush();
    // Ends the current session scope while the GET is pending. The clock is not moved, so the
    // abort can come only from the session.
    client.scopes.renew();
    expect(await load).toBeInstanceOf(SessionEndedError);
    expect(last(backend).signal?.aborted).toBe(true);
  });

  test('the revoke runs on after its session has ended, until its own limit', async () => {
    const { backend, clock, client } = setup();
    backend.on('POST', '/auth/logout', never);
    // The scope is ended before the revoke starts, as in a sign-out. The fetch must not be tied to
    // that scope, and only the 10-second limit stops it.
    client.scopes.current().end();
    const revoke = client.revokeRefreshSession().catch((error: unknown) => error);
    await flush();
    expect(last(backend).signal?.aborted).toBe(false);
    clock.advance(10_000);
    expect(await revoke).toBeInstanceOf(RequestTimeoutError);
  });

  test('a verification whose limit passes while the session is saved ends signed in', async () => {
    const backend = new ScriptedBackend();
    const keyValues = new MemoryKeyValueStore();
    // Built without `setup` because real time is needed: the limit is 30 ms, while each storage
    // write below takes at least 60 ms.
    const client = createApiClient(async () => {}, new AuthStorage(keyValues), {
      fetch: backend.fetch,
      baseUrl: backend.baseUrl,
      timeLimits: { requestMs: 30 },
    });
    backend.on('POST', '/auth/verify-code', {
      json: { accessToken: 'a1', refreshToken: 'r1', fullName: 'Олена' },
    });
    // The original method is bound before the spy replaces it; calling `keyValues.setItem` inside
    // the mock would call the mock again.
    const setItem = keyValues.setItem.bind(keyValues);
    jest.spyOn(keyValues, 'setItem').mockImplementation(async (key, value) => {
      // the limit passes while the tokens are being written
      await new Promise((resolve) => setTimeout(resolve, 60));
      return setItem(key, value);
    });
    // The answer came within the limit, so the slow save must neither fail the sign-in nor lose
    // the token.
    await expect(client.verifyCode('+380501234567', '1')).resolves.toMatchObject({
      accessToken: 'a1',
    });
    expect(keyValues.values.get('auth_token')).toBe('a1');
  });
});

describe('the refresh belongs to its session', () => {
  test('a stalled refresh of one person never holds back the next person’s', async () => {
    const { backend, client, keyValues } = setup();
    // Only the token b2 is accepted. Both `old` and `b1` get a 401, so each person's load is
    // forced through a refresh.
    backend.on('GET', '/family', (request) =>
      request.headers.Authorization === 'Bearer b2'
        ? { json: { members: [] } }
        : { status: 401, json: { error: 'expired' } },
    );
    // Only the first refresh stalls, and it is never released, so the second person's load could
    // not finish if it waited for it.
    backend.once('POST', '/auth/refresh', never);
    const first = client.getFamily().catch((error: unknown) => error);
    await flush();
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(1);

    // sign-out, then another person signs in
    client.scopes.renew();
    keyValues.values.clear();
    await client.beginSession('b1', 'Богдан', 'rb1');
    // The first load ends with its session, although its refresh has still not answered.
    expect(await first).toBeInstanceOf(SessionEndedError);

    // Accepts only the second person's refresh token. The load then goes from b1 to a 401, to a
    // refresh with rb1, and to a repeated GET with b2; a refresh still carrying r1 would fail
    // here.
    backend.on('POST', '/auth/refresh', (request) =>
      (request.body as { refreshToken: string }).refreshToken === 'rb1'
        ? { json: { accessToken: 'b2', refreshToken: 'rb2', fullName: 'Богдан' } }
        : { status: 401, json: {} },
    );
    await expect(client.getFamily()).resolves.toEqual({ members: [] });
    // One is the stalled refresh, the other the second person's own.
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(2);
  });

  test('a refresh that never answers fails in transport at its limit, for every caller', async () => {
    const { backend, clock, client } = setup();
    backend.on('POST', '/auth/refresh', never);
    // Both calls start before either can finish, and they must share one request: each fails at
    // the limit, yet only one POST is counted.
    const [a, b] = [client.refreshSession(), client.refreshSession()].map((p) =>
      p.catch((error: unknown) => error),
    );
    await flush();
    clock.advance(10_000);
    expect(await a).toBeInstanceOf(RequestTimeoutError);
    expect(await b).toBeInstanceOf(RequestTimeoutError);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(1);
  });

  test('the wait for another instance’s lock counts within the limit; past it nothing is sent', async () => {
    // Stands in for a lock held elsewhere: the refresh runs only once `runHeld` is called, which
    // the coordinator sets when the client asks for the lock.
    let runHeld: () => void = () => {};
    const heldLock: CoordinateRefresh = (_read, refresh) =>
      new Promise<void>((resolve) => (runHeld = resolve)).then(refresh);
    const { backend, clock, client } = setup(heldLock);
    // The backend would answer successfully, so finding no request at the end means the client
    // held it back.
    backend.on('POST', '/auth/refresh', {
      json: { accessToken: 'n', refreshToken: 'r2', fullName: 'A' },
    });
    const refresh = client.refreshSession().catch((error: unknown) => error);
    await flush();
    clock.advance(10_000);
    expect(await refresh).toBeInstanceOf(RequestTimeoutError);
    // The lock is freed only after the caller has been given its timeout. Sending now would renew
    // the tokens for a refresh already reported as failed, so the late turn must send nothing.
    runHeld();
    await flush();
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(0);
  });
});
