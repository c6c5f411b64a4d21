import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildServer } from '../src/app';
import {
  FakeClock,
  get,
  PHONE_FAMILY,
  PHONE_NOT_LINKED,
  post,
  signIn,
  testSettings,
  type TestServer,
} from './helpers';

describe('data folder', () => {
  let dir: string;
  const clock = new FakeClock();
  const open = (fresh = false): TestServer => {
    const settings = testSettings({ dataDir: dir });
    return { app: buildServer(settings, { clock, fresh }), clock, settings };
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the key, sessions, links and consents across a restart', async () => {
    const first = open();
    await post(first.app, '/bot/share', { phone: PHONE_NOT_LINKED });
    const session = await signIn(first, PHONE_NOT_LINKED);
    const consent = await post(
      first.app,
      '/api/consent',
      {
        purpose: 'ai_health',
        consentVersion: first.settings.consentVersions.ai_health,
        accepted: true,
      },
      session.accessToken,
    );
    assert.equal(consent.status, 200);
    await first.app.close();

    const second = open();
    assert.equal((await get(second.app, '/api/policy/me', session.accessToken)).status, 200);
    const status = await get(second.app, '/api/consent/status', session.accessToken);
    assert.equal((status.json.aiHealth as Record<string, unknown>).status, 'accepted');
    const linked = await post(second.app, '/api/auth/telegram-status', { phone: PHONE_NOT_LINKED });
    assert.equal(linked.json.linked, true);
    const refreshed = await post(second.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(refreshed.status, 200);
    await second.app.close();

    const third = open();
    const reuse = await post(third.app, '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    assert.equal(reuse.status, 401, 'a rotated token stays rotated after a restart');
    await third.app.close();

    for (const name of readdirSync(dir)) {
      assert.doesNotMatch(name, /\.tmp$/, 'no half-written file is left');
      assert.equal(
        statSync(join(dir, name)).mode & 0o077,
        0,
        `${name} is readable by the owner only`,
      );
    }
  });

  const resets: [string, (server: TestServer) => Promise<TestServer>][] = [
    [
      'a fresh start',
      async (server) => {
        await server.app.close();
        return open(true);
      },
    ],
    [
      'a test-control reset',
      async (server) => {
        assert.equal((await post(server.app, '/__test__/reset', {})).status, 200);
        await server.app.close();
        return open();
      },
    ],
  ];
  for (const [name, reset] of resets) {
    it(`starts from the seed after ${name}`, async () => {
      const server = open();
      await post(server.app, '/bot/share', { phone: PHONE_NOT_LINKED });
      const session = await signIn(server, PHONE_FAMILY);
      const after = await reset(server);
      assert.equal((await get(after.app, '/api/policy/me', session.accessToken)).status, 401);
      const status = await post(after.app, '/api/auth/telegram-status', {
        phone: PHONE_NOT_LINKED,
      });
      assert.equal(status.json.linked, false);
      await after.app.close();
    });
  }

  it('starts from the seed when the saved state cannot be read', async () => {
    writeFileSync(join(dir, 'state.json'), '{"version":1,"sessions":[{"id":');
    const server = open();
    const status = await post(server.app, '/api/auth/telegram-status', { phone: PHONE_FAMILY });
    assert.equal(status.json.linked, true);
    await server.app.close();
  });
});
