/**
 * The loopback server's default fetchers: the cached GETs of the shared HTTP
 * client, with the server's AbortSignal turned into the client's token.
 */
import { CancelToken } from './HttpClient';
import type { HttpServFetchers } from './HttpServTypes';
import { httpPcGetBytes, httpPcGetStream, httpPcGetString } from './repo';

function tokenOf(signal: AbortSignal | undefined): CancelToken | undefined {
  if (signal === undefined) return undefined;
  const token = new CancelToken();
  if (signal.aborted) token.cancel('cancelled');
  else signal.addEventListener('abort', () => token.cancel('cancelled'), { once: true });
  return token;
}

export const cachedFetchers: HttpServFetchers = {
  async getString(url) {
    const r = await httpPcGetString(url);
    return { headers: r.headers.map, data: r.data };
  },
  async getBytes(url, signal) {
    const r = await httpPcGetBytes(url, tokenOf(signal));
    return { headers: r.headers.map, data: r.data };
  },
  async getStream(url) {
    const r = await httpPcGetStream(url);
    return { headers: r.headers.map, data: r.data };
  },
};
