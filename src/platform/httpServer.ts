/**
 * Loopback HTTP server, Node adapter (tests, scripts): node:http bound to
 * 127.0.0.1 and, where the machine has IPv6, ::1 on the same port.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  LoopbackUnavailableError,
  type LoopbackHandler,
  type LoopbackReply,
  type LoopbackServer,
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

function encodeBody(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function serve(handler: LoopbackHandler, req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  req.resume(); // request bodies are not used
  handler({ method: req.method ?? 'GET', target: req.url ?? '/', headers })
    .catch((): LoopbackReply => ({ status: 500, headers: [], body: '' }))
    .then((reply) => {
      if (res.destroyed) return;
      const body = encodeBody(reply.body);
      const out: Record<string, string[]> = {};
      for (const [k, v] of reply.headers) {
        const name = k.toLowerCase();
        if (name === 'content-length') continue;
        (out[name] ??= []).push(v);
      }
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
