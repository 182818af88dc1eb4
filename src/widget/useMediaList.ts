/**
 * The state of the paged media grid: the loaded items (one live list that
 * only grows), the next page, the loading, has-more and failed flags, the
 * tile arrangement and the scroll-end rule. The loader is passed in; the
 * latest one given is used for the next load.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import type { Media } from '../pojo/Media';

/** A page of at least this many items means that more may follow. */
export const PAGE_SIZE = 20;
/** A scroll that ends nearer than this to the end asks for the next page. */
export const LOAD_MORE_DISTANCE = 60;

export type MediaLoader = (page: number) => Promise<Media[]>;

export interface MediaListOptions {
  canLoadMore: boolean;
  canUpload: boolean;
  uploadOffset: number;
  showUploadWhenEmpty: boolean;
}

export const DEFAULT_LIST_OPTIONS: MediaListOptions = { canLoadMore: true, canUpload: true, uploadOffset: 1, showUploadWhenEmpty: false };

export type GridTile = { kind: 'upload' } | { kind: 'more' } | { kind: 'item'; index: number };

/** Where the publishing tile stands among `n` items: `uploadOffset`, or the last place (not below 0) when there are fewer items. */
export function uploadPosition(n: number, uploadOffset: number): number {
  return n < uploadOffset ? Math.max(0, n - 1) : uploadOffset;
}

/** The grid's tiles in order for `n` loaded items. */
export function gridTiles(n: number, hasMore: boolean, o: MediaListOptions): GridTile[] {
  const upload = o.canUpload && (n > 0 || o.showUploadWhenEmpty);
  const more = o.canLoadMore && hasMore;
  const count = n + (upload ? 1 : 0) + (more ? 1 : 0);
  const at = uploadPosition(n, o.uploadOffset);
  const tiles: GridTile[] = [];
  for (let i = 0; i < count; i++) {
    if (o.canUpload && i === at) tiles.push({ kind: 'upload' });
    else if (i >= n && (!o.canUpload || i >= n + 1)) tiles.push({ kind: 'more' });
    else tiles.push({ kind: 'item', index: o.canUpload && i > at ? i - 1 : i });
  }
  return tiles;
}

export interface ListFlags {
  page: number;
  loading: boolean;
  hasMore: boolean;
  failed: boolean;
  /** The number of loaded items. */
  count: number;
}

/** The grid's loading, outside the views: the views follow its flags. */
export class MediaList {
  /** The live list of loaded items (the same array for the grid's whole life). */
  readonly items: Media[] = [];
  private _flags: ListFlags = { page: 0, loading: false, hasMore: false, failed: false, count: 0 };
  private readonly _listeners = new Set<() => void>();
  private _shown = false;

  constructor(private _loader: MediaLoader) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly flags = (): ListFlags => this._flags;

  setLoader(loader: MediaLoader): void {
    this._loader = loader;
  }

  /** The grid is shown: page 0 is asked for. The returned function tells that it has gone. */
  attach(): () => void {
    this._shown = true;
    void this._loadMore();
    return () => {
      this._shown = false;
    };
  }

  private _set(patch: Partial<ListFlags>): void {
    this._flags = { ...this._flags, ...patch, count: this.items.length };
    // A reply that arrives after the grid has gone updates nothing on screen.
    if (this._shown) for (const l of this._listeners) l();
  }

  readonly _loadMore = async (): Promise<void> => {
    if (this._flags.loading) return;
    this._set({ failed: false, loading: true });
    const page = this._flags.page;
    try {
      const got = await this._loader(page);
      this.items.push(...got);
      this._set({ loading: false, page: page + 1, hasMore: got.length >= PAGE_SIZE });
    } catch (e) {
      this._set({ loading: false, failed: true });
      Log.e('MediaListWidget', 'loading page ' + page + ' failed: ' + errorText(e));
    }
  };

  /** The end of a scroll movement, `distance` pixels before the end of the scroll range. */
  onScrollEnd(distance: number, canLoadMore: boolean): void {
    if (canLoadMore && distance < LOAD_MORE_DISTANCE && this._flags.hasMore) void this._loadMore();
  }
}

export function useMediaList(loader: MediaLoader, options: Partial<MediaListOptions> = {}) {
  const o: MediaListOptions = { ...DEFAULT_LIST_OPTIONS, ...options };
  const [list] = useState(() => new MediaList(loader));
  useEffect(() => list.setLoader(loader), [list, loader]);
  const flags = useSyncExternalStore(list.subscribe, list.flags, list.flags);
  useEffect(() => list.attach(), [list]);
  const n = flags.count;
  return {
    list,
    flags,
    items: list.items,
    tiles: gridTiles(n, flags.hasMore, o),
    /** The frame's "empty" input: no items and no publishing tile to show instead. */
    empty: n === 0 && !(o.canUpload && o.showUploadWhenEmpty && !flags.loading && !flags.failed),
    canLoadMore: o.canLoadMore,
  };
}
