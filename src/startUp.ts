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
import { installNativeBridges } from './bridges/nativeBridges';
import { HttpServ } from './net/HttpServ';
import { Repo } from './net/repo';
import { OpenCC } from './OpenCC';
import { RemoteConfig } from './RemoteConfig';
import { applicationSupportDir, temporaryDir } from './platform/dirs';
import { isAndroid } from './platform/os';
import { Worker } from './worker/Worker';

/** Prefix of the performance marks that start-up sets at its beginning and after each step. */
export const STEP_MARK = 'startUp:';

/**
 * Marks the end of a step on the platform's performance timeline (where it
 * has one), so that a benchmark or a profiler can see what each step costs.
 */
function mark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(STEP_MARK + step);
}

export async function startUp(): Promise<void> {
  mark('begin');
  // The UI toolkit's binding is made by the entry point before this runs.
  installNativeBridges();
  mark('bridges');
  Constants.CHANNEL = await PlenvoPlugin.channel;
  mark('channel');
  await PlenvoPlugin.versionName();
  await PlenvoPlugin.versionCode();
  mark('version');

  const docDir = await applicationSupportDir();
  const tmp = isAndroid ? await temporaryDir() : undefined;
  Global.setDirs(docDir, tmp);
  mark('directories');

  // Restoring the signed-in user opens the preference store, which the
  // settings then share.
  await Account.init();
  mark('Account.init');
  await Config.instance.init();
  mark('Config');
  DB.init(Global.docDir + '/main.db');
  mark('DB.init');

  // The web build has no loopback server (a browser cannot listen).
  if (HttpServ.available) await HttpServ.instance.start();
  const port = HttpServ.instance.port;
  mark('HttpServ.start');

  await Repo.init({ dir: Global.extCacheDir + '/diskLruCache_main', port });
  mark('Repo.init');

  await Worker.instance.initialize();
  // Not awaited: the worker builds its own client stack. The job yields no
  // value, so it always ends in "return null"; neither that nor a failure
  // matters to start-up. Where the worker shares this runtime (the phone),
  // the job would replace this thread's stack, so it is not sent.
  if (Worker.isSeparateThread) {
    Worker.instance.work('Repo.init', { dir: Global.extCacheDir + '/diskLruCache_worker', port }).catch(() => undefined);
  }

  mark('worker');

  await OpenCC.init();
  mark('OpenCC.init');
  // Restores the stored configuration; the version check it starts is not waited for.
  RemoteConfig.init();
  mark('RemoteConfig.init');
}

/** After start-up: record the first start (a stored -1 counts as absent). */
export function recordFirstStart(now: () => number = Date.now): void {
  const c = Config.instance;
  if (c.getInt('install_time', -1) === -1) c.putInt('install_time', Math.trunc(now()));
  mark('install_time');
}
