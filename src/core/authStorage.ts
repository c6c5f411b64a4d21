import * as SecureStore from 'expo-secure-store';

import { AuthStorage, type SecureKeyValueStore } from './authStorage.types';

export { AuthStorage, MemoryKeyValueStore } from './authStorage.types';
export type { SecureKeyValueStore } from './authStorage.types';

// One configuration for every operation. On Android expo-secure-store encrypts values with
// a key held in the Android Keystore; the app's backups are off (app.config.ts).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const deviceStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};

export function createPlatformAuthStorage(): AuthStorage {
  return new AuthStorage(deviceStore);
}
