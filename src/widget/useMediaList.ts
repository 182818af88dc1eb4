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
import { PagingCore } from './PagingCore';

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
  private readonly _core = new PagingCore<Media, ListFlags>(
    { next: 0, loading: false, hasMore: false, failed: false },
    {
      load: (page) => this._loader(page),
      arrived: (got, page) => {
        this.items.push(...got);
        return { next: page + 1, hasMore: got.length >= PAGE_SIZE };
      },
      failed: (e, page) => Log.e('MediaListWidget', 'loading page ' + page + ' failed: ' + errorText(e)),
      // The flags and the list follow a late reply too; only the screen does not.
      keepLateReplies: true,
    },
    (s) => ({ page: s.next, loading: s.loading, hasMore: s.hasMore, failed: s.failed, count: this.items.length }),
  );

  constructor(private _loader: MediaLoader) {}

  readonly subscribe = this._core.subscribe;

  readonly flags = this._core.flags;

  setLoader(loader: MediaLoader): void {
    this._loader = loader;
  }

  /** The grid is shown: page 0 is asked for. The returned function tells that it has gone. */
  attach(): () => void {
    const hide = this._core.show();
    void this._loadMore();
    return hide;
  }

  readonly _loadMore = this._core.loadNext;

  /** The end of a scroll movement, `distance` pixels before the end of the scroll range. */
  onScrollEnd(distance: number, canLoadMore: boolean): void {
    if (canLoadMore && distance < LOAD_MORE_DISTANCE && this._core.state.hasMore) void this._loadMore();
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
