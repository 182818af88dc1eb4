/**
 * The phone's file adapters with plain paths: directories, the disk cache,
 * the worker's directory jobs, downloads and the libraries run over
 * fs.native, dirs.native, transport.native and the inline worker, with
 * expo-file-system played by real files that, like the native module, take
 * file:// URIs only, and expo's fetch by Node's. Everything handed out is a
 * plain absolute path, also where a directory name needs encoding in a URI.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { setFakeRoots } from '../../test/phone/expoFileSystemFake';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { DB } from '../DB';
import { DiskExpireLruCache } from '../disklru/DiskExpireLruCache';
import { Global } from '../Global';
import { HttpClient } from '../net/HttpClient';
import { Media } from '../pojo/Media';
import { Files } from '../worker/Files';
import { Worker } from '../worker/Worker';
import { applicationSupportDir, temporaryDir } from './dirs';
import { fs } from './fs';
import { fileUri, plainPath } from './fs.native';

// Jest hoists these mock calls above the imports, so the modules imported above already get the
// replacements. The factories call jest.requireActual because no imported binding exists yet when
// they run.
jest.mock('expo-file-system', () => jest.requireActual('../../test/phone/expoFileSystemFake'));
// The wrapper looks up the global fetch at call time, so requests really go out to the local test
// server.
jest.mock('expo/fetch', () => ({ fetch: (url: string, init: RequestInit) => fetch(url, init) }));
// This holds for every importer of the module, not just this test. Without it the Node adapter
// would be loaded and the phone's path handling would go untested.
jest.mock('./fs', () => jest.requireActual('./fs.native'));
jest.mock('./dirs', () => jest.requireActual('./dirs.native'));
jest.mock('./transport', () => jest.requireActual('./transport.native'));
jest.mock('./workerHost', () => jest.requireActual('./workerHost.native'));

let root: string;
let net: NetStack;

// The order matters: the roots must exist and be set before the directory functions are asked, and
// Global needs their answers before any test builds a path from it.
beforeAll(async () => {
  DB.print = () => undefined;
  net = await startNetStack();
  // The spaces and the # make encoding matter: as a URI segment the name is Plenvo%20files%20%231,
  // and a bare # would begin a fragment and cut the path short.
  root = join(await mkdtemp(join(tmpdir(), 'phone-')), 'Plenvo files #1');
  // The recursive option also creates root itself, so the cache directory below needs no such
  // option.
  mkdirSync(join(root, 'files'), { recursive: true });
  mkdirSync(join(root, 'cache'));
  setFakeRoots(join(root, 'files'), join(root, 'cache'));
  Global.setDirs(await applicationSupportDir(), await temporaryDir());
});
// The database and the worker are shut down before their directory is deleted. The parent of root
// is removed, since root lies one level inside the directory made by mkdtemp.
afterAll(async () => {
  DB.closeForTests();
  await Worker.instance.kill();
  await net.stop();
  await rm(join(root, '..'), { recursive: true, force: true });
});

test('paths and file URIs convert both ways, segment by segment', () => {
  expect(fileUri('/data/a b/#1/x?.mp4')).toBe('file:///data/a%20b/%231/x%3F.mp4');
  // The trailing slash is dropped as well, so a directory's path can be joined with '/' and a
  // name.
  expect(plainPath('file:///data/a%20b/%231/')).toBe('/data/a b/#1');
  // A URI is refused rather than encoded a second time, and a relative path has no file URI at
  // all.
  expect(() => fileUri('file:///data/x')).toThrow(/plain absolute path/);
  expect(() => fileUri('relative/x')).toThrow(/plain absolute path/);
});

test('the directories are plain absolute paths', () => {
  expect(Global.docDir).toBe(join(root, 'files'));
  expect(Global.extCacheDir).toBe(join(root, 'cache'));
});

test('the disk cache keeps its journal and values under a plain path', async () => {
  const dir = Global.extCacheDir + '/diskLruCache_main';
  const cache = new DiskExpireLruCache(dir, { maxSize: 1 << 20 });
  const ed = (await cache.edit('k1'))!;
  const s0 = await ed.newSink(0);
  s0.add(new TextEncoder().encode('body'));
  await s0.close();
  // An entry has two values, 0 for the body and 1 for the JSON text. Both sinks are closed before
  // the commit, and the snapshot's getBytes without an argument is expected to give value 0.
  const s1 = await ed.newSink(1);
  s1.write('{"info":1}');
  await s1.close();
  await ed.commit();
  const snap = (await cache.get('k1'))!;
  expect(new TextDecoder().decode(await snap.getBytes())).toBe('body');
  await snap.close();
  await cache.close();
  // One file per value plus the journal, and nothing temporary left behind after the commit.
  expect(readdirSync(dir).sort()).toEqual(['k1.0', 'k1.1', 'record']);
});

test('the worker\'s directory jobs measure and empty a directory given as a plain path', async () => {
  const dir = Global.extCacheDir + '/jobs';
  await fs.createDir(dir + '/sub');
  for (const [p, text] of [['/a', 'xyz'], ['/sub/b', 'hello']]) {
    const sink = await fs.openWrite(dir + p, 'write');
    sink.write(text);
    await sink.close();
  }
  await Worker.instance.initialize();
  // 'xyz' has 3 bytes and 'hello' in the subdirectory has 5, so the 8 proves that the measuring
  // goes down into subdirectories.
  expect(await Files.calcDirSize(dir)).toBe(8);
  expect(await Files.cleanDir(dir)).toBe(true);
  // The directory itself must survive the cleaning: readdirSync would throw if it were gone.
  expect(readdirSync(dir)).toEqual([]);
});

test('a library download lands under a plain path, and the published list holds plain paths', async () => {
  DB.init(Global.docDir + '/main.db');
  native.reset();
  const v = media('v1', 0);
  expect(await DB.addWallpaper(v)).toBe(true);
  const file = join(root, 'files', 'wallpaper', 'v1.mp4');
  expect(readFileSync(file)).toEqual(Buffer.from(await (await fetch(v.downloadUrl)).arrayBuffer()));
  expect(native.props.get('key_wallpaper_list')).toEqual(new Set([file]));
  expect(DB.boxWallpaper.getAll()[0].path).toBe(file);

  // a download cut off leaves nothing under the library's names
  net.server.cutOff('/plenvo_upload/jpeg/i1.jpeg', 1);
  // A failed download is answered with false, not with an exception, and the listing that follows
  // still holds just the first file.
  expect(await DB.addWallpaper(media('i1', 1))).toBe(false);
  expect(readdirSync(join(root, 'files', 'wallpaper'))).toEqual(['v1.mp4']);
  expect(existsSync(join(root, 'files', 'main.db', 'data.sqlite'))).toBe(true);
});

test('a download answers the reply\'s own status and headers', async () => {
  const file = Global.extCacheDir + '/dl.bin';
  net.server.file('/dl.bin', Buffer.alloc(70000, 7), 'application/x-test');
  const seen: number[] = [];
  const r = await new HttpClient().download(net.server.url + '/dl.bin', file, { onReceiveProgress: (got) => seen.push(got) });
  expect([r.statusCode, r.headers.value('content-type'), r.headers.value('content-length')]).toEqual([200, 'application/x-test', '70000']);
  expect(readFileSync(file)).toEqual(Buffer.alloc(70000, 7));
  // Progress counts are running totals, so the last one equals the full 70000 bytes.
  expect(seen[seen.length - 1]).toBe(70000);
  // a failed status is the client's error with that status, and no file is left
  const missing = Global.extCacheDir + '/none.bin';
  await expect(new HttpClient().download(net.server.url + '/none.bin', missing)).rejects.toMatchObject({
    type: 'badResponse',
    response: { statusCode: 404 },
  });
  expect(existsSync(missing)).toBe(false);
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const media = (id: string, type: number) => new Media({ id, type, title: id });
