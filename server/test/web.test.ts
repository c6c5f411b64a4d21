import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../src/start';
import { makeServer, PHONE_NOT_LINKED, post } from './helpers';

describe('web build', () => {
  let folder: string;
  let dist: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'demo-web-'));
    dist = join(folder, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    writeFileSync(join(dist, '.build-stamp.json'), '{"apiBaseUrl":"http://127.0.0.1:9/api"}');
    writeFileSync(join(folder, 'secret.txt'), 'outside');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('serves the files, index.html for app paths and 404 for missing files', async () => {
    const { app } = makeServer({ webDist: dist });
    const cases: [string, number, RegExp, string | RegExp][] = [
      ['/', 200, /^text\/html/, /id="root"/],
      ['/login', 200, /^text\/html/, /id="root"/],
      ['/some/deep/path?x=1', 200, /^text\/html/, /id="root"/],
      ['/_expo/static/js/app-1a2b.js', 200, /^application\/javascript/, 'console.log(1)'],
      ['/favicon.ico', 200, /^image\/x-icon/, 'icon'],
      ['/missing.js', 404, /^text\/plain/, /не знайдено/],
      ['/.build-stamp.json', 404, /^text\/plain/, /не знайдено/],
      ['/..%2fsecret.txt', 404, /^text\/plain/, /не знайдено/],
      ['/%2e%2e/secret.txt', 404, /^text\/plain/, /не знайдено/],
    ];
    for (const [url, status, type, body] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(String(response.headers['content-type']), type, url);
      if (typeof body === 'string') assert.equal(response.body, body, url);
      else assert.match(response.body, body, url);
      assert.doesNotMatch(response.body, /outside/, url);
    }
    const asset = await app.inject({ method: 'GET', url: '/_expo/static/js/app-1a2b.js' });
    assert.match(String(asset.headers['cache-control']), /immutable/);
  });

  it('keeps API, bot and test paths out of the app fallback', async () => {
    const { app } = makeServer({ webDist: dist, testControl: false });
    for (const url of ['/api/unknown', '/__test__/reset', '/static/none.pdf']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof JSON.parse(response.body).error, 'string', url);
    }
  });
});

describe('bot page', () => {
  it('shows the number, links it on share and escapes what it is given', async () => {
    const { app } = makeServer();
    const page = await app.inject({
      method: 'GET',
      url: `/bot?phone=${encodeURIComponent(PHONE_NOT_LINKED)}&tenant=kvitka-soft`,
    });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.match(page.body, /\+380671112233/);
    assert.match(page.body, /ТОВ «Квітка Софт»/);
    assert.doesNotMatch(page.body, /https?:\/\/(?!localhost)/, 'no outside resources');

    const hostile = await app.inject({
      method: 'GET',
      url: `/bot?phone=${encodeURIComponent('"><script>x()</script>')}`,
    });
    assert.equal(hostile.statusCode, 200);
    assert.doesNotMatch(hostile.body, /<script>x\(\)/);
    assert.match(hostile.body, /&lt;script&gt;/);

    const shared = await post(app, '/bot/share', { phone: PHONE_NOT_LINKED });
    assert.equal(shared.status, 200);
    const status = await post(app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(status.json.linked, true);
    assert.equal((await post(app, '/bot/share', { phone: '+380991112233' })).status, 404);
    assert.equal((await post(app, '/bot/share', { phone: 'x' })).status, 400);
  });
});

describe('CORS', () => {
  const preflight = {
    method: 'OPTIONS' as const,
    url: '/api/auth/request-code',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization',
    },
  };

  it('allows the Expo dev server in development only', async () => {
    const dev = makeServer();
    const allowed = await dev.app.inject(preflight);
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);

    const other = await dev.app.inject({
      ...preflight,
      headers: { ...preflight.headers, origin: 'http://evil.test' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);

    const production = makeServer({ development: false });
    const closed = await production.app.inject(preflight);
    assert.equal(closed.headers['access-control-allow-origin'], undefined);
  });

  it('leaves a forced failure for the call, not its preflight', async () => {
    const { app } = makeServer();
    await post(app, '/__test__/fail', { path: '/auth/request-code', status: 503 });
    assert.equal((await app.inject(preflight)).statusCode, 204);
    const call = await post(app, '/api/auth/request-code', { phone: '+380501234567' });
    assert.equal(call.status, 503);
  });
});

describe('startServer', () => {
  it('listens on a free loopback port and closes', async () => {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      printCodes: false,
      dataDir: null,
      env: {},
    });
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.equal(server.apiBaseUrl, `${server.url}/api`);
      const response = await fetch(`${server.apiBaseUrl}/health`);
      assert.equal(response.status, 200);
    } finally {
      await server.close();
    }
  });
});
