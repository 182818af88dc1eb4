import type { ByteStream, ListenOptions, OpenedByteStream, StreamSubscription } from '../platform/fsTypes';

/**
 * A byte stream that remembers its subscription so that its holder can
 * cancel it, and that reports read errors to a handler of its own before the
 * listener's.
 */
export class CloseableStream implements ByteStream {
  subscription: StreamSubscription | null = null;

  constructor(
    readonly stream: ByteStream,
    readonly onError?: (error: unknown) => void,
  ) {}

  listen(onData: (chunk: Uint8Array) => void, options: ListenOptions = {}): StreamSubscription {
    const own = this.onError;
    const theirs = options.onError;
    const handler =
      own && theirs
        ? (e: unknown) => {
            own(e);
            theirs(e);
          }
        : (own ?? theirs);
    try {
      this.subscription = this.stream.listen(onData, { ...options, onError: handler });
      return this.subscription;
    } catch (e) {
      handler?.(e);
      throw e;
    }
  }

  /** Cancels the subscription; completes at once when nothing listened (an open file is let go). */
  async close(): Promise<void> {
    if (this.subscription) await this.subscription.cancel();
    else await (this.stream as Partial<OpenedByteStream>).release?.();
  }
}
