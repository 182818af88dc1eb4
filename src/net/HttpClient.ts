/**
 * The app's HTTP client: base options and headers, per-request flags, and an
 * interceptor chain whose request, reply and error handlers all run in the
 * order the interceptors were added. A request handler may answer a request
 * itself: the later request handlers and the network are skipped, and the
 * answer still passes every reply handler. An error handler may answer a
 * failed request, which ends it.
 */
import {
  TransportError,
  transport as platformTransport,
  type FilePart,
  type MultipartForm,
  type ProgressCallback,
  type Transport,
  type TransportBody,
  type TransportErrorType,
  type TransportRedirect,
  type TransportResponse,
} from '../platform/transport';
import { Utf8 } from './utf8';

export type { FilePart, MultipartForm, ProgressCallback } from '../platform/transport';

export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';
export type Flags = Record<string, unknown>;
export type HeaderList = [string, string][];

/** A reply body read as a stream: read it to its end, or cancel it. */
export interface ByteStream extends AsyncIterable<Uint8Array> {
  cancel(): Promise<void>;
}

export function byteStream(source: AsyncIterable<Uint8Array>, onCancel?: () => void | Promise<void>): ByteStream {
  let it: AsyncIterator<Uint8Array> | undefined;
  let done = false;
  return {
    [Symbol.asyncIterator]() {
      it ??= source[Symbol.asyncIterator]();
      const inner = it;
      return {
        next: async () => {
          if (done) return { done: true, value: undefined };
          const r = await inner.next();
          if (r.done) done = true;
          return r;
        },
        return: async () => {
          done = true;
          await inner.return?.();
          await onCancel?.();
          return { done: true, value: undefined };
        },
      };
    },
    async cancel() {
      if (done) return;
      done = true;
      it ??= source[Symbol.asyncIterator]();
      await it.return?.();
      await onCancel?.();
    },
  };
}

/** A stream of the given chunks. */
export function streamOf(...chunks: Uint8Array[]): ByteStream {
  return byteStream(
    (async function* () {
      for (const c of chunks) yield c;
    })(),
  );
}

/** Reads a stream to its end. */
export async function readAll(s: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const c of s) parts.push(c);
  return Utf8.concat(parts.length ? parts : [new Uint8Array(0)]);
}

/** Reply headers: names without regard to case, every value of each. */
export class HttpHeaders {
  readonly map: Record<string, string[]> = {};

  constructor(init?: Record<string, string[]>) {
    if (init) for (const [k, v] of Object.entries(init)) this.map[k.toLowerCase()] = v.slice();
  }

  value(name: string): string | undefined {
    const v = this.map[name.toLowerCase()];
    return v && v.length ? v.join(', ') : undefined;
  }

  set(name: string, value: string | string[]): void {
    this.map[name.toLowerCase()] = Array.isArray(value) ? value.slice() : [value];
  }

  add(name: string, value: string): void {
    (this.map[name.toLowerCase()] ??= []).push(value);
  }

  remove(name: string): void {
    delete this.map[name.toLowerCase()];
  }
}

/** Lays `over` on `base`: a name already present (any case) keeps its place and takes the new value. */
export function mergeHeaders(base: HeaderList, over: HeaderList | Record<string, string> | undefined): HeaderList {
  const out: HeaderList = base.map(([k, v]) => [k, v]);
  if (!over) return out;
  const entries = Array.isArray(over) ? over : Object.entries(over);
  for (const [k, v] of entries) setHeader(out, k, v);
  return out;
}

export function setHeader(list: HeaderList, name: string, value: string): void {
  const lower = name.toLowerCase();
  const i = list.findIndex(([k]) => k.toLowerCase() === lower);
  if (i >= 0) list[i] = [list[i][0], value];
  else list.push([name, value]);
}

export function getHeader(list: HeaderList, name: string): string | undefined {
  const lower = name.toLowerCase();
  return list.find(([k]) => k.toLowerCase() === lower)?.[1];
}

export function removeHeader(list: HeaderList, name: string): void {
  const lower = name.toLowerCase();
  for (let i = list.length - 1; i >= 0; i--) if (list[i][0].toLowerCase() === lower) list.splice(i, 1);
}

export class CancelToken {
  private readonly _ctl = new AbortController();
  reason: string | undefined;

  get signal(): AbortSignal {
    return this._ctl.signal;
  }

  get isCancelled(): boolean {
    return this._ctl.signal.aborted;
  }

  cancel(reason?: string): void {
    if (this.isCancelled) return;
    this.reason = reason;
    this._ctl.abort();
  }
}

/** A body a caller may give: a JSON map or list, a text, bytes, one file, or a form. */
export type RequestBody = Record<string, unknown> | unknown[] | string | Uint8Array | FilePart | MultipartForm;

export function isFilePart(b: unknown): b is FilePart {
  return typeof b === 'object' && b !== null && (b as FilePart).kind === 'file' && typeof (b as FilePart).filename === 'string';
}

export function isForm(b: unknown): b is MultipartForm {
  return typeof b === 'object' && b !== null && (b as MultipartForm).kind === 'form' && Array.isArray((b as MultipartForm).fields);
}

/** A query value in its plain text form. */
export function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    const values = Array.isArray(v) ? v : [v];
    for (const x of values) parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(x === null || x === undefined ? '' : plainText(x)));
  }
  return parts.join('&');
}

export interface RequestInit {
  queryParameters?: Record<string, unknown>;
  body?: RequestBody;
  headers?: Record<string, string> | HeaderList;
  contentType?: string;
  responseType?: ResponseType;
  extra?: Flags;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  followRedirects?: boolean;
  maxRedirects?: number;
  cancelToken?: CancelToken;
  onReceiveProgress?: ProgressCallback;
}

/** One request as it travels through the chain; interceptors change it in place. */
export class RequestOptions {
  method: string;
  /** Absolute address; may carry its own query string. */
  url: string;
  /** In the order the caller put them. */
  queryParameters: Record<string, unknown>;
  headers: HeaderList;
  body: RequestBody | undefined;
  contentType: string | undefined;
  responseType: ResponseType;
  extra: Flags;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  followRedirects: boolean;
  maxRedirects: number;
  cancelToken: CancelToken | undefined;
  onReceiveProgress: ProgressCallback | undefined;
  /** Set for a download: the file the reply body goes to. */
  savePath: string | undefined;

  constructor(method: string, url: string, init: RequestInit, base: BaseOptions) {
    this.method = method.toUpperCase();
    this.url = url;
    this.queryParameters = { ...(init.queryParameters ?? {}) };
    this.headers = mergeHeaders(base.headers, init.headers);
    this.body = init.body;
    this.contentType = init.contentType;
    this.responseType = init.responseType ?? 'json';
    this.extra = { ...(init.extra ?? {}) };
    this.connectTimeout = init.connectTimeout ?? base.connectTimeout;
    this.sendTimeout = init.sendTimeout ?? base.sendTimeout;
    this.receiveTimeout = init.receiveTimeout ?? base.receiveTimeout;
    this.followRedirects = init.followRedirects ?? base.followRedirects;
    this.maxRedirects = init.maxRedirects ?? base.maxRedirects;
    this.cancelToken = init.cancelToken;
    this.onReceiveProgress = init.onReceiveProgress;
  }

  /** The full address with the encoded query parameters. */
  get uri(): string {
    const q = encodeQuery(this.queryParameters);
    if (!q) return this.url;
    return this.url + (this.url.includes('?') ? '&' : '?') + q;
  }
}

export interface Redirect {
  statusCode: number;
  method: string;
  location: string;
}

export class HttpResponse<T = unknown> {
  constructor(
    readonly requestOptions: RequestOptions,
    public data: T,
    public statusCode: number,
    public statusMessage: string | null,
    public headers: HttpHeaders,
    public isRedirect: boolean = false,
    public redirects: Redirect[] = [],
    /** The address the reply came from, where the transport told it (after any redirects). */
    public realUri?: string,
  ) {}

  /** The flags of the request, carried back on its reply. */
  get extra(): Flags {
    return this.requestOptions.extra;
  }
}

/** A failed reply of the app server: its code and msg joined by " -> ". */
export class HttpException extends Error {
  override name = 'HttpException';
}

export type HttpErrorType = TransportErrorType | 'badResponse';

export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly requestOptions: RequestOptions,
    message: string,
    readonly response?: HttpResponse,
    readonly error?: unknown,
    /** A final failure skips the error handlers of the chain. */
    readonly final = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** What a request handler may answer: nothing (go on) or a reply that answers the request. */
export type RequestOutcome = HttpResponse | void | undefined;

export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOutcome | Promise<RequestOutcome>;
  /** Answers the reply to pass on; throwing fails the request. */
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Answering a reply ends the failed request with it; throwing replaces the error. */
  onError?(error: HttpError): RequestOutcome | Promise<RequestOutcome>;
}

export interface BaseOptions {
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  followRedirects: boolean;
  maxRedirects: number;
  headers: HeaderList;
}

function toHttpError(e: unknown, options: RequestOptions): HttpError {
  if (e instanceof HttpError) return e;
  if (e instanceof TransportError) return new HttpError(e.type, options, e.message, undefined, e);
  const msg = e instanceof Error ? e.message : String(e);
  return new HttpError('unknown', options, msg, undefined, e);
}

function throwIfCancelled(options: RequestOptions): void {
  if (options.cancelToken?.isCancelled) throw new HttpError('cancel', options, 'The request was cancelled');
}

/** Lets go of a stream body that nobody will read. */
async function releaseBody(response: HttpResponse): Promise<void> {
  if (response.data && typeof (response.data as ByteStream).cancel === 'function') {
    await (response.data as ByteStream).cancel().catch(() => undefined);
  }
}

function transportBody(options: RequestOptions): { body?: TransportBody; contentType?: string } {
  const b = options.body;
  if (b === undefined || b === null) return {};
  if (typeof b === 'string') return { body: b, contentType: options.contentType };
  if (b instanceof Uint8Array) return { body: b, contentType: options.contentType ?? 'application/octet-stream' };
  if (isForm(b)) return { body: b, contentType: 'multipart/form-data' };
  if (isFilePart(b)) return { body: { kind: 'form', fields: [['file', b]] }, contentType: 'multipart/form-data' };
  return { body: JSON.stringify(b), contentType: options.contentType ?? 'application/json' };
}

/** A whole reply body as the reply type asks: the bytes, their UTF-8 text, or its JSON (the text when it is none). */
export function decodeBytes(type: Exclude<ResponseType, 'stream'>, bytes: Uint8Array): unknown {
  if (type === 'bytes') return bytes;
  const text = Utf8.decode(bytes);
  if (type === 'text') return text;
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON after all: hand on the text.
    return text;
  }
}

async function decodeBody(type: ResponseType, res: TransportResponse): Promise<unknown> {
  if (type === 'stream') return byteStream(res.body, () => res.discard());
  return decodeBytes(type, await readAll(res.body));
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly options: BaseOptions;

  constructor(
    options: Partial<BaseOptions> = {},
    private readonly _transport: Transport = platformTransport,
  ) {
    this.options = {
      connectTimeout: options.connectTimeout ?? 30000,
      sendTimeout: options.sendTimeout ?? 30000,
      receiveTimeout: options.receiveTimeout ?? 180000,
      followRedirects: options.followRedirects ?? true,
      maxRedirects: options.maxRedirects ?? 5,
      headers: (options.headers ?? []).map(([k, v]) => [k, v]),
    };
  }

  get<T = unknown>(url: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, init);
  }

  post<T = unknown>(url: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, init);
  }

  request<T = unknown>(method: string, url: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    return this.fetch(new RequestOptions(method, url, init, this.options)) as Promise<HttpResponse<T>>;
  }

  /** GET into a file with progress; a failed download leaves no file behind. */
  async download(url: string, savePath: string, init: RequestInit = {}): Promise<HttpResponse<null>> {
    const o = new RequestOptions('GET', url, { ...init, responseType: 'stream' }, this.options);
    o.savePath = savePath;
    const res = await this.fetch(o);
    // A reply answered from a cache still carries its body: write it out here.
    if (res.data && typeof (res.data as ByteStream)[Symbol.asyncIterator] === 'function') {
      const total = Number(res.headers.value('content-length') ?? -1);
      await this._transport.saveStream(savePath, res.data as ByteStream, total, o.onReceiveProgress);
    }
    res.data = null;
    return res as HttpResponse<null>;
  }

  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const chain = this.interceptors.slice();
    let answer: HttpResponse | undefined;
    try {
      for (const ic of chain) {
        if (!ic.onRequest) continue;
        // A cancelled request is answered by nobody, not even a cache.
        throwIfCancelled(options);
        const r = await ic.onRequest(options);
        if (r instanceof HttpResponse) {
          answer = r;
          break;
        }
      }
      if (answer && options.cancelToken?.isCancelled) {
        await releaseBody(answer);
        throwIfCancelled(options);
      }
    } catch (e) {
      return this._fail(chain, toHttpError(e, options));
    }
    let response: HttpResponse;
    if (answer) response = answer;
    else {
      try {
        response = await this._send(options);
      } catch (e) {
        return this._fail(chain, toHttpError(e, options));
      }
    }
    try {
      for (const ic of chain) if (ic.onResponse) response = await ic.onResponse(response);
    } catch (e) {
      await releaseBody(response);
      return this._fail(chain, toHttpError(e, options));
    }
    return response;
  }

  private async _fail(chain: Interceptor[], error: HttpError): Promise<HttpResponse> {
    if (error.final) throw error;
    let err = error;
    for (const ic of chain) {
      if (!ic.onError) continue;
      try {
        const r = await ic.onError(err);
        if (r instanceof HttpResponse) return r;
      } catch (e) {
        err = toHttpError(e, err.requestOptions);
      }
    }
    throw err;
  }

  /** The network step: one exchange through the platform's transport. */
  private async _send(options: RequestOptions): Promise<HttpResponse> {
    throwIfCancelled(options);
    const { body, contentType } = transportBody(options);
    const headers = options.headers.map(([k, v]) => [k, v] as [string, string]);
    if (contentType) setHeader(headers, 'content-type', contentType);
    const req = {
      method: options.method,
      url: options.uri,
      headers,
      body,
      connectTimeout: options.connectTimeout,
      sendTimeout: options.sendTimeout,
      receiveTimeout: options.receiveTimeout,
      followRedirects: options.followRedirects,
      maxRedirects: options.maxRedirects,
      signal: options.cancelToken?.signal,
    };
    const res = options.savePath
      ? await this._transport.download(req, options.savePath, options.onReceiveProgress)
      : await this._transport.send(req);
    const redirects = res.redirects.map((r: TransportRedirect) => ({ statusCode: r.statusCode, method: r.method, location: r.url }));
    const headersOut = new HttpHeaders(res.headers);
    if (res.statusCode < 200 || res.statusCode >= 300) {
      let data: unknown = null;
      try {
        data = options.responseType === 'stream' ? (res.discard(), null) : await decodeBody(options.responseType === 'bytes' ? 'bytes' : 'text', res);
      } catch {
        data = null;
      }
      const failed = new HttpResponse(options, data, res.statusCode, res.statusMessage, headersOut, redirects.length > 0, redirects, res.url);
      throw new HttpError('badResponse', options, `Http status error [${res.statusCode}]`, failed);
    }
    let data: unknown;
    if (options.savePath) data = null;
    else if (options.onReceiveProgress && options.responseType !== 'stream') {
      const total = Number(res.headers['content-length']?.[0] ?? -1);
      const cb = options.onReceiveProgress;
      let got = 0;
      const counted = {
        ...res,
        body: (async function* () {
          for await (const c of res.body) {
            got += c.length;
            cb(got, total);
            yield c;
          }
        })(),
      };
      data = await decodeBody(options.responseType, counted);
    } else {
      try {
        data = await decodeBody(options.responseType, res);
      } catch (e) {
        throw toHttpError(e, options);
      }
    }
    return new HttpResponse(options, data, res.statusCode, res.statusMessage, headersOut, redirects.length > 0, redirects, res.url);
  }
}
