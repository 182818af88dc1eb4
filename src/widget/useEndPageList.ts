/**
 * The state of a vertical full-screen pager that ends in a page asking for
 * more: the items, the next page (or offset), the loading, error and
 * has-more flags, and the end page's requests.
 *
 * The end page asks for the next page when it appears. After a failed load
 * it does not ask again at once: it shows the error, which the user can tap
 * to try again, and otherwise tries again by itself after a pause that
 * starts at 1 s and doubles after each further failure up to 30 s (a
 * success starts it again at 1 s). The error flag is cleared when a load
 * starts. A reply that arrives after the pager has gone changes nothing.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Log } from '../log';
import { errorText } from '../net/Envelope';

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

export interface EndPageListOptions<T> {
  /** Loads the page (or offset) numbered `n`. */
  load: (n: number) => Promise<T[]>;
  /** The number of the first page asked for (0 for a server list, 1 for a continuation). */
  first: number;
  /** When given, a page shorter than this is the last; otherwise only an empty page is. */
  pageSize?: number;
  /** Log tag of failed loads. */
  logTag: string;
  /** Load the first page when created (the page is the current one). */
  loadAtStart: boolean;
  /** Items held from the start (a preview opened on a grid's list). */
  initial?: readonly T[];
}

interface PagerState<T> {
  items: T[];
  next: number;
  loading: boolean;
  error: boolean;
  hasMore: boolean;
}

export interface EndPageList<T> extends Readonly<PagerState<T>> {
  _loadMore(): Promise<void>;
  /** The end page tells when it appears and goes (the pager builds it only near the view). */
  endPageShown(shown: boolean): void;
  /** A tap on the end page's error: try again at once. */
  retryNow(): void;
}

export function useEndPageList<T>(o: EndPageListOptions<T>): EndPageList<T> {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const s = useRef<PagerState<T>>({ items: o.initial ? [...o.initial] : [], next: o.first, loading: false, error: false, hasMore: true }).current;
  const ctl = useRef({ live: false, endShown: false, failures: 0, retryAt: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined }).current;
  const opts = useRef(o);
  opts.current = o;

  const cancelRetry = useCallback(() => {
    if (ctl.timer !== undefined) clearTimeout(ctl.timer);
    ctl.timer = undefined;
  }, [ctl]);

  // Declared before use through the ref: loading and asking call each other.
  const askRef = useRef<() => void>(() => undefined);

  const _loadMore = useCallback(async () => {
    if (s.loading) return;
    cancelRetry();
    s.loading = true;
    s.error = false;
    rebuild();
    const { load, pageSize, logTag } = opts.current;
    try {
      const got = await load(s.next);
      if (!ctl.live) return;
      s.items = got.length > 0 ? [...s.items, ...got] : s.items;
      if (got.length === 0 || (pageSize !== undefined && got.length < pageSize)) s.hasMore = false;
      else s.next++;
      ctl.failures = 0;
      ctl.retryAt = 0;
    } catch (e) {
      if (!ctl.live) return;
      Log.e(logTag, errorText(e));
      s.error = true;
      ctl.failures++;
      ctl.retryAt = Date.now() + Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (ctl.failures - 1));
    } finally {
      if (ctl.live) {
        s.loading = false;
        rebuild();
      }
    }
    // The end page is still there: it asks again (a failure waits for its pause).
    if (ctl.endShown && s.hasMore) askRef.current();
  }, [s, ctl, cancelRetry]);

  askRef.current = () => {
    if (!ctl.live || !ctl.endShown || !s.hasMore || s.loading || ctl.timer !== undefined) return;
    const wait = ctl.retryAt - Date.now();
    if (wait <= 0) {
      void _loadMore();
      return;
    }
    ctl.timer = setTimeout(() => {
      ctl.timer = undefined;
      if (ctl.live && ctl.endShown) void _loadMore();
    }, wait);
  };

  const endPageShown = useCallback(
    (shown: boolean) => {
      ctl.endShown = shown;
      if (shown) askRef.current();
      else cancelRetry();
    },
    [ctl, cancelRetry],
  );

  const retryNow = useCallback(() => {
    ctl.retryAt = 0;
    void _loadMore();
  }, [ctl, _loadMore]);

  useEffect(() => {
    ctl.live = true;
    if (opts.current.loadAtStart) void _loadMore();
    return () => {
      ctl.live = false;
      cancelRetry();
    };
  }, [ctl, _loadMore, cancelRetry]);

  return { ...s, _loadMore, endPageShown, retryNow };
}
