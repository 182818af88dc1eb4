/**
 * HLS benchmark, in one run:
 * 1. parsing and rewriting a media playlist of 300 segments (a short video,
 *    what the app mostly sees) and of 20,000, for each form of segment line
 *    (plain names, "../" paths, query strings, both together, absolute
 *    URLs), against the npm package hls-parser's parse + stringify of the
 *    same text, with the cost of resolving and encoding the URIs reported on
 *    its own;
 * 2. segment throughput through the loopback server (node:http adapter, and
 *    the TCP adapter over node:net) against fetching the same segments
 *    directly from the upstream server (origin and client in processes of
 *    their own, as on the phone). Beside them, for scale: a bare TCP relay
 *    that only copies bytes between two sockets (what any extra hop in one
 *    Node process costs at the least), and the server over the shared
 *    client with its image cache, for a segment fetched (and stored on the
 *    way) and for one answered from the cache.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import * as HLS from 'hls-parser';
import { request } from 'undici';
import { HlsPlaylistParser } from '../../src/hlsparser/HlsPlaylistParser';
import { UriResolver } from '../../src/hlsparser/resolveUri';
import { Log } from '../../src/log';
import { HttpServ } from '../../src/net/HttpServ';
import { cachedFetchers } from '../../src/net/HttpServFetchers';
import { Repo } from '../../src/net/repo';
import { tcpLoopbackListener, type TcpModuleLike } from '../../src/platform/loopback/tcpLoopbackListener';
import { startNetStack } from '../../test/fixtureServer/netStack';
import { plainFetchers, Upstream } from '../../test/hls/upstream';
import { freePort } from '../../test/loopbackServ';

const SIZES = [300, 20_000];
const BASE = 'https://cdn.example.com/videos/2024/abc123/720p/index.m3u8';

/** The forms a segment line takes in real playlists. */
const FORMS: [string, (i: number) => string][] = [
  ['plain names', (i) => `segment_${i}.ts`],
  ['"../" relative paths', (i) => `../1080p/segment_${i}.ts`],
  ['query strings', (i) => `segment_${i}.ts?token=abc123def&expires=1700000000`],
  ['"../" and a query', (i) => `../1080p/segment_${i}.ts?token=abc123def&expires=1700000000`],
  ['absolute URLs', (i) => `https://cdn2.example.com/videos/2024/abc123/720p/segment_${i}.ts`],
];

function mediaPlaylist(n: number, segment: (i: number) => string): string {
  let t = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n';
  for (let i = 0; i < n; i++) {
    if (i % 1000 === 0 && i > 0) t += '#EXT-X-DISCONTINUITY\n';
    t += `#EXTINF:9.009,\n${segment(i)}\n`;
  }
  return t + '#EXT-X-ENDLIST\n';
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median ms of `rounds` calls, each call of `f` repeated `reps` times. */
function time(f: () => unknown, rounds: number, reps: number): number {
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    for (let r = 0; r < reps; r++) f();
    runs.push((performance.now() - t0) / reps);
  }
  return median(runs);
}

/**
 * Ours parses, resolves every URI against the playlist's URL, percent-encodes
 * it into a proxy path and writes the text; hls-parser's parse + stringify
 * resolves nothing. So beside the whole of ours, the resolution and encoding
 * of the same URIs is timed on its own, and ours without it is the work both
 * do. Each side gets the same playlist text, made before the clock starts.
 */
function benchParser(): void {
  for (const segments of SIZES) {
    // a short playlist is parsed many times per timed round, so that a round is not below the clock's grain
    const reps = Math.max(1, Math.round(20_000 / segments));
    console.log(`parse + rewrite, ${segments} segments, median ms (ratio = hls-parser / ours):`);
    console.log(`  ${'segment lines'.padEnd(22)} ${'ours'.padStart(7)} ${'hls-parser'.padStart(11)} ${'ratio'.padStart(6)}   ${'URI resolution'.padStart(14)} ${'ours without'.padStart(12)} ${'ratio'.padStart(6)}`);
    for (const [name, segment] of FORMS) {
      const text = mediaPlaylist(segments, segment);
      const uris = Array.from({ length: segments }, (_, i) => segment(i));
      const ours = () => HlsPlaylistParser.create().parseSync(BASE, text.split(/\r\n|\r|\n/)).toString();
      const theirs = () => HLS.stringify(HLS.parse(text));
      const resolution = () => {
        const r = new UriResolver(BASE);
        let n = 0;
        for (const u of uris) n += ('/proxy?param=' + r.resolveEncoded(u)).length;
        return n;
      };
      // warm-up, then interleaved rounds so that no side gets a quieter machine
      for (const f of [ours, theirs, resolution]) time(f, 5, reps);
      const a: number[] = [];
      const b: number[] = [];
      const c: number[] = [];
      for (let i = 0; i < 7; i++) {
        a.push(time(ours, 3, reps));
        b.push(time(theirs, 3, reps));
        c.push(time(resolution, 3, reps));
      }
      const [o, h, r] = [median(a), median(b), median(c)];
      const digits = segments < 1000 ? 3 : 1;
      console.log(
        `  ${name.padEnd(22)} ${o.toFixed(digits).padStart(7)} ${h.toFixed(digits).padStart(11)} ${(h / o).toFixed(2).padStart(5)}x   ${r.toFixed(digits).padStart(14)} ${(o - r).toFixed(digits).padStart(12)} ${(h / (o - r)).toFixed(2).padStart(5)}x`,
      );
    }
  }
}

/** Fetches every URL with `concurrency` at a time; answers MiB/s. */
async function throughput(urls: string[], concurrency: number): Promise<number> {
  let next = 0;
  let bytes = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < urls.length) {
        const u = urls[next++];
        const r = await request(u);
        bytes += (await r.body.arrayBuffer()).byteLength;
      }
    }),
  );
  return bytes / 1048576 / ((performance.now() - t0) / 1000);
}

/** Byte fetches with undici's request API, as the client's Node transport makes them. */
function undiciFetchers() {
  const base = plainFetchers();
  return {
    getString: base.getString,
    async getBytes(url: string, token?: AbortSignal) {
      const r = await request(url, { signal: token });
      if (r.statusCode < 200 || r.statusCode > 299) throw new Error(`status ${r.statusCode}`);
      return { headers: r.headers as Record<string, string | string[]>, data: new Uint8Array(await r.body.arrayBuffer()) };
    },
    async getStream(url: string) {
      const r = await request(url);
      if (r.statusCode < 200 || r.statusCode > 299) {
        r.body.destroy();
        throw new Error(`status ${r.statusCode}`);
      }
      const body = r.body;
      return {
        headers: r.headers as Record<string, string | string[]>,
        data: { [Symbol.asyncIterator]: () => body[Symbol.asyncIterator](), cancel: () => void body.destroy() },
      };
    },
  };
}

/** Copies bytes between the player's connection and one of its own to the origin: no HTTP, no handler. */
async function bareRelay(originPort: number): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((c) => {
    const u = net.connect(originPort, '127.0.0.1');
    for (const s of [c, u]) {
      s.setNoDelay(true);
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    c.pipe(u);
    u.pipe(c);
    c.on('error', () => u.destroy());
    u.on('error', () => c.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Starts this file again as a child process in the given role; answers its first message. */
function child<T>(role: string[], payload?: unknown): Promise<{ proc: ChildProcess; first: T }> {
  const proc = fork(__filename, role, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    proc.once('message', (m) => resolve({ proc, first: m as T }));
    proc.once('error', reject);
    if (payload !== undefined) proc.send(payload as object);
  });
}

/** In a child: the upstream origin, until told to stop. */
async function runUpstream(paceBytesPerSecond: number): Promise<void> {
  const upstream = new Upstream();
  await upstream.start();
  for (let i = 0; i < 64; i++) await fetch(upstream.url(`/seg/${i}.ts`)).then((r) => r.arrayBuffer());
  upstream.paceBytesPerSecond = paceBytesPerSecond;
  process.send!(upstream.port);
  process.on('message', async () => {
    await upstream.stop();
    process.exit(0);
  });
}

/** In a child: fetches the URL lists it is given and answers MiB/s for each. */
function runClient(): void {
  process.on('message', async (m: { lists: string[][]; concurrency: number; rounds: number; warm: boolean }) => {
    const results: number[][] = m.lists.map(() => []);
    if (m.warm) for (const list of m.lists) await throughput(list.slice(0, 8), m.concurrency); // warm-up
    for (let r = 0; r < m.rounds; r++) {
      for (let i = 0; i < m.lists.length; i++) results[i].push(await throughput(m.lists[i], m.concurrency));
    }
    process.send!(results.map(median));
    process.exit(0);
  });
}

/**
 * Runs the URL lists in a client process, round after round, interleaved;
 * answers the median MiB/s of each. Without warm-up the lists are fetched
 * exactly as given (segments not yet in a cache stay so).
 */
async function measure(lists: string[][], concurrency: number, rounds: number, warm = true): Promise<number[]> {
  return (await child<number[]>(['--client'], { lists, concurrency, rounds, warm })).first;
}

function row(label: string, x: number, direct?: number): void {
  const pct = direct === undefined ? '' : `  (${((x / direct) * 100).toFixed(0)} % of direct)`;
  console.log(`  ${label.padEnd(56)} ${x.toFixed(0).padStart(5)} MiB/s${pct}`);
}

async function benchProxy(): Promise<void> {
  Log.sink = { log: () => undefined, error: () => undefined };
  const serv = HttpServ.instance;
  serv.port = await freePort();
  await serv.start();
  // The TCP adapter on its own port, with the same handler; the handler checks
  // the Host against its port, which it reads before its first await.
  const tcpPort = await freePort();
  const tcp = await tcpLoopbackListener(net as unknown as TcpModuleLike)(tcpPort, (req) => {
    const saved = serv.port;
    serv.port = tcpPort;
    try {
      return serv.handle(req);
    } finally {
      serv.port = saved;
    }
  });

  // The origin and the player are other processes, as on the phone; the
  // server runs here. First an origin as fast as loopback allows, then one
  // paced like a fast network link.
  const fast = undiciFetchers();
  // The shared client's stack over fresh cache directories, its app server a local fixture.
  const stack = await startNetStack();
  let batch = 0;
  const PACE = 40 * 1048576;
  for (const pace of [0, PACE]) {
    const { proc, first: port } = await child<number>(['--upstream', String(pace)]);
    const count = pace ? 24 : 64;
    const seg = (i: number, query = '') => `http://127.0.0.1:${port}/seg/${i}.ts${query}`;
    const direct = Array.from({ length: count }, (_, i) => seg(i));
    const via = (list: string[]) => list.map((u) => serv.localUrl(`/proxy?param=${encodeURIComponent(u)}`));
    const viaHttp = via(direct);
    const viaTcp = viaHttp.map((u) => u.replace(`:${serv.port}/`, `:${tcpPort}/`));
    const relay = await bareRelay(port);
    const viaRelay = direct.map((u) => u.replace(`:${port}/`, `:${relay.port}/`));
    const rounds = pace ? 3 : 5;
    const origin = pace ? `an origin paced at ${PACE / 1048576} MiB/s per connection` : 'an unpaced loopback origin';
    // The player fetches one segment after another; against the paced
    // origin only that case is measured.
    for (const concurrency of pace ? [1] : [1, 4]) {
      console.log(`\nsegment throughput from ${origin}, ${count} x 1 MiB, ${concurrency} at a time, median of ${rounds} rounds:`);
      serv.fetchers = fast;
      const [d, h, t, r] = await measure([direct, viaHttp, viaTcp, viaRelay], concurrency, rounds);
      row('direct from upstream', d);
      row('through HttpServ (node:http adapter)', h, d);
      row('through HttpServ (TCP adapter, node:net)', t, d);
      row('for scale: bare TCP relay, bytes copied only', r, d);
      if (concurrency !== 1) continue;
      // The shared client with the image cache: every round fetches segments
      // that are not stored yet (a query the origin ignores makes them new),
      // then the same segments again, now answered from the cache.
      serv.fetchers = cachedFetchers;
      const fresh = Array.from({ length: rounds }, () => {
        batch++;
        return via(direct.map((_, i) => seg(i, `?b=${batch}`)));
      });
      // The cache's own console lines would come between the figures.
      const out = console.log;
      console.log = () => undefined;
      // Each batch is read again right after it was stored. The image cache
      // starts each batch empty: full, its trimming would take the batch's
      // own new entries first (they have the fewest hits).
      const firsts: number[] = [];
      const again: number[] = [];
      const img = Repo.imgDiskLruCache!;
      for (const list of fresh) {
        for (const key of [...img.lruEntries.keys()]) await img.remove(key);
        const [f, a] = await measure([list, list], 1, 1, false);
        firsts.push(f);
        again.push(a);
      }
      console.log = out;
      row('through HttpServ and the image cache, fetched and stored', median(firsts), d);
      row('through HttpServ and the image cache, answered from it', median(again), d);
    }
    await relay.close();
    proc.send('stop');
    await new Promise((r) => proc.once('exit', r));
  }
  serv.fetchers = fast;
  const out = console.log;
  console.log = () => undefined;
  await stack.stop();
  console.log = out;
  await tcp.close();
  await serv.stop();
}

async function main(): Promise<void> {
  const role = process.argv[2];
  if (role === '--upstream') return runUpstream(Number(process.argv[3]));
  if (role === '--client') return runClient();
  benchParser();
  // PLENVO_BENCH_HLS=parser: the parser's figures alone
  if (process.env.PLENVO_BENCH_HLS !== 'parser') await benchProxy();
  process.exit(0);
}

main().catch(
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
