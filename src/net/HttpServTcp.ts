/**
 * HTTP/1.1 over a plain TCP server library, for the phone's loopback server.
 * The TCP library is handed in, so the same code runs over
 * react-native-tcp-socket on the phone and over node:net in tests (the two
 * share one API shape). Requests are read by http-parser-js.
 */
import { HTTPParser } from 'http-parser-js';
import type { LoopbackHandler, LoopbackReply, LoopbackServer } from './HttpServTypes';

/**
 * The part of a TCP socket that serveConnection relies on; a library handed to tcpLoopbackListener
 * must supply these calls with node:net's meaning, where end sends what was written before closing
 * and destroy drops the connection at once.
 */
export interface TcpSocketLike {
  on(event: string, listener: (...args: any[]) => void): unknown;
  write(data: Uint8Array): unknown;
  end(): unknown;
  destroy(): unknown;
}

export interface TcpServerLike {
  listen(options: { port: number; host: string }, callback: () => void): unknown;
  once(event: string, listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
  close(callback?: (err?: Error) => void): unknown;
  address(): unknown;
}

export interface TcpModuleLike {
  createServer(connectionListener: (socket: any) => void): TcpServerLike;
}

/**
 * Reason phrases for the status line; frameReply writes "Status" for a code not listed here.
 */
const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
};

/** Header text to bytes, one byte per code unit (header values are byte strings). */
function latin1(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

const UNSAFE_HEADER_TEXT = /[\r\n\0]/;

/** The whole reply as bytes: status line, headers, body (none for HEAD). */
export function frameReply(reply: LoopbackReply, headRequest: boolean, keepAlive: boolean): Uint8Array {
  const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  let head = `HTTP/1.1 ${reply.status} ${REASONS[reply.status] ?? 'Status'}\r\n`;
  for (const [k, v] of reply.headers) {
    const name = k.toLowerCase();
    // These three describe the framing and are written below from the real body and keepAlive, so
    // a copy from the reply would contradict or repeat them.
    if (name === 'content-length' || name === 'connection' || name === 'transfer-encoding') continue;
    // A line break inside a name or value would end the header early and corrupt the block, so the
    // whole pair is left out.
    if (UNSAFE_HEADER_TEXT.test(k) || UNSAFE_HEADER_TEXT.test(v)) continue;
    head += `${k}: ${v}\r\n`;
  }
  // The length counts encoded bytes, not characters: the text "é" gives 2. A HEAD reply states the
  // same length although no body follows.
  head += `content-length: ${body.byteLength}\r\nconnection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
  const headBytes = latin1(head);
  if (headRequest || body.byteLength === 0) return headBytes;
  const out = new Uint8Array(headBytes.byteLength + body.byteLength);
  out.set(headBytes, 0);
  out.set(body, headBytes.byteLength);
  return out;
}

interface HeaderInfo {
  headers: string[];
  method: number;
  url: string;
  shouldKeepAlive: boolean;
}

/**
 * Parses one connection's requests, starts the handler for each, and queues the replies on one
 * promise chain. `closing` stops the intake of requests while queued replies still go out;
 * `closed` means the socket is gone and nothing may be written.
 */
function serveConnection(socket: TcpSocketLike, handler: LoopbackHandler, sockets: Set<TcpSocketLike>): void {
  sockets.add(socket);
  const parser = new HTTPParser(HTTPParser.REQUEST);
  let pending: HeaderInfo | undefined;
  let tail: Promise<void> = Promise.resolve();
  let closing = false;
  let closed = false;

  const gone = () => {
    closed = true;
    sockets.delete(socket);
  };
  socket.on('close', gone);
  socket.on('error', () => {
    gone();
    socket.destroy();
  });

  parser[HTTPParser.kOnHeadersComplete] = (info: HeaderInfo) => {
    pending = info;
  };
  parser[HTTPParser.kOnBody] = () => undefined;
  parser[HTTPParser.kOnMessageComplete] = () => {
    const info = pending;
    pending = undefined;
    // One chunk may hold several requests, so the parser can still deliver some after a request
    // that ends the connection; those get no reply.
    if (info === undefined || closing) return;
    const headers: Record<string, string> = {};
    // The parser gives a flat list of alternating names and values. Repeated names are joined in
    // order: "a" and then "b" become "a, b".
    for (let i = 0; i + 1 < info.headers.length; i += 2) {
      const k = info.headers[i].toLowerCase();
      headers[k] = headers[k] === undefined ? info.headers[i + 1] : `${headers[k]}, ${info.headers[i + 1]}`;
    }
    const method = HTTPParser.methods[info.method] ?? 'GET';
    const keepAlive = info.shouldKeepAlive;
    if (!keepAlive) closing = true;
    // Requests run concurrently; replies go out in request order.
    const reply = handler({ method, target: info.url, headers }).catch(
      (): LoopbackReply => ({ status: 500, headers: [], body: '' }),
    );
    // If the second request's handler finishes first, its reply still waits here until the first
    // has been written.
    tail = tail
      .then(async () => {
        const r = await reply;
        if (closed) return;
        socket.write(frameReply(r, method === 'HEAD', keepAlive));
        if (!keepAlive) socket.end();
      })
      .catch(() => {
        socket.destroy();
      });
  };

  socket.on('data', (data: Uint8Array | string) => {
    if (closing || typeof data === 'string') return;
    let result: unknown;
    try {
      result = parser.execute(data as Buffer);
    } catch (e) {
      result = e;
    }
    if (result instanceof Error) {
      closing = true;
      // The 400 joins the same chain, so replies to requests parsed before the bad bytes go out
      // first.
      tail = tail.then(() => {
        if (closed) return;
        socket.write(frameReply({ status: 400, headers: [], body: '' }, false, false));
        socket.end();
      });
    }
  });
}

function inUse(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err?.code === 'EADDRINUSE' || /EADDRINUSE|in use/i.test(String(err?.message ?? e));
}

function listenOn(server: TcpServerLike, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen({ port, host }, () => {
      // Once listening, a later server error must not be taken for a failed bind.
      server.removeListener('error', onError);
      resolve();
    });
  });
}

/**
 * Resolves even when close throws or reports an error, so waiting for it cannot fail.
 */
function closeServer(server: TcpServerLike): Promise<void> {
  return new Promise((resolve) => {
    try {
      server.close(() => resolve());
    } catch {
      resolve();
    }
  });
}

/** Builds `listenLoopback` over one TCP library. */
export function tcpLoopbackListener(tcp: TcpModuleLike) {
  return async function listenLoopback(port: number, handler: LoopbackHandler): Promise<LoopbackServer> {
    const sockets = new Set<TcpSocketLike>();
    const make = () => tcp.createServer((socket: TcpSocketLike) => serveConnection(socket, handler, sockets));
    const v4 = make();
    await listenOn(v4, port, '127.0.0.1');
    const address = v4.address() as { port?: number } | null;
    // With port 0 the system picks the port, so the actual one is read back for the IPv6 bind and
    // the caller.
    const bound = typeof address?.port === 'number' && address.port > 0 ? address.port : port;
    const servers = [v4];
    const hosts = ['127.0.0.1'];
    const v6 = make();
    try {
      await listenOn(v6, bound, '::1');
      servers.push(v6);
      hosts.push('::1');
    } catch (e) {
      // Taken on ::1 means the port is not free; any other failure means no IPv6.
      if (inUse(e)) {
        // The IPv4 listener must be released before failing: HttpServ.start then tries the next
        // port, for example 1025 after 1024.
        await closeServer(v4);
        throw e;
      }
    }
    return {
      port: bound,
      hosts,
      close: async () => {
        // Open sockets go first, because a server's close completes only when its connections have
        // ended. The copy keeps the loop independent of close events that remove entries from the
        // set.
        for (const s of [...sockets]) s.destroy();
        sockets.clear();
        await Promise.all(servers.map(closeServer));
      },
    };
  };
}
