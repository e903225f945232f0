import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './KeyStore';

// Readable after the first unlock so a restore at start-up works with the device still locked.
const _options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** iOS keychain / Android keystore-backed storage through expo-secure-store. */
export function createPlatformKeyStore(): KeyStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, _options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, _options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, _options),
  };
}
