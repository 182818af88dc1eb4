/** The cache and the directory jobs over the web build's in-memory files. */
import { DiskExpireLruCache } from '../disklru/DiskExpireLruCache';
import { Files } from '../worker/Files';
import { fs } from './fs';

// Jest hoists this call above the imports, so whatever loads ./fs during this test gets the
// in-memory adapter instead of the Node one.
jest.mock('./fs', () => jest.requireActual('./fs.web'));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Runs one whole edit: index 0 takes the body, index 1 the body prefixed with "info ". Each sink
 * is closed before the commit because sinks buffer, and closing waits until the bytes are written
 * out.
 */
async function put(c: DiskExpireLruCache, key: string, body: string): Promise<void> {
  const ed = (await c.edit(key))!;
  const s0 = await ed.newSink(0);
  s0.write(body);
  await s0.close();
  const s1 = await ed.newSink(1);
  s1.write(`info ${body}`);
  await s1.close();
  await ed.commit();
}

test('the cache works per session in memory, and starts afresh when its folder goes', async () => {
  const dir = '/plenvo/cache/diskLruCache_main';
  const cache = new DiskExpireLruCache(dir);
  await put(cache, 'k', 'héllo');
  const snap = (await cache.get('k'))!;
  // The snapshot from before this second put must still give the old bytes, although the entry has
  // been replaced under the same key.
  await put(cache, 'k', 'second');
  expect(new TextDecoder().decode(await snap.getBytes())).toBe('héllo');
  await snap.close();
  expect(await Files._calcDirSize('/plenvo/cache')).toBeGreaterThan(0);

  // A second instance over the same folder shares no fields with the first, so it has to find the
  // entry through the files alone.
  const reopened = new DiskExpireLruCache(dir);
  const s2 = (await reopened.get('k'))!;
  expect(await s2.getString()).toBe('info second');
  await s2.close();

  expect(await Files._cleanDir('/plenvo/cache')).toBe(true);
  expect(await fs.dirExists('/plenvo/cache')).toBe(true);
  expect(await fs.list('/plenvo/cache')).toEqual([]);
  expect(await reopened.get('k')).toBeNull();
  await put(reopened, 'k', 'third');
  const s3 = (await reopened.get('k'))!;
  expect(await s3.getString()).toBe('info third');
  await s3.close();
});

test('strict decoding and missing files on the web adapter', async () => {
  const d = fs.newStrictUtf8Decoder();
  // 0xff can't occur anywhere in UTF-8, so the error is due at this write already, not only at the
  // end.
  expect(() => d.write(Uint8Array.from([0xff]))).toThrow();
  await expect(fs.readBytes('/nowhere/x')).rejects.toThrow('ENOENT');
  await expect(fs.openWrite('/nowhere/x', 'write')).rejects.toThrow('ENOENT');
});
