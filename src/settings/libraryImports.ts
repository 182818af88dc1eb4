/**
 * How the two library cards fill their library: local pictures, a local
 * video, a folder of pictures and videos, or catalogue items the user liked
 * or published. Written once for both cards; `libraryImports` holds each
 * card's methods under its own names.
 *
 * A local file of name N is stored under the stem S (N without its last
 * extension): the media file S.jpeg (a picture, converted from HEIC/HEIF
 * where needed) or S.mp4 (a video), the thumbnail S.thumb.jpg, and the row
 * id S. A second file of the same stem and type overwrites the item and
 * keeps its one row; one of the other type is refused before anything is
 * copied, so the stored item keeps its files.
 *
 * Each import runs under the loading overlay and takes it down on every
 * exit. A file operation that throws ends the import and the rest of the
 * pick; the pick's copies are deleted, a folder's own files only read.
 */
import { PlenvoPlugin } from 'plenvo-plugin';
import { Account } from '../account/Account';
import { Navigator } from '../routes/Navigator';
import { DB } from '../DB';
import { libraryDir, libraryFile, type Library } from '../library/libraryFile';
import { Loading } from '../Loading';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { fs } from '../platform/fs';
import { imagePicker } from '../platform/imagePicker';
import { localMedia } from '../platform/localMedia';
import { showToast } from '../platform/toast';
import { ImgMedia } from '../pojo/ImgMedia';
import { MediaType, type Media } from '../pojo/Media';

/** Called after an addition to reload the card's items. */
export type OnAdded = () => void;

const TAGS: Record<Library, string> = { wallpaper: 'SelectLocal', lockscreen: 'LockscreenSettingsWidget' };

const store = (library: Library, media: Media): Promise<boolean> =>
  library === 'wallpaper' ? DB.addWallpaper(media) : DB.addLockscreen(media);

/** The last path segment without its last "." and what follows it. */
export function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The last path segment of a path. */
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The stem's library names, or null (the "Failed" toast shown, the overlay
 * down) when the stem names no file or the library holds it as the other
 * media type.
 */
function namesFor(library: Library, name: string, type: number): { stem: string; media: string; thumb: string } | null {
  const stem = stemOf(name);
  const tag = TAGS[library];
  try {
    const known = DB.libraryRow(library, stem);
    if (known && known.type !== type) {
      Log.e(tag, `${name} is not imported: the library holds ${stem} as another media type (${known.path})`);
    } else {
      return { stem, media: libraryFile(library, stem, type), thumb: libraryFile(library, stem, 'thumb') };
    }
  } catch (e) {
    Log.e(tag, `${name} cannot be imported: ${errorText(e)}`);
  }
  Loading.dismiss();
  showToast('Failed');
  return null;
}

function localItem(type: number, stem: string, cover: string, file: string): ImgMedia {
  const m = new ImgMedia();
  m.type = type;
  m.id = stem;
  m.coverUrl = cover;
  m.fileUrl = file;
  return m;
}

/** Imports one picture into the library (`name` defaults to the path's last segment). */
async function importPicture(library: Library, path: string, onAdded: OnAdded, name = nameOf(path)): Promise<void> {
  const tag = TAGS[library];
  Loading.show(Navigator, { text: 'Loading' });
  try {
    const names = namesFor(library, name, MediaType.IMAGE);
    if (!names) return;
    await fs.createDir(libraryDir(library));
    const lower = name.toLowerCase();
    if (lower.endsWith('.heic') || lower.endsWith('.heif')) {
      Log.i(tag, `converting ${path} to ${names.media}`);
      if ((await localMedia.heicToJpeg(path, names.media)) === null) {
        Log.e(tag, `the conversion of ${path} failed`);
        showToast('error img type');
        return;
      }
    } else {
      await localMedia.copyFile(path, names.media);
      if (library === 'lockscreen' && !(await fs.fileExists(names.media))) {
        Log.i(tag, 'cant copy file:' + path + ' -> ' + names.media);
      }
    }
    const thumbed = await PlenvoPlugin.thumbJpeg(names.media, names.thumb);
    const ok = await store(library, localItem(MediaType.IMAGE, names.stem, thumbed ? names.thumb : names.media, names.media));
    Loading.dismiss();
    showToast(ok ? 'Success' : 'Failed');
    if (ok) onAdded();
  } finally {
    Loading.dismiss();
  }
}

/** Imports one video into the library. */
async function importVideo(library: Library, path: string, onAdded: OnAdded, name = nameOf(path)): Promise<void> {
  Loading.show(Navigator, { text: 'Loading' });
  try {
    const names = namesFor(library, name, MediaType.VIDEO);
    if (!names) return;
    await fs.createDir(libraryDir(library));
    await localMedia.copyFile(path, names.media);
    const thumb = await localMedia.videoThumbnail(names.media, names.thumb);
    const ok = await store(library, localItem(MediaType.VIDEO, names.stem, thumb ?? names.media, names.media));
    Loading.dismiss();
    showToast(ok ? 'Success' : 'Failed');
    onAdded();
  } finally {
    Loading.dismiss();
  }
}

/** Deletes picked copies, not waited for; one already gone is no failure. */
function dropPicked(paths: readonly string[]): void {
  for (const p of paths) void fs.deleteFile(p).catch(() => undefined);
}

/** Local pictures: each picked one imported in the picker's order, its copy deleted after it. */
export async function addLocalPictures(library: Library, onAdded: OnAdded): Promise<void> {
  const picked = await imagePicker.pickImages();
  for (let i = 0; i < picked.length; i++) {
    try {
      Log.v(TAGS[library], picked[i]);
      await importPicture(library, picked[i], onAdded);
      await fs.deleteFile(picked[i]);
    } catch (e) {
      // What is left of the pick is not imported; its copies are the app's to delete.
      dropPicked(picked.slice(i));
      throw e;
    }
  }
}

/** A local video: imported, then its picked copy deleted. */
export async function addLocalVideo(library: Library, onAdded: OnAdded): Promise<void> {
  const picked = await imagePicker.pickVideo();
  if (picked === null) return;
  try {
    Log.v(TAGS[library], picked);
    await importVideo(library, picked, onAdded);
    await fs.deleteFile(picked);
  } catch (e) {
    dropPicked([picked]);
    throw e;
  }
}

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.heic', '.heif'];

/** A folder: its direct pictures and videos imported in listing order; its files stay where they are. */
export async function addFolder(library: Library, title: string, onAdded: OnAdded): Promise<void> {
  const entries = await localMedia.pickFolder(title);
  if (!entries) return;
  for (const entry of entries) {
    const lower = entry.name.toLowerCase();
    if (PICTURE_ENDINGS.some((e) => lower.endsWith(e))) {
      Log.v(TAGS[library], 'pick path: ' + entry.path);
      await importPicture(library, entry.path, onAdded, entry.name);
    } else if (lower.endsWith('.mp4')) {
      Log.v(TAGS[library], 'pick path: ' + entry.path);
      await importVideo(library, entry.path, onAdded, entry.name);
    }
  }
}

/** The catalogue items the user picks (own works, then likes) stored one after another; no toast. */
async function selectMedia(library: Library, onAdded: OnAdded): Promise<void> {
  const list = await Navigator.open('SelectMediaPage');
  if (!list || list.length === 0) return;
  Loading.show(Navigator, { text: 'Loading' });
  try {
    for (const m of list) await store(library, m);
  } finally {
    Loading.dismiss();
  }
  onAdded();
}

/** The catalogue entry: the sign-in screen first when nobody is signed in, continuing only when it pops true. */
export async function addFromCatalogue(library: Library, onAdded: OnAdded): Promise<void> {
  if (Account.uid === null) {
    const signedIn = await Navigator.open('LoginPage');
    if (signedIn !== true) return;
  }
  await (library === 'wallpaper' ? libraryImports.wallpaper.selectBgMedia : libraryImports.lockscreen.selectLockscreenMedia)(onAdded);
}

/** Each card's methods under its own names. */
export const libraryImports = {
  wallpaper: {
    selectBgMedia: (onAdded: OnAdded) => selectMedia('wallpaper', onAdded),
    useImageWallpaper: (path: string, onAdded: OnAdded, name?: string) => importPicture('wallpaper', path, onAdded, name),
    useVideoWallpaper: (path: string, onAdded: OnAdded, name?: string) => importVideo('wallpaper', path, onAdded, name),
  },
  lockscreen: {
    selectLockscreenMedia: (onAdded: OnAdded) => selectMedia('lockscreen', onAdded),
    useImageLockscreen: (path: string, onAdded: OnAdded, name?: string) => importPicture('lockscreen', path, onAdded, name),
    useVideoLockscreen: (path: string, onAdded: OnAdded, name?: string) => importVideo('lockscreen', path, onAdded, name),
  },
};
