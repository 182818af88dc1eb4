/**
 * The loopback media server. The video player plays every HLS video through
 * it: playlists are fetched, rewritten so that segments, variants and
 * initialisation sections come back here, and segments are relayed through
 * the cached fetchers.
 *
 * Every URL the server hands out starts with a random per-run secret path
 * segment ("http://127.0.0.1:" + port + "/" + secret + path); requests
 * without it, or whose Host header does not name the loopback address and
 * port, are refused, so neither other local programs nor web pages in the
 * browser can make the app fetch for them or drive its hidden web view.
 */
import { HlsMasterPlaylist, type HlsPlaylist } from '../hlsparser/HlsPlaylist';
import { LibUtil } from '../hlsparser/LibUtil';
import { lazyModule } from '../lazy/lazyModule';
import { Log } from '../log';
import { cachedFetchers } from './HttpServFetchers';
import {
  listenLoopback,
  loopbackServerAvailable,
  LoopbackUnavailableError,
  randomToken,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from '../platform/loopback/httpServer';
import { cancelBody, type FetchedReply, type HttpServFetchers, type LoopbackStream, type ReplyHeaders } from './HttpServTypes';

const TAG = 'HttpServ';

/** The playlist parser, loaded with the first playlist. */
const playlistParser = lazyModule(() => import('../hlsparser/HlsPlaylistParser'));

/** Takes a request's "param" text and answers a text (or a promise of one). */
export type Controller = (param: string) => unknown;

/** The server's cancellation of a fetch in flight. */
export class FetchCancelledError extends Error {}

/** Headers of a fetched reply that must not be passed on to the player. */
const DROPPED_HEADERS = new Set([
  'content-encoding', // the client already decoded the body
  'content-length', // set from what is really sent
  'transfer-encoding',
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'upgrade',
]);

/** Every header name with each of its values, in order. */
function headerPairs(headers: ReplyHeaders | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  if (headers === undefined || headers === null) return pairs;
  if (typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(cb: (value: string, name: string) => void): void }).forEach((v, k) => pairs.push([k, v]));
  } else {
    for (const [k, v] of Object.entries(headers as Record<string, string | readonly string[] | undefined>)) {
      if (v === undefined) continue;
      if (typeof v === 'string') pairs.push([k, v]);
      else for (const one of v) pairs.push([k, one]);
    }
  }
  return pairs;
}

export function proxyHeaders(headers: ReplyHeaders | undefined): [string, string][] {
  const pairs = headerPairs(headers);
  const named = new Set<string>();
  for (const [k, v] of pairs) {
    if (k.toLowerCase() === 'connection') for (const n of v.split(',')) named.add(n.trim().toLowerCase());
  }
  return pairs.filter(([k]) => !DROPPED_HEADERS.has(k.toLowerCase()) && !named.has(k.toLowerCase()));
}

/**
 * The length of a fetched body as the client hands it on, when the origin
 * told it: its "content-length", unless a content coding was undone (the
 * length then counts the encoded bytes) or the header is unclear.
 */
export function knownBodyLength(headers: ReplyHeaders | undefined): number | undefined {
  let length: string | undefined;
  for (const [k, v] of headerPairs(headers)) {
    const name = k.toLowerCase();
    if (name === 'content-encoding' && v.trim().toLowerCase() !== 'identity' && v.trim() !== '') return undefined;
    if (name === 'transfer-encoding') return undefined;
    if (name === 'content-length') {
      if (length !== undefined && length !== v.trim()) return undefined;
      length = v.trim();
    }
  }
  if (length === undefined || !/^\d{1,15}$/.test(length)) return undefined;
  return Number(length);
}

function isStream(data: unknown): data is LoopbackStream {
  return typeof data === 'object' && data !== null && typeof (data as LoopbackStream)[Symbol.asyncIterator] === 'function';
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data)) return Uint8Array.from(data);
  throw new Error('the reply holds no data');
}

/** Query keys and values, "+" read as a space; a bad escape fails. */
function parseQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  if (query === '') return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeURIComponent((eq === -1 ? part : part.substring(0, eq)).replace(/\+/g, ' '));
    const value = eq === -1 ? '' : decodeURIComponent(part.substring(eq + 1).replace(/\+/g, ' '));
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

const HTTP_URL = /^https?:\/\/[^/?#]/i;

function checkFetchable(url: string): void {
  if (!HTTP_URL.test(url)) throw new Error(`only http and https URLs are fetched: "${url}"`);
}

const forbidden = (path: string): LoopbackReply => ({
  status: 403,
  headers: [['content-type', 'text/plain; charset=utf-8']],
  body: path + ' is forbidden',
});
const failure = (): LoopbackReply => ({ status: 400, headers: [], body: '' });
const playlistReply = (text: string): LoopbackReply => ({
  status: 200,
  headers: [['content-type', 'application/x-mpegURL; charset=UTF-8']],
  body: text,
});

interface Waiter {
  resolve(r: FetchedReply<Uint8Array | ArrayBuffer | number[]>): void;
  reject(e: unknown): void;
}

/** One shared, cancellable fetch of one ".gif" segment URL. */
export class _PreLoader {
  /** The loader whose fetch of a URL is in flight. */
  static readonly _reqs = new Map<string, _PreLoader>();

  private readonly _waiters: Waiter[] = [];
  private readonly _token = new AbortController();

  private constructor(
    readonly url: string,
    private readonly _getBytes: HttpServFetchers['getBytes'],
  ) {}

  /** Joins the fetch of url in flight, or starts one. */
  static load(
    url: string,
    getBytes: HttpServFetchers['getBytes'] = (u, t) => HttpServ.instance.fetchers.getBytes(u, t),
  ): Promise<FetchedReply<Uint8Array | ArrayBuffer | number[]>> {
    let loader = _PreLoader._reqs.get(url);
    const starting = loader === undefined;
    if (loader === undefined) {
      loader = new _PreLoader(url, getBytes);
      _PreLoader._reqs.set(url, loader);
    }
    const l = loader;
    const result = new Promise<FetchedReply<Uint8Array | ArrayBuffer | number[]>>((resolve, reject) =>
      l._waiters.push({ resolve, reject }),
    );
    if (starting) void l.run();
    return result;
  }

  /** Cancels every fetch in flight and forgets them. */
  static clearReqs(): void {
    for (const loader of _PreLoader._reqs.values()) loader.cancal();
    _PreLoader._reqs.clear();
  }

  async run(): Promise<void> {
    const signal = this._token.signal;
    try {
      const cancelled = new Promise<never>((_, reject) => {
        const fail = () => reject(new FetchCancelledError(`fetch of ${this.url} cancelled`));
        if (signal.aborted) fail();
        else signal.addEventListener('abort', fail, { once: true });
      });
      // A fetcher that does not watch its token still cannot keep the waiters.
      const reply = await Promise.race([this._getBytes(this.url, signal), cancelled]);
      for (const w of this._waiters) w.resolve(reply);
    } catch (e) {
      console.log(`_PreLoader: ${this.url}: ${String(e)}`);
      for (const w of this._waiters) w.reject(e);
    } finally {
      // After clearReqs a new loader of the same URL may stand here: leave it.
      if (_PreLoader._reqs.get(this.url) === this) _PreLoader._reqs.delete(this.url);
    }
  }

  cancal(): void {
    this._token.abort();
  }
}

export class HttpServ {
  private static _instance?: HttpServ;

  /** The highest port `start` tries. */
  static readonly MAX_PORT = 65535;
  static readonly MAX_CACHED_PLAYLISTS = 3;

  private readonly _m3u8Cache = new Map<string, HlsPlaylist>();
  /** The port to bind; once `start` has completed, the port in use. */
  port = 1024;
  private _server?: LoopbackServer;
  private _running = false;
  private readonly _controllers = new Map<string, Controller>([['/blank', () => '<html><body></body></html>']]);
  /** The per-run secret: the first path segment of every local URL. */
  private readonly _secret = randomToken();
  /** The cached fetchers of the shared HTTP client (tests put their own here). */
  fetchers: HttpServFetchers = cachedFetchers;

  private constructor() {}

  /** False where the platform has no loopback server (the web build): `start` then fails at once. */
  static get available(): boolean {
    return loopbackServerAvailable;
  }

  static get instance(): HttpServ {
    return (HttpServ._instance ??= new HttpServ());
  }

  /** "/" + the secret: put before every path the server serves. */
  get pathPrefix(): string {
    return '/' + this._secret;
  }

  /** "http://127.0.0.1:" + port + the secret prefix + pathAndQuery (which begins with "/"). */
  localUrl(pathAndQuery: string): string {
    return `http://127.0.0.1:${this.port}${this.pathPrefix}${pathAndQuery}`;
  }

  /** The host of the bound server's listening address; none before the first start. */
  get address(): string | undefined {
    return this._server?.hosts[0];
  }

  /** The playlist cache's ids, earliest first. */
  get cachedPlaylistIds(): string[] {
    return [...this._m3u8Cache.keys()];
  }

  /**
   * Binds from `port` upward until a port is free; fails once 65535 has
   * been tried, and at once where the platform has no loopback server.
   */
  async start(): Promise<void> {
    if (!loopbackServerAvailable) {
      throw new LoopbackUnavailableError('The local media server is not available on this platform');
    }
    if (this._running) await this.stop();
    for (;;) {
      try {
        this._server = await listenLoopback(this.port, (req) => this.handle(req));
        this._running = true;
        return;
      } catch (e) {
        if (e instanceof LoopbackUnavailableError) throw e;
        Log.v(TAG, `bind on port ${this.port} failed: ${String(e)}`);
        if (this.port >= HttpServ.MAX_PORT) {
          throw new Error(`HttpServ: no port up to ${HttpServ.MAX_PORT} could be bound on the loopback interface`);
        }
        this.port += 1;
      }
    }
  }

  /** Closes the server forcibly; port, caches and controllers stay. */
  stop(): Promise<void> {
    if (this._server === undefined || !this._running) return Promise.resolve();
    this._running = false;
    return this._server.close();
  }

  registController(controller: Controller): void {
    this._controllers.set('/jswebview', controller);
  }

  removeController(): void {
    this._controllers.delete('/jswebview');
  }

  addM3u8ListCache(id: string, playlist: HlsPlaylist): void {
    if (!this._m3u8Cache.has(id) && this._m3u8Cache.size >= HttpServ.MAX_CACHED_PLAYLISTS) {
      const first = this._m3u8Cache.keys().next();
      if (!first.done) this._m3u8Cache.delete(first.value);
    }
    this._m3u8Cache.set(id, playlist);
  }

  private _hostAllowed(host: string | undefined): boolean {
    if (host === undefined) return false;
    const h = host.toLowerCase();
    const p = String(this.port);
    return h === `127.0.0.1:${p}` || h === `[::1]:${p}` || h === `localhost:${p}`;
  }

  /** The request handler: independent of the server machinery. */
  async handle(req: LoopbackRequest): Promise<LoopbackReply> {
    const q = req.target.indexOf('?');
    const rawPath = q === -1 ? req.target : req.target.substring(0, q);
    const query = q === -1 ? '' : req.target.substring(q + 1);
    const prefix = this.pathPrefix;
    const secretOk = rawPath === prefix || rawPath.startsWith(prefix + '/');
    const path = secretOk ? rawPath.substring(prefix.length) || '/' : rawPath;
    // The secret never reaches the log.
    Log.i(TAG, `HttpServ handle: http://${req.headers.host ?? ''}${secretOk ? '/…' : ''}${path}${q === -1 ? '' : '?' + query}`);
    if (!secretOk || !this._hostAllowed(req.headers.host)) return forbidden(path);

    let param = '';
    try {
      const params = parseQuery(query);
      param = params.get('param') ?? '';
      const id = params.get('id');
      switch (path) {
        case '/hls.m3u8':
          return await this._playlist(param, id);
        case '/proxy':
          return await this._proxy(param);
        default: {
          const controller = this._controllers.get(path);
          if (controller === undefined) return forbidden(path);
          const text = await controller(param);
          if (typeof text !== 'string') throw new Error(`controller of ${path} answered ${typeof text}, not a text`);
          return { status: 200, headers: [['content-type', 'text/html; charset=utf-8']], body: text };
        }
      }
    } catch (e) {
      Log.e(TAG, `HttpServ:${path}?param=${param} error`, e);
      return failure();
    }
  }

  private async _playlist(param: string, id: string | undefined): Promise<LoopbackReply> {
    _PreLoader.clearReqs();
    if (id !== undefined) {
      const cached = this._m3u8Cache.get(id);
      if (cached !== undefined) return playlistReply(cached.toString());
    }
    checkFetchable(param);
    const reply = await this.fetchers.getString(param);
    const text = reply?.data;
    if (typeof text !== 'string') throw new Error('the playlist reply holds no text');
    const prefix = this.pathPrefix;
    const { HlsPlaylistParser } = await playlistParser.load();
    const playlist = await HlsPlaylistParser.create({ pathPrefix: prefix }).parseString(param, text);
    if (playlist instanceof HlsMasterPlaylist) {
      // Variant playlists come back through this route, without an id.
      return playlistReply(playlist.toString().split(`${prefix}/proxy?param=`).join(`${prefix}/hls.m3u8?param=`));
    }
    if (id !== undefined) this.addM3u8ListCache(id, playlist);
    return playlistReply(playlist.toString());
  }

  private async _proxy(param: string): Promise<LoopbackReply> {
    let reply: FetchedReply<Uint8Array | ArrayBuffer | number[]>;
    if (param.endsWith('.gif')) {
      const last = param.substring(param.lastIndexOf('/') + 1);
      LibUtil.parseInt64(last.substring(0, last.indexOf('.')));
      checkFetchable(param);
      reply = await _PreLoader.load(param, (u, t) => this.fetchers.getBytes(u, t));
    } else {
      checkFetchable(param);
      const { getStream } = this.fetchers;
      if (getStream !== undefined) {
        // Handed on while it arrives: the player need not wait for the whole segment.
        const streamed = await getStream.call(this.fetchers, param);
        const data = streamed?.data;
        if (!isStream(data)) throw new Error('the reply holds no data');
        let headers: [string, string][];
        let length: number | undefined;
        try {
          headers = proxyHeaders(streamed.headers);
          length = knownBodyLength(streamed.headers);
        } catch (e) {
          await cancelBody(data);
          throw e;
        }
        return { status: 200, headers, body: data, length };
      }
      reply = await this.fetchers.getBytes(param);
    }
    const body = toBytes(reply?.data);
    return { status: 200, headers: proxyHeaders(reply.headers), body };
  }
}
