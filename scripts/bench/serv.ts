/**
 * The loopback server answering HLS segments from the image cache, against a
 * direct fetch of the same bytes from their origin: the origin and the
 * player in processes of their own (as on the phone), the server here over
 * the shared client and its caches. Each round fetches every segment one
 * after the other, first directly, then through the server, turn about.
 * Reported: MiB/s, and the time to the reply head of each request. For
 * scale, beside them: a bare node:http server here that reads the same
 * stored file whole for each request and sends it (what any answer from a
 * file costs at the least, with no cache, client or handler of ours).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'undici';
import { Log } from '../../src/log';
import { HttpServ } from '../../src/net/HttpServ';
import { cachedFetchers } from '../../src/net/HttpServFetchers';
import { cacheKeyOf } from '../../src/disklru/DiskLruCacheInterceptor';
import { Repo } from '../../src/net/repo';
import { startNetStack } from '../../test/fixtureServer/netStack';
import { SEGMENT_BYTES, sha256, segmentBytes, Upstream } from '../../test/hls/upstream';
import { freePort } from '../../test/loopbackServ';
import { figure } from './lib/figures';

const COUNT = 32;
const ROUNDS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** This file again in a child process, in a role; answers its first message. */
function child<T>(role: string, payload?: unknown): Promise<{ proc: ChildProcess; first: T }> {
  // Bundled by the runner, it runs as plain JavaScript; as a source file, under tsx.
  const execArgv = __filename.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const proc = fork(__filename, [role], { execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    proc.once('message', (m) => resolve({ proc, first: m as T }));
    proc.once('error', reject);
    if (payload !== undefined) proc.send(payload as object);
  });
}

async function runUpstream(): Promise<void> {
  const upstream = new Upstream();
  upstream.segmentCount = COUNT;
  await upstream.start();
  process.send!(upstream.port);
  process.on('message', async () => {
    await upstream.stop();
    process.exit(0);
  });
}

interface Figures {
  mibPerSecond: number;
  headMs: number;
}

/** One list fetched one request after the other. */
async function fetchAll(urls: string[]): Promise<Figures> {
  let bytes = 0;
  const heads: number[] = [];
  const t0 = performance.now();
  for (const u of urls) {
    const t = performance.now();
    const r = await request(u);
    heads.push(performance.now() - t);
    if (r.statusCode !== 200) throw new Error(`${u}: status ${r.statusCode}`);
    bytes += (await r.body.arrayBuffer()).byteLength;
  }
  return { mibPerSecond: bytes / 1048576 / ((performance.now() - t0) / 1000), headMs: median(heads) };
}

function runClient(): void {
  process.on('message', async (m: { lists: string[][]; rounds: number }) => {
    for (const list of m.lists) await fetchAll(list); // warm-up
    const results: Figures[][] = m.lists.map(() => []);
    for (let r = 0; r < m.rounds; r++) {
      for (let i = 0; i < m.lists.length; i++) results[i].push(await fetchAll(m.lists[i]));
    }
    process.send!(results.map((rs) => ({ mibPerSecond: median(rs.map((x) => x.mibPerSecond)), headMs: median(rs.map((x) => x.headMs)) })));
    process.exit(0);
  });
}

async function main(): Promise<void> {
  Log.sink = { log: () => undefined, error: () => undefined };
  const quiet = console.log;
  console.log = () => undefined; // the caches' own lines
  const stack = await startNetStack();
  const serv = HttpServ.instance;
  serv.port = await freePort();
  serv.fetchers = cachedFetchers;
  await serv.start();
  const { proc, first: port } = await child<number>('--upstream');
  const bare = createServer((req, res) => {
    const body = readFileSync(`${Repo.imgDiskLruCache!.directory}/${cacheKeyOf(direct[Number(req.url!.slice(1))])}.0`);
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const direct = Array.from({ length: COUNT }, (_, i) => `http://127.0.0.1:${port}/seg/${i}.ts`);
  try {
    const viaCache = direct.map((u) => serv.localUrl(`/proxy?param=${encodeURIComponent(u)}`));
    // Every segment fetched once through the server: stored in the image cache on the way.
    for (const [i, u] of viaCache.entries()) {
      const r = await request(u);
      const got = Buffer.from(await r.body.arrayBuffer());
      if (sha256(got) !== sha256(segmentBytes(i, SEGMENT_BYTES))) throw new Error(`segment ${i} came back wrong`);
    }
    if (Repo.imgDiskLruCache!.lruEntries.size !== COUNT) throw new Error('the segments were not stored');
    const fromFile = direct.map((_, i) => `http://127.0.0.1:${(bare.address() as AddressInfo).port}/${i}`);
    const { first } = await child<Figures[]>('--client', { lists: [direct, viaCache, fromFile], rounds: ROUNDS });
    const [d, c, f] = first;
    console.log = quiet;
    console.log(`${COUNT} segments of ${SEGMENT_BYTES / 1048576} MiB one after the other, median of ${ROUNDS} rounds:`);
    console.log(`  ${'direct from the origin'.padEnd(52)} ${d.mibPerSecond.toFixed(0).padStart(6)} MiB/s   head after ${d.headMs.toFixed(3)} ms`);
    console.log(
      `  ${'through HttpServ, answered from the image cache'.padEnd(52)} ${c.mibPerSecond.toFixed(0).padStart(6)} MiB/s   head after ${c.headMs.toFixed(3)} ms   (${((100 * c.mibPerSecond) / d.mibPerSecond).toFixed(0)} % of direct)`,
    );
    console.log(
      `  ${'for scale: bare server reading the stored file whole'.padEnd(52)} ${f.mibPerSecond.toFixed(0).padStart(6)} MiB/s   head after ${f.headMs.toFixed(3)} ms   (${((100 * f.mibPerSecond) / d.mibPerSecond).toFixed(0)} % of direct)`,
    );
    figure('segment from the image cache: % of direct', (100 * c.mibPerSecond) / d.mibPerSecond, '%');
    figure('segment from the image cache: head after', c.headMs * 1000, 'µs');
    figure('segment direct: head after', d.headMs * 1000, 'µs');
    figure('bare server reading the file: % of direct', (100 * f.mibPerSecond) / d.mibPerSecond, '%');
  } finally {
    console.log = () => undefined;
    proc.send('stop');
    await new Promise((r) => proc.once('exit', r));
    await new Promise((r) => bare.close(r));
    await serv.stop();
    await stack.stop();
    console.log = quiet;
  }
}

const role = process.argv[2];
if (role === '--upstream') void runUpstream();
else if (role === '--client') runClient();
else
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
