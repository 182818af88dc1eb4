/**
 * The native side of the "csign" channel in memory, for builds without the
 * native module and for tests: it answers like the app's own fallback, with
 * the device clock, so that its wire is the one the server reads.
 */
import { MissingPluginException, PlatformException, registerStandIn, type MethodCall } from '../../../src/platform/methodChannel';
import { Csign, decipher, encipher, replyKey, requestKey } from './Csign';

export class CsignStandInNative {
  /** Every call in the order it arrived. */
  readonly calls: MethodCall[] = [];
  private _unregister: (() => void) | undefined;

  constructor(
    private readonly _fingerprint: () => string = () => Csign.config.fingerprint(),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  register(): this {
    this._unregister = registerStandIn(Csign.CHANNEL_NAME, (call) => this._answer(call));
    return this;
  }

  unregister(): void {
    this._unregister?.();
    this._unregister = undefined;
  }

  private _answer(call: MethodCall): unknown {
    this.calls.push(call);
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'time':
        return this._now();
      case 'sha1':
        return this._fingerprint();
      case 'encode': {
        if (typeof args.msg !== 'string' || typeof args.time !== 'number') {
          throw new PlatformException('BAD_ARGS', 'encode needs {time: integer, msg: text}');
        }
        return encipher(args.msg, requestKey(this._fingerprint(), args.time));
      }
      case 'decode': {
        if (typeof args.msg !== 'string') throw new PlatformException('BAD_ARGS', 'decode needs {msg: text}');
        return decipher(args.msg, replyKey(this._fingerprint())) ?? '';
      }
      default:
        throw new MissingPluginException(`No implementation for method ${call.method} on channel csign`);
    }
  }
}
