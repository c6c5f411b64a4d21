/*
 * Checks what the server shows to the outside: where the bot pages and test control are available,
 * which answers may be cached or compressed, and when slow requests are cut off. Most tests inject
 * requests into an app from makeServer with settings overridden for the case. The time-limit suite
 * starts a real server, because a half-sent body and the keep-alive header need a real connection.
 * The web-build tests share one temporary folder, so a test that changes a file there has to put
 * it back.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer } from '../src/app';
import { checkExposure, loadSettings, SettingsError, type ServerSettings } from '../src/settings';
import { describeServer, startServer, type RunningServer } from '../src/start';
import {
  FakeClock,
  get,
  latestCode,
  makeServer,
  PHONE_FAMILY,
  post,
  signIn,
  testSettings,
} from './helpers';

describe('bot simulator and test control exposure', () => {
  // The last value tells whether the bot is served. Without an override the host decides: the
  // three loopback forms serve it, the others do not. botOverride wins in both directions, as the
  // last two cases show.
  const cases: [string, Partial<ServerSettings>, boolean][] = [
    ['loopback', { host: '127.0.0.1' }, true],
    ['localhost', { host: 'localhost' }, true],
    ['IPv6 loopback', { host: '::1' }, true],
    ['all addresses', { host: '0.0.0.0' }, false],
    ['a LAN address', { host: '192.168.1.20' }, false],
    ['all addresses with DEMO_BOT=1', { host: '0.0.0.0', botOverride: true }, true],
    ['loopback with DEMO_BOT=0', { host: '127.0.0.1', botOverride: false }, false],
  ];
  for (const [name, overrides, served] of cases) {
    it(`${served ? 'serves' : 'hides'} the codes on ${name}`, async () => {
      // Nothing is bound to the host, since requests are injected, so the LAN address need not
      // exist on the machine. Test control is off in every case, which leaves host and botOverride
      // as the only differences.
      const { app } = makeServer({ ...overrides, testControl: false });
      // The plus of the number is written as %2B, because a bare plus in a query string is read as
      // a space.
      const page = await app.inject({ method: 'GET', url: '/bot?phone=%2B380501234567' });
      const codes = await get(app, '/bot/codes?phone=%2B380501234567');
      const share = await post(app, '/bot/share', { phone: '+380671112233' });
      assert.deepEqual(
        [page.statusCode, codes.status, share.status],
        served ? [200, 200, 200] : [404, 404, 404],
      );
      // A hidden bot page still explains itself in its 404 body, while the codes answer must not
      // carry a codes key at all.
      if (!served) {
        assert.match(page.body, /Демо-бот на цьому сервері вимкнено/);
        assert.equal(codes.json.codes, undefined);
      }
    });
  }

  // The last value tells whether the server may start. Of these cases only one is refused: test
  // control on, a host open to all addresses, and no DEMO_ALLOW_REMOTE_TEST_CONTROL.
  const control: [string, Record<string, string>, boolean][] = [
    ['on loopback', { HOST: '127.0.0.1', DEMO_TEST_CONTROL: '1' }, true],
    ['on all addresses', { HOST: '0.0.0.0', DEMO_TEST_CONTROL: '1' }, false],
    [
      'on all addresses when allowed',
      { HOST: '0.0.0.0', DEMO_TEST_CONTROL: '1', DEMO_ALLOW_REMOTE_TEST_CONTROL: '1' },
      true,
    ],
    ['off on all addresses', { HOST: '0.0.0.0' }, true],
  ];
  for (const [name, env, starts] of control) {
    it(`${starts ? 'starts' : 'refuses to start'} with test control ${name}`, () => {
      // Loading must succeed in every case, because it runs outside assert.throws; the refusal has
      // to come from checkExposure.
      const settings = loadSettings(env);
      if (starts) checkExposure(settings);
      else assert.throws(() => checkExposure(settings), SettingsError);
    });
  }

  // A value that is neither on nor off stops the loading instead of being taken as one of the two.
  it('refuses an unclear DEMO_BOT', () => {
    assert.throws(() => loadSettings({ DEMO_BOT: 'maybe' }), SettingsError);
  });

  it('prints where to read the codes next to each number', () => {
    // Formats the start-up text without starting a server. The cast hides that only these three
    // fields exist, so if describeServer reads another one, it must be added here. Leaving
    // botOverride out lets the host decide.
    const lines = (host: string, botOverride?: boolean) =>
      describeServer({
        url: 'http://127.0.0.1:8080',
        apiBaseUrl: 'http://127.0.0.1:8080/api',
        settings: { ...testSettings(), host, botOverride },
      } as RunningServer).join('\n');
    const local = lines('127.0.0.1');
    // The link must stand on the line right after its number, indented by six spaces, with the
    // plus encoded as %2B.
    assert.match(
      local,
      /\+380501234567 — .+\n {6}коди: http:\/\/127\.0\.0\.1:8080\/bot\?phone=%2B380501234567/,
    );
    assert.match(local, /\+380671112233 — .+\n {6}коди: .+\/bot\?phone=%2B380671112233/);
    const remote = lines('0.0.0.0');
    assert.match(remote, /Демо-бот \(Telegram\): вимкнено/);
    // With the bot off no link may be printed, since it would lead to a 404.
    assert.doesNotMatch(remote, /коди: /);
    assert.match(lines('0.0.0.0', true), /DEMO_BOT=1: коди бачить кожен у мережі/);
  });
});

describe('cache headers of tokens and personal data', () => {
  it('marks token answers no-store with Pragma, and personal data no-store', async () => {
    const server = makeServer({ reviewUsername: 'reviewer', reviewPassword: 'pass' });
    const { app } = server;
    await post(app, '/api/auth/request-code', { phone: PHONE_FAMILY });
    const code = await latestCode(app, PHONE_FAMILY);
    const verified = await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code });
    const session = verified.json as { accessToken: string; refreshToken: string };
    // The entries run in the order written, and that matters: the code is used up by the first
    // request, so sending it again gives the refused answer. Refusals need the same headers as
    // successes. The refresh uses the token of that first session.
    const tokenAnswers = [
      ['verify-code', verified],
      [
        'verify-code refused',
        await post(app, '/api/auth/verify-code', { phone: PHONE_FAMILY, code }),
      ],
      ['refresh', await post(app, '/api/auth/refresh', { refreshToken: session.refreshToken })],
      ['refresh refused', await post(app, '/api/auth/refresh', { refreshToken: 'x' })],
      [
        'review-login',
        await post(app, '/api/auth/review-login', { username: 'reviewer', password: 'pass' }),
      ],
    ] as const;
    for (const [name, answer] of tokenAnswers) {
      assert.equal(answer.headers['cache-control'], 'no-store', name);
      assert.equal(answer.headers.pragma, 'no-cache', name);
    }
    // Opens a new session, so the reads below do not depend on what the refresh did to the first
    // one.
    const fresh = await signIn(server, PHONE_FAMILY);
    for (const url of ['/api/policy/me', '/api/family', '/api/consent/status', '/api/programs']) {
      const answer = await get(app, url, fresh.accessToken);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-store', url);
    }
  });
});

describe('compression and caching of the web build', () => {
  let folder: string;
  // One letter repeated 20,000 times shrinks far below the tenth that the size check allows. The
  // text is kept to compare with the decoded body.
  const script = `console.log(${JSON.stringify('x'.repeat(20000))});`;
  before(() => {
    // mkdtempSync adds a random ending, so parallel runs do not share a folder. The layout holds
    // files with a hash in their name as well as plain ones, which the caching test tells apart.
    folder = mkdtempSync(join(tmpdir(), 'demo-compress-'));
    mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(folder, 'assets', 'fonts'), { recursive: true });
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><div id="root"></div>${' '.repeat(2000)}`,
    );
    writeFileSync(join(folder, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js'), script);
    writeFileSync(join(folder, 'assets', 'fonts', 'Roboto.5f3e1a2b3c4d5e6f7a8b9c0d.ttf'), 'font');
    writeFileSync(join(folder, 'favicon.ico'), 'icon');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('sends brotli or gzip as the browser accepts', async () => {
    const { app } = makeServer({ webDist: folder });
    const url = '/_expo/static/js/web/entry-0a1b2c3d.js';
    // Each entry is the header sent, the encoding expected and its decoder. In the first, brotli
    // must win although gzip is listed before it.
    const decoders: [string, string, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of decoders) {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(response.headers['content-encoding'], encoding);
      // Vary keeps a shared cache from handing a compressed body to a client that did not ask for
      // that encoding.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      // The script has 20,016 characters, so the body must stay below about 2,002 bytes.
      assert.ok(response.rawPayload.length < script.length / 10);
      assert.equal(decode(response.rawPayload).toString('utf8'), script);
    }
    // Without an Accept-Encoding header the file must come unchanged and unlabelled.
    const plain = await app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  it('compresses a file once, answers with its length, and again only once it changes', async () => {
    const { app } = makeServer({ webDist: folder });
    const url = '/_expo/static/js/web/entry-0a1b2c3d.js';
    const fetchBr = () => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const first = await fetchBr();
    const second = await fetchBr();
    assert.equal(first.headers['content-length'], String(first.rawPayload.length));
    assert.ok(first.rawPayload.equals(second.rawPayload));
    // HEAD has to announce the compressed length and encoding of the GET answer, not the size of
    // the file on disk.
    const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
    assert.equal(head.headers['content-length'], first.headers['content-length']);
    assert.equal(head.headers['content-encoding'], 'br');

    // Another letter and another length, so a stale compressed copy would decode to the wrong
    // text.
    const changed = `console.log(${JSON.stringify('y'.repeat(30000))});`;
    const file = join(folder, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js');
    writeFileSync(file, changed);
    // The folder is shared with the other tests, so the old script is written back even when the
    // assertion fails.
    try {
      const after = await fetchBr();
      assert.equal(brotliDecompressSync(after.rawPayload).toString('utf8'), changed);
    } finally {
      writeFileSync(file, script);
    }
  });

  it('caches hashed files for good and checks index.html and the rest every time', async () => {
    const { app } = makeServer({ webDist: folder });
    // 31,536,000 seconds are 365 days, which suits names that carry a hash. No file exists for
    // /login, yet it must answer 200 and be checked again each time, like the index page.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/entry-0a1b2c3d.js', 'public, max-age=31536000, immutable'],
      ['/assets/fonts/Roboto.5f3e1a2b3c4d5e6f7a8b9c0d.ttf', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
    }
  });
});

describe('time limits', () => {
  let server: RunningServer;
  before(async () => {
    // Port 0 lets the system pick a free port, so the tests must read the address from the server.
    // The short limits keep the waiting to seconds.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      printCodes: false,
      dataDir: null,
      env: { BODY_TIMEOUT_SECONDS: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '2' },
    });
  });
  after(() => server.close());

  it('drops a request whose body never finishes within seconds', async () => {
    const port = new URL(server.url).port;
    const started = Date.now();
    // Writes a raw request that promises 100 bytes but sends only 16, then waits. The promise
    // resolves with all text received once the socket closes, so a server that never closed it
    // would leave the test hanging.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write(
        'POST /api/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"refreshToken":',
      );
    });
    assert.match(answer, /^HTTP\/1\.1 408/);
    // Ten seconds leave ample room above the one-second limit on a slow machine.
    assert.ok(Date.now() - started < 10_000, 'closed long before node’s five-minute default');
  });

  it('sets the keep-alive time-out', async () => {
    const response = await fetch(`${server.apiBaseUrl}/health`);
    assert.match(String(response.headers.get('keep-alive')), /timeout=2/);
    // The setting is in seconds and node's requestTimeout in milliseconds, so 1 becomes 1000.
    assert.equal(server.app.server.requestTimeout, 1000);
  });

  it('answers 503 when a handler does not finish in time', async () => {
    const settings = testSettings();
    // Replaces the whole timeouts object with a changed copy, leaving the original one untouched.
    settings.timeouts = { ...settings.timeouts, requestSeconds: 1 };
    const app = buildServer(settings, { clock: new FakeClock() });
    // The handler would answer after three seconds, so with a limit of one second the 503 must
    // arrive first.
    app.get('/api/slow', () => new Promise((resolve) => setTimeout(() => resolve({}), 3000)));
    const response = await app.inject({ method: 'GET', url: '/api/slow' });
    assert.equal(response.statusCode, 503);
    assert.match(String(JSON.parse(response.body).error), /Сервер не встиг відповісти/);
  });
});
