/** Node: the build settings come from the process environment. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../appSettings');

export function loadSettings(): Record<string, string> {
  return readSettings(process.env);
}
