import { KeptCardStorage } from './keptCardStorage';

/** The secure key-value backend of AuthStorage: one implementation per platform. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'auth_refresh_token';
export const FULL_NAME_KEY = 'full_name';
/**
 * Written only when the keystore refused to delete a session: the session left behind was
 * signed out and must not come back at the next start.
 */
export const SIGNED_OUT_KEY = 'auth_signed_out';
const SIGNED_OUT_VALUE = '1';
/**
 * A refresh token whose revoke at sign-out could not reach the backend, with the time after
 * which it has expired anyway. Never read as the session's refresh token; `clear` keeps it.
 */
export const UNSENT_REVOKE_KEY = 'auth_unsent_revoke';

const SESSION_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY, FULL_NAME_KEY] as const;

/** The session store: access token, refresh token and the person's full name. Stateless. */
export class AuthStorage {
  /** `store`: the platform's secure store, shared with what is kept beside the session. */
  constructor(readonly store: SecureKeyValueStore) {}

  async saveSession(token: string, fullName: string, refreshToken?: string | null): Promise<void> {
    // A new session: a signed-out mark of an earlier one must not end it at the next start.
    if ((await this.store.getItem(SIGNED_OUT_KEY)) !== null) await this.discard(SIGNED_OUT_KEY);
    await this.store.setItem(TOKEN_KEY, token);
    if (refreshToken != null && refreshToken !== '') {
      await this.store.setItem(REFRESH_TOKEN_KEY, refreshToken);
    }
    await this.store.setItem(FULL_NAME_KEY, fullName);
  }

  getToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(REFRESH_TOKEN_KEY);
  }

  /** Keeps a refresh token whose revoke could not be sent, until the instant `until` (ms). */
  keepUnsentRevoke(refreshToken: string, until: number): Promise<void> {
    return this.store.setItem(UNSENT_REVOKE_KEY, JSON.stringify({ refreshToken, until }));
  }

  /**
   * The refresh token of the kept unsent revoke, or null when there is none or its time has
   * passed (`now`, ms). A kept value that cannot be read or whose time has passed is dropped;
   * one still in its time stays until `dropUnsentRevoke`.
   */
  async readUnsentRevoke(now: number): Promise<string | null> {
    const value = await this.store.getItem(UNSENT_REVOKE_KEY);
    if (value === null || value === '') return null;
    const refreshToken = unsentRevokeToken(value, now);
    if (refreshToken === null) await this.discard(UNSENT_REVOKE_KEY);
    return refreshToken;
  }

  /** Drops the kept unsent revoke once it has been sent, unless another one was kept since. */
  async dropUnsentRevoke(refreshToken: string): Promise<void> {
    const value = await this.store.getItem(UNSENT_REVOKE_KEY);
    if (value === null) return;
    if (unsentRevokeToken(value, -Infinity) === refreshToken) await this.discard(UNSENT_REVOKE_KEY);
  }

  /** Whether a sign-out whose keys the keystore kept was marked (see `clear`). */
  async isMarkedSignedOut(): Promise<boolean> {
    return (await this.store.getItem(SIGNED_OUT_KEY)) === SIGNED_OUT_VALUE;
  }

  /**
   * Removes what is kept beside the session (the card for a reception desk), then the three
   * keys, in order. A delete the keystore refuses is tried once more, then
   * the value is overwritten with an empty one; when a key could not be deleted, a signed-out
   * mark is written beside it, so that the next start does not sign the person back in. Fails
   * only when the keystore refuses the mark as well.
   */
  async clear(): Promise<void> {
    await new KeptCardStorage(this.store).removeAll().catch(() => {});
    let kept: unknown = undefined;
    for (const key of SESSION_KEYS) {
      try {
        await this.remove(key);
      } catch (error) {
        kept ??= error;
        await this.store.setItem(key, '').catch(() => {});
      }
    }
    if (kept === undefined) {
      if ((await this.store.getItem(SIGNED_OUT_KEY).catch(() => null)) !== null) {
        // Nothing is left to guard; a mark that stays only repeats a sign-out.
        await this.discard(SIGNED_OUT_KEY).catch(() => {});
      }
      return;
    }
    try {
      await this.store.setItem(SIGNED_OUT_KEY, SIGNED_OUT_VALUE);
    } catch {
      throw kept;
    }
  }

  /** Deletes a key, trying once more when the keystore refuses. */
  private async remove(key: string): Promise<void> {
    try {
      await this.store.removeItem(key);
    } catch {
      await this.store.removeItem(key);
    }
  }

  /** Deletes a key, or at least empties it. */
  private async discard(key: string): Promise<void> {
    try {
      await this.remove(key);
    } catch {
      await this.store.setItem(key, '');
    }
  }
}

/** The refresh token of a kept unsent revoke, or null when unreadable or past its time. */
function unsentRevokeToken(value: string, now: number): string | null {
  let kept: unknown;
  try {
    kept = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { refreshToken, until } = kept as Record<string, unknown>;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  if (typeof until !== 'number' || !(now < until)) return null;
  return refreshToken;
}

/** An in-memory store, for tests and previews. */
export class MemoryKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
