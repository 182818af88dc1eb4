/**
 * Method channels under Node and in the web build: there is no native code
 * here, so every channel is answered by its registered stand-in.
 */
import { MethodChannelBase } from './methodChannelCore';

export * from './methodChannelCore';

export class MethodChannel extends MethodChannelBase {
  constructor(name: string) {
    super(name, () => null);
  }
}
