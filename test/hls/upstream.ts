/**
 * An upstream media origin for the loopback server's tests and benchmark:
 * node:http on 127.0.0.1 (random port) serving the playlists of this folder,
 * MPEG-TS and GIF segments of fixed pseudo-random bytes, and a gzip-encoded
 * segment. Counts hits per path; ".gif" replies can be held back until
 * released.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const SEGMENT_BYTES = 1024 * 1024;

/** The bytes of segment n: fixed for n, different between segments. */
export function segmentBytes(n: number, size = SEGMENT_BYTES): Buffer {
  const out = Buffer.alloc(size);
  let x = (n + 1) * 2654435761;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  return out;
}

export const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

const fixture = (name: string) => readFileSync(join(__dirname, name), 'utf8');

/** A media playlist of `count` relative ".ts" segments. */
export function tsPlaylist(count: number): string {
  let t = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n';
  for (let i = 0; i < count; i++) t += `#EXTINF:4.000,\n../../seg/${i}.ts\n`;
  return t + '#EXT-X-ENDLIST\n';
}

export class Upstream {
  readonly hits = new Map<string, number>();
  /** Set to hold ".gif" replies until `releaseGifs`. */
  holdGifs = false;
  /** When above 0, ".ts" segment replies stop after this many bytes until `releaseGifs`. */
  holdSegmentsAfter = 0;
  private _held: (() => void)[] = [];
  private _server?: Server;
  private readonly _segments = new Map<number, Buffer>();
  port = 0;
  segmentSize = SEGMENT_BYTES;
  segmentCount = 60;
  /** When above 0, replies are sent no faster than this (per connection). */
  paceBytesPerSecond = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(path: string): string {
    return this.origin + path;
  }

  hitsOf(path: string): number {
    return this.hits.get(path) ?? 0;
  }

  /** Lets every held reply go on. */
  releaseGifs(): void {
    const held = this._held;
    this._held = [];
    for (const r of held) r();
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      this.hits.set(path, this.hitsOf(path) + 1);
      const send = (type: string, body: Buffer | string, extra: Record<string, string | string[]> = {}) => {
        const length = typeof body === 'string' ? {} : { 'content-length': String(body.length) };
        res.writeHead(200, { 'content-type': type, 'x-origin': 'upstream', ...length, ...extra });
        if (this.holdSegmentsAfter > 0 && typeof body !== 'string' && type === 'video/mp2t') {
          res.write(body.subarray(0, this.holdSegmentsAfter));
          const rest = body.subarray(this.holdSegmentsAfter);
          this._held.push(() => res.end(rest));
          return;
        }
        if (this.paceBytesPerSecond <= 0 || typeof body === 'string') return res.end(body);
        // Like a network link: 64 KiB at a time at the set rate.
        const chunk = 64 * 1024;
        const start = performance.now();
        let off = 0;
        const next = () => {
          if (off >= body.length) return res.end();
          const end = Math.min(off + chunk, body.length);
          res.write(body.subarray(off, end));
          off = end;
          const due = start + (off / this.paceBytesPerSecond) * 1000;
          setTimeout(next, Math.max(0, due - performance.now()));
        };
        next();
      };
      let m: RegExpMatchArray | null;
      if (path === '/v/master.m3u8') send('application/vnd.apple.mpegurl', fixture('master.m3u8'));
      else if (path === '/v/360p/index.m3u8') send('application/vnd.apple.mpegurl', tsPlaylist(this.segmentCount));
      else if (path === '/v/gif/index.m3u8') send('application/vnd.apple.mpegurl', fixture('aes.m3u8'));
      else if (path === '/v/broken.m3u8') send('application/vnd.apple.mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:\nseg.ts');
      else if ((m = /^\/seg\/(\d+)\.ts$/.exec(path))) {
        const n = Number(m[1]);
        let body = this._segments.get(n);
        if (body === undefined) this._segments.set(n, (body = segmentBytes(n, this.segmentSize)));
        send('video/mp2t', body, { 'set-cookie': ['a=1', 'b=2'] });
      } else if (path === '/gz/seg.ts') {
        res.writeHead(200, {
          'content-type': 'video/mp2t',
          'content-encoding': 'gzip',
          'x-origin': 'upstream',
          connection: 'keep-alive, x-hop',
          'x-hop': 'drop me',
        });
        res.end(gzipSync(segmentBytes(7, 64 * 1024)));
      } else if ((m = /^\/v\/gif\/(-?\d+)\.gif$/.exec(path))) {
        const body = segmentBytes(1000 + Number(m[1]), 32 * 1024);
        if (this.holdGifs) this._held.push(() => send('image/gif', body));
        else send('image/gif', body);
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    this._server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this.port = (this._server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.releaseGifs();
    const s = this._server;
    if (!s) return;
    await new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  }
}

/** Plain fetchers over the platform's fetch, in place of the cached ones. */
export function plainFetchers() {
  return {
    async getString(url: string) {
      const r = await fetch(url);
      if (!r.ok) throw new Error(`status ${r.status}`);
      return { headers: r.headers, data: await r.text() };
    },
    async getBytes(url: string, token?: AbortSignal) {
      const r = await fetch(url, { signal: token });
      if (!r.ok) throw new Error(`status ${r.status}`);
      return { headers: r.headers, data: new Uint8Array(await r.arrayBuffer()) };
    },
    async getStream(url: string) {
      const r = await fetch(url);
      if (!r.ok || r.body === null) {
        await r.body?.cancel();
        throw new Error(`status ${r.status}`);
      }
      const reader = r.body.getReader();
      const stream = {
        async *[Symbol.asyncIterator]() {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        },
        cancel: () => reader.cancel().catch(() => undefined),
      };
      return { headers: r.headers, data: stream };
    },
  };
}
