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
