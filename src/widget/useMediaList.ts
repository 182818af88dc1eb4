/**
 * The state of the paged media grid: the loaded items (one live list that
 * only grows), the next page, the loading, has-more and failed flags, the
 * tile arrangement and the scroll-end rule. The loader is passed in; the
 * latest one given is used for the next load.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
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

interface ListState {
  page: number;
  loading: boolean;
  hasMore: boolean;
  failed: boolean;
}

export interface MediaListState extends Readonly<ListState> {
  /** The live list of loaded items (the same array for the grid's whole life). */
  items: Media[];
  tiles: GridTile[];
  /** The frame's "empty" input: no items and no publishing tile to show instead. */
  empty: boolean;
  _loadMore(): Promise<void>;
  /** The end of a scroll movement, `distance` pixels before the end of the scroll range. */
  onScrollEnd(distance: number): void;
}

export function useMediaList(loader: MediaLoader, options: Partial<MediaListOptions> = {}): MediaListState {
  const o: MediaListOptions = { ...DEFAULT_LIST_OPTIONS, ...options };
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const items = useRef<Media[]>([]).current;
  const state = useRef<ListState>({ page: 0, loading: false, hasMore: false, failed: false }).current;
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const shown = useRef(false);

  const _loadMore = useCallback(async () => {
    if (state.loading) return;
    state.failed = false;
    state.loading = true;
    if (shown.current) rebuild();
    try {
      const got = await loaderRef.current(state.page);
      state.loading = false;
      state.page++;
      state.hasMore = got.length >= PAGE_SIZE;
      items.push(...got);
    } catch (e) {
      state.loading = false;
      state.failed = true;
      Log.e('MediaListWidget', 'loading page ' + state.page + ' failed: ' + errorText(e));
    }
    // A reply that arrives after the grid has gone updates nothing on screen.
    if (shown.current) rebuild();
  }, [items, state]);

  useEffect(() => {
    shown.current = true;
    void _loadMore();
    return () => {
      shown.current = false;
    };
  }, [_loadMore]);

  const canLoadMore = o.canLoadMore;
  const onScrollEnd = useCallback(
    (distance: number) => {
      if (canLoadMore && distance < LOAD_MORE_DISTANCE && state.hasMore) void _loadMore();
    },
    [canLoadMore, state, _loadMore],
  );

  const n = items.length;
  const empty = n === 0 && !(o.canUpload && o.showUploadWhenEmpty && !state.loading && !state.failed);
  return {
    ...state,
    items,
    tiles: gridTiles(n, state.hasMore, o),
    empty,
    _loadMore,
    onScrollEnd,
  };
}
