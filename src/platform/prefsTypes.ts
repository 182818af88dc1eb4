export type PrefValue = string | boolean | number;

/**
 * Key-value preference store. `Config` reads synchronously, so every adapter
 * hands over the whole store once at open and then persists each change in
 * the background, in the order the changes were made.
 */
export interface PreferenceStore {
  /** Every stored entry. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}
