/**
 * The start-up sequence: each step finishes before the next begins, and the
 * first failing step ends it with that step's error.
 */
import { PlenvoPlugin } from '../modules/plenvo-plugin/src/PlenvoPlugin';
// The stand-in answers wherever the native module is absent (tests, web, Expo Go).
import '../modules/plenvo-plugin/src/StandInPlenvoNative';
import { Config } from './Config';
import { Constants } from './Constants';
import { Global } from './Global';
import { OpenCC } from './OpenCC';
import { applicationSupportDir, temporaryDir } from './platform/dirs';
import { isAndroid } from './platform/os';

export async function startUp(): Promise<void> {
  // The UI toolkit's binding is made by the entry point before this runs.
  Constants.CHANNEL = await PlenvoPlugin.channel;
  await PlenvoPlugin.versionName();
  await PlenvoPlugin.versionCode();

  const docDir = await applicationSupportDir();
  const tmp = isAndroid ? await temporaryDir() : undefined;
  Global.setDirs(docDir, tmp);

  await Config.instance.init();

  await OpenCC.init();
}

/** After start-up: record the first start (a stored -1 counts as absent). */
export function recordFirstStart(now: () => number = Date.now): void {
  const c = Config.instance;
  if (c.getInt('install_time', -1) === -1) c.putInt('install_time', Math.trunc(now()));
}
