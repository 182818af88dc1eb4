/**
 * The object database of the app: the favourites and the two local
 * libraries (wallpaper and lock screen), each library row standing for one
 * file in the library's folder, whose paths the native services learn
 * through the plugin's property store.
 */
import { PlenvoPlugin } from 'plenvo-plugin';
import { Lockscreen_, Media_, Wallpaper_, getDbModel } from './DbModel';
import { libraryDir, libraryFile, type Library } from './library/libraryFile';
import { downloadWholeFile } from './net/downloadWholeFile';
import { fs } from './platform/fs';
import { ImgMedia } from './pojo/ImgMedia';
import type { LibraryRow } from './pojo/LibraryRow';
import { Lockscreen } from './pojo/Lockscreen';
import { Media, MediaType } from './pojo/Media';
import { Wallpaper } from './pojo/Wallpaper';
import type { Box } from './store/Box';
import { ObjectStore } from './store/ObjectStore';
import type { QueryStringProperty } from './store/StoreModel';

/** What tells the two libraries apart. */
interface LibraryKind<T extends LibraryRow> {
  library: Library;
  box: () => Box<T>;
  make: () => T;
  id: QueryStringProperty<T>;
  /** The native property that lists the library's paths. */
  key: string;
  /** The name its printed lines begin with. */
  label: string;
}

const errorText = (e: unknown): string => String((e as Error)?.message ?? e);

export class DB {
  private static _store: ObjectStore | undefined;
  private static _path: string | undefined;
  private static _favorites: Box<Media> | undefined;
  private static _wallpapers: Box<Wallpaper> | undefined;
  private static _lockscreens: Box<Lockscreen> | undefined;

  /** The plain print facility; tests may swap it. */
  static print: (line: string) => void = (line) => console.log(line);

  private static _open<T>(b: T | undefined): T {
    if (b === undefined) throw new Error('The object database is not open: DB.init has not run');
    return b;
  }

  static get store(): ObjectStore {
    return DB._open(DB._store);
  }

  /** The favourites, of every media type. */
  static get boxFavoriteVideo(): Box<Media> {
    return DB._open(DB._favorites);
  }

  static get boxWallpaper(): Box<Wallpaper> {
    return DB._open(DB._wallpapers);
  }

  static get boxLockscreen(): Box<Lockscreen> {
    return DB._open(DB._lockscreens);
  }

  /**
   * Opens the object database in the directory `path` (start-up: `Global.docDir`
   * + "/main.db"). Throws when it cannot. A second call with the same path
   * changes nothing.
   */
  static init(path: string): void {
    if (DB._store) {
      if (path === DB._path) return;
      throw new Error(`The object database is open at ${DB._path}, not at ${path}`);
    }
    const store = ObjectStore.open(path, getDbModel());
    DB._store = store;
    DB._path = path;
    DB._favorites = store.box(Media);
    DB._wallpapers = store.box(Wallpaper);
    DB._lockscreens = store.box(Lockscreen);
  }

  /** Tests only: closes the database so that another can be opened. */
  static closeForTests(): void {
    DB._store?.close();
    DB._store = DB._favorites = DB._wallpapers = DB._lockscreens = DB._path = undefined;
  }

  // ---- favourites ----

  /**
   * Stores a favourite. One whose `dbId` is set replaces that row; one
   * without takes the row of a favourite with the same id when there is one
   * (a second tap never makes a second row), else becomes a new row.
   */
  static addFavorite(media: Media): void {
    const box = DB.boxFavoriteVideo;
    DB.store.runInTransaction(() => {
      if (!media.dbId) {
        const [existing] = box.query(Media_.id.equals(media.id)).findIds();
        if (existing !== undefined) media.dbId = existing;
      }
      box.put(media);
    });
  }

  /** Removes every favourite with the id (duplicates from direct puts or earlier installs included). */
  static deleteFavorite(id: string): void {
    DB.boxFavoriteVideo.query(Media_.id.equals(id)).remove();
  }

  static isFavorite(id: string): boolean {
    return DB.boxFavoriteVideo.query(Media_.id.equals(id)).count() > 0;
  }

  static clearFavorites(): void {
    DB.boxFavoriteVideo.removeAll();
  }

  /**
   * Makes the favourites exactly `list`, stored in its order: they are
   * cleared and each item is put, in one transaction, so a failure keeps
   * the favourites that were there.
   */
  static replaceFavorites(list: readonly Media[]): void {
    DB.store.runInTransaction(() => {
      DB.clearFavorites();
      DB.boxFavoriteVideo.putMany(list);
    });
  }

  // ---- libraries ----

  private static readonly _wallpaper: LibraryKind<Wallpaper> = {
    library: 'wallpaper',
    box: () => DB.boxWallpaper,
    make: () => new Wallpaper(),
    id: Wallpaper_.id,
    key: 'key_wallpaper_list',
    label: 'addWallpaper',
  };

  private static readonly _lockscreen: LibraryKind<Lockscreen> = {
    library: 'lockscreen',
    box: () => DB.boxLockscreen,
    make: () => new Lockscreen(),
    id: Lockscreen_.id,
    key: 'key_lockscreen_list',
    label: 'addLockscreen',
  };

  /**
   * Puts the item into the wallpaper library with its file: true when it is
   * there with its file, false when the file could not be made (printed).
   */
  static addWallpaper(media: Media): Promise<boolean> {
    return DB._add(DB._wallpaper, media);
  }

  static addLockscreen(media: Media): Promise<boolean> {
    return DB._add(DB._lockscreen, media);
  }

  /**
   * The item's row in the library, when the library holds it: its file is
   * the one to apply after an addition, under the name and type it was
   * stored with, also when the item's type has changed since.
   */
  static libraryRow(library: Library, id: string): LibraryRow | null {
    const kind: LibraryKind<LibraryRow> = library === 'wallpaper' ? DB._wallpaper : DB._lockscreen;
    return kind.box().query(kind.id.equals(id)).findFirst();
  }

  /** Deletes the row and its own files, and publishes the new path list. */
  static removeWallpaper(row: Wallpaper): Promise<void> {
    return DB._remove(DB._wallpaper, row);
  }

  static removeLockscreen(row: Lockscreen): Promise<void> {
    return DB._remove(DB._lockscreen, row);
  }

  /** Sends the paths of every wallpaper row, in box order, as "key_wallpaper_list". */
  static refreshConfigWallpaperList(): Promise<void> {
    return DB._publish(DB._wallpaper);
  }

  static refreshConfigLockscreenList(): Promise<void> {
    return DB._publish(DB._lockscreen);
  }

  /** The preview picture of a new row: the item's own cover, or the animated preview of a catalogue video. */
  private static _preView(media: Media): string {
    if (media instanceof ImgMedia) return media.cover;
    return media.type === MediaType.VIDEO ? media.gif : media.cover;
  }

  /**
   * Adds the item to a library. Additions to one library must not overlap
   * (the prune deletes files that no row names yet); the callers add behind
   * the loading overlay, one item after the other.
   */
  private static async _add<T extends LibraryRow>(kind: LibraryKind<T>, media: Media): Promise<boolean> {
    let file: string;
    try {
      file = libraryFile(kind.library, media.id, media.type);
    } catch (e) {
      DB.print(`${kind.label} refused: ${errorText(e)}`);
      return false;
    }
    const box = kind.box();
    // A known item keeps its row and the file that row names, even when the
    // item's type (and so the name of a new file) has changed since; a file
    // that has gone is downloaded again into that path.
    const known = box.query(kind.id.equals(media.id)).findFirst();
    // A local file brought in under the id of a row that names another file
    // (a picture and a video of one name) would be left without a row and
    // pruned: it is refused, and both files stay as they are.
    if (known && known.path !== file && !/^https?:\/\//i.test(media.downloadUrl)) {
      DB.print(`${kind.label} refused: ${media.id} is already stored as ${known.path}, not ${file}`);
      return false;
    }
    if (known) file = known.path;
    if (!(await DB._ensureFile(kind, media, file))) return false;
    if (!known) {
      const row = kind.make();
      row.id = media.id;
      row.path = file;
      row.type = media.type;
      row.inUsing = true;
      row.preView = DB._preView(media);
      box.put(row);
    }
    await DB._prune(kind);
    await DB._publish(kind);
    return true;
  }

  /** Whether `path` names a file directly inside the library's folder. */
  private static _inLibrary<T extends LibraryRow>(kind: LibraryKind<T>, path: string): boolean {
    const dir = libraryDir(kind.library) + '/';
    if (!path.startsWith(dir)) return false;
    const name = path.slice(dir.length);
    return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
  }

  /** Makes sure the item's whole file is at `file`: true when it is, false (printed) when it cannot be. */
  private static async _ensureFile<T extends LibraryRow>(kind: LibraryKind<T>, media: Media, file: string): Promise<boolean> {
    try {
      if (await fs.fileExists(file)) return true;
    } catch (e) {
      DB.print(`${kind.label} cannot test ${file}: ${errorText(e)}`);
      return false;
    }
    // Only a file of the library's own folder is ever downloaded to (a stored path may name another).
    if (!DB._inLibrary(kind, file)) {
      DB.print(`${kind.label} ${media.id}: the file ${file} is missing and is not one of the library's`);
      return false;
    }
    const url = media.downloadUrl;
    if (!/^https?:\/\//i.test(url)) {
      DB.print(`${kind.label} ${media.id}: the file ${file} is missing and a local item has nothing to download`);
      return false;
    }
    try {
      await fs.createDir(libraryDir(kind.library));
      await downloadWholeFile(url, file);
      return true;
    } catch (e) {
      DB.print(`${kind.label} download of ${url} failed: ${errorText(e)}`);
      return false;
    }
  }

  /** Deletes, without waiting, every entry of the folder that no row names as its path or preview. */
  private static async _prune<T extends LibraryRow>(kind: LibraryKind<T>): Promise<void> {
    const keep = new Set<string>();
    for (const r of kind.box().getAll()) {
      keep.add(r.path);
      keep.add(r.preView);
    }
    for (const entry of await fs.list(libraryDir(kind.library))) {
      if (keep.has(entry.path)) continue;
      DB.print(`${kind.label} delete ${entry.path}`);
      void fs.deleteFile(entry.path).catch(() => undefined);
    }
  }

  private static async _publish<T extends LibraryRow>(kind: LibraryKind<T>): Promise<void> {
    PlenvoPlugin.setStringSet(
      kind.key,
      kind.box().getAll().map((r) => r.path),
    );
  }

  /** The row's own files, by its id and type: the first that cannot be deleted ends the deletions. */
  private static _filesOf<T extends LibraryRow>(kind: LibraryKind<T>, row: T): string[] {
    switch (row.type) {
      case MediaType.VIDEO:
        return [libraryFile(kind.library, row.id, row.type), libraryFile(kind.library, row.id, 'thumb')];
      case MediaType.IMAGE:
      case MediaType.GIF:
      case MediaType.D3:
      case MediaType.VEZAV:
        return [libraryFile(kind.library, row.id, row.type)];
      default:
        return [];
    }
  }

  /**
   * The row goes before its files, so that an app killed in between leaves
   * stray files (the next addition prunes them), never a row without its file.
   */
  private static async _remove<T extends LibraryRow>(kind: LibraryKind<T>, row: T): Promise<void> {
    if (row.dbId !== undefined) kind.box().remove(row.dbId);
    try {
      for (const f of DB._filesOf(kind, row)) await fs.deleteFile(f);
    } catch (e) {
      DB.print(`${kind.label.replace('add', 'remove')} cannot delete a file of ${row.id}: ${errorText(e)}`);
    }
    if (row.dbId === undefined) throw new Error(`The ${kind.library} row ${JSON.stringify(row.id)} has no dbId: it was never stored`);
    await DB._publish(kind);
  }
}
