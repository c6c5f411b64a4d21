/*
 * Checks the headers the server sends and the Host, Origin and Content-Type values it accepts.
 * Many tests build an app with makeServer and call app.inject, which opens no port; the group on
 * absolute request targets starts a real server, because its requests have to be written by hand
 * over a socket. The first group shares one small web build in a temporary folder, made before its
 * tests and removed after them. Where a test has many cases they sit in a table of inputs and
 * expected results, and the row's label is the assertion message.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { publicOrigin } from '../src/settings';
import { describeServer, startServer, type RunningServer } from '../src/start';
import { makeServer, PHONE_FAMILY, PHONE_NOT_LINKED, post, signIn, testSettings } from './helpers';

type Json = Record<string, unknown>;

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // A header that was not sent is read as the text "undefined", so a later lookup gives undefined
  // and the test fails on its own assertion instead of an exception here.
  const map = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    // For "script-src 'self' 'none'" the first word becomes the name and the other two its values.
    // Quotes stay part of a value, so expected values carry them as well.
    const [name = '', ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which splits into a single empty name and is
    // skipped. If a directive came twice, the later values would replace the earlier ones.
    if (name !== '') map.set(name, values);
  }
  return map;
}

describe('headers', () => {
  let folder: string;
  // This exact text is placed between the script tags and hashed again in the first test. A
  // browser hashes the script's content byte for byte, so even one added space would give a
  // different hash.
  const inline = "window.__first = 'view';";
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'demo-headers-'));
    // The nested folders have to exist before the script file is written, since writeFileSync
    // creates no folders.
    mkdirSync(join(folder, '_expo', 'static', 'js'), { recursive: true });
    // The page has one inline script and one loaded by path, so the policy needs both a hash for
    // the first and 'self' for the second.
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><html><head><script>${inline}</script>` +
        '<script src="/_expo/static/js/app-0123456789abcdef.js" defer></script></head>' +
        '<body><div id="root"></div></body></html>',
    );
    writeFileSync(join(folder, '_expo', 'static', 'js', 'app-0123456789abcdef.js'), 'void 0;');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('gives the web build a policy without inline or eval scripts, hashing its inline script', async () => {
    const { app } = makeServer({ webDist: folder, publicOrigin: 'http://127.0.0.1:8080' });
    const page = await app.inject({ method: 'GET', url: '/login' });
    assert.equal(page.statusCode, 200);
    const csp = directives(page.headers['content-security-policy']);
    // A hash source in a policy is the digest in standard base64 behind "sha256-", with single
    // quotes around the whole. It is computed from the inline text here, so the server must arrive
    // at the same value from the file.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    // The whole list is compared, so an extra source such as 'unsafe-inline' or 'unsafe-eval'
    // would fail the test.
    assert.deepEqual(csp.get('script-src'), ["'self'", hash]);
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
    // These three directives may hold other sources too, so only the presence of the configured
    // origin is checked.
    assert.ok(csp.get('connect-src')?.includes('http://127.0.0.1:8080'));
    assert.ok(csp.get('frame-src')?.includes('http://127.0.0.1:8080'), 'the document viewer');
    assert.ok(csp.get('img-src')?.includes('http://127.0.0.1:8080'), 'the QR image');
    // Each of these directives must hold exactly one value; a second source next to it fails the
    // comparison.
    const single: [string, string][] = [
      ['worker-src', "'self'"],
      ['manifest-src', "'self'"],
      ['object-src', "'none'"],
      ['base-uri', "'self'"],
      ['frame-ancestors', "'none'"],
    ];
    for (const [name, value] of single) {
      assert.deepEqual(csp.get(name), [value], name);
    }
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
  });

  it('sends nosniff, the opener policy and no-referrer with every answer, the API’s included', async () => {
    const server = makeServer({ webDist: folder });
    const { accessToken } = await signIn(server, PHONE_FAMILY);
    // Each row is a label, a path and the request headers. The same policy path appears with and
    // without a token, so the headers are checked on a refusal as well as on a success.
    const requests: [string, string, Record<string, string>][] = [
      ['API', '/api/policy/me', { authorization: `Bearer ${accessToken}` }],
      ['API refusal', '/api/policy/me', {}],
      ['unknown API path', '/api/none', {}],
      ['web file', '/_expo/static/js/app-0123456789abcdef.js', {}],
      ['bot page', '/bot', {}],
      ['programme document', '/static/programs/prog-optimal.pdf', {}],
    ];
    for (const [name, url, headers] of requests) {
      const answer = await server.app.inject({ method: 'GET', url, headers });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin', name);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(answer.headers['x-frame-options'], 'DENY', name);
    }
    // Only the presence of frame-ancestors is required of the bot page; its value is left open
    // here.
    const bot = await server.app.inject({ method: 'GET', url: '/bot' });
    assert.ok(directives(bot.headers['content-security-policy']).has('frame-ancestors'));
  });

  it('lets this origin frame the document viewer, and nobody else', async () => {
    const { app } = makeServer();
    // The document address is itself a URL, so it is encoded to travel as one query value; its own
    // colon and slashes would otherwise mix with those of the viewer's address.
    const viewer = await app.inject({
      method: 'GET',
      url: `/viewer?embedded=true&url=${encodeURIComponent('http://127.0.0.1:8080/static/programs/prog-optimal.pdf')}`,
    });
    assert.equal(viewer.statusCode, 200);
    // The viewer is the exception to the DENY checked above: it is shown inside a frame of the
    // app. Both headers have to say the same thing, 'self' here and SAMEORIGIN below, or browsers
    // that follow one or the other would behave differently.
    assert.deepEqual(directives(viewer.headers['content-security-policy']).get('frame-ancestors'), [
      "'self'",
    ]);
    assert.equal(viewer.headers['x-frame-options'], 'SAMEORIGIN');
  });
});

describe('the public origin and the Host header', () => {
  it('builds links from the configured origin, never from Host', async () => {
    const server = makeServer({ publicOrigin: 'https://demo.example' });
    // All of these names must be accepted, with or without a port, and still leave no trace in the
    // link that comes back.
    const hosts = ['127.0.0.1:8080', 'localhost', '[::1]:8080', '10.0.2.2:8080', 'demo.example'];
    for (const host of hosts) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/auth/telegram-status',
        headers: { 'content-type': 'application/json', host },
        payload: JSON.stringify({ phone: PHONE_NOT_LINKED }),
      });
      assert.equal(response.statusCode, 200, host);
      // A missing botUrl would turn into the text "undefined", which new URL rejects, so the test
      // fails in that case too.
      const botUrl = new URL(String((JSON.parse(response.body) as Json).botUrl));
      assert.equal(botUrl.origin, 'https://demo.example', host);
    }
  });

  it('answers 400 to a Host that is not this server’s', async () => {
    const { app } = makeServer({ publicOrigin: 'http://192.168.1.20:8080' });
    const cases: [string, number][] = [
      ['evil.example', 400],
      ['evil.example:443', 400],
      ['127.0.0.1.evil.example', 400],
      ['a b', 400],
      ['192.168.1.20:8080', 200],
      ['localhost:8080', 200],
      ['127.0.0.1', 200],
      ['10.0.2.2:8080', 200],
    ];
    for (const [host, status] of cases) {
      const response = await app.inject({ method: 'GET', url: '/api/health', headers: { host } });
      assert.equal(response.statusCode, status, host);
      // The error text must mention Host, which tells this refusal apart from a 400 given for
      // another reason.
      if (status === 400) assert.match(String((JSON.parse(response.body) as Json).error), /Host/);
    }
  });

  it('uses the listening address, or 127.0.0.1 when it listens everywhere, and says so', () => {
    const cases: [string, string][] = [
      ['127.0.0.1', 'http://127.0.0.1:8080'],
      ['::1', 'http://[::1]:8080'],
      ['0.0.0.0', 'http://127.0.0.1:8080'],
    ];
    for (const [host, origin] of cases) {
      assert.equal(publicOrigin({ ...testSettings(), host, port: 8080 }), origin, host);
    }
    // No server runs here. describeServer gets a plain object whose app is undefined, so it has to
    // build its lines from the addresses and the settings alone.
    const lines = describeServer({
      url: 'http://127.0.0.1:8080',
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      settings: { ...testSettings(), host: '0.0.0.0', port: 8080 },
      app: undefined as never,
      close: async () => undefined,
    }).join('\n');
    assert.match(lines, /DEMO_PUBLIC_ORIGIN/);
  });
});

describe('request targets in absolute form', () => {
  let server: RunningServer;
  before(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one from server.url.
    // Test control is on because the sign-in below fetches its code from /__test__/codes.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      printCodes: false,
      dataDir: null,
      env: {},
      testControl: true,
      codeCooldownSeconds: 0,
    });
  });
  after(() => server.close());

  // Sends one GET with the target and Host exactly as given and resolves with the full response
  // text, status line and headers included. A plain socket is used because fetch derives both from
  // the URL and would not let them disagree.
  function raw(target: string, host: string, token: string): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(
          `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${token}\r\n` +
            'Connection: close\r\n\r\n',
        ),
      );
      // The text is complete only when the server ends the connection, which "Connection: close"
      // asks for; on a connection kept alive the promise would stay pending.
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it('keeps personal data out of caches, and checks the name in the target', async () => {
    const phone = PHONE_FAMILY;
    // Signing in takes three calls in order: request a code, read it through test control, then
    // exchange it for an access token.
    await fetch(`${server.apiBaseUrl}/auth/request-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    const codes = (await (
      await fetch(`${server.url}/__test__/codes?phone=${encodeURIComponent(phone)}`)
    ).json()) as { codes: string[] };
    // The last code in the list is used, as the newest one.
    const session = (await (
      await fetch(`${server.apiBaseUrl}/auth/verify-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code: codes.codes[codes.codes.length - 1] }),
      })
    ).json()) as { accessToken: string };
    const host = new URL(server.url).host;
    // Here the target names the server itself and agrees with Host, so the request is served as an
    // ordinary one.
    const answer = await raw(`${server.url}/api/policy/me`, host, session.accessToken);
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /\r\ncache-control: no-store\r\n/i);
    // Host is still correct in this request; only the name inside the target is foreign, so a
    // check of Host alone would let it through.
    const foreign = await raw('http://evil.example/api/policy/me', host, session.accessToken);
    assert.match(foreign, /^HTTP\/1\.1 400/);
  });

  it('answers 400 to two Host headers or one naming a list', async () => {
    const { port } = new URL(server.url);
    // The caller passes complete header lines, each with its own line ending, which makes it
    // possible to send Host twice.
    const send = (hostLines: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`GET /api/health HTTP/1.1\r\n${hostLines}Connection: close\r\n\r\n`),
        );
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
    const host = new URL(server.url).host;
    // Repeating the same value is refused as well, and "host" in lower case counts as a repeat
    // because header names ignore case.
    const cases: [string, string, RegExp][] = [
      ['one Host', `Host: ${host}\r\n`, /^HTTP\/1\.1 200/],
      ['two Host headers', `Host: ${host}\r\nHost: evil.example\r\n`, /^HTTP\/1\.1 400/],
      ['the same Host twice', `Host: ${host}\r\nhost: ${host}\r\n`, /^HTTP\/1\.1 400/],
      ['a list in one Host', `Host: ${host}, evil.example\r\n`, /^HTTP\/1\.1 400/],
    ];
    for (const [name, lines, status] of cases) {
      assert.match(await send(lines), status, name);
    }
  });
});

describe('test control', () => {
  it('refuses a POST that is not JSON and any page of another origin', async () => {
    const { app } = makeServer();
    // The number is linked first, so that its link can show later whether one of the refused
    // resets ran after all.
    await post(app, '/bot/share', { phone: PHONE_NOT_LINKED });
    // The first three rows fail on the content type and carry no origin. The last two send valid
    // JSON, which leaves the origin as the only ground for 403; "null" is the text browsers send
    // for a page without an origin of its own.
    const cases: [string, Record<string, string>, string, number][] = [
      ['text/plain', { 'content-type': 'text/plain' }, '{}', 415],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
      ['no type', {}, '', 415],
      [
        'another origin',
        { 'content-type': 'application/json', origin: 'https://evil.example' },
        '{}',
        403,
      ],
      ['origin null', { 'content-type': 'application/json', origin: 'null' }, '{}', 403],
    ];
    for (const [name, headers, payload, status] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/__test__/reset',
        headers,
        payload,
      });
      assert.equal(response.statusCode, status, name);
    }
    // This has to come before the accepted reset below, which may clear the link.
    const status = await post(app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(status.json.linked, true, 'nothing was reset');
    // A page on another port of the loopback address is a different origin to a browser, yet it is
    // accepted here.
    const local = await app.inject({
      method: 'POST',
      url: '/__test__/reset',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8081' },
      payload: '{}',
    });
    assert.equal(local.statusCode, 200, 'a page of this machine');
    // The origin check covers reading as well: a GET has no content type to refuse, so 403 can
    // only come from the origin.
    const logs = await app.inject({
      method: 'GET',
      url: '/__test__/requests',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(logs.statusCode, 403);
  });
});
