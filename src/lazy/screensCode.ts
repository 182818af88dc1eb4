/**
 * The code of the screens after the first one, as a piece of its own that
 * the root view fetches while the start page shows: importing this module
 * brings their code without running it; `screensCode()` evaluates it.
 */
import type * as ScreensModule from './screens';

export function screensCode(): typeof ScreensModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./screens') as typeof ScreensModule;
}
