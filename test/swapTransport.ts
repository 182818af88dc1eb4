/**
 * For tests: this thread's HTTP client over another transport, and the
 * transports the other platforms give: the phone's and web build's fetch
 * transport (driven by Node's own fetch), and a stack that ends a reply
 * early without an error, as one that does not check the announced length.
 */
import { readFile } from 'node:fs/promises';
import { makeFetchTransport } from '../src/platform/transportFetch';
import { transport, downloadOver, type Transport, type TransportResponse } from '../src/platform/transport';

/** Routes every exchange of the clients over the platform transport through `t`; answers the undo. */
export function swapTransport(t: Transport): () => void {
  const before = { ...transport };
  Object.assign(transport, t);
  return () => void Object.assign(transport, before);
}

/**
 * The phone's and web build's transport, over Node's fetch; its downloads
 * are written as the Node adapter writes them. `alwaysFollow`: the stack
 * follows redirects out of sight even when asked not to.
 */
export function fetchTransport(opts: { alwaysFollow?: boolean } = {}): Transport {
  const send = makeFetchTransport(
    (url, init) => fetch(url, (opts.alwaysFollow ? { ...init, redirect: 'follow' } : init) as RequestInit),
    async (path) => new Uint8Array(await readFile(path)),
  );
  return { send, download: downloadOver(send, transport.saveStream), saveStream: transport.saveStream };
}

/**
 * The Node transport, except that a successful download's reply ends
 * cleanly after `keep` of its bytes while its headers still announce them all.
 */
export function shortTransport(keep: (announced: number) => number = (n) => Math.floor(n / 2)): Transport {
  const inner = { ...transport };
  const send = async (req: Parameters<Transport['send']>[0]): Promise<TransportResponse> => {
    const res = await inner.send(req);
    const announced = Number(res.headers['content-length']?.[0] ?? -1);
    if (res.statusCode < 200 || res.statusCode >= 300 || announced <= 0) return res;
    let left = keep(announced);
    const body = (async function* () {
      for await (const chunk of res.body) {
        if (left <= 0) break;
        const part = chunk.subarray(0, Math.min(chunk.length, left));
        left -= part.length;
        yield part;
      }
    })();
    return { ...res, body };
  };
  return { send: inner.send, download: downloadOver(send, inner.saveStream), saveStream: inner.saveStream };
}
