/**
 * Web: the build settings were baked into the app config's `extra`. The
 * web bundler inlines the config as `process.env.APP_MANIFEST`; it is read
 * from there directly (not through expo-constants), so that the Web Worker,
 * which has no window, can read the settings too.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../appSettings');

export function loadSettings(): Record<string, string> {
  type Manifest = { extra?: { settings?: Record<string, string> } };
  const raw = process.env.APP_MANIFEST as unknown;
  let manifest: Manifest | undefined;
  try {
    manifest = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Manifest | undefined;
  } catch {
    manifest = undefined;
  }
  return manifest?.extra?.settings ?? readSettings({});
}
