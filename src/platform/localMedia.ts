/**
 * Node (tests): the folder picker answers the folder a test names with
 * `setNextFolderForTests` (null: nothing chosen), listed for real; files are
 * copied for real; the conversion is sharp's (it fails for what sharp cannot
 * read). There is no video decoder here: a test scripts the thumbnail with
 * `setVideoThumbnailForTests`, and without one none is made.
 */
import { copyFile, lstat, readdir } from 'node:fs/promises';
import sharp from 'sharp';
import type { FolderEntry, LocalMedia } from './localMediaTypes';

let nextFolder: string | null = null;
let thumbnailer: ((video: string, target: string) => Promise<string | null>) | undefined;

export const localMedia: LocalMedia = {
  async pickFolder() {
    const dir = nextFolder;
    nextFolder = null;
    if (dir === null) return null;
    const out: FolderEntry[] = [];
    for (const name of await readdir(dir)) {
      const path = `${dir}/${name}`;
      if ((await lstat(path)).isFile()) out.push({ path, name });
    }
    return out;
  },
  copyFile: (from, to) => copyFile(from, to),
  async heicToJpeg(source, target) {
    try {
      await sharp(source).jpeg().toFile(target);
      return target;
    } catch {
      return null;
    }
  },
  videoThumbnail: (video, target) => (thumbnailer ? thumbnailer(video, target) : Promise.resolve(null)),
};

export function setNextFolderForTests(dir: string | null): void {
  nextFolder = dir;
}

export function setVideoThumbnailForTests(make: ((video: string, target: string) => Promise<string | null>) | undefined): void {
  thumbnailer = make;
}
