/**
 * Web: a browser has no protected store. Credentials are kept in
 * sessionStorage, so they live only as long as the tab and never in
 * localStorage.
 */
import type { CredentialStore } from './secureStore';

export type { CredentialStore } from './secureStore';

const PREFIX = 'plenvo.secure.';
const mem = new Map<string, string>();
const session = (): Storage | undefined => {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
};

export const credentialStore: CredentialStore = {
  async getItem(key) {
    const s = session();
    return s ? s.getItem(PREFIX + key) : (mem.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = session();
    if (s) s.setItem(PREFIX + key, value);
    else mem.set(key, value);
  },
  async deleteItem(key) {
    const s = session();
    if (s) s.removeItem(PREFIX + key);
    else mem.delete(key);
  },
};

export function clearCredentialStoreForTests(): void {
  mem.clear();
}
