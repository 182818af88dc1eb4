/**
 * Node transport over undici: a body on any method (GET included), separate
 * connect, send and receive time-outs, redirects followed here so that every
 * hop is known, gzip and deflate decoded, no proxy, certificates verified.
 */
import { createWriteStream, promises as fsp } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createInflate } from 'node:zlib';
import { Agent, request as undiciRequest } from 'undici';
import type { Dispatcher } from 'undici';
import { multipartBody } from './multipartBody';
import {
  TransportError,
  downloadOver,
  type ProgressCallback,
  type Transport,
  type TransportRedirect,
  type TransportRequest,
  type TransportResponse,
} from './transportTypes';

export * from './transportTypes';

// One agent per connect time-out. A plain Agent never reads proxy settings
// from the environment, and it verifies certificates against Node's roots.
const agents = new Map<number, Agent>();
/**
 * The connect time-out is a setting of the agent, not of a request, so requests with the same
 * time-out share one agent and its connection pool. An agent stays in the map until
 * closeTransport.
 */
function agentFor(connectTimeout: number): Agent {
  let a = agents.get(connectTimeout);
  if (!a) {
    a = new Agent({ connect: { timeout: connectTimeout, rejectUnauthorized: true }, keepAliveTimeout: 4000 });
    agents.set(connectTimeout, a);
  }
  return a;
}

/** Closes pooled connections (tests and scripts that want to exit quickly). */
export async function closeTransport(): Promise<void> {
  const all = [...agents.values()];
  // Emptied before the waiting starts, so a request made meanwhile gets a new agent instead of one
  // that is closing.
  agents.clear();
  await Promise.all(all.map((a) => a.close().catch(() => undefined)));
}

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/**
 * The order of the checks decides the result. An error already mapped passes unchanged,
 * cancellation comes before any code, and certificate codes come before the general connection
 * pattern. That pattern takes codes such as ECONNRESET.
 */
function mapError(e: unknown, signal?: AbortSignal): TransportError {
  if (e instanceof TransportError) return e;
  const err = e as { code?: string; name?: string; message?: string; cause?: unknown };
  // The code may sit on the error itself or on the cause it wraps.
  const code = err?.code ?? (err?.cause as { code?: string } | undefined)?.code;
  const msg = err?.message ?? String(e);
  if (signal?.aborted || err?.name === 'AbortError' || code === 'UND_ERR_ABORTED' || code === 'ABORT_ERR') {
    return new TransportError('cancel', 'The request was cancelled', e);
  }
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportError('connectTimeout', msg, e);
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new TransportError('receiveTimeout', msg, e);
  }
  if (code && CERT_CODES.has(code)) return new TransportError('badCertificate', msg, e);
  if (code && /^(E[A-Z]+|UND_ERR_SOCKET|UND_ERR_CLOSED)$/.test(code)) return new TransportError('connectionError', msg, e);
  return new TransportError('unknown', msg, e);
}

/** The body as chunks pulled by undici; every pull re-arms the send timer. */
function timedBody(data: Uint8Array, sendTimeout: number, onTimeout: () => void): Readable {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer) clearTimeout(timer);
    // The limit applies to each chunk, not to the whole body; a sendTimeout of 0 or less sets no
    // timer.
    timer = sendTimeout > 0 ? setTimeout(onTimeout, sendTimeout) : undefined;
  };
  const CHUNK = 64 * 1024;
  async function* gen() {
    try {
      // A body of 150000 bytes goes out as 65536, 65536 and 18928. The timer armed before a chunk
      // runs until the next pull, and the finally block clears it after the last one or when the
      // stream is dropped.
      for (let o = 0; o < data.length; o += CHUNK) {
        arm();
        // A view on the same memory, not a copy, so the bytes must not change while they are being
        // sent. Adding byteOffset is needed because data may itself be a view into a larger
        // buffer.
        yield Buffer.from(data.buffer, data.byteOffset + o, Math.min(CHUNK, data.length - o));
      }
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
  return Readable.from(gen(), { objectMode: false });
}

/**
 * Lower-case names and list values let the code below look up headers such as location directly.
 */
function headerMap(h: Record<string, string | string[] | undefined>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.slice() : [v];
  }
  return out;
}

/**
 * Makes a single exchange and follows no redirect; send calls it again for each hop.
 */
async function once(
  req: TransportRequest,
  method: string,
  url: string,
  body: TransportRequest['body'],
  signal: AbortSignal,
  abortSend: () => void,
): Promise<Dispatcher.ResponseData> {
  let sendBody: Dispatcher.DispatchOptions['body'];
  // A copy, because headers are added and removed below and the next hop must start from the
  // caller's own list.
  const headers: [string, string][] = req.headers.slice();
  let bytes: Uint8Array | undefined;
  if (typeof body === 'string') bytes = Buffer.from(body, 'utf8');
  else if (body instanceof Uint8Array) bytes = body;
  else if (body) {
    // A form goes out like any other body: its length known, every chunk under the send time-out.
    const form = await multipartBody(body, async (path) => fsp.readFile(path));
    bytes = form.body;
    // Runs backwards since splice shifts the later entries. A content type set by the caller must
    // go, because it cannot name the boundary just generated.
    for (let i = headers.length - 1; i >= 0; i--) if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
    headers.push(['content-type', form.contentType]);
  }
  if (bytes) {
    // An empty body is still a body: it is sent with content-length 0 but needs no send timer.
    sendBody = bytes.length > 0 ? timedBody(bytes, req.sendTimeout, abortSend) : Buffer.alloc(0);
    headers.push(['content-length', String(bytes.length)]);
  }
  // undici accepts names and values alternating in one flat list, which keeps repeated header
  // names apart.
  const flat: string[] = [];
  for (const [k, v] of headers) flat.push(k, v);
  return undiciRequest(url, {
    method: method as Dispatcher.HttpMethod,
    headers: flat,
    body: sendBody,
    signal,
    dispatcher: agentFor(req.connectTimeout),
    headersTimeout: req.receiveTimeout,
    bodyTimeout: req.receiveTimeout,
  });
}

/**
 * Changes the headers object passed in when it decodes. Any other coding, such as br, is handed on
 * undecoded with its headers intact.
 */
function decoded(res: Dispatcher.ResponseData, headers: Record<string, string[]>): AsyncIterable<Uint8Array> {
  const enc = (headers['content-encoding']?.[0] ?? '').trim().toLowerCase();
  if (enc === 'gzip' || enc === 'x-gzip' || enc === 'deflate') {
    const z = enc === 'deflate' ? createInflate() : createGunzip();
    // pipe does not forward errors, so without this a broken connection would leave the reader of
    // z waiting.
    res.body.on('error', (e) => z.destroy(e));
    res.body.pipe(z);
    // The body handed on is plain now: its coding and length no longer apply.
    delete headers['content-encoding'];
    delete headers['content-length'];
    return z;
  }
  return res.body;
}

async function send(req: TransportRequest): Promise<TransportResponse> {
  // An own controller lets both the caller's signal and the send timer stop the exchange;
  // sendTimedOut records which of them it was.
  const ctl = new AbortController();
  let sendTimedOut = false;
  const onOuterAbort = () => ctl.abort();
  if (req.signal) {
    // An abort event that has already fired would not reach a listener added now.
    if (req.signal.aborted) throw new TransportError('cancel', 'The request was cancelled');
    req.signal.addEventListener('abort', onOuterAbort, { once: true });
  }
  const abortSend = () => {
    sendTimedOut = true;
    ctl.abort();
  };
  const redirects: TransportRedirect[] = [];
  let method = req.method.toUpperCase();
  let url = req.url;
  let body = req.body;
  try {
    for (;;) {
      let res: Dispatcher.ResponseData;
      try {
        res = await once(req, method, url, body, ctl.signal, abortSend);
      } catch (e) {
        // Checked before mapError, which would take the abort raised by the timer for a
        // cancellation.
        if (sendTimedOut) throw new TransportError('sendTimeout', `Sending took longer than ${req.sendTimeout} ms`, e);
        throw mapError(e, req.signal);
      }
      const headers = headerMap(res.headers);
      const loc = headers['location']?.[0];
      if (req.followRedirects && loc && [301, 302, 303, 307, 308].includes(res.statusCode)) {
        // The redirect's body is drained so that its connection can be used again, and an error
        // while draining is ignored.
        res.body.resume();
        res.body.on('error', () => undefined);
        // Tested before the hop is recorded: with maxRedirects 5, five redirects are followed and
        // the sixth throws; with 0 the first one throws.
        if (redirects.length >= req.maxRedirects) {
          throw new TransportError('unknown', `Redirect limit of ${req.maxRedirects} exceeded`);
        }
        // A relative location is resolved against the current hop: from the path /a/b, the
        // location c leads to /a/c.
        const next = new URL(loc, url).toString();
        // A 303 turns any method but HEAD into GET, and a 301 or 302 does so for POST only; the
        // body is dropped with it. A 307 or 308 repeats the method and body unchanged.
        if (res.statusCode === 303 || ((res.statusCode === 301 || res.statusCode === 302) && method === 'POST')) {
          method = method === 'HEAD' ? 'HEAD' : 'GET';
          body = undefined;
        }
        // The entry holds the method and address of the coming hop, with the status that led to
        // it.
        redirects.push({ statusCode: res.statusCode, method, url: next });
        url = next;
        continue;
      }
      const stream = decoded(res, headers);
      // The generator starts when the caller first reads. The abort listener stays until the body
      // ends, fails or is left early, so a cancellation also stops a reply half read.
      const body$ = (async function* () {
        try {
          for await (const chunk of stream as AsyncIterable<Buffer>) yield chunk as Uint8Array;
        } catch (e) {
          throw mapError(e, req.signal);
        } finally {
          req.signal?.removeEventListener('abort', onOuterAbort);
        }
      })();
      return {
        statusCode: res.statusCode,
        statusMessage: res.statusText || null,
        headers,
        body: body$,
        redirects,
        url,
        // For a reply whose body is not wanted: the finally block of a generator never started
        // does not run, so the listener is removed here. The error handlers are attached before
        // destroy so that a late stream error is not left unhandled.
        discard: () => {
          req.signal?.removeEventListener('abort', onOuterAbort);
          res.body.on('error', () => undefined);
          (stream as Readable).on('error', () => undefined);
          res.body.destroy();
        },
      };
    }
  } catch (e) {
    req.signal?.removeEventListener('abort', onOuterAbort);
    throw e;
  }
}

async function saveStream(
  path: string,
  body: AsyncIterable<Uint8Array>,
  total: number,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<void> {
  let received = 0;
  const counted = Readable.from(
    (async function* () {
      for await (const chunk of body) {
        received += chunk.length;
        yield chunk;
        // Reported when the next chunk is asked for, thus after this one was handed over. An
        // unknown total, given as a non-finite number, is passed on as -1.
        onProgress?.(received, Number.isFinite(total) ? total : -1);
      }
    })(),
  );
  try {
    await pipeline(counted, createWriteStream(path));
  } catch (e) {
    // pipeline has already destroyed both streams, so the partial file can go. A failure to delete
    // it is swallowed to keep the original error.
    await fsp.rm(path, { force: true }).catch(() => undefined);
    throw mapError(e, signal);
  }
}

export const transport: Transport = { send, download: downloadOver(send, saveStream), saveStream: (p, b, t, cb) => saveStream(p, b, t, cb) };
