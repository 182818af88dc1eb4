/** Web: the build settings were baked into the app config's `extra`. */
import ExpoConstants from 'expo-constants';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../appSettings');

export function loadSettings(): Record<string, string> {
  const extra = ExpoConstants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
  return extra?.settings ?? readSettings({});
}
