import type { ByteStream, FileSink } from '../platform/fsTypes';
import { drain } from './IOSinkProxy';

/** A sink that writes nothing anywhere; `addStream` drains what it is given. */
export class EmptyIOSink implements FileSink {
  readonly encoding = 'utf-8';
  add(_bytes: Uint8Array): void {}
  addError(_error: unknown): void {}
  write(_obj: unknown): void {}
  addStream(stream: ByteStream): Promise<void> {
    return drain(stream);
  }
  async flush(): Promise<void> {}
  async close(): Promise<void> {}
}
