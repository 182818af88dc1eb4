/**
 * The remote configuration ("/conf/fetch") and the upgrade of the installed
 * package. Start-up restores the stored configuration with `init`, which
 * checks the version at once; the start page refreshes it with `fetch`, not
 * awaited, which retries every 300 s until a fetch gets through.
 *
 * An offer is started once per run of the app. It waits for a navigator,
 * asks the user, downloads the package into the cache directory with a
 * progress dialog, and hands it to the native installer. The package is
 * code that will be installed: it is fetched only over https (or from the
 * app server's own origin), must arrive whole at the length the reply
 * announced, and nothing else is ever handed to the installer.
 */
import { PlenvoPlugin } from 'plenvo-plugin';
import type { NavigatorHandle } from './AppRoute';
import { AppSettings } from './appconfig/AppSettings';
import { Config } from './Config';
import { Constants } from './Constants';
import { S } from './generated/l10n';
import { Global } from './Global';
import { Log } from './log';
import { Envelope, errorText } from './net/Envelope';
import { HttpError, type HttpResponse, type ProgressCallback } from './net/HttpClient';
import { deleteIfThere } from './net/repo';
import { sharedClient } from './net/sharedClient';
import { fs } from './platform/fs';
import { JsonRead } from './pojo/JsonRead';
import { RouteNaviObserver } from './RouteNaviObserver';

const TAG = 'RemoteConfig';

/** The upgrade record of the remote configuration. */
export class Upgrade {
  /** Version code of the newest package; also names the downloaded file. */
  current = 0;
  /** Installed version codes up to and including this one are offered the upgrade. */
  notice = 0;
  /** Installed version codes up to and including this one must upgrade. */
  min = 0;
  /** The text of the offer. */
  msg = '';
  /** Where the package is downloaded from; empty: nothing to download. */
  url = '';

  /** All five keys are required, each of its type. */
  static fromJson(json: unknown): Upgrade {
    const o = JsonRead.record(json, 'Upgrade');
    const u = new Upgrade();
    u.current = JsonRead.int(o, 'current', 'Upgrade');
    u.notice = JsonRead.int(o, 'notice', 'Upgrade');
    u.min = JsonRead.int(o, 'min', 'Upgrade');
    u.msg = JsonRead.text(o, 'msg', 'Upgrade');
    u.url = JsonRead.text(o, 'url', 'Upgrade');
    return u;
  }
}

/** The download's progress: a fraction from 0 to 1, or null while the total is unknown. */
export class UpgradeProgress {
  private _value: number | null = 0;
  private readonly _listeners = new Set<(value: number | null) => void>();

  get value(): number | null {
    return this._value;
  }

  /** Received bytes of the total (a total of 0 or less is unknown). */
  report(received: number, total: number): void {
    this._value = total > 0 ? Math.min(1, Math.max(0, received / total)) : null;
    for (const l of [...this._listeners]) l(this._value);
  }

  /** Calls `listener` at every change; answers the unsubscription. */
  subscribe(listener: (value: number | null) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

/** What the offer shows on screen; the root view installs the dialogs. */
export interface UpgradeUi {
  toast(msg: string): void;
  /**
   * Shows the offer on the navigator and settles when it closes: true for
   * "Ok", false for "Cancel", undefined when it was closed otherwise.
   */
  offer(navigator: NavigatorHandle, msg: string, force: boolean): Promise<boolean | undefined>;
  /** Shows the download's progress dialog until `close`. */
  progress(navigator: NavigatorHandle, progress: UpgradeProgress): { close(): void };
}

export class RemoteConfig {
  static readonly FETCH_RETRY_MS = 300000;
  static readonly OFFER_RETRY_MS = 5000;
  static readonly MAX_REDIRECTS = 5;

  /** The server's advertisement switch. */
  static adEnable = false;
  /** The latest upgrade record, stored or fetched. */
  static version: Upgrade | undefined;
  /** An offer has been started in this run. */
  static _showUpgraded = false;
  /** The temporary package a download of this run is writing. */
  static _downloading: string | undefined;
  /** The start's sweep of old temporary packages; a download waits for it. */
  static _swept: Promise<void> = Promise.resolve();

  static ui: UpgradeUi = {
    toast: (msg) => Log.i(TAG, msg),
    offer: async () => {
      Log.i(TAG, 'no upgrade dialog in this build: the offer is not shown');
      return undefined;
    },
    progress: () => ({ close: () => undefined }),
  };

  private static readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Restores the stored configuration and starts the version check. */
  static init(): void {
    RemoteConfig._swept = RemoteConfig._sweepTemporaryPackages();
    try {
      const prefs = Config.instance;
      RemoteConfig.adEnable = prefs.getBool('adEnable');
      const stored = prefs.getString('version_controll');
      if (stored === '') return;
      RemoteConfig.version = Upgrade.fromJson(JSON.parse(stored));
      void RemoteConfig._checkVersion();
    } catch (e) {
      Log.e(TAG, 'the stored configuration could not be read: ' + errorText(e));
    }
  }

  /** Fetches and stores the configuration; never fails (a failure retries in 300 s). */
  static async fetch(): Promise<void> {
    let data: Readonly<Record<string, unknown>>;
    try {
      const reply = await sharedClient.get(AppSettings.apiBaseUrl + '/conf/fetch', {
        queryParameters: { channel: Constants.CHANNEL },
        responseType: 'json',
        followRedirects: true,
        extra: { ugc: true },
      });
      data = JsonRead.record(Envelope.ok(reply).data, 'configuration');
      RemoteConfig.adEnable = data['ad_enable'] === 'true';
      Config.instance.putBool('adEnable', RemoteConfig.adEnable);
    } catch (e) {
      Log.e(TAG, 'the configuration could not be fetched, again in 300 s: ' + errorText(e));
      RemoteConfig._later(RemoteConfig.FETCH_RETRY_MS, () => void RemoteConfig.fetch());
      return;
    }
    if (!Object.prototype.hasOwnProperty.call(data, 'version')) return;
    try {
      const value = data['version'];
      const text = typeof value === 'string' ? value : JsonRead.fail('configuration."version"', 'a text', value);
      RemoteConfig.version = Upgrade.fromJson(JSON.parse(text));
      Config.instance.putString('version_controll', text);
      void RemoteConfig._checkVersion();
    } catch (e) {
      Log.e(TAG, 'the upgrade record could not be read: ' + errorText(e));
    }
  }

  static async _checkVersion(): Promise<void> {
    const version = RemoteConfig.version;
    if (!version) return;
    let installed: number;
    try {
      installed = await PlenvoPlugin.versionCode();
    } catch (e) {
      Log.e(TAG, 'the installed version is not known: ' + errorText(e));
      return;
    }
    if (version.current > installed && RouteNaviObserver.instance.currentContext) {
      RemoteConfig.ui.toast(new S().found_new_verson);
    }
    // The package of an upgrade that has been installed since.
    await deleteIfThere(Global.extCacheDir + '/' + installed + '.apk', TAG);
    if (version.min >= installed) RemoteConfig._showUpgradeOnce(true);
    else if (version.notice >= installed) RemoteConfig._showUpgradeOnce(false);
  }

  static _showUpgradeOnce(force: boolean): void {
    if (RemoteConfig._showUpgraded) return;
    RemoteConfig._showUpgraded = true;
    void RemoteConfig._showUpgrade(force);
  }

  static async _showUpgrade(force: boolean): Promise<void> {
    const navigator = RouteNaviObserver.instance.currentContext;
    if (!navigator) {
      RemoteConfig._later(RemoteConfig.OFFER_RETRY_MS, () => void RemoteConfig._showUpgrade(force));
      return;
    }
    const version = RemoteConfig.version;
    if (!version) return;
    let answer: boolean | undefined;
    try {
      answer = await RemoteConfig.ui.offer(navigator, version.msg, force);
    } catch (e) {
      Log.e(TAG, 'the offer could not be shown: ' + errorText(e));
    }
    if (answer !== true) {
      if (force) RemoteConfig._later(RemoteConfig.OFFER_RETRY_MS, () => void RemoteConfig._showUpgrade(true));
      return;
    }
    await RemoteConfig._install(await RemoteConfig._package(navigator, version));
  }

  /** The path of the whole package, downloaded where needed; "" when there is none. */
  static async _package(navigator: NavigatorHandle, version: Upgrade): Promise<string> {
    if (version.url === '') return '';
    const dir = Global.extCacheDir;
    const pkg = dir + '/' + version.current + '.apk';
    const temp = dir + '/' + version.current + '_temp.apk';
    try {
      if (await fs.fileExists(pkg)) return pkg;
    } catch (e) {
      Log.e(TAG, 'the package could not be looked for: ' + errorText(e));
      return '';
    }
    const progress = new UpgradeProgress();
    let dialog: { close(): void } | undefined;
    const closeDialog = () => {
      const d = dialog;
      dialog = undefined;
      try {
        d?.close();
      } catch (e) {
        Log.e(TAG, 'the progress dialog could not be closed: ' + errorText(e));
      }
    };
    try {
      dialog = RemoteConfig.ui.progress(navigator, progress);
      let announced = -1;
      RemoteConfig._downloading = temp;
      await RemoteConfig._swept;
      const reply = await RemoteConfig._download(packageUrl(version.url), temp, (received, total) => {
        if (total > 0) announced = total;
        progress.report(received, total);
      });
      closeDialog();
      const header = Number(reply.headers.value('content-length') ?? -1);
      const expected = announced > 0 ? announced : header > 0 ? header : -1;
      if (!(await fs.fileExists(temp))) throw new Error('the package was not written');
      const size = await fs.length(temp);
      if (expected > 0 && size !== expected) throw new Error(`the package arrived with ${size} of ${expected} bytes`);
      await fs.rename(temp, pkg);
      if (!(await fs.fileExists(pkg))) throw new Error('the package was not written');
      return pkg;
    } catch (e) {
      Log.e(TAG, 'the package could not be downloaded: ' + errorText(e));
      await deleteIfThere(temp, TAG);
      await deleteIfThere(pkg, TAG);
      closeDialog();
      return '';
    } finally {
      if (RemoteConfig._downloading === temp) RemoteConfig._downloading = undefined;
    }
  }

  /**
   * Downloads the package from `url` into `temp`. Redirects are followed
   * here, one hop at a time, so that each address is checked before it is
   * asked for (the phone's and the web's stacks would follow them out of
   * sight); the address the reply came from is checked as well.
   */
  private static async _download(url: string, temp: string, onProgress: ProgressCallback): Promise<HttpResponse<null>> {
    let at = url;
    for (let hops = 0; ; hops++) {
      let reply: HttpResponse<null>;
      try {
        reply = await sharedClient.download(at, temp, {
          sendTimeout: 30000,
          receiveTimeout: 600000,
          followRedirects: false,
          onReceiveProgress: onProgress,
        });
      } catch (e) {
        const next = redirectTarget(e, at);
        if (next === undefined) throw e;
        if (hops >= RemoteConfig.MAX_REDIRECTS) throw new Error(`more than ${RemoteConfig.MAX_REDIRECTS} redirects`);
        at = packageUrl(next);
        continue;
      }
      for (const r of reply.redirects) packageUrl(r.location);
      packageUrl(reply.realUri ?? at);
      return reply;
    }
  }

  /**
   * Deletes the temporary packages that downloads killed in an earlier run
   * left in the cache directory; the one a download of this run writes stays.
   */
  static async _sweepTemporaryPackages(): Promise<void> {
    const dir = Global.extCacheDir;
    try {
      if (!(await fs.dirExists(dir))) return;
      for (const entry of await fs.list(dir)) {
        if (entry.type !== 'file' || !TEMP_PACKAGE.test(entry.name) || entry.path === RemoteConfig._downloading) continue;
        await deleteIfThere(entry.path, TAG);
      }
    } catch (e) {
      Log.e(TAG, 'the temporary packages could not be looked for: ' + errorText(e));
    }
  }

  /** Hands the package (or "" when the offer ends without one) to the installer. */
  private static async _install(path: string): Promise<void> {
    try {
      await PlenvoPlugin.upgrade(path);
    } catch (e) {
      Log.e(TAG, 'the installer failed: ' + errorText(e));
    }
  }

  private static _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      RemoteConfig._timers.delete(t);
      run();
    }, ms);
    RemoteConfig._timers.add(t);
  }

  /** Tests only: a new run, with no retry pending. */
  static resetForTests(): void {
    for (const t of RemoteConfig._timers) clearTimeout(t);
    RemoteConfig._timers.clear();
    RemoteConfig.adEnable = false;
    RemoteConfig.version = undefined;
    RemoteConfig._showUpgraded = false;
    RemoteConfig._downloading = undefined;
    RemoteConfig._swept = Promise.resolve();
  }
}

/** A temporary package: the version code and "_temp.apk". */
const TEMP_PACKAGE = /^\d+_temp\.apk$/;

/** Where a failed download's redirect points, resolved against `from`; undefined for any other failure. */
function redirectTarget(e: unknown, from: string): string | undefined {
  if (!(e instanceof HttpError) || e.type !== 'badResponse' || !e.response) return undefined;
  if (![301, 302, 303, 307, 308].includes(e.response.statusCode)) return undefined;
  const location = e.response.headers.value('location');
  if (!location) return undefined;
  try {
    return new URL(location, from).toString();
  } catch {
    throw new Error('the package redirect does not name a URL');
  }
}

/**
 * The address a package may come from: https, or the app server's own
 * origin (the development server speaks plain http on the loopback).
 */
export function packageUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error('the package address is not a URL');
  }
  if (u.protocol === 'https:') return url;
  let api: string | undefined;
  try {
    api = new URL(AppSettings.apiBaseUrl).origin;
  } catch {
    api = undefined;
  }
  if (u.origin === api) return url;
  throw new Error('the package is offered over ' + u.protocol.replace(':', '') + ', not https');
}
