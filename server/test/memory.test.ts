import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../src/http';
import { DemoState } from '../src/state';
import { TokenService } from '../src/tokens';
import { FakeClock, testSettings } from './helpers';

const MAX_SESSIONS = 200;
const SESSIONS = 1000;
const REFRESHES_EACH = 100;

function refusal(call: () => unknown): HttpError {
  try {
    call();
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return error;
  }
  assert.fail('expected a refusal');
}

describe('bounded memory', () => {
  /**
   * The bound: one record per session whatever the number of rotations, at most
   * `sessionsPerPerson` of them for one person; nothing else is kept per refresh.
   */
  it('keeps at most sessionsPerPerson records after 100 000 refreshes and still detects reuse', () => {
    const settings = testSettings({
      limits: { ...testSettings().limits, maxSessions: MAX_SESSIONS },
      refreshTokenTtlSeconds: 3600,
    });
    const clock = new FakeClock();
    const state = new DemoState(settings, clock);
    const tokens = new TokenService(settings, state);
    const [employee] = state.people.employees;
    assert.ok(employee);

    const live: { first: string; current: string }[] = [];
    let refreshes = 0;
    for (let s = 0; s < SESSIONS; s += 1) {
      const started = tokens.startSession(employee);
      let current = started.refreshToken;
      for (let r = 0; r < REFRESHES_EACH; r += 1) {
        current = tokens.refresh(current).refreshToken;
        refreshes += 1;
      }
      // every third session signs out, the others stay
      if (s % 3 === 0) tokens.revoke(current);
      else live.push({ first: started.refreshToken, current });
      clock.advance(1);
    }
    assert.equal(refreshes, SESSIONS * REFRESHES_EACH);
    const kept = state.recordCounts().sessions;
    assert.ok(kept <= settings.limits.sessionsPerPerson, `${kept} sessions kept`);

    // a timed-out session goes on the sweep; the newest keep working
    clock.advance(3600 - 100);
    state.sweep();
    const counts = state.recordCounts();
    assert.ok(counts.sessions > 0 && counts.sessions <= MAX_SESSIONS, JSON.stringify(counts));
    assert.equal(counts.codes + counts.codeTimes + counts.limiterKeys, 0);

    const newest = live.at(-1);
    const other = live.at(-2);
    assert.ok(newest && other, `${live.length} live sessions`);
    const reuse = refusal(() => tokens.refresh(newest.first));
    assert.match(String(reuse.body.error), /вже використано/);
    const afterReuse = refusal(() => tokens.refresh(newest.current));
    assert.equal(afterReuse.status, 401, 'the newest token of a reused family is refused');

    const rotated = tokens.refresh(other.current);
    assert.equal(typeof rotated.refreshToken, 'string');
  });

  it('drops ended sessions on the sweep and keeps only the newest codes of a number', () => {
    const settings = testSettings({ refreshTokenTtlSeconds: 60, accessTokenTtlSeconds: 30 });
    const clock = new FakeClock();
    const state = new DemoState(settings, clock);
    const tokens = new TokenService(settings, state);
    const [employee] = state.people.employees;
    assert.ok(employee);
    const started = tokens.startSession(employee);
    clock.advance(60);
    refusal(() => tokens.refresh(started.refreshToken));
    state.sweep();
    assert.equal(state.recordCounts().sessions, 0);

    for (let i = 0; i < 50; i += 1) {
      state.codes.add({
        id: 0,
        code: String(100000 + i),
        phone: '+380501234567',
        tenantId: 'dnipro-agro',
        issuedAt: clock.now(),
        expiresAt: clock.now() + settings.codeTtlSeconds * 1000,
        attemptsLeft: 5,
        spent: false,
      });
    }
    const kept = state.codes.of('+380501234567');
    assert.ok(kept.length <= 5);
    assert.equal(kept.at(-1)?.code, '100049', 'newest last');
    assert.ok(kept.slice(0, -1).every((record) => record.spent));
    clock.advance(2 * settings.codeTtlSeconds);
    state.sweep();
    assert.equal(state.recordCounts().codes, 0);
  });
});
