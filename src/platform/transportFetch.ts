/**
 * A transport over a WHATWG fetch with streamed replies (the phone's and the
 * web build's). The platform stack follows redirects and decodes gzip itself;
 * it verifies certificates and cannot be told to use a proxy. Neither stack
 * sends a body with GET, so such a request goes out as a POST.
 */
import { concatBytes } from './fsStream';
import {
  TransportError,
  type MultipartForm,
  type TransportRequest,
  type TransportResponse,
} from './transportTypes';

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<Response>;

/** Reads the bytes of a local file (a file part given by its path). */
export type FileReader = (path: string) => Promise<Uint8Array>;

const enc = new TextEncoder();

function quoted(v: string): string {
  return v.replace(/[\r\n"]/g, (c) => (c === '"' ? '%22' : ' '));
}

/** A multipart/form-data body of the form, with its own boundary. */
export async function multipartBody(form: MultipartForm, readFile: FileReader): Promise<{ body: Uint8Array; contentType: string }> {
  const boundary = '----plenvo' + Math.random().toString(16).slice(2) + Date.now().toString(16);
  const parts: Uint8Array[] = [];
  for (const [name, v] of form.fields) {
    if (typeof v === 'string') {
      parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`), enc.encode(v));
    } else {
      const bytes = v.bytes ?? (v.path !== undefined ? await readFile(v.path) : new Uint8Array(0));
      parts.push(
        enc.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(v.filename)}"\r\n` +
            `Content-Type: ${v.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        bytes,
      );
    }
    parts.push(enc.encode('\r\n'));
  }
  parts.push(enc.encode(`--${boundary}--\r\n`));
  const body = concatBytes(parts);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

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
    const redirects = res.redirected && res.url ? [{ statusCode: 302, method, url: res.url }] : [];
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
      discard: () => {
        disarm();
        req.signal?.removeEventListener('abort', onOuterAbort);
        stream?.cancel().catch(() => undefined);
      },
    };
  };
}
