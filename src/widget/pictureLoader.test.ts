/*
 * Runs the picture loader against a local HTTP server and the real disk cache, and uses the
 * server's hit counts to tell a cached read from a download. The server can be told to fail a
 * number of requests or to serve given bytes, which makes the retry and eviction steps visible as
 * exact counts. A new server stack and temporary directory are made for a test and removed after
 * it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { OriginTag } from '../pojo/OriginTag';
import { evictFromCache, loadPicture } from './pictureLoader';

let stack: NetStack;
let dir: string;
beforeEach(async () => {
  stack = await startNetStack();
  OriginTag.tagNameMap.set(1, 'x');
  dir = await mkdtemp(join(tmpdir(), 'plenvo-pic-'));
});
afterEach(async () => {
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The signal is never aborted here, so a load ends only by success or by running out of tries.
 */
const load = (url: string, fresh = false) => loadPicture(url, { signal: new AbortController().signal, fresh });
const FULL = '/plenvo_upload/jpeg/h10003.jpeg';

describe('picture loader', () => {
  test('a server picture reports its pixel size and is then read from the disk cache', async () => {
    const url = stack.server.url + FULL;
    expect(await load(url)).toMatchObject({ width: 1080, height: 1920 });
    expect(await load(url)).toMatchObject({ width: 1080, height: 1920 });
    expect(stack.server.hitCount(FULL)).toBe(1);
  });

  test('a picture that fails 1 + 3 times fails, 100 ms apart; a retry later loads it', async () => {
    const url = stack.server.url + FULL;
    // Four failures use up the first try and its 3 retries. The three waits of 100 ms between them
    // give the 300 ms below, and the fifth request succeeds.
    stack.server.fail(FULL, 503, 4);
    const started = Date.now();
    await expect(load(url)).rejects.toBeTruthy();
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(stack.server.hitCount(FULL)).toBe(4);
    expect(await load(url, true)).toMatchObject({ width: 1080 });
    expect(stack.server.hitCount(FULL)).toBe(5);
  });

  test('a stored copy that is no picture is removed, and the retry goes to the network', async () => {
    const path = '/plenvo_upload/cover/broken.jpeg';
    stack.server.file(path, 'not a picture', 'image/jpeg');
    const url = stack.server.url + path;
    await expect(load(url)).rejects.toBeTruthy();
    // The download itself succeeds and only decoding fails. Four hits show that the bad copy was
    // evicted before a retry; left in place, it would have been read again.
    expect(stack.server.hitCount(path)).toBe(4);
    // PNG bytes under a .jpeg path still load, because the size is read from the bytes alone.
    stack.server.file(path, await sharp({ create: { width: 30, height: 20, channels: 3, background: '#123456' } }).png().toBuffer(), 'image/png');
    expect(await load(url, true)).toMatchObject({ width: 30, height: 20 });
    expect(stack.server.hitCount(path)).toBe(5);
  });

  test('other addresses are local files, read without the cache; a missing one fails at once', async () => {
    const file = join(dir, 'local.png');
    await writeFile(file, await sharp({ create: { width: 7, height: 9, channels: 4, background: '#fff' } }).png().toBuffer());
    expect(await load(file)).toMatchObject({ width: 7, height: 9, path: file });
    await expect(load(join(dir, 'missing.png'))).rejects.toBeTruthy();
    // "http" at the start of a relative name makes it a network address
    await expect(load('httpfile.png')).rejects.toBeTruthy();
  });

  test('after evictFromCache the next load downloads again; evicting what is not there answers true', async () => {
    const url = stack.server.url + '/plenvo_upload/cover/h10001.jpeg';
    await load(url);
    expect(await evictFromCache(url)).toBe(true);
    // Nothing is stored any more, but the answer tells whether the cache is free of the address,
    // not whether something was deleted.
    expect(await evictFromCache(url)).toBe(true);
    await load(url);
    expect(stack.server.hitCount('/plenvo_upload/cover/h10001.jpeg')).toBe(2);
  });
});
