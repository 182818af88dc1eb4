import type { ByteStream, FileSink } from '../platform/fsTypes';

/**
 * Forwards to a file sink and hands every failure of `write`, `add`,
 * `addStream`, `flush` and `close` to `onError` instead of the caller.
 *
 * With `stopOnError`, the first failure also ends the forwarding: later
 * calls are dropped. `stop` ends it from outside (an editor that detached),
 * so that nothing more reaches a file that may by then belong to another
 * writer.
 */
export class IOSinkProxy implements FileSink {
  private _stopped = false;
  private _closing: Promise<void> | undefined;

  constructor(
    readonly sink: FileSink,
    readonly onError: (error: unknown) => Promise<unknown> | unknown,
    readonly encoding: string = sink.encoding,
    private readonly _stopOnError = false,
  ) {}

  get stopped(): boolean {
    return this._stopped;
  }

  private _failed(e: unknown): void {
    if (this._stopOnError) this.stop();
    try {
      void Promise.resolve(this.onError(e)).catch(() => undefined);
    } catch {
      // the callback's own failure goes nowhere
    }
  }

  private _guard(f: () => void): void {
    if (this._stopped) return;
    try {
      f();
    } catch (e) {
      this._failed(e);
    }
  }

  private async _guardAsync(f: () => Promise<void>): Promise<void> {
    if (this._stopped) return;
    try {
      await f();
    } catch (e) {
      this._failed(e);
    }
  }

  write(obj: unknown): void {
    this._guard(() => this.sink.write(obj));
  }

  add(bytes: Uint8Array): void {
    this._guard(() => this.sink.add(bytes));
  }

  addError(error: unknown, stackTrace?: string): void {
    this.sink.addError(error, stackTrace);
  }

  addStream(stream: ByteStream): Promise<void> {
    if (this._stopped) return drain(stream);
    return this._guardAsync(() => this.sink.addStream(stream));
  }

  flush(): Promise<void> {
    return this._guardAsync(() => this.sink.flush());
  }

  close(): Promise<void> {
    if (this._stopped) return this._closing ?? Promise.resolve();
    return this._guardAsync(() => this.sink.close());
  }

  /** Stops forwarding and lets the file go; answers when it is closed. */
  stop(): Promise<void> {
    if (!this._stopped) {
      this._stopped = true;
      this._closing = this.sink.close().catch(() => undefined);
    }
    return this._closing ?? Promise.resolve();
  }
}

/** Reads a stream to its end, dropping everything; errors are dropped too. */
export function drain(stream: ByteStream): Promise<void> {
  return new Promise<void>((resolve) => {
    stream.listen(() => undefined, { onError: () => resolve(), onDone: resolve, cancelOnError: true });
  });
}
