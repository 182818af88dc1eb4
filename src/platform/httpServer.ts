/**
 * Loopback HTTP server, Node adapter (tests, scripts): node:http bound to
 * 127.0.0.1 and, where the machine has IPv6, ::1 on the same port.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  cancelBody,
  isStreamBody,
  LoopbackUnavailableError,
  pumpBody,
  type LoopbackHandler,
  type LoopbackReply,
  type LoopbackServer,
  type LoopbackStream,
} from '../net/HttpServTypes';

export type { LoopbackHandler, LoopbackReply, LoopbackRequest, LoopbackServer } from '../net/HttpServTypes';
export { LoopbackUnavailableError };

export const loopbackServerAvailable = true;

/** A random text for URLs: 128 bits, lower-case hex. */
export function randomToken(): string {
  return randomBytes(16).toString('hex');
}

/** Errors of a ::1 bind that mean "no IPv6 here" rather than "port taken". */
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EPROTONOSUPPORT', 'EINVAL']);

/** Resolves once the response can take more, fails once it has gone away. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    if (res.destroyed) return reject(new Error('the client went away'));
    const done = (e?: Error) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      if (e) reject(e);
      else resolve();
    };
    const onDrain = () => done();
    const onClose = () => done(new Error('the client went away'));
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/** Sends a stream body as it arrives; a failure half-way drops the connection. */
async function sendStream(res: ServerResponse, body: LoopbackStream, length: number | undefined, head: boolean): Promise<void> {
  if (head) {
    await cancelBody(body);
    res.end();
    return;
  }
  // A client that leaves early releases the upstream fetch at once.
  const onClose = () => {
    if (!res.writableFinished) void cancelBody(body);
  };
  res.once('close', onClose);
  try {
    await pumpBody(body, length, (c) => res.write(c), () => drained(res));
    res.end();
  } catch {
    res.destroy();
  } finally {
    res.off('close', onClose);
  }
}

function serve(handler: LoopbackHandler, req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  req.resume(); // request bodies are not used
  const head = req.method === 'HEAD';
  handler({ method: req.method ?? 'GET', target: req.url ?? '/', headers })
    .catch((): LoopbackReply => ({ status: 500, headers: [], body: '' }))
    .then(async (reply) => {
      const stream = isStreamBody(reply.body) ? reply.body : undefined;
      if (res.destroyed) {
        if (stream) await cancelBody(stream);
        return;
      }
      const out: Record<string, string[]> = {};
      for (const [k, v] of reply.headers) {
        const name = k.toLowerCase();
        if (name === 'content-length' || name === 'transfer-encoding') continue;
        (out[name] ??= []).push(v);
      }
      if (stream) {
        // Unknown length: node:http sends it chunked (HTTP/1.1) or closes after it (HTTP/1.0).
        if (reply.length !== undefined) out['content-length'] = [String(reply.length)];
        try {
          res.writeHead(reply.status, out);
        } catch (e) {
          // A header node:http refuses: the body is never read, so release it.
          await cancelBody(stream);
          throw e;
        }
        await sendStream(res, stream, reply.length, head);
        return;
      }
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body as Uint8Array);
      out['content-length'] = [String(body.byteLength)];
      res.writeHead(reply.status, out);
      res.end(body);
    })
    .catch(() => res.destroy());
}

function listenOn(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function closeForcibly(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Binds both loopback addresses on `port`; rejects when the port cannot be had. */
export async function listenLoopback(port: number, handler: LoopbackHandler): Promise<LoopbackServer> {
  const make = () => {
    const s = createServer({ requestTimeout: 0, keepAliveTimeout: 0 }, (req, res) => serve(handler, req, res));
    // no idle time-out of any kind: the player keeps its connections
    s.keepAliveTimeout = 0;
    s.headersTimeout = 0;
    s.timeout = 0;
    return s;
  };
  const v4 = make();
  await listenOn(v4, port, '127.0.0.1');
  const bound = (v4.address() as AddressInfo).port;
  const servers = [v4];
  const hosts = ['127.0.0.1'];
  const v6 = make();
  try {
    await listenOn(v6, bound, '::1');
    servers.push(v6);
    hosts.push('::1');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? '';
    if (!NO_IPV6.has(code)) {
      await closeForcibly(v4);
      throw e;
    }
  }
  return {
    port: bound,
    hosts,
    close: async () => {
      await Promise.all(servers.map(closeForcibly));
    },
  };
}
