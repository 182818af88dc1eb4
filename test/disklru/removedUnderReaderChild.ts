/**
 * Writes "k" and "j" into the cache directory given as argument, removes "k"
 * while a snapshot of it is open, and dies with SIGKILL before the snapshot
 * is closed.
 */
import { DiskExpireLruCache } from '../../src/disklru/DiskExpireLruCache';

async function main(): Promise<void> {
  const cache = new DiskExpireLruCache(process.argv[2]);
  for (const key of ['k', 'j']) {
    const ed = (await cache.edit(key))!;
    for (const i of [0, 1]) {
      const s = await ed.newSink(i);
      s.write(`${key}${i}`.repeat(1000));
      await s.close();
    }
    await ed.commit();
  }
  await cache.get('k'); // held open
  await cache.remove('k');
  process.kill(process.pid, 'SIGKILL');
}

void main();
