/**
 * The start-up sequence: each step finishes before the next begins, and the
 * first failing step ends it with that step's error.
 */
import { Config } from './Config';
import { Constants } from './Constants';
import { Global } from './Global';
import { applicationSupportDir, temporaryDir } from './platform/dirs';
import { isAndroid } from './platform/os';

export async function startUp(): Promise<void> {
  // 1. The UI toolkit's binding is made by the entry point before this runs.
  Constants.CHANNEL = '';
  const docDir = await applicationSupportDir();
  const tmp = isAndroid ? await temporaryDir() : undefined;
  Global.setDirs(docDir, tmp);
  await Config.instance.init();
}

/** After start-up: record the first start. */
export function recordFirstStart(now: () => number = Date.now): void {
  const c = Config.instance;
  if (c.getInt('install_time', -1) === -1) c.putInt('install_time', Math.trunc(now()));
}
