/**
 * Protected credential store (text values under text keys).
 * Node adapter: memory only; nothing leaves the process.
 */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const mem = new Map<string, string>();

export const credentialStore: CredentialStore = {
  async getItem(key) {
    return mem.has(key) ? mem.get(key)! : null;
  },
  async setItem(key, value) {
    mem.set(key, value);
  },
  async deleteItem(key) {
    mem.delete(key);
  },
};

/** Tests: forget everything (as a fresh install would). */
export function clearCredentialStoreForTests(): void {
  mem.clear();
}
