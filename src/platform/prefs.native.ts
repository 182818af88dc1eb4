/**
 * Phone and web: AsyncStorage (localStorage on the web). Each value is kept
 * with its type so that a read of another type can be refused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore, PrefValue } from './prefsTypes';

export type { PreferenceStore, PrefValue } from './prefsTypes';

const PREFIX = 'plenvo.pref.';

class AsyncStoragePrefs implements PreferenceStore {
  async load(): Promise<Map<string, PrefValue>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const out = new Map<string, PrefValue>();
    for (const [k, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw === null) continue;
      try {
        out.set(k.slice(PREFIX.length), JSON.parse(raw) as PrefValue);
      } catch {
        // an entry that is not ours: skip it
      }
    }
    return out;
  }

  set(key: string, value: PrefValue): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  }
}

export function openPreferenceStore(): PreferenceStore {
  return new AsyncStoragePrefs();
}

export function setPrefsFile(): void {}
