/**
 * HTTP/1.1 over a plain TCP server library, for the phone's loopback server.
 * The TCP library is handed in, so the same code runs over
 * react-native-tcp-socket on the phone and over node:net in tests (the two
 * share one API shape). Requests are read by http-parser-js.
 */
import { HTTPParser } from 'http-parser-js';
import {
  cancelBody,
  isStreamBody,
  type LoopbackHandler,
  type LoopbackReply,
  type LoopbackServer,
  type LoopbackStream,
} from '../../net/HttpServTypes';
import { concatBytes } from '../fsStream';
import { LoopbackSteps, type Listenable } from './loopbackSteps';

export interface TcpSocketLike {
  on(event: string, listener: (...args: any[]) => void): unknown;
  removeListener?(event: string, listener: (...args: any[]) => void): unknown;
  /** Answers false when the data had to be queued: wait for "drain". */
  write(data: Uint8Array): unknown;
  end(): unknown;
  destroy(): unknown;
  setNoDelay?(noDelay?: boolean): unknown;
  /** node:net only: gathers writes into one until `uncork`. */
  cork?(): void;
  uncork?(): void;
}

export interface TcpServerLike extends Listenable {
  close(callback?: (err?: Error) => void): unknown;
  address(): unknown;
}

export interface TcpModuleLike {
  createServer(connectionListener: (socket: any) => void): TcpServerLike;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

/** Header text to bytes, one byte per code unit (header values are byte strings). */
function latin1(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

const UNSAFE_HEADER_TEXT = /[\r\n\0]/;

/** The status line and headers; `length` undefined means a chunked body. */
function headText(reply: LoopbackReply, length: number | undefined, chunked: boolean, keepAlive: boolean): string {
  let head = `HTTP/1.1 ${reply.status} ${REASONS[reply.status] ?? 'Status'}\r\n`;
  for (const [k, v] of reply.headers) {
    const name = k.toLowerCase();
    if (name === 'content-length' || name === 'connection' || name === 'transfer-encoding') continue;
    if (UNSAFE_HEADER_TEXT.test(k) || UNSAFE_HEADER_TEXT.test(v)) continue;
    head += `${k}: ${v}\r\n`;
  }
  if (length !== undefined) head += `content-length: ${length}\r\n`;
  else if (chunked) head += 'transfer-encoding: chunked\r\n';
  return head + `connection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
}

/** The whole reply as bytes: status line, headers, body (none for HEAD). */
export function frameReply(reply: LoopbackReply, headRequest: boolean, keepAlive: boolean): Uint8Array {
  if (isStreamBody(reply.body)) throw new Error('a stream body is sent by sendStream');
  const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  const headBytes = latin1(headText(reply, body.byteLength, false, keepAlive));
  if (headRequest || body.byteLength === 0) return headBytes;
  const out = new Uint8Array(headBytes.byteLength + body.byteLength);
  out.set(headBytes, 0);
  out.set(body, headBytes.byteLength);
  return out;
}

const CRLF = latin1('\r\n');
const LAST_CHUNK = latin1('0\r\n\r\n');

/**
 * Sends a reply whose body is a stream, as it arrives: with its known
 * length, else chunked (HTTP/1.1) or up to the connection's end (HTTP/1.0).
 * Answers whether the connection may stay open; throws when it must be dropped.
 */
async function sendStream(
  socket: TcpSocketLike,
  reply: LoopbackReply,
  body: LoopbackStream,
  headRequest: boolean,
  keepAlive: boolean,
  http11: boolean,
  isClosed: () => boolean,
): Promise<boolean> {
  const length = reply.length;
  const chunked = length === undefined && http11;
  const keep = keepAlive && (length !== undefined || chunked);
  let head: Uint8Array | undefined = latin1(headText(reply, length, chunked, keep));
  if (headRequest) {
    await cancelBody(body);
    socket.write(head);
    return keep;
  }
  const cork = socket.cork !== undefined && socket.uncork !== undefined;
  // The head goes out with the first chunk, each chunk with its framing, in one write.
  const write = (chunk: Uint8Array): boolean => {
    const parts: Uint8Array[] = [];
    if (head) parts.push(head);
    head = undefined;
    if (chunked) parts.push(latin1(chunk.byteLength.toString(16) + '\r\n'), chunk, CRLF);
    else parts.push(chunk);
    if (parts.length === 1) return socket.write(chunk) !== false;
    if (cork) {
      socket.cork!();
      let ok = true;
      for (const p of parts) ok = socket.write(p) !== false && ok;
      socket.uncork!();
      return ok;
    }
    return socket.write(concatBytes(parts)) !== false;
  };
  await LoopbackSteps.sendStream(socket, isClosed, body, length, write, false);
  if (head) socket.write(head); // an empty body
  if (chunked) socket.write(LAST_CHUNK);
  return keep;
}

/** The header block node:http accepts at most (its default); a larger one is answered 431. */
const MAX_HEADER_SIZE = 16384;
const HEADER_OVERFLOW = 'max header size exceeded';

/** Both framings at once make the body's end ambiguous (request smuggling): refused with 400. */
class AmbiguousFraming extends Error {}

interface HeaderInfo {
  headers: string[];
  versionMajor: number;
  versionMinor: number;
  method: number;
  url: string;
  shouldKeepAlive: boolean;
}

function serveConnection(socket: TcpSocketLike, handler: LoopbackHandler, sockets: Set<TcpSocketLike>): void {
  sockets.add(socket);
  // Replies are written whole or chunk by chunk as they come: no waiting for
  // acknowledgements of earlier small writes (Nagle).
  socket.setNoDelay?.(true);
  const parser = new HTTPParser(HTTPParser.REQUEST);
  parser.maxHeaderSize = MAX_HEADER_SIZE;
  let pending: HeaderInfo | undefined;
  let tail: Promise<void> = Promise.resolve();
  let closing = false;
  let closed = false;
  /** Ended or dropped by us: nothing more is written. */
  let ended = false;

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
    // The parser measures the block only where a chunk ends inside it; a
    // block that arrives whole is measured here (request line and headers).
    let size = info.url.length + 16;
    let length = false;
    let encoding = false;
    for (let i = 0; i < info.headers.length; i += 2) {
      const k = info.headers[i].toLowerCase();
      size += k.length + info.headers[i + 1].length + 4;
      length ||= k === 'content-length';
      encoding ||= k === 'transfer-encoding';
    }
    if (size > MAX_HEADER_SIZE) throw new Error(HEADER_OVERFLOW);
    if (length && encoding) throw new AmbiguousFraming('Content-Length together with Transfer-Encoding');
    pending = info;
  };
  parser[HTTPParser.kOnBody] = () => undefined;
  parser[HTTPParser.kOnMessageComplete] = () => {
    const info = pending;
    pending = undefined;
    if (info === undefined || closing) return;
    const headers: Record<string, string> = {};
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
    const http11 = info.versionMajor > 1 || (info.versionMajor === 1 && info.versionMinor >= 1);
    tail = tail
      .then(async () => {
        const r = await reply;
        const stream = isStreamBody(r.body) ? r.body : undefined;
        if (closed || ended) {
          if (stream) await cancelBody(stream);
          return;
        }
        let keep = keepAlive;
        if (stream) keep = await sendStream(socket, r, stream, method === 'HEAD', keepAlive, http11, () => closed);
        else socket.write(frameReply(r, method === 'HEAD', keepAlive));
        if (!keep) {
          closing = true;
          ended = true;
          socket.end();
        }
      })
      .catch(() => {
        ended = true;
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
      const status = result.message === HEADER_OVERFLOW ? 431 : 400;
      tail = tail.then(() => {
        if (closed) return;
        socket.write(frameReply({ status, headers: [], body: '' }, false, false));
        socket.end();
      });
    }
  });
}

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
    const bound = await LoopbackSteps.bindDualStack(
      port,
      make,
      (s) => {
        const address = s.address() as { port?: number } | null;
        return typeof address?.port === 'number' && address.port > 0 ? address.port : undefined;
      },
      closeServer,
    );
    return {
      port: bound.port,
      hosts: bound.hosts,
      close: async () => {
        for (const s of [...sockets]) s.destroy();
        sockets.clear();
        await Promise.all(bound.servers.map(closeServer));
      },
    };
  };
}
