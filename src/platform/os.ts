/** Node (tests, scripts): not a phone, not the web build. */
export type OsName = 'android' | 'ios' | 'web' | 'node' | 'other';
export const osName: OsName = 'node';
export const isAndroid = false;
