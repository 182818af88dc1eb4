/*
 * Drives the disk cache end to end: requests pass through the HTTP client to a fixture server, and
 * hit counts, log lines and the entry files on disk show whether a reply came from the cache or
 * the network. A new stack is started for each test, and time moves only as far as the test sets
 * `shift`, which the replaced clock adds to the real one. The signed-list group leaves
 * `OriginTag.tagNameMap` alone and so counts one more save for the tag table, while the later
 * groups put an entry into the map first. A few tests reach below the client, to compute a key,
 * hold an editor open or make a cache step fail.
 */
import { createHash } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { bytesOf } from '../../test/fixtureServer/fixtureData';
import { AppSettings } from '../appconfig/AppSettings';
import { CancelToken, HttpClient, readAll, RequestOptions, type ByteStream } from '../net/HttpClient';
import { Repo } from '../net/repo';
import { httpPcGetBytes, httpPcGetStream, httpPcGetString, sharedClient } from '../net/sharedClient';
import { OriginTag } from '../pojo/OriginTag';
import { DiskExpireLruCache } from './DiskExpireLruCache';
import { DiskLruCacheInterceptor } from './DiskLruCacheInterceptor';

let stack: NetStack;
/**
 * Taken when the module loads, before a hook replaces the static. A replacement that called
 * `DiskExpireLruCache.now` itself would recurse without end.
 */
const realNow = DiskExpireLruCache.now;
let shift = 0;
beforeEach(async () => {
  shift = 0;
  // `shift` is read at each call, so a test can age entries already stored by assigning to it
  // midway.
  DiskExpireLruCache.now = () => realNow() + shift;
  stack = await startNetStack();
});
afterEach(async () => {
  // The clock is restored first, so it is put back even if stopping the stack fails.
  DiskExpireLruCache.now = realNow;
  await stack.stop();
});

const HOUR = 3600000;
/**
 * Builds a new `extra` for each call. The interceptor writes into a request's flags (it sets
 * "from_cache" and deletes "try_cache"), and a shared object would carry those changes into the
 * next call.
 */
const loadHot = (page: number) =>
  sharedClient.post<{ code: number; data: { id: string }[] }>(AppSettings.apiBaseUrl + '/plenvo/hot', {
    queryParameters: { page, channel: 'official' },
    extra: { ugc: true, try_cache: true, max_age: HOUR / 2 },
  });

describe('signed lists in the general cache', () => {
  it('are answered from a fresh entry without any traffic and deciphered like a fresh reply', async () => {
    const fresh = await loadHot(0);
    // A copy of the counts at this moment; comparing the live map with itself would prove nothing.
    // It covers all paths, so a second fetch of the tag table would show up too.
    const hits = Object.fromEntries(stack.server.hits);
    const cached = await loadHot(0);
    expect(Object.fromEntries(stack.server.hits)).toEqual(hits);
    expect(cached.data).toEqual(fresh.data);
    expect(cached.data.data).toHaveLength(20);
    // The key is an MD5 in hex, hence 32 digits. The fresh reply got the header from
    // `DiskItemInfo.ofReply`, the cached one from its snapshot's key, and the two must agree.
    expect(cached.headers.value('cache_key')).toMatch(/^[0-9a-f]{32}$/);
    expect(cached.headers.value('cache_key')).toBe(fresh.headers.value('cache_key'));
    expect(cached.extra['from_cache']).toBe(true);
    expect(stack.lines.filter((l) => l.startsWith('DiskLruCache: use cache: '))).toHaveLength(1);
    // A reply from the cache is not stored again: tag table and list only.
    expect(stack.lines.filter((l) => l.startsWith('DiskLruCache: save cache use time:'))).toHaveLength(2);
    // Another page is another entry.
    await loadHot(1);
    // Hits are counted by path without the query: one for page 0, none for its cached repeat, one
    // for page 1.
    expect(stack.server.hitCount('/plenvo/hot')).toBe(2);
  });

  it('go to the network once the entry has expired, and store the new reply', async () => {
    await loadHot(0);
    shift = HOUR;
    await loadHot(0);
    expect(stack.server.hitCount('/plenvo/hot')).toBe(2);
    expect(stack.lines.some((l) => l.startsWith('DiskLruCache: has cache but expired: '))).toBe(true);
    expect(stack.lines.filter((l) => /^DiskLruCache: save cache use time:\d+ -> /.test(l))).toHaveLength(3); // tags + 2 lists
  });

  it('answer a failed call from the stored reply, expired or not, deciphered', async () => {
    const fresh = await loadHot(0);
    shift = 10 * HOUR;
    // `onRequest` finds the entry expired and lets the call go on with "try_cache" still set.
    // `onError` needs that flag to look the entry up again, this time without asking its age.
    stack.server.fail('/plenvo/hot', 502);
    const offline = await loadHot(0);
    expect(offline.data).toEqual(fresh.data);
    expect(stack.lines.some((l) => l.startsWith('DiskLruCache: use cache by error: '))).toBe(true);
  });

  it('never keep a reply whose envelope failed', async () => {
    // The failed envelope arrives with a good HTTP status, so only the look at its code keeps it
    // out of the cache. Had it been stored, the next call would be answered from the entry and
    // would not reject with the 500. The three hits are the failed envelope, the 500 and the good
    // reply.
    stack.server.answerCode('/plenvo/hot', -1, 'busy', 1);
    expect((await loadHot(0)).data.code).toBe(-1);
    stack.server.fail('/plenvo/hot', 500, 1);
    await expect(loadHot(0)).rejects.toMatchObject({ type: 'badResponse' });
    expect((await loadHot(0)).data.code).toBe(0);
    expect(stack.server.hitCount('/plenvo/hot')).toBe(3);
  });

  it('mask secrets in the cache log', async () => {
    await sharedClient.post(AppSettings.apiBaseUrl + '/plenvo/userlikes', {
      queryParameters: { uid: 'u1', token: 'tk-secret', targetUid: 'u2', page: 0, size: 20 },
      extra: { ugc: true, try_cache: true },
    });
    // The check runs over all log lines, not just those of the cache.
    expect(stack.lines.join('\n')).not.toContain('tk-secret');
  });
});

describe('cache keys and flags', () => {
  // The host is never contacted: `_getKey` only reads the options.
  const opts = (params: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    new RequestOptions('GET', 'http://h/p', { queryParameters: params, extra }, sharedClient.options);

  // Known answers worked out with node:crypto: md5 of the full address with
  // its encoded query, then "?", then the plain parameters.
  const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
  // The last column is the text that gets digested, without the server's address. For
  // "/d.json?x=1" with k = "é", the address part is "/d.json?x=1&k=%C3%A9" and the plain part is
  // "k=é"; x is missing from the plain part because it belongs to the path and not to the
  // parameters. Without parameters the closing "?" still stays.
  it.each([
    ['a signed list call', 'POST', '/plenvo/hot', { page: 0, channel: 'a b' }, true, '/plenvo/hot?page=0&channel=a%20b?page=0&channel=a b'],
    ['an address with its own query', 'GET', '/d.json?x=1', { k: 'é' }, false, '/d.json?x=1&k=%C3%A9?k=é'],
    ['no parameters', 'GET', '/d.json', {}, false, '/d.json?'],
  ])('store %s under md5(uri + "?" + plain parameters)', async (_n, method, path, params, ugc, keyed) => {
    OriginTag.tagNameMap.set(1, 'x');
    stack.server.file('/d.json', '{"a":1}', 'application/json');
    const r = await sharedClient.request(method, stack.server.url + path, { queryParameters: params, extra: { ugc, try_cache: true } });
    const key = md5(stack.server.url + keyed);
    expect(r.headers.value('cache_key')).toBe(key);
    // The file ending in ".0" holds the body, the one ending in ".1" the record.
    expect((await stat(join(stack.dir, key + '.0'))).size).toBeGreaterThan(0);
    // A signed call sent its parameters in the body only, and was stored under its plain ones.
    const sent = stack.server.requests.filter((q) => q.path === path.split('?')[0]).pop()!;
    // Cuts at the last "?", since an earlier one may belong to the address:
    // "/d.json?x=1&k=%C3%A9?k=é" leaves "/d.json?x=1&k=%C3%A9".
    expect(sent.url).toBe(ugc ? path : keyed.substring(0, keyed.lastIndexOf('?')));
  });

  it('differ for the same parameters in another order', () => {
    const ic = new DiskLruCacheInterceptor(Repo.diskLruCache!, Repo.imgDiskLruCache!);
    // Parameters are joined in insertion order and not sorted, so "a=1&b=2" and "b=2&a=1" give two
    // entries. Sorting them would change the keys of entries already on disk.
    expect(ic._getKey(opts({ a: 1, b: 2 }))).not.toBe(ic._getKey(opts({ b: 2, a: 1 })));
    expect(ic._getKey(opts({}, { cache_key: 'mine' }))).toBe('mine');
  });

  // Keys become file names, so a path such as "../escape" must not get through. The run of 121
  // letters is one over the limit of 120, and 5 is not a text at all. The error is thrown in
  // `onRequest` before any lookup, hence no hit.
  it.each(['../escape', 'a b', '', 'x'.repeat(121), 5])('refuse a caller key %j before any traffic', async (key) => {
    OriginTag.tagNameMap.set(1, 'x');
    await expect(sharedClient.get(stack.server.url + '/echo', { extra: { try_cache: true, cache_key: key } })).rejects.toThrow(
      'is not allowed',
    );
    expect(stack.server.hitCount('/echo')).toBe(0);
  });

  // `onRequest` returns before it works out a key, and `onResponse` sees no flag that asks for
  // storing, so neither the flags nor the headers gain one.
  it('leave a request without cache flags alone', async () => {
    OriginTag.tagNameMap.set(1, 'x');
    const r = await sharedClient.get(stack.server.url + '/echo');
    expect(r.extra['cache_key']).toBeUndefined();
    expect(r.headers.value('cache_key')).toBeUndefined();
  });
});

describe('stored replies', () => {
  beforeEach(() => OriginTag.tagNameMap.set(1, 'x'));

  it('keep JSON equal, drop the content coding of a decoded body, and record redirects', async () => {
    stack.server.file('/d.json', JSON.stringify({ b: [1, 'é', null], a: { x: true } }), 'application/json');
    stack.server.gzip('/d.json');
    const url = stack.server.url + '/redirect?to=/d.json';
    const first = await sharedClient.get(url, { extra: { try_cache: true } });
    const again = await sharedClient.get(url, { extra: { try_cache: true } });
    // The entry is keyed by the address asked for, the "/redirect" one, so the repeat needs
    // neither the redirect nor its target.
    expect(stack.server.hitCount('/d.json')).toBe(1);
    expect(again.data).toEqual(first.data);
    expect(again.isRedirect).toBe(true);
    // The record calls this field `url`; `_buildResponse` turns it back into `location`.
    expect(again.redirects).toEqual([{ statusCode: 302, method: 'GET', location: stack.server.url + '/d.json' }]);
    for (const r of [first, again]) {
      expect(r.headers.value('content-encoding')).toBeUndefined();
      expect(r.headers.value('content-length')).toBeUndefined();
    }
    const record = JSON.parse(await readFile(join(stack.dir, again.headers.value('cache_key') + '.1'), 'utf8'));
    // Compares a list, so the order of the keys counts as well as their names.
    expect(Object.keys(record)).toEqual(['statusCode', 'statusMessage', 'headers', 'redirects']);
    expect(record.headers.cache_key).toEqual([again.headers.value('cache_key')]);
  });

  it('record the length of the stored body, and read older records back with it', async () => {
    // 30 bytes as served and 20 as stored, because parsing and writing the JSON again drops the
    // spaces and the line break. The "é" takes two bytes, so lengths are measured with
    // `Buffer.byteLength` and not by counting characters.
    const served = '{ "a" : [1, 2],\n  "b" : "é" }';
    const stored = '{"a":[1,2],"b":"é"}';
    stack.server.file('/spaced.json', served, 'application/json');
    const url = stack.server.url + '/spaced.json';
    const first = await sharedClient.get(url, { extra: { try_cache: true } });
    // The first reply keeps the server's 30: `withStoredLength` builds a separate record and
    // leaves the reply's headers as they were.
    expect(first.headers.value('content-length')).toBe(String(Buffer.byteLength(served)));
    const key = first.headers.value('cache_key')!;
    const recordFile = join(stack.dir, key + '.1');
    const record = JSON.parse(await readFile(recordFile, 'utf8'));
    expect(record.headers['content-length']).toEqual([String(Buffer.byteLength(stored))]);
    expect(await readFile(join(stack.dir, key + '.0'), 'utf8')).toBe(stored);
    const again = await sharedClient.get(url, { extra: { try_cache: true } });
    expect(again.headers.value('content-length')).toBe(String(Buffer.byteLength(stored)));
    // a record written with the server's length answers with the stored one, as JSON, text and stream alike
    record.headers['content-length'] = [String(Buffer.byteLength(served))];
    // Puts the server's 30 back in place of 20. `_buildResponse` has to override it with the size
    // of the body it finds.
    await writeFile(recordFile, JSON.stringify(record));
    for (const responseType of ['json', 'text', 'stream'] as const) {
      const old = await sharedClient.get(url, { responseType, extra: { try_cache: true } });
      // A stream reply keeps its snapshot open until it is read to the end or cancelled.
      if (responseType === 'stream') await (old.data as ByteStream).cancel();
      expect([responseType, old.headers.value('content-length')]).toEqual([responseType, String(Buffer.byteLength(stored))]);
    }
    expect(stack.server.hitCount('/spaced.json')).toBe(1);
  });

  // A text reply is stored as its own bytes. Passing it through `JSON.stringify` would wrap it in
  // quotes and escape it, and the second reading would differ from the first.
  it('hand back a stored text as text, even one that reads as JSON', async () => {
    stack.server.file('/j.m3u8', '{"a":1}', 'application/json');
    const first = await httpPcGetString(stack.server.url + '/j.m3u8');
    const again = await httpPcGetString(stack.server.url + '/j.m3u8');
    expect(stack.server.hitCount('/j.m3u8')).toBe(1);
    expect([first.data, again.data]).toEqual(['{"a":1}', '{"a":1}']);
  });

  it('pass a reply on unstored while another edit of its entry is open', async () => {
    stack.server.file('/busy.json', '{"n":2}', 'application/json');
    const url = stack.server.url + '/busy.json';
    // The key is worked out by hand: the address, "?", and no parameters. While this editor is
    // open, `edit` gives the interceptor null, and the reply is passed on without being stored.
    const other = (await Repo.diskLruCache!.edit(createHash('md5').update(url + '?').digest('hex')))!;
    expect((await sharedClient.get(url, { extra: { try_cache: true } })).data).toEqual({ n: 2 });
    await other.detach();
    await sharedClient.get(url, { extra: { try_cache: true } });
    expect(stack.server.hitCount('/busy.json')).toBe(2); // nothing was stored the first time
  });

  it('fall back on a stored reply only for a request flagged try_cache', async () => {
    stack.server.file('/fb.json', '{"v":1}', 'application/json');
    const url = stack.server.url + '/fb.json';
    await sharedClient.get(url, { extra: { try_cache: true } });
    shift = 3 * HOUR;
    stack.server.fail('/fb.json', 500);
    // The flags are not part of the key, so the entry exists for this request too; without
    // "try_cache", `onError` leaves the error as it is.
    await expect(sharedClient.get(url)).rejects.toMatchObject({ type: 'badResponse' });
    expect((await sharedClient.get(url, { extra: { try_cache: true } })).data).toEqual({ v: 1 });
  });

  it('record "redirects" null for a reply that was not redirected', async () => {
    stack.server.file('/p.txt', 'plain', 'text/plain');
    const r = await httpPcGetString(stack.server.url + '/p.txt');
    const again = await httpPcGetString(stack.server.url + '/p.txt');
    const record = JSON.parse(await readFile(join(stack.dir, r.headers.value('cache_key') + '.1'), 'utf8'));
    expect(record.redirects).toBeNull();
    // `_buildResponse` sets `isRedirect` from the number of recorded redirects, so null must read
    // back as none.
    expect(again.isRedirect).toBe(false);
    expect(again.data).toBe('plain');
  });

  it('answer a playlist from its expired copy when the network fails', async () => {
    const url = stack.server.url + '/plenvo_upload/m3u8/h2/index.html';
    const first = await httpPcGetString(url);
    shift = 3 * HOUR;
    stack.server.fail('/plenvo_upload/m3u8/h2/index.html', 500);
    const offline = await httpPcGetString(url);
    expect(offline.data).toBe(first.data);
    expect(typeof offline.data).toBe('string');
  });

  it('answer segments from the image cache however old, and never fall back there on an error', async () => {
    const seg = '/plenvo_upload/m3u8/h2/seg0.ts';
    const first = await httpPcGetBytes(stack.server.url + seg);
    // Expiry is only asked of entries in the general cache, so even 1000 hours do not matter here.
    shift = 1000 * HOUR;
    const again = await httpPcGetBytes(stack.server.url + seg);
    expect(stack.server.hitCount(seg)).toBe(1);
    expect(Buffer.from(again.data).equals(Buffer.from(first.data))).toBe(true);
    stack.server.fail('/plenvo_upload/m3u8/h2/seg1.ts', 500);
    // This segment was never stored, and `onError` looks only in the general cache, so the error
    // reaches the caller.
    await expect(httpPcGetBytes(stack.server.url + '/plenvo_upload/m3u8/h2/seg1.ts')).rejects.toMatchObject({ type: 'badResponse' });
  });
});

describe('a cache that fails to store', () => {
  beforeEach(() => OriginTag.tagNameMap.set(1, 'x'));

  /** The general cache with one editor step made to fail. */
  class FailingCache extends DiskExpireLruCache {
    constructor(
      dir: string,
      private readonly step: 'newSink' | 'commit',
    ) {
      super(dir);
    }
    override async edit(key: string) {
      const ed = await super.edit(key);
      // The failing function is set on the editor object itself and hides the real method of that
      // name. `detach` stays real, because the interceptor's cleanup is part of what is tested. A
      // null editor is passed through.
      if (ed) Object.assign(ed, { [this.step]: () => Promise.reject(new Error(`${this.step} failed`)) });
      return ed;
    }
  }

  // The first case puts a plain file where the cache directory was, so opening an entry there
  // fails. The other two get a working editor and fail at a later step.
  it.each([
    ['edit', (dir: string) => (rmSync(dir, { recursive: true }), writeFileSync(dir, 'a file where the cache was'), Repo.diskLruCache!)],
    ['newSink', (dir: string) => new FailingCache(dir, 'newSink')],
    ['commit', (dir: string) => new FailingCache(dir, 'commit')],
  ])('leaves the reply to go on unstored when %s throws', async (step, make) => {
    const cache = make(stack.dir);
    // A client of its own, given only this interceptor with the prepared cache. The request sets
    // "save_cache" without "try_cache", so it skips the lookup and goes straight to the network
    // and then to storing.
    const client = new HttpClient();
    client.interceptors.push(new DiskLruCacheInterceptor(cache, Repo.imgDiskLruCache!));
    stack.server.file('/d.json', '{"a":1}', 'application/json');
    const r = await client.get(stack.server.url + '/d.json', { extra: { save_cache: true } });
    expect([r.statusCode, r.data]).toEqual([200, { a: 1 }]);
    expect(stack.lines.filter((l) => l.startsWith('DiskLruCache: save cache failed: '))).toHaveLength(1);
    // In this case the directory is gone, so there is no entry left to look at.
    if (step === 'edit') return;
    // the edit was dropped: the key holds nothing and takes a new editor
    const key = r.headers.value('cache_key')!;
    expect(await cache.get(key)).toBeNull();
    // An edit left open would make this answer null and block the key for later replies.
    const next = await cache.edit(key);
    expect(next).not.toBeNull();
    await next!.detach();
  });
});

describe('cancelled requests', () => {
  beforeEach(() => OriginTag.tagNameMap.set(1, 'x'));

  it.each([
    ['httpPcGetBytes', httpPcGetBytes],
    ['httpPcGetStream', httpPcGetStream],
  ])('%s with a token cancelled beforehand ends with the cancellation error, even for a stored segment', async (_n, fetch) => {
    const seg = stack.server.url + '/plenvo_upload/m3u8/h2/seg0.ts';
    // Stores the segment first, so that the cancelled calls cover both a stored address and, with
    // seg1, one that is not stored.
    await httpPcGetBytes(seg);
    const token = new CancelToken();
    token.cancel();
    await expect(fetch(seg, token)).rejects.toMatchObject({ type: 'cancel' });
    await expect(fetch(stack.server.url + '/plenvo_upload/m3u8/h2/seg1.ts', token)).rejects.toMatchObject({ type: 'cancel' });
    // The single hit is the fill above; the cancelled calls reached the server for neither
    // segment.
    expect(stack.server.hitCount('/plenvo_upload/m3u8/h2/seg0.ts')).toBe(1);
    expect(stack.server.hitCount('/plenvo_upload/m3u8/h2/seg1.ts')).toBe(0);
    // no snapshot was left open on the stored entry
    const key = (await httpPcGetBytes(seg)).headers.value('cache_key')!;
    // A reply with a whole body closes its snapshot before it is handed out, so a reader still
    // open here could only come from a cancelled call.
    expect(await Repo.imgDiskLruCache!.remove(key)).toBe(true);
  });
});

describe('streams', () => {
  beforeEach(() => OriginTag.tagNameMap.set(1, 'x'));

  it('are written into the entry as they arrive and handed on from it as a stream', async () => {
    const path = '/stream/200000';
    const hold = stack.server.hold(path);
    const imgDir = stack.dir + '-img';
    // Not awaited on purpose: a stream reply is passed on only after the whole body is stored, so
    // waiting here, before `hold.release()`, would never end.
    const pending = sharedClient.get<ByteStream>(stack.server.url + path, { responseType: 'stream', extra: { img_cache: true } });
    // The first chunk reaches the dirty file while the server still holds the rest.
    let grown = 0;
    // Looks every 10 ms, up to 200 times, so for about two seconds at least before the check below
    // fails.
    for (let i = 0; i < 200 && grown === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
      const tmp = (await readdir(imgDir)).find((f) => f.endsWith('.0.tmp'));
      if (tmp) grown = (await stat(join(imgDir, tmp))).size;
    }
    expect(grown).toBeGreaterThan(0);
    // Fewer than all 200000 bytes proves the file was seen while the body was still arriving.
    expect(grown).toBeLessThan(200000);
    hold.release();
    const r = await pending;
    const chunks: Uint8Array[] = [];
    // Reading to the end also closes the snapshot behind the stream.
    for await (const c of r.data) chunks.push(c);
    expect(Buffer.concat(chunks).equals(bytesOf(path, 200000))).toBe(true);
    // Read back from the entry in file-sized pieces, not gathered whole.
    expect(chunks.length).toBeGreaterThan(1);

    const cached = await sharedClient.get<ByteStream>(stack.server.url + path, { responseType: 'stream', extra: { img_cache: true } });
    expect(Buffer.from(await readAll(cached.data)).equals(bytesOf(path, 200000))).toBe(true);
    expect(stack.server.hitCount(path)).toBe(1);
  });

  it('release their entry when the caller cancels them unread', async () => {
    const url = stack.server.url + '/stream/70000';
    await Repo.cacheFile(url);
    const r = await sharedClient.get<ByteStream>(url, { responseType: 'stream', extra: { img_cache: true } });
    // Nothing was read, so the iterator never ran and cannot close the snapshot; the close
    // function handed to `byteStream` has to do it.
    await r.data.cancel();
    // No reader left: the entry can be removed.
    expect(await Repo.imgDiskLruCache!.remove(r.headers.value('cache_key')!)).toBe(true);
  });
});

describe('Repo.cacheFile', () => {
  beforeEach(() => OriginTag.tagNameMap.set(1, 'x'));

  it('answers snapshots of one entry, downloading once even for concurrent calls', async () => {
    const url = stack.server.url + '/plenvo_upload/vezav/v10001.zip';
    // Both calls start before an entry exists, so a lookup in the cache alone could not keep the
    // second from downloading.
    const [a, b] = await Promise.all([Repo.cacheFile(url), Repo.cacheFile(url)]);
    const c = await Repo.cacheFile(url);
    expect(stack.server.hitCount('/plenvo_upload/vezav/v10001.zip')).toBe(1);
    expect(new Set([a.key, b.key, c.key]).size).toBe(1);
    expect((await readFile(a.files[0])).length).toBe(32 * 1024);
    // Each call answered a snapshot of its own, and each has to be closed by its receiver.
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  it('fails on a 404 and stores nothing', async () => {
    const url = stack.server.url + '/missing.zip';
    await expect(Repo.cacheFile(url)).rejects.toMatchObject({ type: 'badResponse' });
    const files = await readdir(stack.dir + '-img');
    // "record" is a file of the cache itself. Anything else, a leftover ".tmp" included, would
    // mean the failed download left something behind.
    expect(files.filter((f) => f !== 'record')).toEqual([]);
  });
});
