/**
 * The state of a vertical full-screen pager that ends in a page asking for
 * more: the items, the next page (or offset), the loading, error and
 * has-more flags, and the end page's requests.
 *
 * The end page asks for the next page when it appears: once per arrival,
 * where an end page that the new items moved to a further place arrives
 * anew there. A successful load asks nothing more by itself (the end page
 * it leaves behind may still be on its way out). After a failed load it
 * does not ask again at once: it shows the error, which the user can tap
 * to try again, and otherwise tries again by itself after a pause that
 * starts at 1 s and doubles after each further failure up to 30 s (a
 * success starts it again at 1 s). The error flag is cleared when a load
 * starts. A reply that arrives after the pager has gone changes nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { PagingCore } from './PagingCore';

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

export interface PagerFlags<T> {
  items: readonly T[];
  next: number;
  loading: boolean;
  error: boolean;
  hasMore: boolean;
}

/** The pager's loading, outside the views: the views follow its flags. */
export class EndPageModel<T> {
  private _items: readonly T[];
  private _endShown = false;
  private _failures = 0;
  private _retryAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _core: PagingCore<T, PagerFlags<T>>;

  constructor(private _o: EndPageListOptions<T>) {
    this._items = _o.initial ? [..._o.initial] : [];
    this._core = new PagingCore<T, PagerFlags<T>>(
      { next: _o.first, loading: false, failed: false, hasMore: true },
      {
        load: (n) => this._o.load(n),
        starting: () => this._cancelRetry(),
        arrived: (got, n) => {
          const { pageSize } = this._o;
          const last = got.length === 0 || (pageSize !== undefined && got.length < pageSize);
          this._failures = 0;
          this._retryAt = 0;
          if (got.length > 0) this._items = [...this._items, ...got];
          return { hasMore: !last, next: last ? n : n + 1 };
        },
        failed: (e) => {
          Log.e(this._o.logTag, errorText(e));
          this._failures++;
          this._retryAt = Date.now() + Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this._failures - 1));
          // The end page is still there: it asks again once its pause is over.
          this._ask();
        },
      },
      (s) => ({ items: this._items, next: s.next, loading: s.loading, error: s.failed, hasMore: s.hasMore }),
    );
  }

  get subscribe(): (l: () => void) => () => void {
    return this._core.subscribe;
  }

  get flags(): () => PagerFlags<T> {
    return this._core.flags;
  }

  setOptions(o: EndPageListOptions<T>): void {
    this._o = o;
  }

  /** The pager is shown; the returned function tells that it has gone. */
  attach(): () => void {
    const hide = this._core.show();
    if (this._o.loadAtStart) void this._loadMore();
    return () => {
      hide();
      this._cancelRetry();
    };
  }

  private _cancelRetry(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  readonly _loadMore = (): Promise<void> => this._core.loadNext();

  private _ask(): void {
    const { hasMore, loading } = this._core.state;
    if (!this._core.shown || !this._endShown || !hasMore || loading || this._timer !== undefined) return;
    const wait = this._retryAt - Date.now();
    if (wait <= 0) {
      void this._loadMore();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._core.shown && this._endShown) void this._loadMore();
    }, wait);
  }

  /** The end page tells when it appears and goes (the pager builds it only near the view); moved to a new place, it goes and appears again. */
  readonly endPageShown = (shown: boolean): void => {
    this._endShown = shown;
    if (shown) this._ask();
    else this._cancelRetry();
  };

  /** A tap on the end page's error or the frame's: try again at once. */
  readonly retryNow = (): void => {
    this._retryAt = 0;
    void this._loadMore();
  };
}

export interface EndPageList<T> extends PagerFlags<T> {
  model: EndPageModel<T>;
}

export function useEndPageList<T>(o: EndPageListOptions<T>): EndPageList<T> {
  const [model] = useState(() => new EndPageModel<T>(o));
  useEffect(() => model.setOptions(o));
  const flags = useSyncExternalStore(model.subscribe, model.flags, model.flags);
  useEffect(() => model.attach(), [model]);
  return { ...flags, model };
}
