/** Stream and sink building blocks shared by the file-system adapters. */
import type { ByteStream, FileSink, ListenOptions, OpenedByteStream, StreamSubscription } from './fsTypes';

/** Joins byte chunks into one array (a single chunk is handed back as it is). */
export function concatBytes(chunks: readonly Uint8Array[], total?: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const n = total ?? chunks.reduce((s, c) => s + c.length, 0);
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Reads a file piece by piece; `read` answers null at the end. */
export interface ChunkReader {
  read(): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** A single-subscription byte stream over a lazily opened chunk reader. */
export class PullByteStream implements ByteStream {
  private _listened = false;

  constructor(private readonly _open: () => Promise<ChunkReader>) {}

  /** A stream over a reader that is open already; `release` closes it when nobody listened. */
  static opened(reader: ChunkReader): PullByteStream & OpenedByteStream {
    let released = false;
    const s = new PullByteStream(async () => reader) as PullByteStream & OpenedByteStream;
    s.release = async () => {
      if (s._listened || released) return;
      released = true;
      s._listened = true;
      await reader.close();
    };
    return s;
  }

  listen(onData: (chunk: Uint8Array) => void, options: ListenOptions = {}): StreamSubscription {
    if (this._listened) throw new Error('Stream has already been listened to.');
    this._listened = true;
    let cancelled = false;
    let finished = false;
    const run = (async () => {
      let reader: ChunkReader | undefined;
      try {
        reader = await this._open();
        for (;;) {
          if (cancelled) break;
          const chunk = await reader.read();
          if (chunk === null || cancelled) break;
          onData(chunk);
        }
        const r = reader;
        reader = undefined;
        // Everything has been read: the listener hears so at once, and the
        // file is let go after (cancel waits for that).
        finished = true;
        if (!cancelled) options.onDone?.();
        await r.close().catch(() => undefined);
      } catch (e) {
        if (reader) await reader.close().catch(() => undefined);
        if (cancelled) return;
        if (options.onError) options.onError(e);
        else console.error('Unhandled stream error', e);
      }
    })();
    return {
      cancel: async () => {
        cancelled = true;
        if (!finished) await run; // after the end there is nothing left to stop
      },
    };
  }
}

/** A stream of chunks already in memory. */
export class MemoryByteStream extends PullByteStream {
  constructor(chunks: Uint8Array[]) {
    let i = 0;
    super(async () => ({
      read: async () => (i < chunks.length ? chunks[i++] : null),
      close: async () => undefined,
    }));
  }
}

const FLUSH_AT = 64 * 1024;

/**
 * A file sink that hands what is added to the file right after the turn in
 * which it was added, one write after another (what arrives while a write
 * runs goes with the next one). A failure of the file is kept and thrown by the
 * next call, so no write error is ever left unhandled.
 */
export abstract class BufferedFileSink implements FileSink {
  readonly encoding = 'utf-8';
  private _buf: Uint8Array[] = [];
  private _bufLen = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _error: unknown = undefined;
  private _closed: Promise<void> | undefined;
  private _scheduled = false;

  protected abstract _writeOut(bytes: Uint8Array): Promise<void>;
  protected abstract _closeFile(): Promise<void>;
  protected abstract _encode(text: string): Uint8Array;

  private _check(): void {
    if (this._closed) throw new Error('StreamSink is closed');
    if (this._error !== undefined) throw this._error;
  }

  add(bytes: Uint8Array): void {
    this._check();
    if (bytes.length === 0) return;
    this._buf.push(bytes);
    this._bufLen += bytes.length;
    if (this._bufLen >= FLUSH_AT) {
      void this._drain();
    } else if (!this._scheduled) {
      // What is added in one turn goes to the file together, right after it.
      this._scheduled = true;
      queueMicrotask(() => {
        this._scheduled = false;
        void this._drain();
      });
    }
  }

  write(obj: unknown): void {
    this.add(this._encode(String(obj)));
  }

  addError(error: unknown): void {
    this._check();
    this._error = error;
  }

  addStream(stream: ByteStream): Promise<void> {
    this._check();
    return new Promise<void>((resolve, reject) => {
      const sub = stream.listen(
        (chunk) => {
          try {
            this.add(chunk);
          } catch (e) {
            void sub.cancel();
            reject(e);
          }
        },
        { onError: reject, onDone: resolve, cancelOnError: true },
      );
    });
  }

  private _drain(): Promise<void> {
    if (this._bufLen > 0) {
      const data = concatBytes(this._buf, this._bufLen);
      this._buf = [];
      this._bufLen = 0;
      this._chain = this._chain
        .then(() => (this._error === undefined ? this._writeOut(data) : undefined))
        .catch((e) => {
          if (this._error === undefined) this._error = e;
        });
    }
    return this._chain;
  }

  async flush(): Promise<void> {
    this._check();
    await this._drain();
    if (this._error !== undefined) throw this._error;
  }

  close(): Promise<void> {
    if (!this._closed) {
      this._closed = (async () => {
        await this._drain();
        try {
          await this._closeFile();
        } catch (e) {
          if (this._error === undefined) this._error = e;
        }
        if (this._error !== undefined) throw this._error;
      })();
    }
    return this._closed;
  }
}
