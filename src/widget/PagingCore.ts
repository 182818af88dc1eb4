/**
 * The skeleton of a list that loads page by page, kept outside React: the
 * number of the next page, the in-flight guard, the error and has-more
 * flags, the listeners that views follow, and what becomes of a reply that
 * arrives after the list has gone. Each paged list puts its own rules on
 * top: what a page adds, when the list ends, what a failure does.
 */

export interface PagingState {
  /** The number of the page (or offset) asked for next. */
  next: number;
  loading: boolean;
  /** The last load failed; cleared when a load starts. */
  failed: boolean;
  hasMore: boolean;
}

export interface PageRules<T> {
  /** Loads the page numbered `n`. */
  load: (n: number) => Promise<T[]>;
  /** A load is about to start (after the in-flight guard let it through). */
  starting?: () => void;
  /** Takes in a page that arrived and answers whether more may follow and the number asked for next. */
  arrived: (got: T[], n: number) => { hasMore: boolean; next: number };
  /** A load failed; called once the failed flag is set. */
  failed: (e: unknown, n: number) => void;
  /**
   * A reply that arrives after the list has gone is still taken in, without
   * telling anybody; otherwise it changes nothing and calls no rule.
   */
  keepLateReplies?: boolean;
}

export class PagingCore<T, S> {
  private _state: PagingState;
  private _snapshot: S | undefined;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;

  /** `view` makes what the views follow from the state (and the owner's items); it is made anew at each change only. */
  constructor(
    start: PagingState,
    private readonly _rules: PageRules<T>,
    private readonly _view: (s: Readonly<PagingState>) => S,
  ) {
    this._state = { ...start };
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  /** What the views follow: the same object until the state changes. */
  readonly flags = (): S => (this._snapshot ??= this._view(this._state));

  get state(): Readonly<PagingState> {
    return this._state;
  }

  /** The list is on screen (between `show` and the function it returns). */
  get shown(): boolean {
    return this._shown;
  }

  /** The list is shown; the returned function tells that it has gone. */
  show(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  /** Changes the state; the views hear of it only while the list is shown. */
  set(patch: Partial<PagingState>): void {
    this._state = { ...this._state, ...patch };
    this._snapshot = this._view(this._state);
    if (this._shown) for (const l of this._listeners) l();
  }

  /** Loads the next page, unless a load runs already (no second request). */
  readonly loadNext = async (): Promise<void> => {
    if (this._state.loading) return;
    this._rules.starting?.();
    this.set({ loading: true, failed: false });
    const n = this._state.next;
    let got: T[];
    try {
      got = await this._rules.load(n);
    } catch (e) {
      if (!this._takesReply()) return;
      // The page number stays: the next attempt asks for the same page.
      this.set({ loading: false, failed: true });
      this._rules.failed(e, n);
      return;
    }
    if (!this._takesReply()) return;
    const { hasMore, next } = this._rules.arrived(got, n);
    this.set({ loading: false, hasMore, next });
  };

  private _takesReply(): boolean {
    return this._shown || this._rules.keepLateReplies === true;
  }
}
