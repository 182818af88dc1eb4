/**
 * Where the items of the two local libraries live. The object database, the
 * preview tools and the settings cards all name library files through
 * `libraryFile`, so a path built anywhere is the path stored in a row.
 */
import { Global } from '../Global';
import { MediaType } from '../pojo/Media';
import { checkMediaId } from '../pojo/mediaId';

export type Library = 'wallpaper' | 'lockscreen';

/** The library's folder: `Global.docDir` + "/wallpaper" or "/lockscreen" (no trailing slash). */
export function libraryDir(library: Library): string {
  return `${Global.docDir}/${library}`;
}

function ending(type: number | 'thumb'): string {
  switch (type) {
    case 'thumb':
      return 'thumb.jpg';
    case MediaType.IMAGE:
      return 'jpeg';
    case MediaType.GIF:
      return 'gif';
    case MediaType.D3:
    case MediaType.VEZAV:
      return 'zip';
    default:
      return 'mp4';
  }
}

/**
 * The file of an item in a library: the folder, "/", the item's id, "." and
 * the ending of its media type ("jpeg" for 1, "gif" for 2, "zip" for 3 and
 * 6, "mp4" for any other), or "thumb.jpg" for the thumbnail beside it.
 * The id must be one plain file-name segment: an empty id, "." or "..", one
 * holding "/", "\" or NUL, or one that is not well-formed Unicode throws,
 * so no id ever names a file outside the folder.
 */
export function libraryFile(library: Library, id: string, type: number | 'thumb'): string {
  return `${libraryDir(library)}/${fileSegment(id, 'a library file')}.${ending(type)}`;
}

/**
 * The id when it is one plain file-name segment (not empty, "." or "..", no
 * "/", "\" or NUL, well-formed Unicode); throws otherwise, naming `what`
 * the id was to name. Every file named after an item's id goes through it.
 */
export function fileSegment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || /[/\\\0]/.test(id)) {
    throw new TypeError(`The id ${JSON.stringify(id)} cannot name ${what}: it must be one plain file-name segment`);
  }
  checkMediaId(id);
  return id;
}
