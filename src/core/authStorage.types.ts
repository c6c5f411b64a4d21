/** The secure key-value backend of AuthStorage: one implementation per platform. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'auth_refresh_token';
export const FULL_NAME_KEY = 'full_name';

/** The session store: access token, refresh token and the person's full name. Stateless. */
export class AuthStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  async saveSession(token: string, fullName: string, refreshToken?: string | null): Promise<void> {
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

  async clear(): Promise<void> {
    await this.store.removeItem(TOKEN_KEY);
    await this.store.removeItem(REFRESH_TOKEN_KEY);
    await this.store.removeItem(FULL_NAME_KEY);
  }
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
