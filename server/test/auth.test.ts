import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import {
  get,
  jwtPayload,
  latestCode,
  makeServer,
  PHONE_FAMILY,
  PHONE_NOT_LINKED,
  PHONE_RESERVED_LIST,
  PHONE_TWO_COMPANIES,
  post,
  signIn,
} from './helpers';

describe('telegram-status', () => {
  const cases: {
    name: string;
    body: Record<string, unknown>;
    status: number;
    check: (json: Record<string, unknown>) => void;
  }[] = [
    {
      name: 'linked number with one company',
      body: { phone: PHONE_FAMILY },
      status: 200,
      check: (json) => {
        assert.equal(json.linked, true);
        assert.equal(json.botUrl, null);
      },
    },
    {
      name: 'number not linked yet gets the bot page of its number and company',
      body: { phone: PHONE_NOT_LINKED },
      status: 200,
      check: (json) => {
        assert.equal(json.linked, false);
        assert.equal(
          json.botUrl,
          'http://demo.test:9000/bot?phone=%2B380671112233&tenant=kvitka-soft',
        );
      },
    },
    {
      name: 'number of two companies without a tenant',
      body: { phone: PHONE_TWO_COMPANIES },
      status: 409,
      check: (json) => {
        assert.equal(json.error, 'multiple_tenants');
        assert.deepEqual(
          (json.tenants as { id: string }[]).map((tenant) => tenant.id),
          ['dnipro-agro', 'lviv-mashtrade'],
        );
      },
    },
    {
      name: 'number of two companies with a chosen tenant',
      body: { phone: PHONE_TWO_COMPANIES, tenantId: 'lviv-mashtrade' },
      status: 200,
      check: (json) => assert.equal(json.linked, true),
    },
    {
      name: 'list with the reserved tenant and one company',
      body: { phone: PHONE_RESERVED_LIST },
      status: 409,
      check: (json) => {
        const tenants = json.tenants as { id: string; name: string }[];
        assert.deepEqual(
          tenants.map((tenant) => tenant.id),
          ['qlv', 'kvitka-soft'],
        );
        assert.ok(tenants.every((tenant) => tenant.name !== ''));
      },
    },
    {
      name: 'the reserved tenant cannot be signed in under',
      body: { phone: PHONE_RESERVED_LIST, tenantId: 'qlv' },
      status: 403,
      check: (json) => assert.equal(typeof json.message, 'string'),
    },
    {
      name: 'a company the number does not belong to',
      body: { phone: PHONE_FAMILY, tenantId: 'kvitka-soft' },
      status: 404,
      check: (json) => assert.equal(json.error, 'tenant_not_found'),
    },
    {
      name: 'a number of nobody insured',
      body: { phone: '+380991112233' },
      status: 404,
      check: (json) => assert.match(String(json.message), /не знайдено/),
    },
    {
      name: 'a number with eight digits',
      body: { phone: '+38050123456' },
      status: 400,
      check: (json) => {
        assert.equal(json.error, 'invalid_phone');
        assert.equal(typeof json.message, 'string');
      },
    },
    {
      name: 'a number that is not text',
      body: { phone: 380501234567 },
      status: 400,
      check: (json) => assert.equal(json.error, 'invalid_phone'),
    },
    {
      name: 'a tenant id that is not text',
      body: { phone: PHONE_FAMILY, tenantId: 7 },
      status: 400,
      check: (json) => assert.equal(typeof json.message, 'string'),
    },
  ];

  for (const testCase of cases) {
    it(testCase.name, async () => {
      const { app } = makeServer({ publicOrigin: 'http://demo.test:9000' });
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/telegram-status',
        headers: { 'content-type': 'application/json', host: 'demo.test:9000' },
        payload: JSON.stringify(testCase.body),
      });
      assert.equal(response.statusCode, testCase.status, response.body);
      testCase.check(JSON.parse(response.body) as Record<string, unknown>);
    });
  }
});

describe('request-code and verify-code', () => {
  it('asks for the bot first, then sends a code once the number is shared in the bot', async () => {
    const { app } = makeServer();
    const first = await post(app, '/api/auth/request-code', { phone: PHONE_NOT_LINKED });
    assert.equal(first.status, 409);
    assert.equal(first.json.error, 'not_linked');
    const botUrl = new URL(String(first.json.botUrl));
    assert.equal(botUrl.pathname, '/bot');

    const shared = await post(app, '/bot/share', {
      phone: botUrl.searchParams.get('phone'),
      tenantId: botUrl.searchParams.get('tenant'),
    });
    assert.equal(shared.status, 200);
    const status = await post(app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(status.json.linked, true);

    const sent = await post(app, '/api/auth/request-code', { phone: PHONE_NOT_LINKED });
    assert.equal(sent.status, 200);
    const botCodes = await get(app, `/bot/codes?phone=${encodeURIComponent(PHONE_NOT_LINKED)}`);
    const codes = botCodes.json.codes as { code: string; active: boolean }[];
    assert.equal(codes.length, 1);
    assert.match(String(codes[0]?.code), /^\d{6}$/);
    assert.equal(codes[0]?.active, true);
  });

  it('keeps a cooldown after a code and sends a new one after it', async () => {
    const server = makeServer();
    const { app, clock } = server;
    assert.equal((await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status, 200);
    const firstCode = await latestCode(app, PHONE_FAMILY);

    clock.advance(59);
    const early = await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    assert.equal(early.status, 429);
    assert.equal(early.json.error, 'cooldown');
    assert.match(String(early.json.message), /1 с/);
    assert.equal(early.headers['retry-after'], '1');

    clock.advance(1);
    assert.equal((await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY })).status, 200);
    const codes = (await get(app, `/__test__/codes?phone=${encodeURIComponent(PHONE_FAMILY)}`)).json
      .codes as string[];
    assert.equal(codes.length, 2);
    assert.equal(codes[0], firstCode, 'newest last');

    // only the newest code signs in
    if (firstCode !== codes[1]) {
      const old = await post(app, '/api/auth/verify-code', {
        phone: PHONE_FAMILY,
        code: firstCode,
      });
      assert.equal(old.status, 400);
    }
    const ok = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code: codes[1] });
    assert.equal(ok.status, 200);
  });

  it('answers a valid code with tokens and the name, and accepts a code only once', async () => {
    const { app } = makeServer();
    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    const code = await latestCode(app, PHONE_FAMILY);
    const verified = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    assert.equal(verified.status, 200);
    assert.equal(verified.json.fullName, 'Коваленко Андрій Петрович');
    const token = String(verified.json.accessToken);
    const [header = ''] = token.split('.');
    assert.equal(JSON.parse(Buffer.from(header, 'base64url').toString()).alg, 'HS256');
    const payload = jwtPayload(token);
    assert.ok(Number.isInteger(payload.exp));
    assert.equal(Number(payload.exp) - Number(payload.iat), 15 * 60);
    assert.ok(String(verified.json.refreshToken).length >= 32);

    const again = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    assert.equal(again.status, 400);
    assert.equal(again.json.error, 'code_used');
  });

  it('counts wrong attempts and then refuses the code', async () => {
    const { app, settings } = makeServer();
    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    const code = await latestCode(app, PHONE_FAMILY);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let left = settings.codeMaxAttempts - 1; left > 0; left -= 1) {
      const response = await post(app, '/api/auth/verify-code', {
        phone: PHONE_FAMILY,
        code: wrong,
      });
      assert.equal(response.status, 400);
      assert.equal(response.json.attemptsLeft, left);
      assert.match(String(response.json.message), new RegExp(`${left}$`));
    }
    const last = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code: wrong });
    assert.equal(last.status, 429);
    const right = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    assert.equal(right.status, 429, 'the code is spent after too many attempts');
  });

  it('refuses an expired code, a code never requested and a short code', async () => {
    const { app, clock, settings } = makeServer();
    const none = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code: '123456' });
    assert.equal(none.status, 400);
    assert.equal(none.json.error, 'code_not_requested');

    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    const short = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code: '12' });
    assert.equal(short.status, 400);
    assert.equal(short.json.error, 'invalid_code');

    const code = await latestCode(app, PHONE_FAMILY);
    clock.advance(settings.codeTtlSeconds);
    const expired = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    assert.equal(expired.status, 400);
    assert.equal(expired.json.error, 'code_expired');
    assert.equal(typeof expired.json.message, 'string');
    const retried = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    assert.equal(retried.json.error, 'code_expired', 'a second try still says the code expired');
  });

  it('signs a number of two companies in under the chosen company', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_TWO_COMPANIES, 'lviv-mashtrade');
    const policy = await get(server.app, '/api/policy/me', session.accessToken);
    assert.equal(policy.json.program, 'Преміум');
    const other = await signIn(server, PHONE_TWO_COMPANIES, 'dnipro-agro');
    assert.equal(
      (await get(server.app, '/api/policy/me', other.accessToken)).json.program,
      'Базова',
    );
  });
});

describe('refresh and logout', () => {
  it('rotates the refresh token on every refresh', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_FAMILY);
    const first = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(first.status, 200);
    assert.notEqual(first.json.refreshToken, session.refreshToken);
    assert.equal(first.json.fullName, session.fullName);
    const second = await post(server.app, '/api/auth/refresh', {
      refreshToken: first.json.refreshToken,
    });
    assert.equal(second.status, 200);
    assert.equal(
      (await get(server.app, '/api/family', String(second.json.accessToken))).status,
      200,
    );
  });

  it('ends the whole session when a rotated refresh token comes back', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_FAMILY);
    const rotated = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(rotated.status, 200);

    const reuse = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(reuse.status, 401);
    assert.equal(typeof reuse.json.error, 'string');
    const descendant = await post(server.app, '/api/auth/refresh', {
      refreshToken: rotated.json.refreshToken,
    });
    assert.equal(descendant.status, 401, 'the newest token of the session is revoked too');
    assert.equal(
      (await get(server.app, '/api/family', String(rotated.json.accessToken))).status,
      401,
    );

    // another session of the same person is untouched
    const other = await signIn(server, PHONE_FAMILY);
    assert.equal((await get(server.app, '/api/family', other.accessToken)).status, 200);
  });

  it('revokes the session of the presented token on logout', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_FAMILY);
    const logout = await post(server.app, '/api/auth/logout', {
      refreshToken: session.refreshToken,
    });
    assert.equal(logout.status, 200);
    assert.equal(logout.json.revoked, true);
    assert.equal(
      (await post(server.app, '/api/auth/refresh', { refreshToken: session.refreshToken })).status,
      401,
    );
    assert.equal((await get(server.app, '/api/policy/me', session.accessToken)).status, 401);
    const unknown = await post(server.app, '/api/auth/logout', { refreshToken: 'nope' });
    assert.equal(unknown.status, 200);
    assert.equal(unknown.json.revoked, false);
  });

  it('answers 401 once the access token has expired, while the refresh still works', async () => {
    const server = makeServer({ accessTokenTtlSeconds: 120 });
    const session = await signIn(server, PHONE_FAMILY);
    server.clock.advance(119);
    assert.equal((await get(server.app, '/api/policy/me', session.accessToken)).status, 200);
    server.clock.advance(2);
    const expired = await get(server.app, '/api/policy/me', session.accessToken);
    assert.equal(expired.status, 401);
    assert.match(String(expired.headers['www-authenticate']), /^Bearer/);
    const refreshed = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(refreshed.status, 200);
    assert.equal(
      (await get(server.app, '/api/policy/me', String(refreshed.json.accessToken))).status,
      200,
    );
  });

  it('refuses an expired refresh token', async () => {
    const server = makeServer({ refreshTokenTtlSeconds: 3600 });
    const session = await signIn(server, PHONE_FAMILY);
    server.clock.advance(3600);
    const response = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(response.status, 401);
  });

  const badBodies: [string, unknown, number][] = [
    ['no refresh token', {}, 400],
    ['a number as the token', { refreshToken: 5 }, 400],
    ['an array body', [], 400],
    ['an unknown token', { refreshToken: 'unknown-token' }, 401],
  ];
  for (const [name, body, status] of badBodies) {
    it(`refresh with ${name} answers ${status}`, async () => {
      const { app } = makeServer();
      const response = await post(app, '/api/auth/refresh', body);
      assert.equal(response.status, status);
      assert.equal(typeof response.json.error, 'string');
    });
  }
});

describe('refresh token spelling', () => {
  /** Other spellings of the same token: a leading zero, the MAC's last character's spare bits. */
  function respellings(token: string): [string, string][] {
    const [sid, generation, mac] = token.split('.');
    assert.ok(sid !== undefined && generation !== undefined && mac !== undefined, token);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(mac.slice(-1));
    // 43 characters carry 258 bits of a 256-bit MAC: the last one's two low bits are unused
    const twin = alphabet[(last & ~3) | ((last + 1) & 3)];
    assert.ok(last >= 0 && twin !== undefined, mac);
    return [
      ['a leading zero', `${sid}.0${generation}.${mac}`],
      ['two leading zeros', `${sid}.00${generation}.${mac}`],
      ['spare bits set', `${sid}.${generation}.${mac.slice(0, -1)}${twin}`],
    ];
  }

  it('takes only the exact text it issued, and a respelling is not reuse', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_FAMILY);
    const rotated = await post(server.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    const current = String(rotated.json.refreshToken);
    for (const [name, spelling] of [
      ...respellings(current),
      ...respellings(session.refreshToken),
    ]) {
      assert.notEqual(spelling, current, name);
      const answer = await post(server.app, '/api/auth/refresh', { refreshToken: spelling });
      assert.equal(answer.status, 401, name);
      assert.doesNotMatch(String(answer.json.error), /вже використано/, name);
    }
    const exact = await post(server.app, '/api/auth/refresh', { refreshToken: current });
    assert.equal(exact.status, 200, 'the session did not end');
  });
});

describe('authorization header', () => {
  it('refuses every malformed or foreign bearer token', async () => {
    const server = makeServer();
    const session = await signIn(server, PHONE_FAMILY);
    const foreign = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('dnipro-agro:emp-1045')
      .setExpirationTime(Math.floor(server.clock.now() / 1000) + 600)
      .sign(new TextEncoder().encode('another-key-another-key-another-key!'));
    const [header, payload] = session.accessToken.split('.');
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    const headers: [string, string | undefined][] = [
      ['no header', undefined],
      ['an empty bearer', 'Bearer '],
      ['another scheme', `Basic ${session.accessToken}`],
      ['garbage', 'Bearer abc.def.ghi'],
      ['a token of another key', `Bearer ${foreign}`],
      ['an unsigned token', `Bearer ${unsigned}`],
      [
        'a tampered payload',
        `Bearer ${header}.${Buffer.from('{"sub":"x"}').toString('base64url')}.sig`,
      ],
    ];
    for (const [name, value] of headers) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/policy/me',
        headers: value === undefined ? {} : { authorization: value },
      });
      assert.equal(response.statusCode, 401, name);
      assert.equal(typeof JSON.parse(response.body).error, 'string', name);
    }
  });
});

describe('review-login', () => {
  it('is off when no credentials are configured', async () => {
    const { app } = makeServer();
    const response = await post(app, '/api/auth/review-login', { username: '', password: '' });
    assert.equal(response.status, 403);
    assert.equal(typeof response.json.error, 'string');
  });

  it('signs the reviewer in with the configured credentials only', async () => {
    const { app } = makeServer({ reviewUsername: 'reviewer', reviewPassword: 's3cret pass' });
    const cases: [unknown, number][] = [
      [{ username: 'reviewer', password: 'wrong' }, 401],
      [{ username: 'other', password: 's3cret pass' }, 401],
      [{ username: 'reviewer' }, 400],
      [{ username: 'reviewer', password: 's3cret pass' }, 200],
    ];
    for (const [body, status] of cases) {
      const response = await post(app, '/api/auth/review-login', body);
      assert.equal(response.status, status, JSON.stringify(body));
      if (status === 200) {
        assert.equal(typeof response.json.accessToken, 'string');
        assert.equal(typeof response.json.refreshToken, 'string');
        assert.equal(response.json.fullName, 'Тестовий Користувач');
      } else {
        assert.equal(typeof response.json.error, 'string');
      }
    }
  });
});
