/**
 * Named method channels to the native side of the app.
 *
 * A call is a method name and one argument value in the types of the
 * standard message codec: null, booleans, numbers (an integral number
 * travels as an integer), texts, byte arrays, lists and maps with text keys.
 * Every call is handed to the native side synchronously, inside
 * `invokeMethod`, so the calls of one channel reach it in the order they
 * were made. The answer comes back as a promise.
 *
 * Where no native module serves a channel (tests under Node, the web build,
 * a phone build without the module) a stand-in registered for the channel's
 * name answers instead.
 */

export interface MethodCall {
  readonly method: string;
  /** The decoded argument value; null when the call had none. */
  readonly arguments: unknown;
}

/** The error the native side reported for a call. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ? `${code}: ${message}` : code);
  }
}

/** The native side has nothing that answers this method on this channel. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/**
 * Answers the calls of one channel in place of native code. It is called
 * synchronously for every call, in call order; it answers a value or a
 * promise of one, and fails by throwing (or rejecting) a
 * `PlatformException`, or a `MissingPluginException` for a method it does
 * not implement.
 */
export type StandInHandler = (call: MethodCall) => unknown;

const standIns = new Map<string, StandInHandler>();

/**
 * Registers the stand-in native side of a channel, replacing an earlier one.
 * Answers a function that removes it again (if it is still the registered one).
 */
export function registerStandIn(channelName: string, handler: StandInHandler): () => void {
  standIns.set(channelName, handler);
  return () => {
    if (standIns.get(channelName) === handler) standIns.delete(channelName);
  };
}

/** Whether a stand-in is registered for the channel. */
export function hasStandIn(channelName: string): boolean {
  return standIns.has(channelName);
}

/**
 * A copy of a value as the message codec would deliver it; fails on a
 * value the codec cannot carry. `undefined` travels as null.
 */
export function codecCopy(v: unknown, path = 'value'): unknown {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'number':
    case 'string':
      return v;
    case 'object':
      if (Array.isArray(v)) return v.map((e, i) => codecCopy(e, `${path}[${i}]`));
      if (v instanceof Uint8Array) return new Uint8Array(v);
      if (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null) {
        const out: Record<string, unknown> = {};
        for (const k of Object.keys(v)) out[k] = codecCopy((v as Record<string, unknown>)[k], `${path}.${k}`);
        return out;
      }
      break;
  }
  throw new TypeError(`${path}: the message codec cannot carry ${Object.prototype.toString.call(v)}`);
}

/** How a channel reaches real native code. */
export interface NativeTransport {
  /** Hands the call to native code at once and answers its reply. */
  invoke(method: string, args: unknown): Promise<unknown>;
}

/** Finds the native transport of a channel, or null when there is none. */
export type NativeLookup = (channelName: string) => NativeTransport | null;

export class MethodChannelBase {
  private _native: NativeTransport | null | undefined;

  constructor(
    readonly name: string,
    private readonly _lookup: NativeLookup,
  ) {}

  /** Sends one call and answers the decoded reply. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    let wire: unknown;
    try {
      wire = codecCopy(args, `${this.name}.${method} arguments`);
    } catch (e) {
      return Promise.reject(e);
    }
    if (this._native === undefined) this._native = this._lookup(this.name);
    if (this._native) return this._native.invoke(method, wire).then((r) => (r === undefined ? null : r));
    return this._invokeStandIn(method, wire);
  }

  private _invokeStandIn(method: string, wire: unknown): Promise<unknown> {
    const handler = standIns.get(this.name);
    if (!handler) {
      return Promise.reject(new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`));
    }
    let answer: unknown;
    try {
      answer = handler({ method, arguments: wire });
    } catch (e) {
      return Promise.reject(asChannelError(e));
    }
    return Promise.resolve(answer).then(
      (r) => codecCopy(r, `${this.name}.${method} answer`),
      (e: unknown) => Promise.reject(asChannelError(e)),
    );
  }
}

/** Errors of the native side reach callers as the channel's two error kinds. */
export function asChannelError(e: unknown): PlatformException | MissingPluginException {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  const o = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown; details?: unknown };
  const code = typeof o.code === 'string' && o.code !== '' ? o.code : 'error';
  const message = typeof o.message === 'string' ? o.message : String(e);
  if (code === 'ERR_NOT_IMPLEMENTED' || code === 'NOT_IMPLEMENTED') return new MissingPluginException(message);
  return new PlatformException(code, message, o.details ?? null);
}
