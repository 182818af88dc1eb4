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

/**
 * Hands a stream body to `write` chunk by chunk, waiting on `drained` each
 * time `write` answers false (the socket's buffer is full). Fails when the
 * body does not match a declared `length`, when the source fails, or when
 * `drained` fails (the connection went away); the source is released then.
 */
export async function pumpBody(
  body: LoopbackStream,
  length: number | undefined,
  write: (chunk: Uint8Array) => boolean,
  drained: () => Promise<void>,
): Promise<void> {
  const it = body[Symbol.asyncIterator]();
  let sent = 0;
  let finished = false;
  try {
    for (;;) {
      const r = await it.next();
      if (r.done) break;
      const chunk = r.value;
      if (chunk.byteLength === 0) continue;
      sent += chunk.byteLength;
      if (length !== undefined && sent > length) throw new Error(`the body is longer than its length ${length}`);
      if (!write(chunk)) await drained();
    }
    finished = true;
  } finally {
    if (!finished) {
      try {
        await it.return?.();
      } catch {
        // released anyway
      }
      await cancelBody(body);
    }
  }
  if (length !== undefined && sent !== length) throw new Error(`the body ended after ${sent} of ${length} bytes`);
}
