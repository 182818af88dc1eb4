/**
 * The signing cipher against xxtea-node, and a cached signed list page
 * through the whole client chain against a plain undici GET of the same
 * reply from the fixture server, each pair interleaved in one run.
 *
 * The cipher goes at the sizes the app really enciphers (the signed
 * parameters, JSON of 50 to 200 bytes) and at two large ones. Both sides
 * get their key in the form they hold it, made once outside the timed
 * region (ours the key text the app derives, the peer its key bytes), and
 * both do UTF-8 and Base64: the peer with Node's Buffer, without copies.
 */
import './lib/setup';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, Agent } from 'undici';
import { Csign, decipher, encipher, replyKey } from 'csign';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { Log } from '../../src/log';
import { RequestLog } from '../../src/net/RequestLog';
import { Repo } from '../../src/net/repo';
import { sharedClient } from '../../src/net/sharedClient';
import { closeTransport } from '../../src/platform/transport';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { LISTS } from '../../test/fixtureServer/fixtureData';
import { figure } from './lib/figures';
import { interleaveAsync, interleaveSync } from './lib/interleave';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ref = require('xxtea-node') as {
  encrypt(d: Uint8Array, k: Uint8Array): Uint8Array;
  decrypt(d: Uint8Array, k: Uint8Array): Uint8Array | null;
};

/** A text of about `n` UTF-8 bytes shaped like the signed parameters: JSON with a Chinese title. */
function bodyOf(n: number): string {
  const words = ['壁纸', 'wallpaper', '星空', 'night', 'h10001', 'é'];
  let title = '';
  for (let i = 0; Buffer.byteLength(JSON.stringify({ page: 0, channel: 'official', q: title })) < n; i++) title += words[i % words.length];
  let s = JSON.stringify({ page: 0, channel: 'official', q: title });
  while (Buffer.byteLength(s) > n) s = JSON.stringify({ page: 0, channel: 'official', q: (title = title.slice(0, -1)) });
  return s;
}

const us = (x: number) => x.toFixed(2).padStart(11) + ' µs';

function cipherBench(): void {
  const key = replyKey(AppSettings.signFingerprint);
  const keyBytes = Buffer.from(key);
  const peerEncipher = (text: string) => {
    const c = ref.encrypt(Buffer.from(text, 'utf8'), keyBytes);
    return Buffer.from(c.buffer, c.byteOffset, c.length).toString('base64');
  };
  const peerDecipher = (text: string) => {
    const p = ref.decrypt(Buffer.from(text, 'base64'), keyBytes)!;
    return Buffer.from(p.buffer, p.byteOffset, p.length).toString('utf8');
  };
  console.log(`XXTEA with Base64 and UTF-8, per operation (median block)      ours   xxtea-node  peer/ours`);
  for (const [label, bytes, block, blocks] of [
    ['48 B', 48, 20000, 15],
    ['200 B', 200, 10000, 15],
    ['1 KiB', 1024, 2000, 15],
    ['1 MiB', 1 << 20, 2, 9],
  ] as const) {
    // Sixteen texts of the size in turn: the cipher at work, not a text
    // deciphered once and then remembered (as a page read again from the
    // cache is).
    const texts = Array.from({ length: 16 }, (_, i) =>
      bytes < 4096 ? `{"i":${10 + i},` + bodyOf(bytes - 8).slice(1) : String(10 + i) + 'x'.repeat((bytes >> 2) - 2) + '壁纸星空'.repeat(bytes >> 4),
    );
    const ciphers = texts.map((t) => encipher(t, key));
    texts.forEach((t, i) => {
      if (peerEncipher(t) !== ciphers[i] || decipher(ciphers[i], key) !== t || peerDecipher(ciphers[i]) !== t) throw new Error('the two sides disagree');
    });
    let e = 0;
    let d = 0;
    const [oe, pe] = interleaveSync([() => encipher(texts[e++ & 15], key), () => peerEncipher(texts[e++ & 15])], { block, blocks });
    const [od, pd] = interleaveSync([() => decipher(ciphers[d++ & 15], key), () => peerDecipher(ciphers[d++ & 15])], { block, blocks });
    for (const [what, o, p] of [
      ['encipher', oe, pe],
      ['decipher', od, pd],
    ] as const) {
      console.log(`  ${`${what} ${label}`.padEnd(52)} ${us(o)} ${us(p)} ${(p / o).toFixed(2).padStart(10)}`);
      figure(`${what} ${label}: xxtea-node / ours`, p / o, 'ratio');
    }
  }
}

async function listBench(): Promise<void> {
  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(0);
  AppSettings.apiBaseUrl = server.url;
  AppSettings.timeSourceUrl = server.url + '/time';
  RequestLog.print = () => undefined;
  Log.sink = { log: () => undefined, error: () => undefined };
  const quiet = console.log;
  const dir = mkdtempSync(join(tmpdir(), 'bench-net-'));
  const agent = new Agent();
  try {
    console.log = () => undefined; // the cache's own lines
    await Repo.init({ dir: join(dir, 'diskLruCache_main'), port: 1024 });
    const url = server.url + '/plenvo/hot';
    const params = { page: 0, channel: 'official' };
    const list = () => sharedClient.post(url, { queryParameters: { ...params }, extra: { ugc: true, try_cache: true } });
    const first = await list();
    const key = String(first.requestOptions.extra['cache_key']);
    // The same enciphered reply the server sends for that page.
    const reply = server.signedReply({ code: 0, msg: 'success', data: LISTS['/plenvo/hot'].slice(0, 20) });
    server.file('/plain-hot', reply, 'application/json');
    const plainGet = async () => {
      const r = await request(server.url + '/plain-hot', { dispatcher: agent });
      await r.body.text();
    };
    if ((await list()).requestOptions.extra['from_cache'] !== true) throw new Error('the list was not answered from the cache');
    // Where a hit's time goes: reading the entry, and deciphering the stored text.
    const cache = Repo.diskLruCache!;
    const readEntry = async () => {
      const snap = (await cache.get(key))!;
      await snap.getString();
      await snap.getBytes();
      await snap.close();
    };
    const stored = reply.startsWith('"') ? reply.slice(1, -1) : reply;
    const decode = async () => JSON.parse(await Csign.decode(stored));
    const uncached = () => sharedClient.post(url, { queryParameters: { ...params }, extra: { ugc: true } });
    const [chain, plain, read, dec, fresh] = await interleaveAsync([list, plainGet, readEntry, decode, uncached], {
      block: 100,
      blocks: 15,
      warm: 500,
    });
    console.log = quiet;
    console.log(`\nSigned list page of ${reply.length} bytes over loopback, per request (median block)`);
    console.log(`  ${'full chain, answered from the general cache'.padEnd(52)} ${us(chain)}`);
    console.log(`  ${'plain undici GET of the same reply'.padEnd(52)} ${us(plain)}`);
    console.log(`  ${'plain GET / cached chain'.padEnd(52)} ${(plain / chain).toFixed(2).padStart(14)}`);
    console.log(`  of a hit: ${'reading the entry (get, both values, close)'.padEnd(42)} ${us(read)}`);
    console.log(`  of a hit: ${'deciphering the stored reply into JSON'.padEnd(42)} ${us(dec)}`);
    console.log(`  ${'for scale: full chain, from the server, no cache'.padEnd(52)} ${us(fresh)}`);
    figure('cached list: plain GET / cached chain', plain / chain, 'ratio');
    figure('cached list: cached chain', chain, 'µs');
    figure('cached list: plain GET', plain, 'µs');
    figure('cached list: reading the entry', read, 'µs');
    figure('cached list: deciphering', dec, 'µs');
  } finally {
    console.log = () => undefined;
    await agent.close();
    await Repo.diskLruCache?.close();
    await Repo.imgDiskLruCache?.close();
    await closeTransport();
    await server.stop();
    console.log = quiet;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  cipherBench();
  await listBench();
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
