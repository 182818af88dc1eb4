/**
 * Edits, commits, detaches, reads and removes at random in the cache
 * directory given as argument, compacting the journal often, until it is
 * killed. Prints "ready" once it has done some work; exits with 3 if it
 * ever reads a torn value.
 */
import { DiskExpireLruCache } from '../../src/disklru/DiskExpireLruCache';
import { CRASH_KEYS, CRASH_MAX_SIZE, checkValue, makeValue } from './crashValue';

const dir = process.argv[2];
const cache = new DiskExpireLruCache(dir, { maxSize: CRASH_MAX_SIZE });
const pick = <T>(a: T[]) => a[Math.floor(Math.random() * a.length)];
let gen = Date.now();

async function op(): Promise<void> {
  const key = pick(CRASH_KEYS);
  const r = Math.random();
  if (r < 0.04) {
    // far more compactions than 2000 lines would bring, so that kills land in them too
    await cache.lock.runExclusive(async () => {
      await cache._lazyInit();
      await cache._rebuildRecord();
    });
  } else if (r < 0.45) {
    const ed = await cache.edit(key);
    if (!ed) return;
    const v = makeValue(gen++);
    const s0 = await ed.newSink(0);
    for (let at = 0; at < v.body.length; at += 1000) s0.add(v.body.subarray(at, at + 1000));
    await s0.close();
    const roll = Math.random();
    if (roll < 0.08) return ed.detach();
    if (roll > 0.04 && roll < 0.1) return ed.commit(); // value 1 missing: rolled back
    const s1 = await ed.newSink(1);
    s1.write(v.info);
    await s1.close();
    await ed.commit();
  } else if (r < 0.85) {
    const snap = await cache.get(key);
    if (!snap) return;
    try {
      const why = checkValue(await snap.getBytes(), await snap.getString());
      if (why) {
        console.error(`torn value under ${key}: ${why}`);
        process.exit(3);
      }
    } finally {
      await snap.close();
    }
  } else {
    await cache.remove(key);
  }
}

async function main(): Promise<void> {
  let done = 0;
  for (;;) {
    await Promise.all([op(), op(), op()]);
    if (++done === 20) console.log('ready');
  }
}

void main();
