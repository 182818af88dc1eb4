/**
 * A transport over a WHATWG fetch with streamed replies (the phone's and the
 * web build's). The platform stack follows redirects and decodes gzip itself;
 * it verifies certificates and cannot be told to use a proxy. Neither stack
 * sends a body with GET, so such a request goes out as a POST.
 */
import { multipartBody, type FileReader } from './multipartBody';
import {
  TransportError,
  type TransportRedirect,
  type TransportRequest,
  type TransportResponse,
} from './transportTypes';

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<Response>;

function headerMap(h: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  h.forEach((value, name) => {
    const k = name.toLowerCase();
    (out[k] ??= []).push(value);
  });
  // The stack hands on the decoded body: its coding and length no longer apply.
  if (out['content-encoding']) {
    delete out['content-encoding'];
    delete out['content-length'];
  }
  return out;
}

export function makeFetchTransport(fetchFn: FetchLike, readFile: FileReader) {
  return async function send(req: TransportRequest): Promise<TransportResponse> {
    const ctl = new AbortController();
    let timedOut: 'receiveTimeout' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer =
        ms > 0
          ? setTimeout(() => {
              timedOut = 'receiveTimeout';
              ctl.abort();
            }, ms)
          : undefined;
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    const onOuterAbort = () => ctl.abort();
    if (req.signal?.aborted) throw new TransportError('cancel', 'The request was cancelled');
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });
    const fail = (e: unknown): TransportError => {
      if (e instanceof TransportError) return e;
      if (req.signal?.aborted) return new TransportError('cancel', 'The request was cancelled', e);
      if (timedOut) return new TransportError(timedOut, `No answer within ${req.receiveTimeout} ms`, e);
      return new TransportError('connectionError', String((e as Error)?.message ?? e), e);
    };

    let method = req.method.toUpperCase();
    let body: unknown;
    const headers: [string, string][] = req.headers.slice();
    if (req.body !== undefined) {
      if (method === 'GET' || method === 'HEAD') method = 'POST';
      if (typeof req.body === 'string' || req.body instanceof Uint8Array) body = req.body;
      else {
        const form = await multipartBody(req.body, readFile);
        body = form.body;
        for (let i = headers.length - 1; i >= 0; i--) if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
        headers.push(['Content-Type', form.contentType]);
      }
    }
    // Before the reply's head arrives, the connection and the upload both count.
    arm(Math.max(req.connectTimeout, req.receiveTimeout) + (body !== undefined ? req.sendTimeout : 0));
    let res: Response;
    try {
      res = await fetchFn(req.url, {
        method,
        headers,
        body,
        signal: ctl.signal,
        redirect: req.followRedirects ? 'follow' : 'manual',
      });
    } catch (e) {
      disarm();
      req.signal?.removeEventListener('abort', onOuterAbort);
      throw fail(e);
    }
    // The stack follows redirects out of sight: neither the hops nor their status codes are known.
    const redirects: TransportRedirect[] = [];
    const stream = res.body;
    const bodyIter = (async function* () {
      try {
        if (!stream) {
          arm(req.receiveTimeout);
          const buf = new Uint8Array(await res.arrayBuffer());
          if (buf.length) yield buf;
          return;
        }
        const reader = stream.getReader();
        try {
          for (;;) {
            arm(req.receiveTimeout);
            const { done, value } = await reader.read();
            if (done) return;
            if (value && value.length) yield value;
          }
        } finally {
          reader.cancel().catch(() => undefined);
        }
      } catch (e) {
        throw fail(e);
      } finally {
        disarm();
        req.signal?.removeEventListener('abort', onOuterAbort);
      }
    })();
    disarm();
    return {
      statusCode: res.status,
      statusMessage: res.statusText || null,
      headers: headerMap(res.headers),
      body: bodyIter,
      redirects,
      // Where the stack ended up after the hops it followed.
      url: res.url || (res.redirected ? undefined : req.url),
      discard: () => {
        disarm();
        req.signal?.removeEventListener('abort', onOuterAbort);
        stream?.cancel().catch(() => undefined);
      },
    };
  };
}
