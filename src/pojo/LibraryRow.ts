/** The fields of one library item, shared by `Wallpaper` and `Lockscreen`. */
export interface LibraryRowFields {
  dbId?: number;
  id: string;
  type: number;
  path: string;
  preView: string;
  inUsing: boolean;
}

/** One item of a local library: a file in the library's folder. */
export abstract class LibraryRow implements LibraryRowFields {
  /** Row id in the object database; unset until stored. */
  dbId?: number;
  /** The media id the item was made from; for a local file, its name without the extension. */
  id = '';
  /** The media type code. */
  type = 0;
  /** The item's file in its library folder (a plain absolute path). */
  path = '';
  /** The item's preview picture: a URL or a local path. */
  preView = '';
  inUsing = true;

  constructor(init?: Partial<LibraryRowFields>) {
    if (init) Object.assign(this, init);
  }
}
