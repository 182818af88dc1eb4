/**
 * Method channels on the phone. A channel is served by the native module of
 * the same name (an Expo module, or a turbo module through the same lookup)
 * when the build has one; otherwise by its registered stand-in.
 *
 * The native contract: the module exposes one asynchronous function
 *   invokeMethod(method: string, args: map | null): Promise<answer>
 * that starts handling each call in the order the calls arrive (the property
 * setters rely on it). It reports a failure by rejecting with a coded error;
 * the code "ERR_NOT_IMPLEMENTED" (or "NOT_IMPLEMENTED") says the method is
 * unknown. A module without `invokeMethod` counts as absent.
 */
import { requireOptionalNativeModule } from 'expo';
import { MethodChannelBase, asChannelError, type NativeTransport } from './methodChannelCore';

export * from './methodChannelCore';

type ChannelModule = { invokeMethod?: (method: string, args: unknown) => Promise<unknown> };

function nativeTransport(name: string): NativeTransport | null {
  const mod = requireOptionalNativeModule<ChannelModule>(name);
  const invoke = mod?.invokeMethod;
  if (typeof invoke !== 'function') return null;
  return {
    invoke(method, args) {
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(invoke.call(mod, method, args));
      } catch (e) {
        return Promise.reject(asChannelError(e));
      }
      return pending.catch((e: unknown) => Promise.reject(asChannelError(e)));
    },
  };
}

export class MethodChannel extends MethodChannelBase {
  constructor(name: string) {
    super(name, nativeTransport);
  }
}
