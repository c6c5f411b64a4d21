import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, it, type TestContext } from 'node:test';

import { buildServer } from '../src/app';
import {
  FakeClock,
  get,
  jwtPayload,
  latestCode,
  PHONE_FAMILY,
  PHONE_NO_FAMILY,
  PHONE_NOT_LINKED,
  post,
  signIn,
  testSettings,
  type Answer,
  type TestServer,
} from './helpers';

type Json = Record<string, unknown>;
const STORAGE_TEXT = /^Сервер тимчасово не може зберегти зміни/;

/** Collects what the server writes to console.error while `work` runs. */
async function capturedErrors<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  try {
    return { result: await work(), lines };
  } finally {
    console.error = original;
  }
}

function aiStatus(answer: Answer): unknown {
  return (answer.json.aiHealth as Json | undefined)?.status;
}

describe('database', () => {
  let dir: string;
  const clock = new FakeClock();
  const open = (overrides = {}): TestServer => {
    const settings = testSettings({
      dataDir: dir,
      reviewUsername: 'reviewer',
      reviewPassword: 'right pass',
      ...overrides,
    });
    const app = buildServer(settings, { clock });
    return { app, clock, settings };
  };
  const consent = (server: TestServer, token: string, accepted: boolean) =>
    accepted
      ? post(
          server.app,
          '/api/consent',
          {
            purpose: 'ai_health',
            consentVersion: server.settings.consentVersions.ai_health,
            accepted: true,
          },
          token,
        )
      : post(server.app, '/api/consent/withdraw', { purpose: 'ai_health' }, token);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps one database with a schema version and the WAL journal', async () => {
    const server = open();
    await server.app.ready();
    await server.app.close();
    const db = new DatabaseSync(join(dir, 'state.sqlite'));
    const version = db.prepare('PRAGMA user_version').get() as { user_version: number };
    const journal = db.prepare('PRAGMA journal_mode').get() as { journal_mode: string };
    db.close();
    assert.ok(version.user_version >= 1);
    assert.equal(journal.journal_mode, 'wal');
  });

  it('answers 503 while the database is locked, acknowledges nothing and stays up', async () => {
    const server = open();
    const { app } = server;
    const session = await signIn(server, PHONE_FAMILY);
    assert.equal((await consent(server, session.accessToken, true)).status, 200);
    await post(app, '/api/auth/request-code', { phone: PHONE_NO_FAMILY });
    const code = await latestCode(app, PHONE_NO_FAMILY);

    // another program holds the write lock of the database file
    const other = new DatabaseSync(join(dir, 'state.sqlite'));
    other.exec('BEGIN EXCLUSIVE');
    const { result, lines } = await capturedErrors(async () => ({
      withdraw: await consent(server, session.accessToken, false),
      verify: await post(app, '/api/auth/verify-code', { phone: PHONE_NO_FAMILY, code }),
      review: await post(app, '/api/auth/review-login', {
        username: 'reviewer',
        password: 'right pass',
      }),
      refresh: await post(app, '/api/auth/refresh', { refreshToken: session.refreshToken }),
      policy: await get(app, '/api/policy/me', session.accessToken),
      status: await get(app, '/api/consent/status', session.accessToken),
    }));
    other.exec('ROLLBACK');
    other.close();

    const cases: [string, Answer, 'message' | 'error'][] = [
      ['consent withdrawal', result.withdraw, 'error'],
      ['code check', result.verify, 'message'],
      ['reviewer sign-in', result.review, 'error'],
      ['refresh', result.refresh, 'error'],
    ];
    for (const [name, answer, field] of cases) {
      assert.equal(answer.status, 503, `${name}: ${answer.body}`);
      assert.match(String(answer.json[field]), STORAGE_TEXT, name);
      assert.equal(answer.json.accessToken, undefined, name);
    }
    assert.equal(result.verify.json.error, 'storage_unavailable');
    assert.equal(result.policy.status, 200, 'reads go on');
    assert.equal(aiStatus(result.status), 'accepted', 'the withdrawal was not stored');
    assert.equal(
      lines.filter((line) => line.includes('database is locked')).length,
      1,
      lines.join('\n'),
    );

    // once the lock is gone: the old refresh token still works, the code was not spent
    const refreshed = await post(app, '/api/auth/refresh', { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    const verified = await post(app, '/api/auth/verify-code', { phone: PHONE_NO_FAMILY, code });
    assert.equal(verified.status, 200, verified.body);
    await app.close();
  });

  it('keeps a damaged database file aside and starts from the seed, saying so', async () => {
    const garbage = 'this is not a database '.repeat(400);
    writeFileSync(join(dir, 'state.sqlite'), garbage);
    const warnings: string[] = [];
    const original = console.warn;
    console.warn = (...args: unknown[]) => warnings.push(args.map(String).join(' '));
    let server: TestServer;
    try {
      server = open();
    } finally {
      console.warn = original;
    }
    const status = await post(server.app, '/api/auth/telegram-status', { phone: PHONE_FAMILY });
    assert.equal(status.json.linked, true, 'the seed');
    await server.app.close();
    const aside = readdirSync(dir).filter((name) => name.startsWith('state.sqlite.damaged-'));
    const [damaged, ...more] = aside;
    assert.ok(damaged !== undefined && more.length === 0, readdirSync(dir).join(', '));
    assert.equal(readFileSync(join(dir, damaged), 'utf8'), garbage, 'kept as it was');
    assert.ok(
      warnings.some((line) => line.includes(damaged)),
      warnings.join('\n'),
    );
  });

  it('imports the state.json of an earlier version once and renames it aside', async () => {
    const first = open();
    const session = await signIn(first, PHONE_FAMILY);
    await first.app.close();
    rmSync(join(dir, 'state.sqlite'));
    rmSync(join(dir, 'state.sqlite-wal'), { force: true });
    rmSync(join(dir, 'state.sqlite-shm'), { force: true });
    const { sid, sub } = jwtPayload(session.accessToken);
    writeFileSync(
      join(dir, 'state.json'),
      JSON.stringify({
        version: 1,
        links: [`${PHONE_NOT_LINKED}|kvitka-soft`, '+380000000000|nowhere'],
        consents: {},
        sessions: [
          {
            id: sid,
            employeeKey: sub,
            createdAt: clock.now(),
            generation: 0,
            refreshExpiresAt: clock.now() + 3600_000,
            accessExpiresAt: clock.now() + 900_000,
          },
        ],
      }),
    );
    const second = open();
    const linked = await post(second.app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(linked.json.linked, true);
    assert.equal((await get(second.app, '/api/policy/me', session.accessToken)).status, 200);
    await second.app.close();
    assert.equal(existsSync(join(dir, 'state.json')), false);
    assert.equal(
      readdirSync(dir).filter((name) => name.startsWith('state.json.imported-')).length,
      1,
    );
  });
});

/** Mounts a small tmpfs (as root); undefined where that is not possible. */
function smallDisk(t: TestContext): string | undefined {
  if (process.getuid?.() !== 0 || process.platform !== 'linux') {
    t.skip('needs root to mount a tmpfs');
    return undefined;
  }
  const mount = mkdtempSync(join(tmpdir(), 'demo-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mount]);
  if (mounted.status !== 0) {
    rmSync(mount, { recursive: true, force: true });
    t.skip('tmpfs cannot be mounted here');
    return undefined;
  }
  return mount;
}

function unmount(mount: string): void {
  spawnSync('umount', ['-l', mount]);
  rmSync(mount, { recursive: true, force: true });
}

describe('a disk that fills up', () => {
  const clock = new FakeClock();
  const faults: [string, (mount: string) => void, (mount: string) => void][] = [
    [
      'full',
      (mount) => {
        // fill what is left, in pieces, until the disk refuses
        for (let i = 0; i < 64; i += 1) {
          try {
            writeFileSync(join(mount, `filler-${i}`), Buffer.alloc(256 * 1024));
          } catch {
            break;
          }
        }
      },
      (mount) => {
        for (const name of readdirSync(mount)) {
          if (name.startsWith('filler-')) rmSync(join(mount, name));
        }
      },
    ],
  ];
  for (const [name, breakDisk, repair] of faults) {
    it(`answers 503 on a ${name} disk, keeps every acknowledged change and stays up`, async (t) => {
      const mount = smallDisk(t);
      if (mount === undefined) return;
      try {
        const dataDir = join(mount, 'data');
        const settings = testSettings({ dataDir });
        const server: TestServer = { app: buildServer(settings, { clock }), clock, settings };
        const session = await signIn(server, PHONE_FAMILY);
        breakDisk(mount);
        const acknowledged: boolean[] = [];
        let refused: Answer | undefined;
        const { lines } = await capturedErrors(async () => {
          for (let i = 0; i < 200 && refused === undefined; i += 1) {
            const accepted = i % 2 === 0;
            const answer = accepted
              ? await post(
                  server.app,
                  '/api/consent',
                  { purpose: 'ai_health', consentVersion: '2026-01', accepted: true },
                  session.accessToken,
                )
              : await post(
                  server.app,
                  '/api/consent/withdraw',
                  { purpose: 'ai_health' },
                  session.accessToken,
                );
            if (answer.status === 200) acknowledged.push(accepted);
            else refused = answer;
          }
        });
        assert.ok(refused !== undefined, 'a write was refused');
        assert.equal(refused.status, 503, refused.body);
        assert.match(String(refused.json.error), STORAGE_TEXT);
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.equal((await get(server.app, '/api/policy/me', session.accessToken)).status, 200);
        await server.app.close();

        repair(mount);
        const again: TestServer = { app: buildServer(settings, { clock }), clock, settings };
        const status = await get(again.app, '/api/consent/status', session.accessToken);
        assert.equal(status.status, 200, 'the session survived');
        const last = acknowledged[acknowledged.length - 1];
        assert.equal(
          aiStatus(status),
          last === undefined ? 'not_given' : last ? 'accepted' : 'withdrawn',
          'the last acknowledged change, not the refused one',
        );
        await again.app.close();
      } finally {
        unmount(mount);
      }
    });
  }
});

describe('durability', () => {
  const ROUNDS = 20;
  const root = resolve(__dirname, '..', '..');
  let dir: string;
  let child: ChildProcess | undefined;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-kill-'));
  });
  afterEach(() => {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the server as a process of its own; resolves with its origin once it listens. */
  function start(): Promise<string> {
    return new Promise((resolveOrigin, reject) => {
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DEMO_DATA_DIR: dir,
          DEMO_TEST_CONTROL: '1',
          DEMO_QUIET_CODES: '1',
          CODE_COOLDOWN_SECONDS: '0',
          DEMO_JWT_SECRET: '',
        },
      });
      child = started;
      let output = '';
      started.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const origin = /Демо-бекенд: (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (origin !== undefined) resolveOrigin(origin);
      });
      started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      started.once('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
    });
  }

  async function call(
    origin: string,
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Json };
  }

  async function codeSignIn(origin: string, phone: string) {
    assert.equal((await call(origin, 'POST', '/api/auth/request-code', { phone })).status, 200);
    const codes = (await call(origin, 'GET', `/__test__/codes?phone=${encodeURIComponent(phone)}`))
      .json.codes as string[];
    const verified = await call(origin, 'POST', '/api/auth/verify-code', {
      phone,
      code: codes[codes.length - 1],
    });
    assert.equal(verified.status, 200);
    return verified.json as { accessToken: string; refreshToken: string };
  }

  function kill(): Promise<void> {
    const running = child;
    if (running === undefined) return Promise.resolve();
    return new Promise((done) => {
      running.removeAllListeners('exit');
      running.once('exit', () => done());
      running.kill('SIGKILL');
      child = undefined;
    });
  }

  it(`keeps every acknowledged change across ${ROUNDS} kill -9 restarts`, async () => {
    let origin = await start();
    let main = await codeSignIn(origin, PHONE_FAMILY);
    let expected: 'accepted' | 'withdrawn' | undefined;
    let other: { accessToken: string } | undefined;
    for (let round = 0; round < ROUNDS; round += 1) {
      other = await codeSignIn(origin, PHONE_NO_FAMILY);
      const accept = round % 2 === 0;
      const consent = accept
        ? await call(
            origin,
            'POST',
            '/api/consent',
            { purpose: 'ai_health', consentVersion: '2026-01', accepted: true },
            main.accessToken,
          )
        : await call(
            origin,
            'POST',
            '/api/consent/withdraw',
            { purpose: 'ai_health' },
            main.accessToken,
          );
      assert.equal(consent.status, 200);
      expected = accept ? 'accepted' : 'withdrawn';
      const refreshed = await call(origin, 'POST', '/api/auth/refresh', {
        refreshToken: main.refreshToken,
      });
      assert.equal(refreshed.status, 200);
      main = refreshed.json as typeof main;
      // right after the answer
      await kill();

      origin = await start();
      const status = await call(origin, 'GET', '/api/consent/status', undefined, main.accessToken);
      assert.equal(status.status, 200, `round ${round}: the session is there`);
      assert.equal((status.json.aiHealth as Json).status, expected, `round ${round}: consent`);
      const policy = await call(origin, 'GET', '/api/policy/me', undefined, other.accessToken);
      assert.equal(policy.status, 200, `round ${round}: the sign-in is there`);
    }
    const last = await call(origin, 'POST', '/api/auth/refresh', {
      refreshToken: main.refreshToken,
    });
    assert.equal(last.status, 200, 'the last refresh token works');
    await kill();
  });
});
