import { FULL_NAME_KEY, TOKEN_KEY } from './authStorage.types';
import { TransportError } from './errors';
import type { CoordinateRefresh, StoredSessionWatcher } from './refreshCoordinator.types';

export type { CoordinateRefresh, StoredSessionWatcher } from './refreshCoordinator.types';

// The tabs of one browser share the session in localStorage. Each refresh rotates the refresh
// token, and the backend takes a rotated token presented again as reuse and ends the session:
// so only one tab refreshes at a time, and a tab that waited takes the tokens the other stored.
// A tab's view of localStorage may lag a few milliseconds behind another tab's writes, also
// after the lock has passed on; so the tab that rotates also records, in IndexedDB (which every
// tab reads alike), a fingerprint of the token it rotated away, and a tab about to present that
// token waits until its view shows the new one.

/** The part of the Web Locks API the refresh uses. */
export interface ExclusiveLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

type LeaseStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The fingerprint of the refresh token the last rotation replaced, as every tab reads it. */
export interface RotationRecord {
  read(): Promise<string | null>;
  write(fingerprint: string): Promise<void>;
  fingerprint(refreshToken: string): Promise<string>;
}

export interface RefreshLockEnvironment {
  /** The Web Locks API, where the browser has it (only in a secure context). */
  locks?: ExclusiveLocks;
  rotations?: RotationRecord;
  /** Without it, a lease in this storage stands in for the lock. */
  storage: LeaseStorage;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REFRESH_LOCK_NAME = 'auth-refresh';
/** The fallback lease: a tab id and the lease's end, never a token. */
export const REFRESH_LEASE_KEY = 'auth_refresh_lock';
/** A lease outlives no tab that closed while holding it by more than this. */
const LEASE_MS = 15_000;
/** Time for a competing write of the lease to land before the tab checks it still holds it. */
const LEASE_SETTLE_MS = 40;
const LEASE_POLL_MS = 60;
/** How long a tab waits for its view of the storage to show another tab's rotation. */
const CATCH_UP_MS = 3_000;
const CATCH_UP_POLL_MS = 15;

function readLease(storage: LeaseStorage): { owner: string; until: number } | null {
  const value = storage.getItem(REFRESH_LEASE_KEY);
  const match = value === null ? null : /^(\S+) (\d+)$/.exec(value);
  const [, owner, until] = match ?? [];
  return owner === undefined || until === undefined ? null : { owner, until: Number(until) };
}

/** `work` under a lease in storage: best effort, for browsers without Web Locks. */
async function underLease<T>(env: RefreshLockEnvironment, work: () => Promise<T>): Promise<T> {
  const owner = `${env.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  for (;;) {
    const held = readLease(env.storage);
    if (held === null || held.until <= env.now()) {
      env.storage.setItem(REFRESH_LEASE_KEY, `${owner} ${env.now() + LEASE_MS}`);
      await env.sleep(LEASE_SETTLE_MS);
      if (readLease(env.storage)?.owner === owner) break;
    } else {
      await env.sleep(LEASE_POLL_MS);
    }
  }
  try {
    return await work();
  } finally {
    if (readLease(env.storage)?.owner === owner) env.storage.removeItem(REFRESH_LEASE_KEY);
  }
}

export function createRefreshCoordinator(
  environment: () => RefreshLockEnvironment,
): CoordinateRefresh {
  return async (readRefreshToken, refresh) => {
    const presented = await readRefreshToken();
    // No token to present: nothing that another tab could rotate.
    if (presented === null || presented === '') return refresh();
    const env = environment();
    const exclusive = async () => {
      const rotations = env.rotations;
      let stored = await readRefreshToken();
      if (
        rotations !== undefined &&
        stored === presented &&
        (await rotations.read().catch(() => null)) === (await rotations.fingerprint(presented))
      ) {
        // Another tab rotated this token away; its write has not reached this tab's view yet.
        const deadline = env.now() + CATCH_UP_MS;
        while (stored === presented && env.now() < deadline) {
          await env.sleep(CATCH_UP_POLL_MS);
          stored = await readRefreshToken();
        }
        // Never present a rotated token: the backend would end the session.
        if (stored === presented) throw new TransportError();
      }
      // Another tab rotated the tokens while this one waited: its tokens are the session's.
      if (stored !== null && stored !== '' && stored !== presented) return true;
      const refreshed = await refresh();
      if (refreshed && rotations !== undefined) {
        await rotations.write(await rotations.fingerprint(presented)).catch(() => {});
      }
      return refreshed;
    };
    return env.locks === undefined
      ? underLease(env, exclusive)
      : env.locks.request(REFRESH_LOCK_NAME, exclusive);
  };
}

const ROTATION_DATABASE = 'medychne-session';
const ROTATION_STORE = 'refresh';
const ROTATION_KEY = 'rotated';

/** The rotation record in IndexedDB; none where IndexedDB or SubtleCrypto is missing. */
function indexedDbRotations(): RotationRecord | undefined {
  if (typeof indexedDB === 'undefined' || globalThis.crypto?.subtle === undefined) return undefined;
  let database: Promise<IDBDatabase> | undefined;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(ROTATION_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ROTATION_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    database ??= open();
    const transaction = (await database).transaction(ROTATION_STORE, mode);
    const request = act(transaction.objectStore(ROTATION_STORE));
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  };
  return {
    read: async () => {
      const value: unknown = await run('readonly', (store) => store.get(ROTATION_KEY));
      return typeof value === 'string' ? value : null;
    },
    write: async (fingerprint) => {
      await run('readwrite', (store) => store.put(fingerprint, ROTATION_KEY));
    },
    fingerprint: async (refreshToken) => {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(refreshToken));
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}

let rotations: RotationRecord | undefined | null = null;

function browserEnvironment(): RefreshLockEnvironment {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (rotations === null) rotations = indexedDbRotations();
  return {
    locks:
      locks === undefined || typeof locks.request !== 'function'
        ? undefined
        : { request: (name, work) => locks.request(name, work) },
    rotations,
    storage: window.localStorage,
    now: Date.now,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export const coordinateRefresh: CoordinateRefresh = createRefreshCoordinator(browserEnvironment);

/**
 * Tells `watcher` when another tab removed the session from localStorage or wrote a whole one
 * (the name is written last). A tab gets no `storage` event for its own writes.
 */
export function watchStoredSession(
  watcher: StoredSessionWatcher,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea != null && event.storageArea !== window.localStorage) return;
    if (event.key === null || (event.key === TOKEN_KEY && event.newValue === null)) {
      watcher.signedOut();
    } else if (event.key === FULL_NAME_KEY && event.newValue !== null) {
      watcher.signedIn();
    }
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
