/** Phone: the platform keystore through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './secureStore';

export type { CredentialStore } from './secureStore';

export const credentialStore: CredentialStore = {
  // A key without an entry gives null, as the interface asks.
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * Does nothing here: entries already in the keystore stay there after this call.
 */
export function clearCredentialStoreForTests(): void {}
