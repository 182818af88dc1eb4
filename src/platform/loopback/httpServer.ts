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
  type LoopbackHandler,
  type LoopbackReply,
  type LoopbackServer,
  type LoopbackStream,
} from '../../net/HttpServTypes';
import { LoopbackSteps } from './loopbackSteps';

export type { LoopbackHandler, LoopbackReply, LoopbackRequest, LoopbackServer } from '../../net/HttpServTypes';
export { LoopbackUnavailableError };

export const loopbackServerAvailable = true;

/** A random text for URLs: 128 bits, lower-case hex. */
export function randomToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * How much a reply may hold in its socket's buffer before the body waits
 * for it to drain: at node's default of 16 KiB every chunk of a segment
 * would wait for the one before it to leave.
 */
const SEND_BUFFER = 1 << 20;

/** Sends a stream body as it arrives; a failure half-way drops the connection. */
async function sendStream(res: ServerResponse, body: LoopbackStream, length: number | undefined, head: boolean): Promise<void> {
  try {
    await LoopbackSteps.sendStream(res, () => res.destroyed, body, length, (c) => res.write(c), head);
    res.end();
  } catch {
    res.destroy();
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
    const s = createServer({ requestTimeout: 0, keepAliveTimeout: 0, highWaterMark: SEND_BUFFER }, (req, res) => serve(handler, req, res));
    // no idle time-out of any kind: the player keeps its connections
    s.keepAliveTimeout = 0;
    s.headersTimeout = 0;
    s.timeout = 0;
    return s;
  };
  const bound = await LoopbackSteps.bindDualStack(port, make, (s) => (s.address() as AddressInfo | null)?.port, closeForcibly);
  return {
    port: bound.port,
    hosts: bound.hosts,
    close: async () => {
      await Promise.all(bound.servers.map(closeForcibly));
    },
  };
}
