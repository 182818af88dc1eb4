import type { PlenvoChannel } from './PlenvoPlugin';

/** One call as the native side receives it. */
export interface NativeCall {
  readonly method: string;
  /** The argument value; null when the call had none. */
  readonly arguments: unknown;
}

/** The code with which native code says that it has no such method. */
export const NOT_IMPLEMENTED = 'ERR_NOT_IMPLEMENTED';

/** A failure as native code reports it: a code, a message and details. */
export class NativeError extends Error {
  override name = 'NativeError';
  constructor(
    readonly code: string,
    message?: string,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** A scripted answer of the stand-in for one method. */
export type ScriptedAnswer =
  /** Answers this value (after delayMs, when given). */
  | { value: unknown; delayMs?: number }
  /** Fails with this native error (after delayMs, when given). */
  | { error: { code: string; message?: string; details?: unknown }; delayMs?: number }
  /** Fails as a method the native side does not implement. */
  | { notImplemented: true }
  /** Answers what the function answers (a value or a promise); it may throw. */
  | { handler: (args: unknown) => unknown };

/** A call held open until the test answers it. */
export interface HeldCall {
  /** Settles once the held call has arrived; gives its arguments. */
  readonly arrived: Promise<unknown>;
  resolve(value: unknown): void;
  reject(code: string, message?: string): void;
}

type Entry = ScriptedAnswer | { held: { arrive: (args: unknown) => void; answer: Promise<unknown> } };

type Args = Record<string, unknown>;

const argsOf = (a: unknown): Args => (typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Args) : {});

/**
 * The native side of the "PlenvoPlugin" channel in memory, for builds
 * without the native module and for tests: a property store in which an
 * absent key reads as null, plausible answers for every method, answers
 * that a test can script per method, and the log of every call in the
 * order it arrived.
 */
export class StandInPlenvoNative {
  static readonly CHANNEL_NAME = 'PlenvoPlugin';

  /** The property store; a string set is kept as a Set. */
  readonly props = new Map<string, string | number | boolean | Set<string>>();
  /** Every call, in the order it arrived. */
  readonly calls: { method: string; args: unknown }[] = [];
  /** Textures created and not yet released. */
  readonly liveTextures = new Set<number>();

  channelName = 'dev';
  versionName = '1.0.0';
  versionCode = 1;
  newIntentRoute = '';
  usingWallpaper = false;

  private _nextTextureId = 1;
  private readonly _scripted = new Map<string, ScriptedAnswer>();
  private readonly _once = new Map<string, Entry[]>();

  /**
   * A channel answered by this stand-in alone, without the app's channels
   * (the bridge's own tests). The app registers `handle` as the stand-in of
   * its "PlenvoPlugin" channel instead.
   */
  channel(): PlenvoChannel {
    return {
      invokeMethod: (method, args) => {
        try {
          return Promise.resolve(this.handle({ method, arguments: args ?? null }));
        } catch (e) {
          return Promise.reject(e);
        }
      },
    };
  }

  /** Scripts every later answer of a method; undefined restores the built-in answer. */
  setAnswer(method: string, answer: ScriptedAnswer | undefined): void {
    if (answer === undefined) this._scripted.delete(method);
    else this._scripted.set(method, answer);
  }

  /** Scripts the next answer of a method only (before any `setAnswer`). */
  answerOnce(method: string, answer: ScriptedAnswer): void {
    this._queue(method).push(answer);
  }

  /** Holds the next call of a method open until the test answers it. */
  hold(method: string): HeldCall {
    let arrive!: (args: unknown) => void;
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    const arrived = new Promise<unknown>((r) => (arrive = r));
    const answer = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this._queue(method).push({ held: { arrive, answer } });
    return {
      arrived,
      resolve,
      reject: (code, message) => reject(new NativeError(code, message)),
    };
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Forgets the call log, the scripted answers and the store. */
  reset(): void {
    this.calls.length = 0;
    this.props.clear();
    this.liveTextures.clear();
    this._scripted.clear();
    this._once.clear();
    this._nextTextureId = 1;
    this.usingWallpaper = false;
  }

  /** Answers one call; called by the channel in call order. */
  handle(call: NativeCall): unknown {
    this.calls.push({ method: call.method, args: call.arguments });
    const queued = this._once.get(call.method);
    const entry: Entry | undefined = queued?.shift() ?? this._scripted.get(call.method);
    if (!entry) return this._builtIn(call.method, argsOf(call.arguments));
    if ('held' in entry) {
      entry.held.arrive(call.arguments);
      return entry.held.answer;
    }
    if ('notImplemented' in entry) throw new NativeError(NOT_IMPLEMENTED, `No implementation found for method ${call.method}`);
    if ('handler' in entry) return entry.handler(call.arguments);
    const settle = (): unknown => {
      if ('error' in entry) throw new NativeError(entry.error.code, entry.error.message, entry.error.details ?? null);
      return entry.value;
    };
    if (!entry.delayMs) return settle();
    return new Promise((resolve) => setTimeout(resolve, entry.delayMs)).then(settle);
  }

  private _queue(method: string): Entry[] {
    let q = this._once.get(method);
    if (!q) this._once.set(method, (q = []));
    return q;
  }

  private _builtIn(method: string, a: Args): unknown {
    switch (method) {
      case 'channel':
        return this.channelName;
      case 'versionName':
        return this.versionName;
      case 'versionCode':
        return this.versionCode;
      case 'acceptedProtocol':
        return true;
      case 'getNewIntentRoute':
        return this.newIntentRoute;
      case 'isUsingWallpaper':
        return this.usingWallpaper;
      case 'setWallpaper':
        this._text(a, 'path');
        this.usingWallpaper = true;
        return true;
      case 'setLockScreen':
        this._text(a, 'path');
        return true;
      case 'thumb':
        // No image codec here: no thumbnail is written.
        return false;
      case 'upgrade':
        return null;
      case 'getString':
        return this._get(a, 'string');
      case 'getBoolean':
        return this._get(a, 'boolean');
      case 'setString': {
        const key = this._text(a, 'key');
        if (a.value === null) this.props.delete(key);
        else this.props.set(key, this._text(a, 'value'));
        return null;
      }
      case 'setBoolean':
        if (typeof a.value !== 'boolean') throw new NativeError('bad_args', '"value" must be a boolean');
        this.props.set(this._text(a, 'key'), a.value);
        return null;
      case 'setInt':
        if (!Number.isSafeInteger(a.value)) throw new NativeError('bad_args', '"value" must be an integer');
        this.props.set(this._text(a, 'key'), a.value as number);
        return null;
      case 'setStringSet': {
        const v = a.value;
        if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) {
          throw new NativeError('bad_args', '"value" must be a list of texts');
        }
        this.props.set(this._text(a, 'key'), new Set(v as string[]));
        return null;
      }
      case 'createVezav': {
        this._text(a, 'zipFile');
        if (!Number.isSafeInteger(a.width) || !Number.isSafeInteger(a.height)) {
          throw new NativeError('bad_args', '"width" and "height" must be integers');
        }
        const id = this._nextTextureId++;
        this.liveTextures.add(id);
        return id;
      }
      case 'pauseVezav':
      case 'resumeVezav':
        this._texture(a);
        return null;
      case 'disposeVezav':
        this.liveTextures.delete(this._texture(a));
        return null;
      default:
        throw new NativeError(NOT_IMPLEMENTED, `No implementation found for method ${method}`);
    }
  }

  private _text(a: Args, key: string): string {
    const v = a[key];
    if (typeof v !== 'string') throw new NativeError('bad_args', `"${key}" must be a text`);
    return v;
  }

  private _get(a: Args, type: 'string' | 'boolean'): unknown {
    const v = this.props.get(this._text(a, 'key'));
    if (v === undefined) return null;
    if (typeof v !== type) throw new NativeError('type_mismatch', `property "${a.key}" is not a ${type}`);
    return v;
  }

  private _texture(a: Args): number {
    const id = a.textureId;
    if (typeof id !== 'number' || !this.liveTextures.has(id)) {
      throw new NativeError('no_texture', `no live texture ${String(id)}`);
    }
    return id;
  }
}

/** The stand-in the app runs with where the native module is missing (registered at start-up). */
export const standInPlenvoNative = new StandInPlenvoNative();
