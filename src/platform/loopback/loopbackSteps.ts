/**
 * The steps both loopback adapters (node:http, and HTTP/1.1 over a TCP
 * library) take alike: waiting for a connection to drain, binding one
 * address, binding both loopback addresses on one port, and sending a
 * stream body as it arrives.
 */
import { cancelBody, type LoopbackStream } from '../../net/HttpServTypes';

/** A connection (socket or response) that tells "drain" and "close". */
export interface Connection {
  on(event: string, listener: (...args: any[]) => void): unknown;
  removeListener?(event: string, listener: (...args: any[]) => void): unknown;
}

/** A listening server of either adapter. */
export interface Listenable {
  listen(options: { port: number; host: string; exclusive?: boolean }, callback: () => void): unknown;
  once(event: string, listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
}

const GONE = 'the client went away';

/** Whether a bind failed because the port is taken (rather than the address missing). */
function inUse(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | undefined;
  return err?.code === 'EADDRINUSE' || /EADDRINUSE|in use/i.test(String(err?.message ?? e));
}

export const LoopbackSteps = {
  /** Resolves once the connection can take more, fails once it has gone away. */
  drained(conn: Connection, isClosed: () => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      if (isClosed()) return reject(new Error(GONE));
      let settled = false;
      const done = (e?: Error) => {
        if (settled) return;
        settled = true;
        conn.removeListener?.('drain', onDrain);
        conn.removeListener?.('close', onClose);
        if (e) reject(e);
        else resolve();
      };
      const onDrain = () => done();
      const onClose = () => done(new Error(GONE));
      conn.on('drain', onDrain);
      conn.on('close', onClose);
    });
  },

  /** Binds one address; rejects with the bind's own error. */
  listenOn(server: Listenable, port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      server.once('error', onError);
      server.listen({ port, host, exclusive: true }, () => {
        server.removeListener('error', onError);
        resolve();
      });
    });
  },

  /**
   * Binds 127.0.0.1 on `port` (0: any free port), then ::1 on the port it
   * got. A port taken on ::1 fails the whole bind; any other failure there
   * means the machine has no IPv6, and 127.0.0.1 serves alone.
   */
  async bindDualStack<S extends Listenable>(
    port: number,
    make: () => S,
    boundPort: (server: S) => number | undefined,
    close: (server: S) => Promise<void>,
  ): Promise<{ port: number; servers: S[]; hosts: string[] }> {
    const v4 = make();
    await LoopbackSteps.listenOn(v4, port, '127.0.0.1');
    const bound = boundPort(v4) || port;
    const servers = [v4];
    const hosts = ['127.0.0.1'];
    const v6 = make();
    try {
      await LoopbackSteps.listenOn(v6, bound, '::1');
      servers.push(v6);
      hosts.push('::1');
    } catch (e) {
      if (inUse(e)) {
        await close(v4);
        throw e;
      }
    }
    return { port: bound, servers, hosts };
  },

  /**
   * Hands a stream body to `write` chunk by chunk as it arrives, waiting for
   * the connection to drain whenever `write` answers false. A connection
   * that closes early releases the body at once. Fails when the body does
   * not match a declared `length`, when it fails, or when the connection
   * goes away; the body is released then. A HEAD request only releases it.
   */
  async sendStream(
    conn: Connection,
    isClosed: () => boolean,
    body: LoopbackStream,
    length: number | undefined,
    write: (chunk: Uint8Array) => boolean,
    headOnly: boolean,
  ): Promise<void> {
    if (headOnly) {
      await cancelBody(body);
      return;
    }
    const onClose = () => void cancelBody(body);
    conn.on('close', onClose);
    try {
      await pumpBody(body, length, write, () => LoopbackSteps.drained(conn, isClosed));
    } finally {
      conn.removeListener?.('close', onClose);
    }
  },
};

async function pumpBody(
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
