/**
 * Typed settings over the preference store. Reads are synchronous: `init`
 * loads the whole store into memory, and each write lands in memory at once
 * while the store persists it in the background, in order.
 *
 * "creators" holds sign-in tokens, so it lives in the protected credential
 * store instead; that store may refuse values over 2048 bytes, so the text is
 * kept in chunks (see `ChunkedSecret`).
 */
import { openPreferenceStore, type PreferenceStore, type PrefValue } from './platform/prefs';
import { credentialStore } from './platform/secureStore';
import { ChunkedSecret } from './secrets/ChunkedSecret';

const SECRET_KEYS = new Set(['creators']);

export class Config {
  private static _instance: Config | undefined;

  static get instance(): Config {
    return (Config._instance ??= new Config());
  }

  /** Tests: forget the instance, as a new process would. */
  static resetForTests(): void {
    Config._instance = undefined;
  }

  private _prefs: PreferenceStore | undefined;
  private _values = new Map<string, PrefValue>();
  private _secrets = new Map<string, ChunkedSecret>();
  private _secretValues = new Map<string, string>();
  private _writes: Promise<void> = Promise.resolve();

  private _opening: Promise<void> | undefined;

  /** Opens the store; a second call waits for the same opening (a failed one may be retried). */
  init(): Promise<void> {
    if (!this._opening) {
      const p = this._open();
      this._opening = p;
      p.catch(() => {
        if (this._opening === p) this._opening = undefined;
      });
    }
    return this._opening;
  }

  private async _open(): Promise<void> {
    const prefs = openPreferenceStore();
    const values = await prefs.load();
    const secretValues = new Map<string, string>();
    for (const key of SECRET_KEYS) {
      const secret = new ChunkedSecret(credentialStore, key);
      this._secrets.set(key, secret);
      const v = await secret.read();
      if (v !== null) secretValues.set(key, v);
    }
    this._values = values;
    this._secretValues = secretValues;
    this._prefs = prefs;
  }

  getString(key: string): string {
    if (SECRET_KEYS.has(key)) {
      this._store();
      return this._secretValues.get(key) ?? '';
    }
    return this._read(key, 'string', '');
  }

  getBool(key: string): boolean {
    return this._read(key, 'boolean', false);
  }

  getInt(key: string, defaultValue = 0): number {
    return this._read(key, 'number', defaultValue);
  }

  putString(key: string, value: string): void {
    if (SECRET_KEYS.has(key)) {
      this._store();
      this._secretValues.set(key, value);
      const secret = this._secrets.get(key)!;
      this._enqueue(() => secret.write(value));
      return;
    }
    this._write(key, value);
  }

  putBool(key: string, value: boolean): void {
    this._write(key, value);
  }

  putInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this._write(key, value);
  }

  /** Removes a preference; it reads as absent at once. */
  remove(key: string): void {
    if (SECRET_KEYS.has(key)) throw new Error(`${key} is kept in the credential store`);
    const prefs = this._store();
    this._values.delete(key);
    this._enqueue(() => prefs.remove(key));
  }

  /** Resolves when every write made so far has reached the store. */
  flush(): Promise<void> {
    return this._writes;
  }

  private _store(): PreferenceStore {
    if (!this._prefs) throw new Error('Config used before init');
    return this._prefs;
  }

  private _read<T extends PrefValue>(key: string, type: 'string' | 'boolean' | 'number', absent: T): T {
    this._store();
    const v = this._values.get(key);
    if (v === undefined) return absent;
    if (typeof v !== type) throw new TypeError(`${key} holds a ${typeof v}, not a ${type}`);
    return v as T;
  }

  private _write(key: string, value: PrefValue): void {
    const prefs = this._store();
    this._values.set(key, value);
    this._enqueue(() => prefs.set(key, value));
  }

  private _enqueue(op: () => Promise<void>): void {
    // Writes are not verified; a failed one must not stop the ones after it.
    this._writes = this._writes.then(op).catch((e) => console.log(`Config: write failed: ${e}`));
  }
}
