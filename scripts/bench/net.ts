/**
 * The signing cipher against xxtea-node, and a cached signed list through the
 * whole client chain against a plain undici GET of the same reply from the
 * fixture server, in one run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, Agent } from 'undici';
import { encipher, decipher } from 'csign';
import { AppSettings } from '../../src/AppSettings';
import { Log } from '../../src/log';
import { RequestLog } from '../../src/net/RequestLog';
import { Repo, sharedClient } from '../../src/net/repo';
import { closeTransport } from '../../src/platform/transport';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { LISTS } from '../../test/fixtureServer/fixtureData';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ref = require('xxtea-node') as {
  encrypt(d: Uint8Array, k: Uint8Array): Uint8Array;
  decrypt(d: Uint8Array, k: Uint8Array): Uint8Array | null;
};

function textOf(n: number): string {
  const words = ['壁纸', 'wallpaper', '星空', 'night', '{"id":"h10001"}', 'é'];
  let s = '';
  for (let i = 0; s.length < n; i++) s += words[i % words.length] + ' ';
  return s.substring(0, n);
}

function per(ms: number, runs: number): string {
  return ((ms * 1000) / runs).toFixed(1).padStart(9) + ' µs';
}

function bench(runs: number, f: () => void): number {
  for (let i = 0; i < Math.min(runs, 50); i++) f();
  const t = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function timeAsync(runs: number, f: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function benchAsync(runs: number, f: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await f();
  return timeAsync(runs, f);
}

async function main(): Promise<void> {
  const key = '0123456789abcdef';
  const keyBytes = Buffer.from(key);
  console.log('XXTEA with Base64 and UTF-8, per operation   ours       xxtea-node');
  for (const [label, size, runs] of [
    ['1 KiB', 1024, 20000],
    ['1 MiB', 1 << 20, 20],
  ] as const) {
    const text = textOf(size);
    const c = encipher(text, key);
    const oursEnc = bench(runs, () => encipher(text, key));
    const refEnc = bench(runs, () => Buffer.from(ref.encrypt(Buffer.from(text, 'utf8'), keyBytes)).toString('base64'));
    const oursDec = bench(runs, () => decipher(c, key));
    const refDec = bench(runs, () => Buffer.from(ref.decrypt(Buffer.from(c, 'base64'), keyBytes)!).toString('utf8'));
    console.log(`  encode ${label}                        ${per(oursEnc, runs)} ${per(refEnc, runs)}`);
    console.log(`  decode ${label}                        ${per(oursDec, runs)} ${per(refDec, runs)}`);
  }

  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(0);
  AppSettings.apiBaseUrl = server.url;
  AppSettings.timeSourceUrl = server.url + '/time';
  RequestLog.print = () => undefined;
  Log.sink = { log: () => undefined, error: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'bench-net-'));
  try {
    await Repo.init({ dir: join(dir, 'diskLruCache_main'), port: 1024 });
    const url = server.url + '/plenvo/hot';
    const list = () =>
      sharedClient.post(url, { queryParameters: { page: 0, channel: 'official' }, extra: { ugc: true, try_cache: true } });
    await list();
    const agent = new Agent();
    // The same enciphered reply the server sends for that page.
    server.file('/plain-hot', server.signedReply({ code: 0, msg: 'success', data: LISTS['/plenvo/hot'].slice(0, 20) }), 'application/json');
    const plainGet = async () => {
      const r = await request(server.url + '/plain-hot', { dispatcher: agent });
      await r.body.text();
    };
    const uncachedList = () =>
      sharedClient.post(url, { queryParameters: { page: 0, channel: 'official' }, extra: { ugc: true } });
    // Warmed up alike, then block by block in turn, so that a busy moment of
    // the machine falls on all three alike. Each figure is the mean over all
    // blocks and the median block (which a garbage collection or a stray
    // process on the machine moves least).
    const BLOCK = 100;
    const BLOCKS = 16;
    const paths = [list, plainGet, uncachedList];
    for (const f of paths) await benchAsync(1000, f);
    const blocks: number[][] = paths.map(() => []);
    for (let b = 0; b < BLOCKS; b++) {
      for (let i = 0; i < paths.length; i++) blocks[i].push(await timeAsync(BLOCK, paths[i]));
    }
    const [chain, plain, uncached] = blocks.map((ms) => {
      const sorted = [...ms].sort((x, y) => x - y);
      return { mean: ms.reduce((x, y) => x + y, 0) / ms.length, median: (sorted[(BLOCKS - 1) >> 1] + sorted[BLOCKS >> 1]) / 2 };
    });
    const row = (what: string, f: { mean: number; median: number }) =>
      console.log(`  ${what.padEnd(46)} ${per(f.mean, BLOCK)} ${per(f.median, BLOCK)}`);
    console.log('\nSigned list page over loopback, per request           mean       median');
    row('full chain, answered from the general cache', chain);
    row('full chain, from the server (signed, no cache)', uncached);
    row('plain undici GET of the same reply', plain);
    console.log(
      `  ${'plain GET / cached chain'.padEnd(46)} ${(plain.mean / chain.mean).toFixed(2).padStart(12)} ${(plain.median / chain.median).toFixed(2).padStart(12)}`,
    );
    await agent.close();
  } finally {
    await Repo.diskLruCache?.close();
    await Repo.imgDiskLruCache?.close();
    await closeTransport();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
