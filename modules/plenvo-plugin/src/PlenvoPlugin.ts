const TAG = 'PlenvoPlugin';

/** The one thing the bridge asks of a method channel: hand a call over at once, answer its reply. */
export interface PlenvoChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** What the app hands the bridge at start-up. */
export interface PlenvoPluginHost {
  /** The method channel "PlenvoPlugin" to the native side. */
  channel: PlenvoChannel;
  /** Reports a failure that reaches no caller: a setter's, a switch's read. */
  logError(tag: string, message: string, error: unknown): void;
}

/** The answer of a native call was not of the type the caller relies on. */
export class PlenvoAnswerError extends TypeError {
  override name = 'PlenvoAnswerError';
}

const describe = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a map' : `${typeof v} ${JSON.stringify(v)}`;

function wrong(method: string, expected: string, v: unknown): never {
  throw new PlenvoAnswerError(`"${method}" answered ${describe(v)}, expected ${expected}`);
}

const asText = (method: string) => (v: unknown): string => (typeof v === 'string' ? v : wrong(method, 'a text', v));
const asBool = (method: string) => (v: unknown): boolean => (typeof v === 'boolean' ? v : wrong(method, 'a boolean', v));
const asInt = (method: string) => (v: unknown): number =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : wrong(method, 'an integer', v);

function requireInt(method: string, name: string, v: number): void {
  if (!Number.isSafeInteger(v)) throw new TypeError(`${method}: "${name}" must be an integer, got ${v}`);
}

/**
 * Every call into the native side of the app, over the one "PlenvoPlugin"
 * channel. Calls that wait answer once the native side has answered and fail
 * on its error or on an answer of the wrong type. The property setters and
 * the live-texture controls do not wait: they are sent at once, in order
 * with every other call, and a native failure of them is only logged.
 */
export class PlenvoPlugin {
  static readonly CHANNEL_NAME = 'PlenvoPlugin';
  private static _host: PlenvoPluginHost | undefined;

  private constructor() {}

  /** Binds the bridge to its channel; the app does it first thing at start-up. */
  static bind(host: PlenvoPluginHost): void {
    PlenvoPlugin._host = host;
  }

  /** Reports a failure that reaches no caller through the app's log. */
  static logError(tag: string, message: string, error: unknown): void {
    if (PlenvoPlugin._host) PlenvoPlugin._host.logError(tag, message, error);
    else console.error(`${tag}: ${message}`, error);
  }

  private static _call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const host = PlenvoPlugin._host;
    if (!host) return Promise.reject(new Error(`PlenvoPlugin "${method}": the bridge is not bound to its channel yet`));
    return host.channel.invokeMethod(method, args);
  }

  private static _send(method: string, args: Record<string, unknown>): void {
    PlenvoPlugin._call(method, args).catch((e: unknown) => PlenvoPlugin.logError(TAG, `"${method}" failed`, e));
  }

  /** The distribution channel name. */
  static get channel(): Promise<string> {
    return PlenvoPlugin._call('channel').then(asText('channel'));
  }

  /** The version name of the installed package. */
  static versionName(): Promise<string> {
    return PlenvoPlugin._call('versionName').then(asText('versionName'));
  }

  /** The version code of the installed package. */
  static versionCode(): Promise<number> {
    return PlenvoPlugin._call('versionCode').then(asInt('versionCode'));
  }

  /** Writes a JPEG thumbnail 300 pixels wide of the image at src to `to`; answers whether it did. */
  static thumbJpeg(src: string, to: string): Promise<boolean> {
    return PlenvoPlugin._call('thumb', { src, to, width: 300 }).then((v) => (v === null ? false : asBool('thumb')(v)));
  }

  /** A text property, or null when the key is absent. */
  static getString(key: string): Promise<string | null> {
    return PlenvoPlugin._call('getString', { key }).then((v) => (v === null ? null : asText('getString')(v)));
  }

  /** Stores a text property; null clears the key. Does not wait. */
  static setString(key: string, value: string | null): void {
    PlenvoPlugin._send('setString', { key, value });
  }

  /** Stores an integer property. Does not wait. */
  static setInt(key: string, value: number): void {
    requireInt('setInt', 'value', value);
    PlenvoPlugin._send('setInt', { key, value });
  }

  /** A boolean property; `defaultValue` when the key is absent. */
  static getBoolean(key: string, defaultValue: boolean): Promise<boolean>;
  static getBoolean(key: string, defaultValue?: boolean | null): Promise<boolean | null>;
  static getBoolean(key: string, defaultValue: boolean | null = null): Promise<boolean | null> {
    return PlenvoPlugin._call('getBoolean', { key }).then((v) => (v === null ? defaultValue : asBool('getBoolean')(v)));
  }

  /** Stores a boolean property. Does not wait. */
  static setBoolean(key: string, value: boolean): void {
    PlenvoPlugin._send('setBoolean', { key, value });
  }

  /** Stores a set of texts. Does not wait. */
  static setStringSet(key: string, value: readonly string[]): void {
    PlenvoPlugin._send('setStringSet', { key, value: [...value] });
  }

  /** Hands a downloaded package to the installer; "" says an offered upgrade was abandoned. */
  static upgrade(url: string | null): Promise<void> {
    return PlenvoPlugin._call('upgrade', { url }).then(() => undefined);
  }

  /** Creates a native live-wallpaper texture of width × height physical pixels; answers its id. */
  static createVezav(zipFile: string, width: number, height: number): Promise<number> {
    try {
      requireInt('createVezav', 'width', width);
      requireInt('createVezav', 'height', height);
    } catch (e) {
      return Promise.reject(e);
    }
    return PlenvoPlugin._call('createVezav', { zipFile, width, height }).then(asInt('createVezav'));
  }

  static pauseVezav(textureId: number): void {
    PlenvoPlugin._send('pauseVezav', { textureId });
  }

  static resumeVezav(textureId: number): void {
    PlenvoPlugin._send('resumeVezav', { textureId });
  }

  /** Releases the native texture. */
  static disposeVezav(textureId: number): void {
    PlenvoPlugin._send('disposeVezav', { textureId });
  }

  /** Applies a wallpaper-library file of the given media type; answers whether it was applied. */
  static setWallpaper(path: string, type: number): Promise<boolean> {
    return PlenvoPlugin._call('setWallpaper', { path, type }).then(asBool('setWallpaper'));
  }

  /** Applies a lock-screen-library file with its preview picture; answers whether it was applied. */
  static setLockScreen(path: string, cover: string, type: number): Promise<boolean> {
    return PlenvoPlugin._call('setLockScreen', { path, type, cover }).then(asBool('setLockScreen'));
  }

  /** The route that the last launch of the app asked for. */
  static getNewIntentRoute(): Promise<string> {
    return PlenvoPlugin._call('getNewIntentRoute').then(asText('getNewIntentRoute'));
  }

  /** Whether the app's wallpaper is the device's current wallpaper. */
  static get isUsingWallpaper(): Promise<boolean> {
    return PlenvoPlugin._call('isUsingWallpaper').then(asBool('isUsingWallpaper'));
  }

  /** Tells the native side the terms were accepted; true once it has answered. */
  static acceptedProtocol(): Promise<boolean> {
    return PlenvoPlugin._call('acceptedProtocol').then(() => true);
  }
}
