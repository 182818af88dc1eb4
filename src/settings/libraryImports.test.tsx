/**
 * Adding to the libraries over real files, real SQLite and the plugin's
 * stand-in: the add sheet's four entries, the picture and video imports and
 * their names, the refusals and failures, and the catalogue entry with
 * downloads from the fixture server.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Text } from 'react-native';
import sharp from 'sharp';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { rootNavigator } from '../AppRoute';
import { DB } from '../DB';
import { Global } from '../Global';
import { Loading } from '../Loading';
import { Log } from '../log';
import { setNextPicksForTests, setNextVideoPickForTests } from '../platform/imagePicker';
import { setNextFolderForTests, setVideoThumbnailForTests } from '../platform/localMedia';
import { shownToasts } from '../platform/toast';
import { Media } from '../pojo/Media';
import { Account } from '../account/Account';
import { Navigator } from '../routes/Navigator';
import { addLocalPictures, libraryImports } from './libraryImports';
import { showBottomSellectLocalOrNet } from './showBottomSellectLocalOrNet';

// The factory names the ".ts" file outright, so that file is loaded whatever the extensionless
// path would resolve to. The code under test imports the same extensionless path, so a pick or
// folder queued here reaches the module instance it uses.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.ts'));
jest.mock('../platform/localMedia', () => jest.requireActual('../platform/localMedia.ts'));
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));

/**
 * Milliseconds for the waits that span several real file operations or downloads, where the
 * default wait of `waitFor` could run out first.
 */
const T = 10000;
let dir: string;
let picks: string;
let onAdded: jest.Mock;
let logged: string[];

/**
 * A function rather than a constant, because `dir` is replaced before each test.
 */
const lib = (name = 'wallpaper') => join(dir, 'doc', name);
/** The pickers' copies left in the temporary directory. */
const copiesLeft = () => readdirSync(join(dir, 'tmp')).filter((n) => n.startsWith('picked-'));
/**
 * A library folder that was never created reads as empty. Sorting makes the result independent of
 * the order in which the file system lists names.
 */
const files = (name = 'wallpaper') => (existsSync(lib(name)) ? readdirSync(lib(name)).sort() : []);
const rows = () => DB.boxWallpaper.getAll().map((r) => ({ id: r.id, type: r.type, path: r.path, preView: r.preView }));
/** Lets the prune's unawaited deletions finish. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** A small real picture in the pick folder. */
async function picture(name: string, rgb: [number, number, number] = [200, 10, 10]): Promise<string> {
  // The bytes are PNG whatever ending `name` has; the import chooses between copying and
  // converting by the name alone. Different colours give different bytes, which lets a test tell
  // which picture ended up in which row.
  const path = join(picks, name);
  await writeFile(path, await sharp({ create: { width: 4, height: 4, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).png().toBuffer());
  return path;
}

/**
 * Text is enough wherever the import only copies. Under a HEIC name it serves as a picture that
 * cannot be converted.
 */
async function plain(name: string, text: string): Promise<string> {
  const path = join(picks, name);
  await writeFile(path, text);
  return path;
}

/** The stand-in's thumbnail writes a marker file at the target and answers true. */
function thumbsMade(): string[] {
  const made: string[] = [];
  native.setAnswer('thumb', {
    handler: async (a) => {
      const { src, to } = a as { src: string; to: string };
      made.push(src);
      await writeFile(to, 'thumb of ' + src);
      return true;
    },
  });
  return made;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plenvo-adding-'));
  picks = join(dir, 'picks');
  await Promise.all(['doc', 'tmp', 'picks'].map((d) => mkdir(join(dir, d))));
  Global.setDirs(join(dir, 'doc'), join(dir, 'tmp'));
  DB.init(join(dir, 'doc', 'main.db'));
  DB.print = () => undefined;
  native.reset();
  // Emptied in place: an imported binding cannot be reassigned, and the array has to stay the one
  // the toast module fills.
  shownToasts.length = 0;
  onAdded = jest.fn();
  logged = [];
  jest.spyOn(Log.sink, 'log').mockImplementation((m: unknown) => void logged.push(String(m)));
  jest.spyOn(Log.sink, 'error').mockImplementation((m: unknown) => void logged.push(String(m)));
  await renderScreen(() => <Text>card</Text>);
});
// The video thumbnail hook is module state, not a Jest mock, so restoring the mocks does not clear
// it. The database is closed before the folder holding its file is removed.
afterEach(async () => {
  jest.restoreAllMocks();
  setVideoThumbnailForTests(undefined);
  Loading.dismiss();
  DB.closeForTests();
  await rm(dir, { recursive: true, force: true });
});

async function openSheet(library: 'wallpaper' | 'lockscreen' = 'wallpaper') {
  // The call resolves at once without waiting for the sheet, hence the separate wait for its test
  // ID.
  await act(() => showBottomSellectLocalOrNet(library, onAdded));
  await screen.findByTestId('addSheet');
}

describe('the add sheet', () => {
  test('four entries in order; an entry closes the sheet before its pick', async () => {
    await openSheet();
    // The trailing hyphen in the pattern keeps the sheet's own ID, "addSheet", out of the matches.
    const entries = screen.getAllByTestId(/^addSheet-/);
    expect(entries.map((n) => [n.props.testID, n.props.accessibilityLabel])).toEqual([
      ['addSheet-localImg', 'Select local picture'],
      ['addSheet-localVideo', 'Select local video'],
      ['addSheet-folder', 'Select folder'],
      ['addSheet-favorite', 'Choose what I favorite'],
    ]);
    // No video was queued for the picker, so this press also covers the cancelled pick:
    // `addLocalVideo` returns on null before any overlay or toast.
    fireEvent.press(screen.getByTestId('addSheet-localVideo'));
    await waitFor(() => expect(screen.queryByTestId('addSheet')).toBeNull());
    // Nothing picked: nothing happens.
    expect(shownToasts).toEqual([]);
    expect(Loading.shown).toBe(false);
  });

  test('three pictures: three toasts and rows in the picker order, thumbnails by the plugin, the picked copies deleted', async () => {
    const made = thumbsMade();
    const picked = [await picture('p1.png', [1, 2, 3]), await picture('p2.jpg', [4, 5, 6]), await picture('p3.jpeg', [7, 8, 9])];
    // Read before the import, to be compared with the stored files afterwards.
    const bytes = picked.map((p) => readFileSync(p));
    setNextPicksForTests(picked);
    await openSheet();
    fireEvent.press(screen.getByTestId('addSheet-localImg'));
    await waitFor(() => expect(shownToasts).toEqual(['Success', 'Success', 'Success']), { timeout: T });
    await settle();
    // The rows are named by the picker's copies, in the picker's order.
    const stored = rows();
    // The ids derive from the copies' names, which the test cannot know beforehand, so each
    // expected row is built from its own id. This checks the shape only and would hold for an
    // empty list; the byte comparison below fixes both count and order.
    expect(stored.map((r) => [r.type, r.path, r.preView])).toEqual(
      stored.map((r) => [1, join(lib(), r.id + '.jpeg'), join(lib(), r.id + '.thumb.jpg')]),
    );
    expect(stored.map((r) => readFileSync(r.path))).toEqual(bytes);
    // The plugin is given the library's file, not the picked copy, because the thumbnail is made
    // after the copying.
    expect(made).toEqual(stored.map((r) => r.path));
    expect(copiesLeft()).toEqual([]);
    // The files in the pick folder stand for the user's originals; only the copies in the
    // temporary directory may go.
    expect(picked.filter((p) => existsSync(p))).toEqual(picked);
    expect(onAdded).toHaveBeenCalledTimes(3);
    expect(Loading.shown).toBe(false);
    expect(native.props.get('key_wallpaper_list')).toEqual(new Set(stored.map((r) => r.path)));
  });

  test('a video: copied to the stem with ".mp4", its thumbnail as preview and kept by the next addition', async () => {
    setVideoThumbnailForTests(async (video, target) => {
      await writeFile(target, 'frame of ' + video);
      return target;
    });
    // The upper-case ".MOV" shows that the stored ending follows from the media type and not from
    // the source name.
    const clip = await plain('clip.MOV', 'video bytes');
    setNextVideoPickForTests(clip);
    await openSheet();
    fireEvent.press(screen.getByTestId('addSheet-localVideo'));
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    const [row] = rows();
    expect(rows()).toEqual([{ id: row.id, type: 0, path: join(lib(), row.id + '.mp4'), preView: join(lib(), row.id + '.thumb.jpg') }]);
    expect(readFileSync(row.path, 'utf8')).toBe('video bytes');
    expect(readFileSync(row.preView, 'utf8')).toBe('frame of ' + row.path);
    expect(existsSync(clip)).toBe(true);
    // The toast appears inside `importVideo`, before `addLocalVideo` deletes the copy, so the
    // deletion has to be waited for.
    await waitFor(() => expect(copiesLeft()).toEqual([]));

    await act(async () => libraryImports.wallpaper.useImageWallpaper(await picture('next.jpg'), onAdded));
    await settle();
    // The video's thumbnail survives because its row still refers to it. There is no
    // "next.thumb.jpg", since no thumbnail handler is set in this test.
    expect(files()).toEqual(['next.jpeg', row.id + '.mp4', row.id + '.thumb.jpg']);
    expect(onAdded).toHaveBeenCalledTimes(2);
  });

  test('a folder: its direct pictures and videos by the lower-cased ending, links and the rest skipped, its files left', async () => {
    const folder = join(dir, 'folder');
    await mkdir(join(folder, 'sub'), { recursive: true });
    await writeFile(join(folder, 'x.JPG'), await sharp({ create: { width: 2, height: 2, channels: 3, background: '#00f' } }).jpeg().toBuffer());
    await writeFile(join(folder, 'y.mp4'), 'video');
    await writeFile(join(folder, 'z.txt'), 'text');
    await writeFile(join(folder, 'sub', 'deep.jpg'), 'deep');
    // The link's name ends in ".jpg" and its target is a valid picture, so it can only be left out
    // for being a link.
    await symlink(join(folder, 'x.JPG'), join(folder, 'link.jpg'));
    const before = readdirSync(folder).sort();
    setNextFolderForTests(folder);
    await openSheet('lockscreen');
    fireEvent.press(screen.getByTestId('addSheet-folder'));
    await waitFor(() => expect(shownToasts).toEqual(['Success', 'Success']), { timeout: T });
    await settle();
    // Sorted because the folder is imported in listing order, which the file system does not
    // promise.
    expect(
      DB.boxLockscreen
        .getAll()
        .map((r) => [r.id, r.type, r.path, r.preView])
        .sort(),
    ).toEqual([
      ['x', 1, join(lib('lockscreen'), 'x.jpeg'), join(lib('lockscreen'), 'x.jpeg')],
      ['y', 0, join(lib('lockscreen'), 'y.mp4'), join(lib('lockscreen'), 'y.mp4')],
    ]);
    expect(readdirSync(folder).sort()).toEqual(before);
    // The line is logged just before an entry's import starts, so its absence for the other
    // entries below shows they were never attempted.
    expect(logged).toEqual(expect.arrayContaining(['pick path: ' + join(folder, 'x.JPG'), 'pick path: ' + join(folder, 'y.mp4')]));
    expect(logged.join('\n')).not.toMatch(/link\.jpg|z\.txt|deep/);
    expect(files()).toEqual([]);
  });
});

describe('the names of an import', () => {
  // Only the last dot counts: in "a.b.png" it is at index 3, so the stem is "a.b".
  test.each([
    ['IMG_0001.HEIC', 'IMG_0001'],
    ['a.b.png', 'a.b'],
    ['photo.heif', 'photo'],
  ])('%s is stored with the id %s as that stem + ".jpeg", a real JPEG', async (name, id) => {
    const path = join(picks, name);
    const isHeif = /\.hei[cf]$/i.test(name);
    const source = sharp({ create: { width: 6, height: 4, channels: 3, background: '#0a0' } });
    // sharp's prebuilt binaries can write HEIF with AV1 but not with HEVC, hence the explicit
    // compression.
    await writeFile(path, await (isHeif ? source.heif({ compression: 'av1' }) : source.png()).toBuffer());
    await act(() => libraryImports.wallpaper.useImageWallpaper(path, onAdded));
    expect(shownToasts).toEqual(['Success']);
    expect(rows()).toEqual([{ id, type: 1, path: join(lib(), id + '.jpeg'), preView: join(lib(), id + '.jpeg') }]);
    // A HEIC/HEIF picture is converted, any other one copied as it is.
    expect((await sharp(join(lib(), id + '.jpeg')).metadata()).format).toBe(isHeif ? 'jpeg' : 'png');
    // Called directly, the import leaves its source alone; deleting a picked copy is the job of
    // `addLocalPictures`.
    expect(existsSync(path)).toBe(true);
  });

  test('a second file of one stem and type overwrites the item and keeps its single row', async () => {
    // "a.jpg" and "a.jpeg" share the stem "a", and both are stored as "a.jpeg" under the row id
    // "a".
    await act(async () => libraryImports.wallpaper.useImageWallpaper(await plain('a.jpg', 'first'), onAdded));
    await act(async () => libraryImports.wallpaper.useImageWallpaper(await plain('a.jpeg', 'second'), onAdded));
    expect(shownToasts).toEqual(['Success', 'Success']);
    expect(rows()).toEqual([{ id: 'a', type: 1, path: join(lib(), 'a.jpeg'), preView: join(lib(), 'a.jpeg') }]);
    expect(readFileSync(join(lib(), 'a.jpeg'), 'utf8')).toBe('second');
  });

  test.each([
    ['a picture, then a video', 'a.jpg', 'useImageWallpaper', 'a.mp4', 'useVideoWallpaper', 'a.jpeg'],
    ['a video, then a picture', 'a.mp4', 'useVideoWallpaper', 'a.jpg', 'useImageWallpaper', 'a.mp4'],
  ] as const)('one stem of the other type: %s is refused with "Failed", copying nothing', async (_n, first, firstCall, second, secondCall, kept) => {
    // Both kinds of thumbnail are enabled, so whichever file comes first leaves an "a.thumb.jpg"
    // that the refused second import could overwrite.
    thumbsMade();
    setVideoThumbnailForTests(async (video, target) => {
      await writeFile(target, 'frame of ' + video);
      return target;
    });
    await act(async () => libraryImports.wallpaper[firstCall](await plain(first, 'one'), onAdded));
    const stored = rows();
    const thumb = readFileSync(join(lib(), 'a.thumb.jpg'), 'utf8');
    // Forgets the call made by the first, successful import, so the last check concerns the
    // refused one alone.
    onAdded.mockClear();
    await act(async () => libraryImports.wallpaper[secondCall](await plain(second, 'two'), onAdded));
    await settle();
    expect(shownToasts).toEqual(['Success', 'Failed']);
    expect(rows()).toEqual(stored);
    expect(files()).toEqual([kept, 'a.thumb.jpg']);
    expect(readFileSync(join(lib(), kept), 'utf8')).toBe('one');
    expect(readFileSync(join(lib(), 'a.thumb.jpg'), 'utf8')).toBe(thumb);
    expect(onAdded).not.toHaveBeenCalled();
    expect(Loading.shown).toBe(false);
  });
});

describe('failures', () => {
  test('a failed conversion: "error img type", no row, and the next picture of the pick is imported', async () => {
    // A failed conversion makes `importPicture` return normally instead of throwing, so the loop
    // deletes that copy and goes on to the next picture.
    const picked = [await plain('broken.heic', 'not a picture'), await picture('fine.png')];
    setNextPicksForTests(picked);
    await act(() => addLocalPictures('wallpaper', onAdded));
    expect(shownToasts).toEqual(['error img type', 'Success']);
    expect(rows().map((r) => readFileSync(r.path))).toEqual([readFileSync(picked[1])]);
    expect(logged.join('\n')).toMatch(/the conversion of .*\.heic failed/);
    expect(copiesLeft()).toEqual([]);
    expect(Loading.shown).toBe(false);
  });

  test('a file operation that throws ends the pick: the overlay is down, the rest is not imported and its copies are deleted', async () => {
    // A file where the library folder should be: creating the folder throws.
    await writeFile(lib(), 'in the way');
    const made = thumbsMade();
    setNextPicksForTests([await picture('first.png'), await picture('second.png')]);
    await act(async () => {
      await expect(addLocalPictures('wallpaper', onAdded)).rejects.toThrow();
    });
    expect(shownToasts).toEqual([]);
    expect(made).toEqual([]);
    expect(rows()).toEqual([]);
    expect(Loading.shown).toBe(false);
    // Each path is logged as its turn comes. One line therefore means the second picture was never
    // started.
    expect(logged.filter((l) => l.includes('picked-'))).toHaveLength(1);
    // After a throw the remaining copies are deleted without being awaited, so they may outlive
    // the rejection briefly.
    await waitFor(() => expect(copiesLeft()).toEqual([]));
  });

  test('a lock-screen picture lands in its own library and list', async () => {
    await act(async () => libraryImports.lockscreen.useImageLockscreen(await picture('l.png'), onAdded));
    expect(shownToasts).toEqual(['Success']);
    expect(DB.boxLockscreen.getAll().map((r) => r.path)).toEqual([join(lib('lockscreen'), 'l.jpeg')]);
    expect(native.props.get('key_lockscreen_list')).toEqual(new Set([join(lib('lockscreen'), 'l.jpeg')]));
    expect(rows()).toEqual([]);
  });
});

describe('catalogue items', () => {
  let net: NetStack;
  // The online picker's answer (its screen has tests of its own).
  const picked = jest.fn<Promise<Media[] | undefined>, []>();
  // Taken before any spy is installed; the mock forwards other pages to it, where calling
  // `Navigator.open` would lead back into the mock.
  const openPage = Navigator.open;
  beforeAll(async () => {
    net = await startNetStack();
  });
  afterAll(() => net.stop());
  beforeEach(() => {
    Account.resetForTests();
    picked.mockReset();
    jest.spyOn(Navigator, 'open').mockImplementation(((name: Parameters<typeof openPage>[0], ...rest: []) =>
      name === 'SelectMediaPage' ? picked() : openPage(name, ...rest)) as typeof openPage);
  });

  test('signed out: the sign-in screen first; backing out of it adds nothing and opens no picker', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('addSheet-favorite'));
    await screen.findByTestId('loginPage');
    // Popping without a value does not yield true, which is the only answer `addFromCatalogue`
    // continues on.
    act(() => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('loginPage')).toBeNull());
    await settle();
    expect(picked).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
    expect(Loading.shown).toBe(false);
  });

  test('a sign-in that pops true leads to the picker; its items are downloaded in list order, without a toast', async () => {
    const items = [new Media({ id: 'c1', type: 1 }), new Media({ id: 'c2', type: 0 })];
    picked.mockResolvedValue(items);
    await openSheet();
    fireEvent.press(screen.getByTestId('addSheet-favorite'));
    await screen.findByTestId('loginPage');
    act(() => rootNavigator.pop(true));
    // One call for two items: the card is reloaded once after the whole list, unlike local
    // pictures, which report each addition.
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1), { timeout: T });
    expect(rows().map((r) => [r.id, r.path])).toEqual([
      ['c1', join(lib(), 'c1.jpeg')],
      ['c2', join(lib(), 'c2.mp4')],
    ]);
    expect(['/plenvo_upload/jpeg/c1.jpeg', '/plenvo_upload/mp4/c2.mp4'].map((u) => net.server.hitCount(u))).toEqual([1, 1]);
    expect(readFileSync(join(lib(), 'c1.jpeg')).length).toBeGreaterThan(0);
    expect(shownToasts).toEqual([]);
    expect(Loading.shown).toBe(false);
  });

  // Each inner array is an argument list, so the second case passes an empty array as the answer.
  test.each([[undefined], [[]]])('signed in, a picker that pops %j changes nothing and shows no overlay', async (answer) => {
    Account.uid = 'u1001';
    picked.mockResolvedValue(answer);
    // Spied on from the start, because an overlay shown and dismissed again would leave no trace
    // in `Loading.shown`.
    const shows = jest.spyOn(Loading, 'show');
    await openSheet();
    fireEvent.press(screen.getByTestId('addSheet-favorite'));
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    await settle();
    expect(screen.queryByTestId('loginPage')).toBeNull();
    expect(shows).not.toHaveBeenCalled();
    expect(onAdded).not.toHaveBeenCalled();
  });
});
