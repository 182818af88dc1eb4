/**
 * Favourites and the two libraries over real SQLite and real files in a
 * temporary directory, with downloads from the fixture app server and the
 * plugin's stand-in recording the published path lists.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { startNetStack, type NetStack } from '../test/fixtureServer/netStack';
import { shortTransport, swapTransport } from '../test/swapTransport';
import { DB } from './DB';
import { Global } from './Global';
import { libraryFile } from './library/libraryFile';
import { Repo } from './net/repo';
import { ImgMedia } from './pojo/ImgMedia';
import { Lockscreen } from './pojo/Lockscreen';
import { Media } from './pojo/Media';
import { Wallpaper } from './pojo/Wallpaper';
import { fs } from './platform/fs';

let net: NetStack;
let doc: string;
let printed: string[];

beforeAll(async () => {
  net = await startNetStack();
});
afterAll(async () => {
  await net.stop();
});
// Each test gets its own directory and database, and starts with empty records in the plugin and
// the server. `DB.print` is redirected into `printed`, so the lines can be asserted.
beforeEach(async () => {
  doc = await mkdtemp(join(tmpdir(), 'plenvo-db-'));
  Global.setDirs(doc, undefined);
  DB.init(doc + '/main.db');
  printed = [];
  DB.print = (l) => void printed.push(l);
  native.reset();
  net.server.reset();
});
// The database is closed before its directory goes, because `main.db` lies inside it.
afterEach(async () => {
  DB.closeForTests();
  await rm(doc, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it can override the title and even the id or type given before it.
 */
const media = (id: string, type: number, extra: Partial<Media> = {}) => new Media({ id, type, title: 't-' + id, ...extra });
const wallDir = () => join(doc, 'wallpaper');
const published = (key = 'key_wallpaper_list') => native.props.get(key);
/** The server's bytes of a URL, fetched here without the app's client. */
const serverBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
/** Lets the prune's unawaited deletions finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('favourites', () => {
  test('two quick adds of one item make one row, and one delete clears the heart', () => {
    expect(DB.isFavorite('v1')).toBe(false);
    DB.addFavorite(media('v1', 0));
    // This second object has no `dbId`, so it can only be matched to the first row by its id. The
    // later title wins.
    DB.addFavorite(media('v1', 0, { title: 'again' }));
    expect(DB.boxFavoriteVideo.count()).toBe(1);
    expect(DB.boxFavoriteVideo.getAll()[0].title).toBe('again');
    DB.deleteFavorite('v1');
    expect(DB.isFavorite('v1')).toBe(false);
  });

  test('delete removes every row of the id, also duplicates put straight into the box', () => {
    // Writing straight to the box skips the matching done by `addFavorite`, which is how two rows
    // with the id "a" can exist at all.
    DB.boxFavoriteVideo.putMany([media('a', 1), media('b', 1), media('a', 1)]);
    DB.deleteFavorite('a');
    expect(DB.boxFavoriteVideo.getAll().map((m) => m.id)).toEqual(['b']);
    DB.deleteFavorite('nothing');
    expect(DB.isFavorite('b')).toBe(true);
    DB.clearFavorites();
    expect(DB.boxFavoriteVideo.count()).toBe(0);
  });

  test('replacing the favourites by a list that cannot be stored keeps every favourite there was', () => {
    DB.boxFavoriteVideo.putMany([media('a', 1), media('b', 2)]);
    // A type of 1.5 is refused with a RangeError. The bad item stands between two good ones, so
    // the check also shows that "x", which comes before it, leaves no row behind.
    const list = [media('x', 1), media('bad', 1.5), media('y', 1)];
    expect(() => DB.replaceFavorites(list)).toThrow(RangeError);
    expect(DB.boxFavoriteVideo.getAll().map((m) => m.id)).toEqual(['a', 'b']);
    DB.replaceFavorites([media('x', 1), media('y', 0)]);
    expect(DB.boxFavoriteVideo.getAll().map((m) => m.id)).toEqual(['x', 'y']);
  });

  test('replacing makes the favourites exactly the list, in its order, a thousand likes included', () => {
    DB.addFavorite(media('old', 1));
    DB.addFavorite(media('kept', 1));
    const likes = Array.from({ length: 1000 }, (_, i) => media('like' + i, i % 4, { author: '作者' + i, authorId: 'u' + (i % 9) }));
    // "kept" is already a favourite with type 1. Placed in the middle of the list, making 1001
    // items, it must come out at index 500 with its new type and title, not at its old position.
    likes.splice(500, 0, media('kept', 2, { title: 'liked again' }));
    DB.replaceFavorites(likes);
    expect(DB.isFavorite('old')).toBe(false);
    expect(DB.boxFavoriteVideo.getAll().map((m) => [m.id, m.type, m.title, m.author, m.authorId])).toEqual(
      likes.map((m) => [m.id, m.type, m.title, m.author, m.authorId]),
    );
    DB.replaceFavorites([]);
    expect(DB.boxFavoriteVideo.count()).toBe(0);
  });

  test('an item carrying its dbId replaces that row', () => {
    // The first add has to write the new row's `dbId` back onto `m`; the second add relies on it,
    // and the expectation compares the stored row with it.
    const m = media('c', 2);
    DB.addFavorite(m);
    m.title = 'renamed';
    DB.addFavorite(m);
    expect(DB.boxFavoriteVideo.getAll().map((x) => [x.dbId, x.title])).toEqual([[m.dbId, 'renamed']]);
  });
});

describe('adding to a library', () => {
  test('a catalogue video is downloaded whole, stored with its animated preview and published', async () => {
    const v = media('v9', 0);
    expect(await DB.addWallpaper(v)).toBe(true);
    const file = join(wallDir(), 'v9.mp4');
    expect(readFileSync(file)).toEqual(Buffer.from(await serverBytes(v.downloadUrl)));
    expect(readdirSync(wallDir())).toEqual(['v9.mp4']);
    const [row] = DB.boxWallpaper.getAll();
    expect({ ...row }).toEqual({ dbId: 1, id: 'v9', type: 0, path: file, preView: v.gif, inUsing: true });
    expect(published()).toEqual(new Set([file]));
    expect(libraryFile('wallpaper', 'v9', 0)).toBe(file);
  });

  test('an item already in the library: no download, no new row, the folder pruned and the list republished', async () => {
    const img = media('i1', 1);
    expect(await DB.addWallpaper(img)).toBe(true);
    // The count is taken before the second addition, so an equal count afterwards proves that the
    // server was not asked again.
    const hits = net.server.hitCount('/plenvo_upload/jpeg/i1.jpeg');
    const stray = join(wallDir(), 'left-over.mp4');
    writeFileSync(stray, 'x');
    // Clearing the plugin's record here means that the list found at the end can only come from
    // the second addition.
    native.reset();
    expect(await DB.addWallpaper(img)).toBe(true);
    await settle();
    expect(net.server.hitCount('/plenvo_upload/jpeg/i1.jpeg')).toBe(hits);
    expect(DB.boxWallpaper.count()).toBe(1);
    expect(existsSync(stray)).toBe(false);
    expect(printed).toContain('addWallpaper delete ' + stray);
    expect(published()).toEqual(new Set([join(wallDir(), 'i1.jpeg')]));
  });

  test('a package that the preview already holds in the image cache is stored without a second download', async () => {
    const pkg = media('z1', 6);
    const path = new URL(pkg.downloadUrl).pathname;
    // Loads the package through the cache, which costs the one request counted below.
    // `addLockscreen` must then copy from there and leave the count at 1. The server's bytes are
    // fetched only after the last count, as that fetch is a request of its own.
    await (await Repo.cacheFile(pkg.downloadUrl)).close();
    expect(net.server.hitCount(path)).toBe(1);
    expect(await DB.addLockscreen(pkg)).toBe(true);
    expect(net.server.hitCount(path)).toBe(1);
    expect(readFileSync(join(doc, 'lockscreen', 'z1.zip'))).toEqual(Buffer.from(await serverBytes(pkg.downloadUrl)));
  });

  test('a file already in the folder without a row becomes a row without a download', async () => {
    mkdirSync(wallDir());
    // The text differs from what the server would send for this id, so reading it back shows that
    // the file was adopted and not overwritten.
    writeFileSync(join(wallDir(), 'g1.gif'), 'local copy');
    expect(await DB.addWallpaper(media('g1', 2))).toBe(true);
    expect(net.server.hitCount('/plenvo_upload/preview/g1.gif')).toBe(0);
    expect(readFileSync(join(wallDir(), 'g1.gif'), 'utf8')).toBe('local copy');
    expect(DB.boxWallpaper.getAll().map((r) => r.id)).toEqual(['g1']);
  });

  test.each([
    ['a catalogue video gets its animated preview', media('p0', 0), (m: Media) => m.gif],
    ['an image gets its cover', media('p1', 1), (m: Media) => m.cover],
    ['a GIF gets its cover', media('p2', 2), (m: Media) => m.cover],
    ['a 3D package gets its cover', media('p3', 3), (m: Media) => m.cover],
    ['a live package gets its cover', media('p6', 6), (m: Media) => m.cover],
  ])('%s', async (_n, m, want) => {
    expect(await DB.addLockscreen(m)).toBe(true);
    expect(DB.boxLockscreen.getAll()[0].preView).toBe(want(m));
  });

  test('a local video keeps its thumbnail as preview, and the prune keeps the thumbnail', async () => {
    mkdirSync(wallDir());
    const file = join(wallDir(), 'clip.mp4');
    const thumb = join(wallDir(), 'clip.thumb.jpg');
    writeFileSync(file, 'video');
    writeFileSync(thumb, 'jpeg');
    // This thumbnail belongs to no row, while clip.thumb.jpg is the preview of the row about to be
    // added. Only the first may be pruned, so the prune has to spare preview files as well as the
    // main ones.
    writeFileSync(join(wallDir(), 'stray.thumb.jpg'), 'old');
    const local = Object.assign(new ImgMedia(), { id: 'clip', type: 0, coverUrl: thumb, fileUrl: file });
    expect(await DB.addWallpaper(local)).toBe(true);
    await settle();
    expect(DB.boxWallpaper.getAll()[0].preView).toBe(thumb);
    expect(readdirSync(wallDir()).sort()).toEqual(['clip.mp4', 'clip.thumb.jpg']);
    expect(printed).toEqual(['addWallpaper delete ' + join(wallDir(), 'stray.thumb.jpg')]);
  });

  test('the lock-screen library has its own folder, property and printed lines', async () => {
    expect(await DB.addLockscreen(media('k1', 1))).toBe(true);
    // The stray file is written after the first addition, which creates the folder, and before the
    // second, whose prune must find it.
    writeFileSync(join(doc, 'lockscreen', 'x.gif'), 'x');
    expect(await DB.addLockscreen(media('k2', 3))).toBe(true);
    await settle();
    expect(printed).toEqual(['addLockscreen delete ' + join(doc, 'lockscreen', 'x.gif')]);
    expect(published('key_lockscreen_list')).toEqual(new Set([join(doc, 'lockscreen', 'k1.jpeg'), join(doc, 'lockscreen', 'k2.zip')]));
    expect(published('key_wallpaper_list')).toBeUndefined();
    expect(existsSync(wallDir())).toBe(false);
  });
});

describe('an item whose type changed since it was added', () => {
  test('keeps its row and stored file; the file, once gone, is fetched again into the stored path', async () => {
    expect(await DB.addWallpaper(media('t1', 1))).toBe(true);
    const stored = join(wallDir(), 't1.jpeg');
    // The same id now comes as a GIF. The row still says type 1 and t1.jpeg, and the row decides:
    // no t1.gif is fetched while the stored file exists.
    const asGif = media('t1', 2);
    expect(await DB.addWallpaper(asGif)).toBe(true);
    await settle();
    expect(net.server.hitCount('/plenvo_upload/preview/t1.gif')).toBe(0);
    expect(readdirSync(wallDir())).toEqual(['t1.jpeg']);
    expect(DB.boxWallpaper.getAll().map((r) => [r.type, r.path])).toEqual([[1, stored]]);
    expect(published()).toEqual(new Set([stored]));
    expect(DB.libraryRow('wallpaper', 't1')).toMatchObject({ path: stored, type: 1 });

    await rm(stored);
    // With the file gone, the bytes come from the new item's URL but land under the old name. So
    // t1.jpeg now holds what the server sends for t1.gif, and the row count stays at 1.
    expect(await DB.addWallpaper(asGif)).toBe(true);
    await settle();
    expect(readdirSync(wallDir())).toEqual(['t1.jpeg']);
    expect(readFileSync(stored)).toEqual(Buffer.from(await serverBytes(asGif.downloadUrl)));
    expect(DB.boxWallpaper.count()).toBe(1);
  });

  test.each([
    ['a picture, then a video', 1, 'jpeg', 0, 'mp4'],
    ['a video, then a picture', 0, 'mp4', 1, 'jpeg'],
  ])('a local file of one stem and another type is refused: %s', async (_n, firstType, firstEnd, secondType, secondEnd) => {
    mkdirSync(wallDir());
    // Both items share the id "a" but lie in files with different endings. Each file's content is
    // its own ending, so reading the first one back shows whether the second was copied over it.
    const local = (type: number, end: string) => {
      const file = join(wallDir(), `a.${end}`);
      writeFileSync(file, end);
      return Object.assign(new ImgMedia(), { id: 'a', type, coverUrl: file, fileUrl: file });
    };
    expect(await DB.addWallpaper(local(firstType, firstEnd))).toBe(true);
    // Reset between the two additions, so an empty method list at the end means that the refused
    // one published nothing.
    native.reset();
    expect(await DB.addWallpaper(local(secondType, secondEnd))).toBe(false);
    await settle();
    const first = join(wallDir(), `a.${firstEnd}`);
    expect(DB.boxWallpaper.getAll().map((r) => [r.type, r.path])).toEqual([[firstType, first]]);
    expect(readFileSync(first, 'utf8')).toBe(firstEnd);
    expect(printed.join('\n')).toMatch(/addWallpaper refused: a is already stored as/);
    expect(native.methods).toEqual([]);
  });

  test('a stored path outside the library folder is left as it is, and never downloaded to', async () => {
    const elsewhere = join(doc, 'elsewhere', 'o1.jpeg');
    // The row is put directly into the box with a path in a sibling folder and no file behind it.
    // A download would have to write outside the library, so the addition answers false before any
    // request and without even creating the lockscreen folder.
    DB.boxLockscreen.put(new Lockscreen({ id: 'o1', type: 1, path: elsewhere }));
    expect(await DB.addLockscreen(media('o1', 1))).toBe(false);
    expect(net.server.requests).toEqual([]);
    expect(readdirSync(doc)).toEqual(['main.db']);
    expect(printed.join('\n')).toMatch(/is missing and is not one of the library's/);

    mkdirSync(join(doc, 'elsewhere'));
    mkdirSync(join(doc, 'lockscreen'));
    // Once the file exists, the same addition succeeds: nothing is missing, so nothing is fetched,
    // and the outside path is published as stored.
    writeFileSync(elsewhere, 'kept');
    expect(await DB.addLockscreen(media('o1', 1))).toBe(true);
    expect(readFileSync(elsewhere, 'utf8')).toBe('kept');
    expect(published('key_lockscreen_list')).toEqual(new Set([elsewhere]));
  });
});

describe('failures of an addition', () => {
  test('a download cut off halfway answers false and leaves no file, no row and no new list', async () => {
    const v = media('cut', 0);
    // The cut hits one reply only, since the retry at the end of this test receives the whole
    // file.
    net.server.cutOff('/plenvo_upload/mp4/cut.mp4', 1);
    expect(await DB.addWallpaper(v)).toBe(false);
    expect(readdirSync(wallDir())).toEqual([]);
    expect(DB.boxWallpaper.count()).toBe(0);
    expect(native.methods).not.toContain('setStringSet');
    expect(printed.join('\n')).toMatch(/addWallpaper download of .*cut\.mp4 failed/);
    // the next attempt downloads again
    expect(await DB.addWallpaper(v)).toBe(true);
    expect(readFileSync(join(wallDir(), 'cut.mp4'))).toEqual(Buffer.from(await serverBytes(v.downloadUrl)));
  });

  test('a reply that ends short of its announced length without an error is never put in place', async () => {
    // Replaces the transport for the whole process, so it is undone in `finally`; otherwise a
    // failed expectation would pass the short replies on to later tests.
    const undo = swapTransport(shortTransport());
    try {
      expect(await DB.addWallpaper(media('s1', 1))).toBe(false);
    } finally {
      undo();
    }
    expect(net.server.hitCount('/plenvo_upload/jpeg/s1.jpeg')).toBe(1);
    expect(readdirSync(wallDir())).toEqual([]);
    expect(DB.boxWallpaper.count()).toBe(0);
    expect(printed.join('\n')).toMatch(/addWallpaper download of .*s1\.jpeg failed: the reply ended after \d+ of \d+ bytes/);
  });

  test('a failed download answers false', async () => {
    net.server.fail('/plenvo_upload/vr/gone.zip', 404);
    expect(await DB.addWallpaper(media('gone', 3))).toBe(false);
    expect(DB.boxWallpaper.count()).toBe(0);
    expect(readdirSync(wallDir())).toEqual([]);
  });

  // Each id would be unusable or misleading as a file name. For example, "a/../../x" joined to the
  // wallpaper folder goes down into "a", back up, and then up again, ending beside the folder and
  // not in it. The last one ends in half of a surrogate pair, which has no UTF-8 form.
  test.each([['..'], ['.'], [''], ['a/../../x'], ['..\\x'], ['a\u0000b'], ['x\uD800']])(
    'the id %j names no file: the addition answers false and touches nothing',
    async (id) => {
      expect(await DB.addWallpaper(media(id, 1))).toBe(false);
      expect(net.server.requests).toEqual([]);
      // Only the database is there, so the id was refused before the library folder was created.
      expect(readdirSync(doc)).toEqual(['main.db']);
      expect(printed.join()).toMatch(/addWallpaper refused/);
      expect(() => libraryFile('wallpaper', id, 1)).toThrow();
    },
  );

  test('a row whose file has gone is repaired by the next addition; a local item answers false', async () => {
    const v = media('r1', 1);
    expect(await DB.addWallpaper(v)).toBe(true);
    const file = join(wallDir(), 'r1.jpeg');
    await rm(file);
    expect(await DB.addWallpaper(v)).toBe(true);
    expect(readFileSync(file)).toEqual(Buffer.from(await serverBytes(v.downloadUrl)));
    expect(DB.boxWallpaper.count()).toBe(1);

    // A local item points at its own file and has no server copy. Once that file is deleted there
    // is nothing to restore it from, unlike the catalogue image above, and the published list is
    // left alone.
    const localFile = join(wallDir(), 'mine.jpeg');
    writeFileSync(localFile, 'pic');
    const local = Object.assign(new ImgMedia(), { id: 'mine', type: 1, coverUrl: localFile, fileUrl: localFile });
    expect(await DB.addWallpaper(local)).toBe(true);
    await rm(localFile);
    native.reset();
    expect(await DB.addWallpaper(local)).toBe(false);
    expect(printed.join('\n')).toMatch(/a local item has nothing to download/);
    expect(native.methods).toEqual([]);
  });
});

describe('removing from a library', () => {
  test('deletes the row and its files, and republishes', async () => {
    expect(await DB.addWallpaper(media('a', 1))).toBe(true);
    expect(await DB.addWallpaper(media('b', 6))).toBe(true);
    const [a] = DB.boxWallpaper.getAll();
    await DB.removeWallpaper(a);
    expect(readdirSync(wallDir())).toEqual(['b.zip']);
    expect(DB.boxWallpaper.getAll().map((r) => r.id)).toEqual(['b']);
    expect(published()).toEqual(new Set([join(wallDir(), 'b.zip')]));
  });

  test('the row is gone before any of its files is deleted', async () => {
    expect(await DB.addWallpaper(media('o', 0))).toBe(true);
    writeFileSync(join(wallDir(), 'o.thumb.jpg'), 'thumb');
    const [row] = DB.boxWallpaper.getAll();
    // Bound before the spy is installed; looked up later, `fs.deleteFile` would be the mock itself
    // and call itself without end.
    const real = fs.deleteFile.bind(fs);
    const seen: [string, boolean][] = [];
    const spy = jest.spyOn(fs, 'deleteFile').mockImplementation((p) => {
      // Records, at the moment of each deletion, whether the row can still be found. Both entries
      // must be false. With this order, an interruption leaves at worst a file without a row,
      // which a later prune clears, and not a row pointing at a missing file.
      seen.push([p, DB.boxWallpaper.get(row.dbId!) !== null]);
      return real(p);
    });
    try {
      await DB.removeWallpaper(row);
    } finally {
      spy.mockRestore();
    }
    expect(seen).toEqual([
      [join(wallDir(), 'o.mp4'), false],
      [join(wallDir(), 'o.thumb.jpg'), false],
    ]);
    expect(readdirSync(wallDir())).toEqual([]);
  });

  test('a video row takes its thumbnail with it', async () => {
    expect(await DB.addWallpaper(media('v', 0))).toBe(true);
    expect(await DB.addWallpaper(media('g', 2))).toBe(true);
    writeFileSync(join(wallDir(), 'v.thumb.jpg'), 'thumb');
    await DB.removeWallpaper(DB.boxWallpaper.getAll()[0]);
    expect(readdirSync(wallDir())).toEqual(['g.gif']);
    expect(printed.join('\n')).not.toMatch(/cannot delete/);
  });

  test('a video row whose file is gone: printed, the thumbnail stays until the next prune, the row goes', async () => {
    expect(await DB.addLockscreen(media('v', 0))).toBe(true);
    const dir = join(doc, 'lockscreen');
    // Deleting the missing video fails first, so the thumbnail after it is never reached. The
    // failure is printed and not thrown, and the empty list is still published.
    await rm(join(dir, 'v.mp4'));
    writeFileSync(join(dir, 'v.thumb.jpg'), 'thumb');
    await DB.removeLockscreen(DB.boxLockscreen.getAll()[0]);
    expect(printed.join('\n')).toMatch(/removeLockscreen cannot delete a file of v/);
    expect(readdirSync(dir)).toEqual(['v.thumb.jpg']);
    expect(DB.boxLockscreen.count()).toBe(0);
    expect(published('key_lockscreen_list')).toEqual(new Set());
    // Adding another item runs the prune, which finds v.thumb.jpg without a row and deletes it.
    expect(await DB.addLockscreen(media('w', 1))).toBe(true);
    await settle();
    expect(readdirSync(dir)).toEqual(['w.jpeg']);
  });

  test('a row that was never stored fails after its files were deleted', async () => {
    mkdirSync(wallDir());
    writeFileSync(join(wallDir(), 'n.gif'), 'x');
    // The row has neither a path nor a `dbId`. Its file is still found, as n.gif follows from the
    // id and type 2, and is deleted before the call rejects for want of a row to remove.
    await expect(DB.removeWallpaper(new Wallpaper({ id: 'n', type: 2 }))).rejects.toThrow(/no dbId/);
    expect(existsSync(join(wallDir(), 'n.gif'))).toBe(false);
  });

  test('refreshing publishes every row in box order', async () => {
    // Rows put straight into the box publish nothing by themselves, so the single call recorded
    // below comes from the refresh. The paths need not exist, as publishing passes them on as
    // stored.
    DB.boxLockscreen.putMany([new Lockscreen({ id: 'x', path: '/p/x' }), new Lockscreen({ id: 'y', path: '/p/y' })]);
    await DB.refreshConfigLockscreenList();
    expect(native.calls).toEqual([{ method: 'setStringSet', args: { key: 'key_lockscreen_list', value: ['/p/x', '/p/y'] } }]);
  });
});
