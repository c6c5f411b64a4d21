import { AuthStorage, MemoryKeyValueStore } from './authStorage.types';
import { createPlatformAuthStorage as createWebAuthStorage } from './authStorage.web';

describe('AuthStorage', () => {
  test('saveSession without a refresh token keeps the one stored before', async () => {
    const values = new MemoryKeyValueStore();
    const storage = new AuthStorage(values);
    await storage.saveSession('a1', 'Олена', 'r1');
    await storage.saveSession('a2', 'Олена', null);
    await storage.saveSession('a3', '', '');
    expect(Object.fromEntries(values.values)).toEqual({
      auth_token: 'a3',
      auth_refresh_token: 'r1',
      full_name: '',
    });
  });

  test('writes and removes the keys one after another, in order', async () => {
    const values = new MemoryKeyValueStore();
    const calls: string[] = [];
    const storage = new AuthStorage({
      getItem: (key) => values.getItem(key),
      setItem: async (key, value) => {
        calls.push(`set ${key}`);
        await values.setItem(key, value);
      },
      removeItem: async (key) => {
        calls.push(`remove ${key}`);
        await values.removeItem(key);
      },
    });
    await storage.saveSession('a', 'N', 'r');
    await storage.clear();
    expect(calls).toEqual([
      'set auth_token',
      'set auth_refresh_token',
      'set full_name',
      'remove auth_token',
      'remove auth_refresh_token',
      'remove full_name',
    ]);
    expect(await storage.getToken()).toBeNull();
  });

  test('the web build keeps the session in localStorage under the three keys', async () => {
    const backing = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => backing.get(key) ?? null,
      setItem: (key: string, value: string) => void backing.set(key, value),
      removeItem: (key: string) => void backing.delete(key),
    };
    Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
    const storage = createWebAuthStorage();
    await storage.saveSession('token', 'Ім’я', 'refresh');
    expect(Object.fromEntries(backing)).toEqual({
      auth_token: 'token',
      auth_refresh_token: 'refresh',
      full_name: 'Ім’я',
    });
    expect(await storage.getRefreshToken()).toBe('refresh');
    await storage.clear();
    expect(backing.size).toBe(0);
  });
});
