/**
 * The platform facilities the library cards import local files with: the
 * folder picker, copying a picked file, HEIC/HEIF to JPEG conversion and
 * video thumbnails. Paths are plain absolute paths, except a folder entry on
 * a phone whose folder the system hands over as a content URI: `copyFile`
 * takes such a path as its source too.
 */

/** A direct file entry of a picked folder. */
export interface FolderEntry {
  /** What the entry is read from (a plain path, or the platform's URI). */
  path: string;
  /** The entry's file name. */
  name: string;
}

export interface LocalMedia {
  /**
   * Lets the user choose a folder (the title where the platform shows one)
   * and answers its direct file entries in listing order (no recursion,
   * links not followed), or null when nothing was chosen.
   */
  pickFolder(title: string): Promise<FolderEntry[] | null>;
  /** Copies a file, replacing the target. */
  copyFile(from: string, to: string): Promise<void>;
  /** Converts a HEIC/HEIF picture into a JPEG at `target`: answers `target`, or null when it could not. */
  heicToJpeg(source: string, target: string): Promise<string | null>;
  /**
   * Writes a JPEG of the video's frame at 0 ms, at most 300 pixels wide
   * (height by the aspect ratio), quality 50, to `target`: answers `target`,
   * or null when none could be made.
   */
  videoThumbnail(video: string, target: string): Promise<string | null>;
}

/** The largest width of a video thumbnail. */
export const VIDEO_THUMB_WIDTH = 300;
/** The JPEG quality of a video thumbnail, 0 to 1. */
export const VIDEO_THUMB_QUALITY = 0.5;
