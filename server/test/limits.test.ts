/*
 * Tests the limits on lookups, code guesses, reviewer sign-ins and stored sessions. Each test
 * builds a server with small limits, uses up the allowance, checks the refusal, and where a window
 * applies moves the fake clock to see access return. Limits tied to a client are tested through
 * postFrom, which sets the sender's address; limits tied to a phone number use the plain post
 * helper. Steps depend on order, since every request may count towards a limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../src/settings';
import {
  latestCode,
  makeServer,
  PHONE_FAMILY,
  PHONE_NO_FAMILY,
  PHONE_TWO_COMPANIES,
  post,
  signIn,
  type Answer,
  type TestServer,
} from './helpers';

/**
 * Two sender addresses show that using up one client's allowance leaves the other's alone.
 */
const CLIENT_A = '10.0.0.1';
const CLIENT_B = '10.0.0.2';

/**
 * Does the work of post but with a chosen remoteAddress, which the per-client limits count by. A
 * body that is not JSON gives an empty json object, so the status can still be asserted.
 */
async function postFrom(
  app: FastifyInstance,
  ip: string,
  url: string,
  body: unknown,
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    json = {};
  }
  return { status: response.statusCode, json, body: response.body, headers: response.headers };
}

/**
 * Starts from the default limits because makeServer replaces the limits group as a whole; without
 * the spread every limit not named would be undefined.
 */
function limited(overrides: Partial<ReturnType<typeof loadSettings>['limits']>): TestServer {
  return makeServer({ limits: { ...loadSettings({}).limits, ...overrides } });
}

/** A 429 with Retry-After and a Ukrainian text in the field the app shows. */
function assertTooMany(answer: Answer, field: 'message' | 'error') {
  assert.equal(answer.status, 429, answer.body);
  // Retry-After must be a whole number of seconds, and the next line rules out zero.
  assert.match(String(answer.headers['retry-after']), /^\d+$/);
  assert.ok(Number(answer.headers['retry-after']) > 0);
  // The text says "too many", then "try again in" a number of seconds (с) or minutes (хв).
  assert.match(String(answer.json[field]), /^Забагато .+ Спробуйте знову через \d+ (с|хв)\.$/);
}

/**
 * Picks a code that is certain to differ: 000000 becomes 111111, and any other code becomes
 * 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('guessing limits', () => {
  it('limits link-status lookups per client, with the reason in `message`', async () => {
    const { app, clock } = limited({ linkStatusRequests: 3, linkStatusWindowSeconds: 60 });
    const lookup = (ip: string) =>
      postFrom(app, ip, '/api/auth/telegram-status', { phone: PHONE_FAMILY });
    // Three lookups fill the allowance of 3, and the fourth, at the same clock time, is the first
    // to be refused.
    for (let i = 0; i < 3; i += 1) assert.equal((await lookup(CLIENT_A)).status, 200);
    const refused = await lookup(CLIENT_A);
    assertTooMany(refused, 'message');
    assert.equal(refused.json.error, 'too_many_requests');
    assert.equal((await lookup(CLIENT_B)).status, 200, 'another client is not affected');
    // Moving exactly 60 seconds, the full window, must be enough.
    clock.advance(60);
    assert.equal((await lookup(CLIENT_A)).status, 200, 'a new window begins');
  });

  it('caps failed code guesses per number across codes, then locks the number out', async () => {
    // The cap of 7 is above the five guesses one code allows, so it can only be reached across two
    // codes: 5 + 2 = 7.
    const server = limited({ codeFailures: 7, codeFailureWindowSeconds: 3600 });
    const { app, clock, settings } = server;
    const verify = (phone: string, code: string) =>
      post(app, '/api/auth/verify-code', { phone, code });

    // five wrong guesses spend the first code, two more on a second code reach the cap
    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    const first = await latestCode(app, PHONE_FAMILY);
    for (let i = 0; i < settings.codeMaxAttempts; i += 1)
      await verify(PHONE_FAMILY, wrongCode(first));
    // Without this wait the second code request would meet the resend cooldown instead of
    // succeeding.
    clock.advance(settings.codeCooldownSeconds);
    assert.equal((await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status, 200);
    const second = await latestCode(app, PHONE_FAMILY);
    assert.equal((await verify(PHONE_FAMILY, wrongCode(second))).status, 400);
    assert.equal((await verify(PHONE_FAMILY, wrongCode(second))).status, 400);

    // The code is correct this time, so the 429 shows that the lock applies whatever code is sent.
    const locked = await verify(PHONE_FAMILY, second);
    assertTooMany(locked, 'message');
    assert.equal(locked.json.error, 'too_many_attempts');
    // Nearly the whole hour is left, so the wait is given in minutes rather than seconds.
    assert.match(String(locked.json.message), /хв\.$/);
    // Gets the cooldown out of the way, so the refusal that follows must come from the lock.
    clock.advance(settings.codeCooldownSeconds);
    assertTooMany(await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY }), 'message');

    // another number is not affected
    await post(app, '/api/auth/request-code', { phone: PHONE_NO_FAMILY });
    const other = await verify(PHONE_NO_FAMILY, await latestCode(app, PHONE_NO_FAMILY));
    assert.equal(other.status, 200);

    // A full window after the lock, the number can both request a code and sign in with it.
    clock.advance(3600);
    assert.equal((await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status, 200);
    assert.equal((await verify(PHONE_FAMILY, await latestCode(app, PHONE_FAMILY))).status, 200);
  });

  it('locks out a client after failed reviewer sign-ins, never the reviewer everywhere', async () => {
    const { app, clock } = makeServer({
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      limits: { ...loadSettings({}).limits, reviewFailures: 3, reviewFailureWindowSeconds: 900 },
    });
    const login = (ip: string, password: string) =>
      postFrom(app, ip, '/api/auth/review-login', { username: 'reviewer', password });

    assert.equal((await login(CLIENT_A, 'wrong')).status, 401);
    // If this success did not clear the count, the earlier failure plus two from the loop would
    // make 3, and the loop's last attempt would get 429 instead of 401.
    assert.equal((await login(CLIENT_A, 'right pass')).status, 200, 'a success clears the count');
    for (let i = 0; i < 3; i += 1) assert.equal((await login(CLIENT_A, `wrong ${i}`)).status, 401);
    // The right password from the locked client is refused, while the same password from the other
    // address works below.
    const refused = await login(CLIENT_A, 'right pass');
    assertTooMany(refused, 'error');
    assert.equal(refused.json.accessToken, undefined, 'the right password is not even checked');
    assert.equal((await login(CLIENT_B, 'right pass')).status, 200);
    clock.advance(900);
    assert.equal((await login(CLIENT_A, 'right pass')).status, 200);
  });

  it('starts every limit afresh on a test-control reset', async () => {
    // Limits of 1 mean a single call uses up each allowance. The lookup window is an hour, so the
    // short clock step later cannot reopen it.
    const server = makeServer({
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      limits: {
        ...loadSettings({}).limits,
        linkStatusRequests: 1,
        linkStatusWindowSeconds: 3600,
        reviewFailures: 1,
        codeFailures: 1,
      },
    });
    const { app } = server;
    // The same three calls run before and after the reset, first expecting 429 and then 200. The
    // sign-in uses the right password, so only a limit can refuse it.
    const calls: [string, () => Promise<Answer>][] = [
      [
        'link status',
        () => postFrom(app, CLIENT_A, '/api/auth/telegram-status', { phone: PHONE_FAMILY }),
      ],
      [
        'reviewer sign-in',
        () =>
          postFrom(app, CLIENT_A, '/api/auth/review-login', {
            username: 'reviewer',
            password: 'right pass',
          }),
      ],
      ['code request', () => post(app, '/api/auth/request-code', { phone: PHONE_FAMILY })],
    ];
    await postFrom(app, CLIENT_A, '/api/auth/telegram-status', { phone: PHONE_FAMILY });
    await postFrom(app, CLIENT_A, '/api/auth/review-login', { username: 'x', password: 'y' });
    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    // One wrong guess reaches codeFailures and locks the number.
    await post(app, '/api/auth/verify-code', {
      phone: PHONE_FAMILY,
      code: wrongCode(await latestCode(app, PHONE_FAMILY)),
    });
    // Lets the resend cooldown pass, so the 429 on the code request comes from the failure cap.
    server.clock.advance(server.settings.codeCooldownSeconds);
    for (const [name, call] of calls) assert.equal((await call()).status, 429, name);

    assert.equal((await post(app, '/__test__/reset', {})).status, 200);
    // The clock has not moved since the refusals, so only the reset can explain these successes.
    for (const [name, call] of calls) assert.equal((await call()).status, 200, name);
  });

  it('limits successful reviewer sign-ins per client as it limits failed ones', async () => {
    // Successful sign-ins have a limit of their own, reviewLogins, but share the 900-second window
    // of the failed ones.
    const { app, clock } = makeServer({
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      limits: { ...loadSettings({}).limits, reviewLogins: 3, reviewFailureWindowSeconds: 900 },
    });
    const login = (ip: string) =>
      postFrom(app, ip, '/api/auth/review-login', { username: 'reviewer', password: 'right pass' });
    for (let i = 0; i < 3; i += 1) assert.equal((await login(CLIENT_A)).status, 200);
    // Nothing has failed so far, so this refusal comes from the count of successes alone.
    const refused = await login(CLIENT_A);
    assertTooMany(refused, 'error');
    assert.equal(refused.json.accessToken, undefined);
    assert.equal((await login(CLIENT_B)).status, 200, 'another client is not affected');
    clock.advance(900);
    assert.equal((await login(CLIENT_A)).status, 200);
  });
});

describe('session store', () => {
  it('keeps each person’s newest sessions only: nobody else is signed out', async () => {
    // reviewLogins is raised far above ten because all the sign-ins below come from one address
    // and would otherwise run into the per-client limit.
    const server = makeServer({
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      limits: { ...loadSettings({}).limits, sessionsPerPerson: 3, reviewLogins: 1000 },
    });
    const { app } = server;
    // Signed in before the reviewers, so this is the oldest session and the first to go if the cap
    // were counted over everybody.
    const person = await signIn(server, PHONE_FAMILY);
    const reviewers: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const answer = await post(app, '/api/auth/review-login', {
        username: 'reviewer',
        password: 'right pass',
      });
      assert.equal(answer.status, 200);
      reviewers.push(String(answer.json.accessToken));
    }
    const policy = await app.inject({
      method: 'GET',
      url: '/api/policy/me',
      headers: { authorization: `Bearer ${person.accessToken}` },
    });
    assert.equal(policy.statusCode, 200, 'the person is still signed in');
    const live = [];
    // Tokens are tried in the order they were issued: with ten sign-ins and a cap of 3, the first
    // seven get 401 and the last three 200.
    for (const token of reviewers) {
      const answer = await app.inject({
        method: 'GET',
        url: '/api/policy/me',
        headers: { authorization: `Bearer ${token}` },
      });
      live.push(answer.statusCode);
    }
    assert.deepEqual(live, [401, 401, 401, 401, 401, 401, 401, 200, 200, 200], 'the oldest went');
  });

  it('refuses a new sign-in with 503 when the store is full, the text where the app shows it', async () => {
    // Two sign-ins by different people fill the store, so the per-person cap plays no part in the
    // refusals.
    const server = makeServer({
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      limits: { ...loadSettings({}).limits, maxSessions: 2 },
    });
    const { app } = server;
    const first = await signIn(server, PHONE_FAMILY);
    await signIn(server, PHONE_NO_FAMILY);
    await post(app, '/api/auth/request-code', {
      phone: PHONE_TWO_COMPANIES,
      tenantId: 'dnipro-agro',
    });
    const code = await latestCode(app, PHONE_TWO_COMPANIES);
    // The code is right, and only the full store stands in the way. The body is passed as the
    // message to show what came back otherwise.
    const full = await post(app, '/api/auth/verify-code', { phone: PHONE_TWO_COMPANIES, code });
    assert.equal(full.status, 503, full.body);
    assert.equal(full.json.error, 'too_many_sessions');
    assert.match(String(full.json.message), /забагато активних сесій/);
    const reviewer = await post(app, '/api/auth/review-login', {
      username: 'reviewer',
      password: 'right pass',
    });
    assert.equal(reviewer.status, 503);
    // The reviewer route puts the readable text in error, whereas the code route keeps a
    // machine-readable value there and the text in message.
    assert.match(String(reviewer.json.error), /забагато активних сесій/);
    const policy = await app.inject({
      method: 'GET',
      url: '/api/policy/me',
      headers: { authorization: `Bearer ${first.accessToken}` },
    });
    assert.equal(policy.statusCode, 200, 'nobody was signed out');

    // a sign-out makes room; the code refused for lack of room still signs in
    await post(app, '/api/auth/logout', { refreshToken: first.refreshToken });
    const later = await post(app, '/api/auth/verify-code', { phone: PHONE_TWO_COMPANIES, code });
    assert.equal(later.status, 200, later.body);
  });
});
