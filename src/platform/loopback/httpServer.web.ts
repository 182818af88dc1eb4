/**
 * Loopback HTTP server, web adapter. A web page cannot listen on a port, so
 * the web build has no server: `listenLoopback` refuses at once with a clear
 * error, rather than pretending to start and handing out local URLs that
 * lead nowhere.
 */
import { LoopbackUnavailableError, type LoopbackHandler, type LoopbackServer } from '../../net/HttpServTypes';

export type { LoopbackHandler, LoopbackReply, LoopbackRequest, LoopbackServer } from '../../net/HttpServTypes';
export { LoopbackUnavailableError };

export const loopbackServerAvailable = false;

export function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function listenLoopback(_port: number, _handler: LoopbackHandler): Promise<LoopbackServer> {
  throw new LoopbackUnavailableError('The local media server is not available in the web build');
}
