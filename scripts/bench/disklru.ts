/**
 * The expiring disk cache against cacache (npm's own on-disk cache), on the
 * same data in one run: 1,000 puts and 10,000 gets of 16 KiB values, and
 * opening a cache that holds 10,000 entries.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error cacache ships no type declarations
import cacache from 'cacache';
import { DiskExpireLruCache } from '../../src/disklru/DiskExpireLruCache';
import { figure } from './lib/figures';

const PUTS = 1000;
const GETS = 10000;
const OPEN_ENTRIES = 10000;
const VALUE = 16 * 1024;

const root = mkdtempSync(join(tmpdir(), 'bench-disklru-'));
/**
 * Keeps the real console.log, since main silences it while the caches work and both main and the
 * error handler put it back.
 */
const quiet = console.log;

/**
 * Wall time in milliseconds: the nanosecond bigints are subtracted before the conversion to a
 * number, so 2,500,000 ns gives 2.5.
 */
async function time(f: () => Promise<void>): Promise<number> {
  const t = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function meta(i: number): string {
  return JSON.stringify({ statusCode: 200, statusMessage: 'OK', headers: { 'x-n': [String(i)] }, redirects: null });
}

/**
 * Stores one entry as two streams, the body at index 0 and the metadata at index 1. Both sinks are
 * closed before the commit, and oursGet reads them back in the same order.
 */
async function oursPut(c: DiskExpireLruCache, key: string, body: Uint8Array, info: string): Promise<void> {
  const ed = await c.edit(key);
  if (!ed) throw new Error('no editor');
  const s0 = await ed.newSink(0);
  s0.add(body);
  await s0.close();
  const s1 = await ed.newSink(1);
  s1.write(info);
  await s1.close();
  await ed.commit();
}

/**
 * Reads both streams in full and answers their total length, so the work matches a cacache get
 * with its metadata. A miss throws, because a skipped read would make the figure look faster.
 */
async function oursGet(c: DiskExpireLruCache, key: string): Promise<number> {
  const snap = await c.get(key);
  if (!snap) throw new Error(`miss ${key}`);
  const body = await snap.getBytes();
  const info = await snap.getString();
  await snap.close();
  return body.length + info.length;
}

async function main(): Promise<void> {
  const values = Array.from({ length: PUTS }, () => randomBytes(VALUE));
  const keys = values.map((_, i) => `key_${i}`);
  // Random indexes with repeats, about ten reads per key, drawn once so that both caches read the
  // same keys in the same order.
  const order = Array.from({ length: GETS }, () => Math.floor(Math.random() * PUTS));
  console.log = () => undefined; // the cache's own progress lines

  const oursDir = join(root, 'ours');
  const ccDir = join(root, 'cacache');
  // The 1 GiB limit is far above the roughly 16 MB of bodies stored, so trimming by size does not
  // enter the timings.
  const ours = new DiskExpireLruCache(oursDir, { maxSize: 1 << 30 });

  // Both run block by block in turn, so that a busy moment of the machine
  // falls on both alike.
  let putOurs = 0;
  let putCc = 0;
  // Has to divide PUTS evenly, as the inner loops index keys and values up to b + PUT_BLOCK
  // without a bound check.
  const PUT_BLOCK = 100;
  for (let b = 0; b < PUTS; b += PUT_BLOCK) {
    putOurs += await time(async () => {
      for (let i = b; i < b + PUT_BLOCK; i++) await oursPut(ours, keys[i], values[i], meta(i));
    });
    putCc += await time(async () => {
      for (let i = b; i < b + PUT_BLOCK; i++) await cacache.put(ccDir, keys[i], values[i], { metadata: meta(i) });
    });
  }
  let sum = 0;
  let getOurs = 0;
  let getCc = 0;
  const GET_BLOCK = 500;
  for (let b = 0; b < GETS; b += GET_BLOCK) {
    const block = order.slice(b, b + GET_BLOCK);
    getOurs += await time(async () => {
      for (const i of block) sum += await oursGet(ours, keys[i]);
    });
    getCc += await time(async () => {
      for (const i of block) {
        const r = await cacache.get(ccDir, keys[i]);
        sum += r.data.length + String(r.metadata).length;
      }
    });
  }
  await ours.close();

  // 10,000 entries, then a fresh instance's first read (the journal replay)
  const bigOurs = join(root, 'ours-big');
  const bigCc = join(root, 'cacache-big');
  // One small body shared by all entries keeps the data light, so the number of entries weighs
  // most in the opening time.
  const small = randomBytes(64);
  const filler = new DiskExpireLruCache(bigOurs, { maxSize: 1 << 30 });
  for (let i = 0; i < OPEN_ENTRIES; i++) await oursPut(filler, `e${i}`, small, meta(i));
  await filler.close();
  for (let i = 0; i < OPEN_ENTRIES; i++) await cacache.put(bigCc, `e${i}`, small, { metadata: meta(i) });
  const reopened = new DiskExpireLruCache(bigOurs, { maxSize: 1 << 30 });
  const openOurs = await time(async () => {
    await (await reopened.get('e5000'))?.close();
  });
  let listed = 0;
  const openCc = await time(async () => {
    listed = Object.keys(await cacache.ls(bigCc)).length;
  });
  await reopened.close();
  console.log = quiet;
  // An opening that lost entries would be quicker for the wrong reason, so both counts must match.
  // The map is read after close, so this relies on close leaving it filled.
  if (reopened.lruEntries.size !== OPEN_ENTRIES || listed !== OPEN_ENTRIES) throw new Error('entries lost');

  // Prints total milliseconds and microseconds per operation: 500 ms over 1,000 puts is 500 µs/op.
  // A ratio above 1 means cacache took longer.
  const row = (what: string, a: number, b: number, n: number) =>
    console.log(
      `${what.padEnd(34)} ${a.toFixed(1).padStart(9)} ms ${((a * 1000) / n).toFixed(1).padStart(8)} µs/op  | ${b
        .toFixed(1)
        .padStart(9)} ms ${((b * 1000) / n).toFixed(1).padStart(8)} µs/op  | cacache/ours ${(b / a).toFixed(2)}`,
    );
  console.log(`${''.padEnd(34)} ${'DiskExpireLruCache'.padStart(27)}  | ${'cacache'.padStart(27)}  |`);
  row(`${PUTS} puts of 16 KiB`, putOurs, putCc, PUTS);
  row(`${GETS} gets of 16 KiB (+ metadata)`, getOurs, getCc, GETS);
  // With n = 1 the per-operation column shows the whole opening in microseconds.
  row(`open ${OPEN_ENTRIES} entries (first read / ls)`, openOurs, openCc, 1);
  figure(`${PUTS} puts of 16 KiB: cacache / ours`, putCc / putOurs, 'ratio');
  figure(`${GETS} gets of 16 KiB: cacache / ours`, getCc / getOurs, 'ratio');
  figure(`open ${OPEN_ENTRIES} entries: cacache / ours`, openCc / openOurs, 'ratio');
  if (sum === 0) console.log('(no data read)');
}

main()
  .catch((e) => {
    // The failure may have come while console.log was silenced.
    console.log = quiet;
    console.error(e);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // cleanup below removes the temporary directory.
    process.exitCode = 1;
  })
  .finally(() => rmSync(root, { recursive: true, force: true }));
