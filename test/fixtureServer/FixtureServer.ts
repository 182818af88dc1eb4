/**
 * A stand-in app server on 127.0.0.1 that speaks the signed wire: signed
 * calls carry the header "t" and their parameters enciphered in the body, and
 * are answered with the quoted enciphered envelope (`SignedWire`, which uses
 * the reference cipher and node:crypto, not the app's signing client). It also serves the time
 * source, the tag table, catalogue pages, media files and a few helper routes
 * for tests, counts hits per path, and can be told to fail, delay, hold or
 * answer a given envelope code.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { ApiState, type Envelope } from './apiRoutes';
import { catalogueFile } from './catalogueFiles';
import { LISTS, PAGE_SIZE, TAGS, bytesOf, png } from './fixtureData';
import { SignedWire } from './SignedWire';
import { serveDownload, type Download, type DownloadMode } from './downloads';
import { SrcState } from './srcRoutes';
import { serveWebPage } from './webPages';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  /** Raw header pairs, in the order received. */
  headers: [string, string][];
  body: Buffer;
  /** For a signed call: the deciphered parameter text. */
  plainParams?: string;
}

export interface FixtureOptions {
  /** The fingerprint the keys are digested from (the app's `signFingerprint`). */
  fingerprint: string;
  /** How far "t" may lie from the server clock (ms). */
  timeSlackMs?: number;
  /** Clock of the server and its time source. */
  now?: () => number;
  /** The administrator account's e-mail address (the app's administrator setting). */
  adminEmail?: string;
}

/** A control for the next `times` requests of a path. */
type Counted<T = object> = T & { times: number };

/** The control of `path` if it has a use left, which this call uses up. */
function takeUse<T extends { times: number }>(controls: Map<string, T>, path: string): T | undefined {
  const c = controls.get(path);
  if (!c || c.times <= 0) return undefined;
  c.times--;
  return c;
}

const SIGNED_PREFIXES = ['/plenvo/', '/user/', '/auth/', '/admin/', '/conf/'];

export class FixtureServer {
  private readonly _server: http.Server;
  private readonly _sockets = new Set<import('node:net').Socket>();
  readonly hits = new Map<string, number>();
  readonly requests: RecordedRequest[] = [];
  private readonly _faults = new Map<string, Counted<{ status: number }>>();
  private readonly _delays = new Map<string, number>();
  private readonly _codes = new Map<string, Counted<{ code: number; msg: string }>>();
  private readonly _gzip = new Set<string>();
  private readonly _holds = new Map<string, { release: () => void; released: Promise<void> }>();
  private readonly _files = new Map<string, { body: Buffer; type: string }>();
  private readonly _shapes = new Map<string, Counted<{ data: unknown }>>();
  private readonly _drops = new Map<string, Counted>();
  /** Accounts, likes, uploads and the remote configuration. */
  readonly api: ApiState;
  /** The second media source, under "/src". */
  readonly src = new SrcState();
  private readonly _cuts = new Map<string, Counted>();
  private readonly _paces = new Map<string, { chunk: number; ms: number }>();
  port = 0;

  constructor(readonly options: FixtureOptions) {
    this.api = new ApiState(options.adminEmail);
    this._server = http.createServer((req, res) => {
      this._handle(req, res).catch((e) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      });
    });
    this._server.on('connection', (s) => {
      this._sockets.add(s);
      s.on('close', () => this._sockets.delete(s));
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  now(): number {
    return (this.options.now ?? Date.now)();
  }

  async start(port = 0, host = '127.0.0.1'): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, host, () => resolve());
    });
    this.port = (this._server.address() as AddressInfo).port;
    return this.port;
  }

  private readonly _timers = new Set<{ t: ReturnType<typeof setTimeout>; done: () => void }>();

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry = {
        t: setTimeout(() => {
          this._timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this._timers.add(entry);
    });
  }

  async stop(): Promise<void> {
    for (const e of this._timers) {
      clearTimeout(e.t);
      e.done();
    }
    this._timers.clear();
    for (const h of this._holds.values()) h.release();
    for (const s of this._sockets) s.destroy();
    await new Promise<void>((r) => this._server.close(() => r()));
  }

  // ---- controls ----

  /** The next `times` requests of `path` answer `status` (no envelope). */
  fail(path: string, status = 500, times = Infinity): void {
    this._faults.set(path, { status, times });
  }

  /** Requests of `path` wait `ms` before their reply head. */
  delay(path: string, ms: number): void {
    this._delays.set(path, ms);
  }

  /** The next `times` replies of `path` (signed, or of the second source) carry `code` (e.g. -102). */
  answerCode(path: string, code: number, msg = 'error', times = Infinity): void {
    this._codes.set(path, { code, msg, times });
  }

  /** The next `times` replies of `path` carry code 0 with `data` as given (a reply of the wrong shape). */
  shape(path: string, data: unknown, times = Infinity): void {
    this._shapes.set(path, { data, times });
  }

  /** The next `times` requests of `path` lose their connection before any reply. */
  drop(path: string, times = Infinity): void {
    this._drops.set(path, { times });
  }

  /** Replies of `path` are gzip-compressed. */
  gzip(path: string): void {
    this._gzip.add(path);
  }

  /** Replies of `path` send their first chunk and wait for `release` before the rest. */
  hold(path: string): { release: () => void } {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    this._holds.set(path, { release, released });
    return { release };
  }

  private readonly _downloads = new Map<string, Download>();

  /** Serves a download at `path` (an upgrade package), whole or failing in one of the ways of `mode`. */
  download(path: string, body: Buffer, mode: DownloadMode = 'whole'): void {
    this._downloads.set(path, { body, mode });
  }

  /** Serves a fixed file at `path`. */
  file(path: string, body: Buffer | string, type = 'application/octet-stream'): void {
    this._files.set(path, { body: Buffer.isBuffer(body) ? body : Buffer.from(body), type });
  }

  /** The next `times` replies of `path` send their head and half their body, then drop the connection. */
  cutOff(path: string, times = Infinity): void {
    this._cuts.set(path, { times });
  }

  /** Replies of every path under `prefix` are sent in pieces of `chunk` bytes, `ms` apart. */
  pace(prefix: string, chunk: number, ms: number): void {
    this._paces.set(prefix, { chunk, ms });
  }

  reset(): void {
    this._cuts.clear();
    this._paces.clear();
    this.hits.clear();
    this.requests.length = 0;
    this._faults.clear();
    this._delays.clear();
    this._codes.clear();
    this._shapes.clear();
    this._drops.clear();
    this._gzip.clear();
    for (const h of this._holds.values()) h.release();
    this._holds.clear();
  }

  hitCount(path: string): number {
    return this.hits.get(path) ?? 0;
  }

  /** The envelope as the server sends it on the signed wire. */
  signedReply(ret: unknown): string {
    return SignedWire.signedReply(ret, this.options.fingerprint);
  }

  // ---- handling ----

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const rec: RecordedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', path, headers, body };
    this.requests.push(rec);
    if (this.requests.length > 500) this.requests.shift();

    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS' });
      res.end();
      return;
    }
    if (path.startsWith('/__fixture/')) return this._control(path, url, res);
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);

    const delay = this._delays.get(path);
    if (delay) await this._sleep(delay);
    if (takeUse(this._drops, path)) {
      req.socket.destroy();
      return;
    }
    const fault = takeUse(this._faults, path);
    if (fault) {
      res.writeHead(fault.status, { 'content-type': 'text/plain' });
      res.end('fixture failure ' + fault.status);
      return;
    }

    if (path === '/time') return this._send(res, path, 200, 'application/json', JSON.stringify({ code: 0, data: { t: String(this.now()) } }));
    if (SIGNED_PREFIXES.some((p) => path.startsWith(p))) return this._signed(req, res, path, rec);
    if (path.startsWith('/src/')) {
      // A held source call answers once released.
      const held = this._holds.get(path);
      if (held) await held.released;
      const ret = this.src.answer(path.substring(4), url.searchParams, body, this.url);
      if (ret) return this._send(res, path, 200, 'application/json', JSON.stringify(this._reply(path, () => ret)));
    }
    return this._static(req, res, path, url);
  }

  private _send(res: http.ServerResponse, path: string, status: number, type: string, text: string | Buffer, extra: http.OutgoingHttpHeaders = {}): void {
    let body = Buffer.isBuffer(text) ? text : Buffer.from(text);
    const h: http.OutgoingHttpHeaders = { 'content-type': type, ...extra };
    if (this._gzip.has(path)) {
      body = gzipSync(body);
      h['content-encoding'] = 'gzip';
    }
    h['content-length'] = body.length;
    res.writeHead(status, h);
    if (takeUse(this._cuts, path)) {
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
      return;
    }
    const pace = [...this._paces].find(([prefix]) => path.startsWith(prefix))?.[1];
    if (pace) return void this._paced(res, body, pace);
    res.end(body);
  }

  private async _paced(res: http.ServerResponse, body: Buffer, pace: { chunk: number; ms: number }): Promise<void> {
    for (let at = 0; at < body.length && !res.destroyed; at += pace.chunk) {
      res.write(body.subarray(at, at + pace.chunk));
      await this._sleep(pace.ms);
    }
    res.end();
  }

  private _signed(req: http.IncomingMessage, res: http.ServerResponse, path: string, rec: RecordedRequest): void {
    const t = req.headers['t'];
    const fp = this.options.fingerprint;
    if (typeof t !== 'string' || !/^\d+$/.test(t)) return this._send(res, path, 400, 'text/plain', 'missing header t');
    const time = Number(t);
    if (Math.abs(time - this.now()) > (this.options.timeSlackMs ?? 300000)) return this._send(res, path, 403, 'text/plain', 'bad time');
    const ctype = String(req.headers['content-type'] ?? '');
    let cipherText: string;
    let file: { data: Buffer; filename?: string; type?: string } | undefined;
    if (ctype.startsWith('multipart/form-data')) {
      const parts = parseMultipart(rec.body, ctype);
      const info = parts.find((p) => p.name === 'info');
      file = parts.find((p) => p.name === 'file');
      if (!info || parts.length !== 2 || !file) return this._send(res, path, 400, 'text/plain', 'bad form');
      cipherText = info.data.toString('utf8');
    } else cipherText = rec.body.toString('utf8');
    const signed = SignedWire.requestParams(cipherText, fp, time);
    if (!signed) return this._send(res, path, 400, 'text/plain', 'bad signature');
    const params = signed.params;
    rec.plainParams = signed.plain;
    this._send(res, path, 200, 'application/json', this.signedReply(this._reply(path, () => this._answer(path, params, file))));
  }

  /** The reply of `path`: a code a test asked for, else the answer, or the wrong-shaped one a test asked for. */
  private _reply(path: string, answer: () => Envelope): Envelope {
    const forced = takeUse(this._codes, path);
    if (forced) return { code: forced.code, msg: forced.msg, data: null };
    const ret = answer();
    const shape = takeUse(this._shapes, path);
    return shape ? { ...ret, code: 0, data: shape.data } : ret;
  }

  private _answer(path: string, p: Record<string, unknown>, file?: { data: Buffer; filename?: string; type?: string }): Envelope {
    const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
    const fromApi = this.api.answer(path, p, file);
    if (fromApi) return fromApi;
    const list = LISTS[path];
    if (list) {
      const page = Number(p.page ?? 0);
      const size = path === '/plenvo/userlikes' && p.size !== undefined ? Number(p.size) : PAGE_SIZE;
      return ok(list.slice(page * size, page * size + size).map((m) => this.api.edited.get(m.id) ?? m));
    }
    switch (path) {
      case '/plenvo/tags':
        return ok(TAGS.slice(0, Number(p.limit ?? 1000)));
      default:
        return ok(true);
    }
  }

  private async _static(req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL): Promise<void> {
    const download = this._downloads.get(path);
    if (download) return serveDownload(res, download);
    const fixed = this._files.get(path);
    if (fixed) return this._send(res, path, 200, fixed.type, fixed.body);
    if (path === '/echo') {
      const rec = this.requests[this.requests.length - 1];
      return this._send(res, path, 200, 'application/json', JSON.stringify({ method: rec.method, url: rec.url, headers: rec.headers, body: rec.body.toString('utf8') }));
    }
    if (path === '/redirect') {
      const to = url.searchParams.get('to') ?? '/echo';
      const status = Number(url.searchParams.get('status') ?? 302);
      res.writeHead(status, { location: to, 'content-length': 0 });
      res.end();
      return;
    }
    if (path.startsWith('/stream/')) {
      // /stream/<bytes>: a body sent in 16 KiB chunks; a hold stops it after the first one.
      const n = Number(path.substring('/stream/'.length)) || 0;
      const data = bytesOf(path, n);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': n });
      const hold = this._holds.get(path);
      const CH = 16384;
      for (let o = 0; o < n; o += CH) {
        res.write(data.subarray(o, Math.min(n, o + CH)));
        if (o === 0 && hold) await hold.released;
      }
      res.end();
      return;
    }
    if (await serveWebPage(path, url, res, (ms) => this._sleep(ms))) return;
    // An avatar uploaded through "/auth/avatar" replaces the made-up one.
    const avatar = /^\/plenvo_upload\/avatar\/([A-Za-z0-9_-]+)\.jpg$/.exec(path);
    const uploaded = avatar ? this.api.avatars.get(avatar[1]) : undefined;
    if (uploaded) return this._send(res, path, 200, 'image/jpeg', uploaded);
    const art = catalogueFile(path);
    if (art) {
      const f = await art;
      return this._send(res, path, 200, f.type, f.body);
    }
    const media = mediaFile(path);
    if (media) return this._send(res, path, 200, media.type, media.body);
    this._send(res, path, 404, 'text/plain', 'not found: ' + path);
  }

  private _control(path: string, url: URL, res: http.ServerResponse): void {
    const q = (k: string) => url.searchParams.get(k) ?? '';
    const target = q('path');
    const times = q('times') ? Number(q('times')) : Infinity;
    switch (path) {
      case '/__fixture/fail':
        this.fail(target, Number(q('status') || 500), times);
        break;
      case '/__fixture/delay':
        this.delay(target, Number(q('ms') || 0));
        break;
      case '/__fixture/code':
        this.answerCode(target, Number(q('code') || -102), q('msg') || 'error', times);
        break;
      case '/__fixture/reset':
        this.reset();
        break;
      case '/__fixture/hits':
        break;
      default:
        res.writeHead(404);
        res.end();
        return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(Object.fromEntries(this.hits)));
  }
}

/** Media files of the catalogue, made up from their path. */
function mediaFile(path: string): { body: Buffer; type: string } | undefined {
  const m = /^\/(?:plenvo_upload|media)\/([a-z0-9]+)\/(.+)$/.exec(path);
  if (!m) return undefined;
  const [, kind, rest] = m;
  let h = 0;
  for (const ch of rest) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const rgb: [number, number, number] = [h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff];
  switch (kind) {
    case 'cover':
    case 'jpeg':
    case 'avatar':
    case 'image':
      return { body: png(kind === 'cover' ? 36 : 72, kind === 'cover' ? 64 : 128, rgb), type: 'image/png' };
    case 'preview':
      return { body: bytesOf(path, 2048), type: 'image/gif' };
    case 'mp4':
      return { body: bytesOf(path, 64 * 1024), type: 'video/mp4' };
    case 'vr':
    case 'vezav':
      return { body: bytesOf(path, 32 * 1024), type: 'application/zip' };
    case 'd3live':
      // The second source's 3D items: a cover and a package per id.
      return rest.endsWith('.zip') ? { body: bytesOf(path, 32 * 1024), type: 'application/zip' } : { body: png(72, 128, rgb), type: 'image/png' };
    case 'm3u8': {
      if (rest.endsWith('.ts')) return { body: bytesOf(path, 188 * 64), type: 'video/mp2t' };
      const base = rest.substring(0, rest.lastIndexOf('/') + 1);
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:0'];
      for (let i = 0; i < 3; i++) lines.push('#EXTINF:4.0,', `/plenvo_upload/m3u8/${base}seg${i}.ts`);
      lines.push('#EXT-X-ENDLIST', '');
      return { body: Buffer.from(lines.join('\n')), type: 'application/vnd.apple.mpegurl' };
    }
    default:
      return undefined;
  }
}

/** The parts of a multipart form body. */
export function parseMultipart(body: Buffer, contentType: string): { name: string; filename?: string; type?: string; data: Buffer }[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const out: { name: string; filename?: string; type?: string; data: Buffer }[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const sep = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, sep).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim();
    out.push({ name, filename, type, data: part.subarray(sep + 4) });
    pos = next;
  }
  return out;
}
