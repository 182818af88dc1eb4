/**
 * Phone: the folder picker is expo-file-system's directory picker (on
 * Android a content URI, whose entries are read through the same library);
 * the HEIC/HEIF conversion and the thumbnail's resizing are
 * expo-image-manipulator's, the video frame expo-video-thumbnails'. The
 * libraries write their results into the cache directory; they are moved to
 * the target.
 */
import { Directory, File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { fileUri, plainPath } from './fs.native';
import { VIDEO_THUMB_QUALITY, VIDEO_THUMB_WIDTH, type LocalMedia } from './localMediaTypes';

/** A file:// or content:// source as the library's URI; a plain path made one. */
const sourceUri = (path: string): string => (path.startsWith('/') ? fileUri(path) : path);

/** Moves a result the library wrote to its own place onto the target. */
function moveOnto(resultUri: string, target: string): string {
  new File(resultUri).move(new File(fileUri(target)), { overwrite: true });
  return target;
}

export const localMedia: LocalMedia = {
  async pickFolder() {
    let dir: Directory;
    try {
      dir = await Directory.pickDirectoryAsync();
    } catch {
      // A cancelled picker rejects.
      return null;
    }
    return dir
      .list()
      .filter((e): e is File => e instanceof File)
      .map((f) => ({ path: f.uri.startsWith('file://') ? plainPath(f.uri) : f.uri, name: f.name }));
  },
  async copyFile(from, to) {
    new File(sourceUri(from)).copy(new File(fileUri(to)), { overwrite: true });
  },
  async heicToJpeg(source, target) {
    try {
      const image = await ImageManipulator.manipulate(sourceUri(source)).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return moveOnto(saved.uri, target);
    } catch {
      return null;
    }
  },
  async videoThumbnail(video, target) {
    try {
      const frame = await getThumbnailAsync(sourceUri(video), { time: 0, quality: VIDEO_THUMB_QUALITY });
      if (frame.width <= VIDEO_THUMB_WIDTH) return moveOnto(frame.uri, target);
      const image = await ImageManipulator.manipulate(frame.uri).resize({ width: VIDEO_THUMB_WIDTH }).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: VIDEO_THUMB_QUALITY });
      new File(frame.uri).delete();
      return moveOnto(saved.uri, target);
    } catch {
      return null;
    }
  },
};
