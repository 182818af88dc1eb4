/** The shape of the loopback server that every platform adapter serves. */

/** One request as the handler sees it. Header names are lower case. */
export interface LoopbackRequest {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  headers: Readonly<Record<string, string>>;
}

/** A reply body sent while it is still being received; `cancel` releases what is not read. */
export interface LoopbackStream extends AsyncIterable<Uint8Array> {
  cancel?(): Promise<void> | void;
}

export interface LoopbackReply {
  status: number;
  /** Name and value pairs; a name may repeat. "content-length" is set by the adapter. */
  headers: readonly (readonly [string, string])[];
  body: Uint8Array | string | LoopbackStream;
  /**
   * For a stream body: its length in bytes when known in advance, sent as
   * "content-length"; a body that turns out longer or shorter drops the
   * connection instead. Without it the body goes out chunked.
   */
  length?: number;
}

export function isStreamBody(body: LoopbackReply['body']): body is LoopbackStream {
  return typeof body !== 'string' && !(body instanceof Uint8Array);
}

/** Releases a stream body that will not be read to its end; its own failure goes nowhere. */
export async function cancelBody(body: LoopbackStream): Promise<void> {
  try {
    await body.cancel?.();
  } catch {
    // nothing more to release
  }
}

export type LoopbackHandler = (req: LoopbackRequest) => Promise<LoopbackReply>;

export interface LoopbackServer {
  readonly port: number;
  /** The bound addresses: "127.0.0.1", and "::1" where there is IPv6. */
  readonly hosts: readonly string[];
  /** Closes forcibly: open connections are dropped at once. */
  close(): Promise<void>;
}

/** The platform has no loopback server at all (the web build). */
export class LoopbackUnavailableError extends Error {}

/** Header names with their values, as the HTTP client hands them over. */
export type ReplyHeaders =
  | Readonly<Record<string, string | readonly string[] | undefined>>
  | { forEach(cb: (value: string, name: string) => void): void };

export interface FetchedReply<T> {
  headers?: ReplyHeaders;
  data?: T | null;
}

/** The cached fetchers the server relays through. */
export interface HttpServFetchers {
  /** A GET answered as text (playlists). */
  getString(url: string): Promise<FetchedReply<string>>;
  /** A GET answered as bytes (shared ".gif" segments); `token` cancels it. */
  getBytes(url: string, token?: AbortSignal): Promise<FetchedReply<Uint8Array | ArrayBuffer | number[]>>;
  /**
   * A GET answered as a stream (other segments), handed on to the player
   * while it arrives. Without it, segments are fetched whole by `getBytes`.
   */
  getStream?(url: string): Promise<FetchedReply<LoopbackStream>>;
}
