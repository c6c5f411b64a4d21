import { ScriptedBackend, makeToken } from '@/test/scriptedBackend';

import { AuthStorage, MemoryKeyValueStore } from './authStorage.types';
import { TransportError } from './errors';
import {
  createRefreshCoordinator,
  REFRESH_LEASE_KEY,
  watchStoredSession,
  type ExclusiveLocks,
  type RefreshLockEnvironment,
} from './refreshCoordinator.web';
import { ApiTransport, type RefreshAnswerReader } from './transport';

/** The refresh answer as the demo backend gives it (the app's reader lives a floor above). */
const readRefresh: RefreshAnswerReader = (status, { accessToken, refreshToken, fullName }) =>
  status === 200 &&
  typeof accessToken === 'string' &&
  typeof refreshToken === 'string' &&
  typeof fullName === 'string'
    ? { accessToken, refreshToken, fullName }
    : null;

/** An authorized read of the policy, as a page makes it. */
const readPolicy = (transport: ApiTransport) =>
  transport.get('/policy/me', { body: 'tolerant', limit: 'requestMs', fallback: 'policy' });

/** The Web Locks API of one browser: one holder at a time, in the order asked. */
class BrowserLocks implements ExclusiveLocks {
  private tail: Promise<unknown> = Promise.resolve();

  request<T>(_name: string, work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => {});
    return run;
  }
}

/** localStorage as the tabs of one browser share it. */
function sharedStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const accessToken = (generation: number) => makeToken({ sub: 'u', gen: generation });

/**
 * A backend that rotates refresh tokens: a token of an earlier generation presented again is
 * reuse and ends the session, as the demo backend does.
 */
function rotatingBackend() {
  const backend = new ScriptedBackend();
  let generation = 1;
  let ended = false;
  backend.on('POST', '/auth/refresh', async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const presented = (request.body as { refreshToken: string }).refreshToken;
    if (ended || presented !== `r${generation}`) {
      ended = true;
      return { status: 401, json: { error: 'reuse' } };
    }
    generation += 1;
    return {
      json: {
        accessToken: accessToken(generation),
        refreshToken: `r${generation}`,
        fullName: 'Олена',
      },
    };
  });
  backend.on('GET', '/policy/me', (request) =>
    !ended && request.headers.Authorization === `Bearer ${accessToken(generation)}`
      ? { json: { policyNumber: 'P-1' } }
      : { status: 401, json: {} },
  );
  return { backend, ended: () => ended };
}

const environments: [string, (storage: Storage) => RefreshLockEnvironment][] = [
  [
    'the Web Locks API',
    (storage) => ({
      locks: sharedLocks,
      storage,
      now: Date.now,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    }),
  ],
  [
    'the lease fallback',
    (storage) => ({
      storage,
      now: Date.now,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    }),
  ],
];
let sharedLocks = new BrowserLocks();

describe('two tabs over one stored session', () => {
  beforeEach(() => {
    sharedLocks = new BrowserLocks();
  });

  test.each(environments)(
    'with %s, both tabs meeting a 401 at once share one rotation and stay signed in',
    async (_name, environmentOf) => {
      const { backend, ended } = rotatingBackend();
      const keyValues = new MemoryKeyValueStore();
      keyValues.values.set('auth_token', accessToken(0));
      keyValues.values.set('auth_refresh_token', 'r1');
      const lease = sharedStorage() as unknown as Storage;
      const signedOut: string[] = [];
      const tab = (name: string) =>
        new ApiTransport(
          async () => void signedOut.push(name),
          readRefresh,
          new AuthStorage(keyValues),
          {
            fetch: backend.fetch,
            baseUrl: backend.baseUrl,
            coordinateRefresh: createRefreshCoordinator(() => environmentOf(lease)),
          },
        );
      const [first, second] = [tab('first'), tab('second')];

      for (let round = 0; round < 3; round++) {
        // the access token expires: every tab's next request meets a 401
        keyValues.values.set('auth_token', accessToken(-1));
        await expect(Promise.all([readPolicy(first), readPolicy(second)])).resolves.toEqual([
          { policyNumber: 'P-1' },
          { policyNumber: 'P-1' },
        ]);
      }
      expect(ended()).toBe(false);
      expect(signedOut).toEqual([]);
      expect(backend.sent('POST', '/auth/refresh')).toHaveLength(3);
      expect(keyValues.values.get('auth_refresh_token')).toBe('r4');
      expect(
        (lease as unknown as { values: Map<string, string> }).values.has(REFRESH_LEASE_KEY),
      ).toBe(false);
    },
  );

  test('a tab that waited for the lock after the other signed out refreshes nothing', async () => {
    const { backend } = rotatingBackend();
    const keyValues = new MemoryKeyValueStore();
    keyValues.values.set('auth_token', accessToken(0));
    keyValues.values.set('auth_refresh_token', 'r1');
    const locks = new BrowserLocks();
    let release!: () => void;
    // the other tab holds the lock, then signs out
    void locks.request('auth-refresh', () => new Promise<void>((r) => (release = r)));
    const client = new ApiTransport(async () => {}, readRefresh, new AuthStorage(keyValues), {
      fetch: backend.fetch,
      baseUrl: backend.baseUrl,
      coordinateRefresh: createRefreshCoordinator(() => ({
        locks,
        storage: sharedStorage() as unknown as Storage,
        now: Date.now,
        sleep: async () => {},
      })),
    });
    const refreshed = client.refreshSession();
    await new Promise((r) => setTimeout(r, 10));
    keyValues.values.clear();
    release();
    await expect(refreshed).resolves.toBe(false);
    expect(backend.sent('POST', '/auth/refresh')).toHaveLength(0);
  });
});

describe('the storage events of other tabs', () => {
  const storageEvent = (key: string | null, newValue: string | null) =>
    Object.assign(new Event('storage'), { key, newValue, storageArea: null });

  test.each([
    ['the access token removed (a sign-out)', 'auth_token', null, 'signedOut'],
    ['the whole storage cleared', null, null, 'signedOut'],
    ['the name written, last of a session', 'full_name', 'Олена', 'signedIn'],
    ['a new access token alone', 'auth_token', 'a2', undefined],
    ['the refresh token removed', 'auth_refresh_token', null, undefined],
    ['another key', 'e2e-seeded', '1', undefined],
  ])('%s', (_name, key, newValue, expected) => {
    const target = new EventTarget();
    const seen: string[] = [];
    const stop = watchStoredSession(
      { signedOut: () => seen.push('signedOut'), signedIn: () => seen.push('signedIn') },
      target as unknown as Window,
    );
    target.dispatchEvent(storageEvent(key, newValue));
    stop();
    target.dispatchEvent(storageEvent(key, newValue));
    expect(seen).toEqual(expected === undefined ? [] : [expected]);
  });
});

describe("a tab whose view of the storage lags behind the other tab's rotation", () => {
  test.each([
    ['shows the new token after a while: it takes it, refreshing nothing', 30, true],
    ['never shows it: the refresh fails as in transport, presenting nothing', Infinity, false],
  ])('%s', async (_name, lagMs, caughtUp) => {
    let clock = 0;
    // the record says r1 was rotated away; this tab still reads r1 until the lag has passed
    const readRefreshToken = async () => (clock < lagMs ? 'r1' : 'r2');
    const refresh = jest.fn(async () => true);
    const coordinate = createRefreshCoordinator(() => ({
      locks: new BrowserLocks(),
      rotations: {
        read: async () => 'fingerprint r1',
        write: async () => {},
        fingerprint: async (token) => `fingerprint ${token}`,
      },
      storage: sharedStorage() as unknown as Storage,
      now: () => clock,
      sleep: async (ms) => {
        clock += ms;
      },
    }));
    const result = coordinate(readRefreshToken, refresh);
    if (caughtUp) await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toBeInstanceOf(TransportError);
    expect(refresh).not.toHaveBeenCalled();
  });
});
