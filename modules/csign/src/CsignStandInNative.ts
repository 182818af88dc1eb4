/**
 * The native side of the "csign" channel in memory, for builds without the
 * native module and for tests: it answers like the app's own fallback, with
 * the device clock, so that its wire is the one the server reads.
 */
import { Csign, decipher, encipher, replyKey, requestKey } from './Csign';

/** One call as the native side receives it. */
export interface CsignCall {
  readonly method: string;
  /** The argument value; null when the call had none. */
  readonly arguments: unknown;
}

/** A failure as native code reports it: a code ("ERR_NOT_IMPLEMENTED" for an unknown method) and a message. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class CsignStandInNative {
  /** Every call in the order it arrived. */
  readonly calls: CsignCall[] = [];

  constructor(
    private readonly _fingerprint: () => string = () => Csign.config.fingerprint(),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Answers one call; the app registers it as the stand-in of its "csign" channel. */
  handle(call: CsignCall): unknown {
    this.calls.push(call);
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'time':
        return this._now();
      case 'sha1':
        return this._fingerprint();
      case 'encode': {
        if (typeof args.msg !== 'string' || typeof args.time !== 'number') {
          throw nativeError('BAD_ARGS', 'encode needs {time: integer, msg: text}');
        }
        return encipher(args.msg, requestKey(this._fingerprint(), args.time));
      }
      case 'decode': {
        if (typeof args.msg !== 'string') throw nativeError('BAD_ARGS', 'decode needs {msg: text}');
        return decipher(args.msg, replyKey(this._fingerprint())) ?? '';
      }
      default:
        throw nativeError('ERR_NOT_IMPLEMENTED', `No implementation for method ${call.method} on channel csign`);
    }
  }
}

/** The stand-in the app runs with where the native module is missing (registered at start-up). */
export const csignStandInNative = new CsignStandInNative();
