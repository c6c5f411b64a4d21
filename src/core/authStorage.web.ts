import { AuthStorage, type SecureKeyValueStore } from './authStorage.types';

export { AuthStorage, MemoryKeyValueStore } from './authStorage.types';
export type { SecureKeyValueStore } from './authStorage.types';

// The web build keeps the session in localStorage under the same three keys. This is weaker
// than a device's secure storage; the web build serves development, previews and tests.
const browserStore: SecureKeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

export function createPlatformAuthStorage(): AuthStorage {
  return new AuthStorage(browserStore);
}
