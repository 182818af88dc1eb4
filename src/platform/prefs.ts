/**
 * Preference store, Node adapter: a JSON file (tests point it at a temporary
 * directory), or memory only when no file is set.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { PreferenceStore, PrefValue } from './prefsTypes';

export type { PreferenceStore, PrefValue } from './prefsTypes';

let file: string | undefined = process.env.PLENVO_PREFS_FILE;

/** Tests: where the Node store keeps its file (undefined: memory only). */
export function setPrefsFile(path: string | undefined): void {
  file = path;
}

class JsonFilePrefs implements PreferenceStore {
  private _data = new Map<string, PrefValue>();

  async load(): Promise<Map<string, PrefValue>> {
    this._data = new Map();
    if (file) {
      try {
        const obj = JSON.parse(readFileSync(file, 'utf8')) as Record<string, PrefValue>;
        for (const [k, v] of Object.entries(obj)) this._data.set(k, v);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    return new Map(this._data);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this._data.set(key, value);
    this._flush();
  }

  async remove(key: string): Promise<void> {
    this._data.delete(key);
    this._flush();
  }

  private _flush(): void {
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    const tmp = file + '.tmp';
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this._data)));
    renameSync(tmp, file);
  }
}

export function openPreferenceStore(): PreferenceStore {
  return new JsonFilePrefs();
}
