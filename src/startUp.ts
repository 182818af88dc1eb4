/**
 * The start-up sequence: each step finishes before the next begins, and the
 * first failing step ends it with that step's error.
 */
import { PlenvoPlugin } from 'plenvo-plugin';
import { Account } from './account/Account';
import { Config } from './Config';
import { Constants } from './Constants';
import { DB } from './DB';
import { Global } from './Global';
import { installNativeBridges } from './nativeBridges';
import { HttpServ } from './net/HttpServ';
import { Repo } from './net/repo';
import { OpenCC } from './OpenCC';
import { RemoteConfig } from './RemoteConfig';
import { applicationSupportDir, temporaryDir } from './platform/dirs';
import { isAndroid } from './platform/os';
import { Worker } from './worker/Worker';

export async function startUp(): Promise<void> {
  // The UI toolkit's binding is made by the entry point before this runs.
  installNativeBridges();
  Constants.CHANNEL = await PlenvoPlugin.channel;
  await PlenvoPlugin.versionName();
  await PlenvoPlugin.versionCode();

  const docDir = await applicationSupportDir();
  const tmp = isAndroid ? await temporaryDir() : undefined;
  Global.setDirs(docDir, tmp);

  // Restoring the signed-in user opens the preference store, which the
  // settings then share.
  await Account.init();
  await Config.instance.init();
  DB.init(Global.docDir + '/main.db');

  // The web build has no loopback server (a browser cannot listen).
  if (HttpServ.available) await HttpServ.instance.start();
  const port = HttpServ.instance.port;

  await Repo.init({ dir: Global.extCacheDir + '/diskLruCache_main', port });

  await Worker.instance.initialize();
  // Not awaited: the worker builds its own client stack. The job yields no
  // value, so it always ends in "return null"; neither that nor a failure
  // matters to start-up. Where the worker shares this runtime (the phone),
  // the job would replace this thread's stack, so it is not sent.
  if (Worker.isSeparateThread) {
    Worker.instance.work('Repo.init', { dir: Global.extCacheDir + '/diskLruCache_worker', port }).catch(() => undefined);
  }

  await OpenCC.init();
  // Restores the stored configuration; the version check it starts is not waited for.
  RemoteConfig.init();
}

/** After start-up: record the first start (a stored -1 counts as absent). */
export function recordFirstStart(now: () => number = Date.now): void {
  const c = Config.instance;
  if (c.getInt('install_time', -1) === -1) c.putInt('install_time', Math.trunc(now()));
}
