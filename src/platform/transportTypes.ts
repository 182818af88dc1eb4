/**
 * The wire under the app's HTTP client: one exchange, no interceptors, no
 * flags. Each platform serves it with its own HTTP stack.
 */
import type { FileSystem } from './fsTypes';

export type TransportErrorType =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'badCertificate'
  | 'connectionError'
  | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly type: TransportErrorType,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A file in a multipart form: its bytes, or the path of a local file. */
export interface FilePart {
  kind: 'file';
  filename: string;
  contentType?: string;
  bytes?: Uint8Array;
  path?: string;
}

export interface MultipartForm {
  kind: 'form';
  fields: [string, string | FilePart][];
}

export type TransportBody = string | Uint8Array | MultipartForm;

export interface TransportRequest {
  method: string;
  /** Absolute, with its encoded query string. */
  url: string;
  /** In sending order; names as given. */
  headers: [string, string][];
  body?: TransportBody;
  /** Milliseconds; 0 means none. */
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  followRedirects: boolean;
  maxRedirects: number;
  signal?: AbortSignal;
}

export interface TransportRedirect {
  statusCode: number;
  method: string;
  /** The redirect's target address. */
  url: string;
}

export interface TransportResponse {
  statusCode: number;
  statusMessage: string | null;
  /** Lower-case names, every value of each. */
  headers: Record<string, string[]>;
  /** Decoded (no content coding left); read at most once. */
  body: AsyncIterable<Uint8Array>;
  redirects: TransportRedirect[];
  /**
   * The address the reply came from: the last redirect's target, or the
   * request's own address. Known also where the stack follows redirects out
   * of sight; absent where a transport cannot tell.
   */
  url?: string;
  /** Releases a body that will not be read. */
  discard(): void;
}

export type ProgressCallback = (received: number, total: number) => void;

export interface Transport {
  send(req: TransportRequest): Promise<TransportResponse>;
  /**
   * Writes the reply body of a request into a file; a failed download removes
   * what it wrote. The answered reply's body is empty.
   */
  download(req: TransportRequest, path: string, onProgress?: ProgressCallback): Promise<TransportResponse>;
  /** Writes a byte stream into a file; on failure the partial file is removed. */
  saveStream(path: string, body: AsyncIterable<Uint8Array>, total: number, onProgress?: ProgressCallback): Promise<void>;
}

export const emptyBody: AsyncIterable<Uint8Array> = {
  async *[Symbol.asyncIterator]() {
    // nothing
  },
};

/** Tells a failed status apart before the body is read. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Writes a byte stream into a file (a platform's `saveStream`); on failure the partial file is removed. */
export type StreamSaver = (
  path: string,
  body: AsyncIterable<Uint8Array>,
  total: number,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
) => Promise<void>;

/** A `StreamSaver` over a platform's file adapter: the stream written through `openWrite`, the file deleted on failure. */
export function streamSaverOver(fs: FileSystem): StreamSaver {
  return async (path, body, total, onProgress) => {
    try {
      const sink = await fs.openWrite(path, 'write');
      try {
        let received = 0;
        for await (const chunk of body) {
          sink.add(chunk);
          received += chunk.length;
          onProgress?.(received, total);
        }
      } finally {
        await sink.close();
      }
    } catch (e) {
      await fs.deleteFile(path).catch(() => undefined);
      throw e instanceof TransportError ? e : new TransportError('unknown', String((e as Error)?.message ?? e), e);
    }
  };
}

/**
 * A download over a transport's own exchange: the reply's real status and
 * headers, its body streamed into the file as it arrives. A failed status is
 * answered with its body unread, for the client to report.
 */
export function downloadOver(send: Transport['send'], save: StreamSaver): Transport['download'] {
  return async (req, path, onProgress) => {
    const res = await send(req);
    if (!isSuccess(res.statusCode)) return res;
    const total = Number(res.headers['content-length']?.[0] ?? -1);
    await save(path, res.body, total, onProgress, req.signal);
    return { ...res, body: emptyBody, discard: () => undefined };
  };
}
