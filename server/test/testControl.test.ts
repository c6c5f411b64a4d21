import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  get,
  jwtPayload,
  makeServer,
  PHONE_FAMILY,
  PHONE_NOT_LINKED,
  PHONE_TWO_COMPANIES,
  post,
  signIn,
} from './helpers';

type Json = Record<string, unknown>;

const CONTROL: [string, string][] = [
  ['POST', '/__test__/reset'],
  ['GET', '/__test__/codes?phone=%2B380501234567'],
  ['POST', '/__test__/link'],
  ['POST', '/__test__/fail'],
  ['POST', '/__test__/settings'],
  ['GET', '/__test__/requests'],
  ['DELETE', '/__test__/requests'],
];

describe('test control', () => {
  it('does not exist without the test flag', async () => {
    const { app } = makeServer({ testControl: false });
    for (const [method, url] of CONTROL) {
      const response = await app.inject({
        method: method as 'GET' | 'POST' | 'DELETE',
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
  });

  it('resets links, sessions and codes to the seed', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_NOT_LINKED);
    assert.equal((await post(server.app, '/__test__/reset', {})).status, 200);
    assert.equal((await get(server.app, '/api/family', session.accessToken)).status, 401);
    const status = await post(server.app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(status.json.linked, false);
    const codes = await get(
      server.app,
      `/__test__/codes?phone=${encodeURIComponent(PHONE_NOT_LINKED)}`,
    );
    assert.deepEqual(codes.json, { codes: [] });
  });

  it('links one company of a number or all of them', async () => {
    const server = makeServer();
    await post(server.app, '/__test__/reset', {});
    const linked = await post(server.app, '/__test__/link', {
      phone: PHONE_NOT_LINKED,
      tenantId: 'kvitka-soft',
    });
    assert.equal(linked.status, 200);
    assert.equal(
      (await post(server.app, '/api/auth/request-code', { phone: PHONE_NOT_LINKED })).status,
      200,
    );
    const unknown = await post(server.app, '/__test__/link', { phone: '+380991112233' });
    assert.equal(unknown.status, 404);
  });

  it('makes the next matching calls fail as told, then answers normally again', async () => {
    const server = makeServer();
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    const rule = await post(server.app, '/__test__/fail', {
      method: 'GET',
      path: '/programs',
      status: 503,
      body: { error: 'Сервіс тимчасово недоступний' },
      times: 2,
    });
    assert.equal(rule.status, 200);
    for (let i = 0; i < 2; i += 1) {
      const failed = await get(server.app, '/api/programs', accessToken);
      assert.equal(failed.status, 503);
      assert.deepEqual(failed.json, { error: 'Сервіс тимчасово недоступний' });
    }
    assert.equal((await get(server.app, '/api/programs', accessToken)).status, 200);

    await post(server.app, '/__test__/fail', {
      path: '/api/auth/verify-code',
      status: 500,
      body: '<html>proxy error</html>',
    });
    const html = await post(server.app, '/api/auth/verify-code', {
      phone: PHONE_FAMILY,
      code: '123456',
    });
    assert.equal(html.status, 500);
    assert.equal(html.body, '<html>proxy error</html>');
    assert.match(String(html.headers['content-type']), /^text\/html/);

    await post(server.app, '/__test__/fail', {
      path: '/contacts',
      body: 'Bad Gateway',
      contentType: 'text/plain; charset=utf-8',
    });
    const plain = await get(server.app, '/api/contacts', accessToken);
    assert.equal(plain.body, 'Bad Gateway');
    assert.equal(plain.headers['content-type'], 'text/plain; charset=utf-8');

    // a forced 401 on an authorized call, followed by a working refresh
    await post(server.app, '/__test__/fail', { method: 'GET', path: '/policy/me', status: 401 });
    assert.equal((await get(server.app, '/api/policy/me', accessToken)).status, 401);
    assert.equal((await get(server.app, '/api/policy/me', accessToken)).status, 200);
  });

  it('changes token lifetimes and the code cooldown while running', async () => {
    const server = makeServer();
    const changed = await post(server.app, '/__test__/settings', {
      accessTokenTtlSeconds: 5,
      refreshTokenTtlSeconds: 60,
      codeCooldownSeconds: 0,
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.json.accessTokenTtlSeconds, 5);
    const session = await signIn(server, PHONE_FAMILY);
    const payload = jwtPayload(session.accessToken);
    assert.equal(Number(payload.exp) - Number(payload.iat), 5);
    assert.equal(
      (await post(server.app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status,
      200,
    );
    assert.equal(
      (await post(server.app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status,
      200,
    );
    server.clock.advance(60);
    assert.equal(
      (await post(server.app, '/api/auth/refresh', { refreshToken: session.refreshToken })).status,
      401,
    );
  });

  it('keeps a log of the API requests with headers and body, oldest first, until cleared', async () => {
    const server = makeServer();
    await server.app.inject({ method: 'DELETE', url: '/__test__/requests' });
    await post(server.app, '/api/auth/telegram-status', {
      phone: PHONE_TWO_COMPANIES,
      tenantId: 'dnipro-agro',
    });
    await get(server.app, '/api/family?x=1', 'not-a-token');
    const log = (await get(server.app, '/__test__/requests')).json.requests as Json[];
    assert.equal(log.length, 2);
    const [status, family] = log;
    assert.ok(status && family);
    assert.equal(status.method, 'POST');
    assert.equal(status.path, '/api/auth/telegram-status');
    assert.deepEqual(status.body, { phone: PHONE_TWO_COMPANIES, tenantId: 'dnipro-agro' });
    assert.equal((status.headers as Json)['content-type'], 'application/json');
    assert.equal((status.headers as Json).authorization, undefined);
    assert.equal(family.path, '/api/family');
    assert.deepEqual(family.query, { x: '1' });
    assert.equal((family.headers as Json).authorization, 'Bearer …oken', 'masked');
    assert.equal(family.body, null);

    const cleared = await server.app.inject({ method: 'DELETE', url: '/__test__/requests' });
    assert.equal(cleared.statusCode, 200);
    assert.deepEqual((await get(server.app, '/__test__/requests')).json, { requests: [] });
  });

  it('masks every secret of the logged requests, keeping a short tail of long ones', async () => {
    const server = makeServer({ reviewUsername: 'reviewer', reviewPassword: 'right pass' });
    const session = await signIn(server, PHONE_FAMILY);
    const code = '482915';
    await server.app.inject({ method: 'DELETE', url: '/__test__/requests' });
    const secrets: [string, Json, Record<string, string>, (entry: Json) => unknown, unknown][] = [
      [
        '/api/auth/refresh',
        { refreshToken: session.refreshToken },
        {},
        (entry) => (entry.body as Json).refreshToken,
        `…${session.refreshToken.slice(-4)}`,
      ],
      [
        '/api/auth/verify-code',
        { phone: PHONE_FAMILY, code },
        {},
        (entry) => entry.body,
        { phone: PHONE_FAMILY, code: '…' },
      ],
      [
        '/api/auth/review-login',
        { username: 'reviewer', password: 'right pass' },
        {},
        (entry) => entry.body,
        { username: 'reviewer', password: '…' },
      ],
      [
        '/api/auth/logout',
        {},
        { cookie: 'sid=abcdefghijklmnopqrstuvwxyz; theme=1' },
        (entry) => (entry.headers as Json).cookie,
        'sid=…wxyz; theme=…',
      ],
      [
        '/api/auth/logout',
        {},
        { authorization: `Bearer ${session.accessToken}` },
        (entry) => (entry.headers as Json).authorization,
        `Bearer …${session.accessToken.slice(-4)}`,
      ],
    ];
    for (const [url, payload, headers] of secrets) {
      await server.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json', ...headers },
      });
    }
    const log = (await get(server.app, '/__test__/requests')).json.requests as Json[];
    const text = JSON.stringify(log);
    for (const secret of [
      session.refreshToken,
      session.accessToken,
      code,
      'right pass',
      'abcdef',
    ]) {
      assert.ok(!text.includes(secret), `${secret} stays out of the log`);
    }
    secrets.forEach(([url, , , pick, expected], index) => {
      const entry = log[index];
      assert.ok(entry, url);
      assert.deepEqual(pick(entry), expected, url);
    });
  });

  const invalid: [string, string, unknown][] = [
    ['a failure without a path', '/__test__/fail', { status: 500 }],
    ['a failure with a status of 99', '/__test__/fail', { path: '/programs', status: 99 }],
    [
      'a failure with an informational status',
      '/__test__/fail',
      { path: '/programs', status: 101 },
    ],
    [
      'a failure with a line break in its content type',
      '/__test__/fail',
      { path: '/programs', contentType: 'text/html\r\nX-Injected: 1' },
    ],
    ['a failure with zero times', '/__test__/fail', { path: '/programs', times: 0 }],
    ['a failure of test control itself', '/__test__/fail', { path: '/__test__/reset' }],
    ['a negative lifetime', '/__test__/settings', { accessTokenTtlSeconds: -1 }],
    ['a lifetime as text', '/__test__/settings', { refreshTokenTtlSeconds: '60' }],
    ['a link without a phone', '/__test__/link', {}],
  ];
  for (const [name, url, body] of invalid) {
    it(`answers 400 for ${name}`, async () => {
      const { app } = makeServer();
      const response = await post(app, url, body);
      assert.equal(response.status, 400);
      assert.equal(typeof response.json.error, 'string');
    });
  }

  it('answers 400 for codes without a valid phone', async () => {
    const { app } = makeServer();
    assert.equal((await get(app, '/__test__/codes')).status, 400);
    assert.equal((await get(app, '/__test__/codes?phone=12345')).status, 400);
  });

  it('holds back the answer of a matching call, then answers as usual', async () => {
    const server = makeServer();
    const rule = await post(server.app, '/__test__/delay', { path: '/health', ms: 200 });
    assert.deepEqual(rule.json, { method: '*', path: '/health', ms: 200, times: 1 });
    const started = Date.now();
    const delayed = await get(server.app, '/api/health');
    assert.equal(delayed.status, 200);
    assert.ok(Date.now() - started >= 190, 'the first answer waits');
    const next = Date.now();
    await get(server.app, '/api/health');
    assert.ok(Date.now() - next < 190, 'the rule is used up');
  });

  it('refuses a delay of a control path or out of range', async () => {
    const server = makeServer();
    for (const body of [
      { path: '/__test__/reset' },
      { path: 'health' },
      { path: '/health', ms: 0 },
      { path: '/health', ms: 60_000 },
    ]) {
      assert.equal(
        (await post(server.app, '/__test__/delay', body)).status,
        400,
        JSON.stringify(body),
      );
    }
  });
});
