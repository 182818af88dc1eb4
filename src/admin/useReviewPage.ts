/**
 * The review page's state and work, in a small model outside React that
 * the view follows: the works waiting for review in the server's order,
 * the approved ids (one entry per tick, so an id may stand in it more than
 * once; never emptied, so an "Ok" sends again what earlier ones sent), and
 * the error and loading flags, all for the signed-in administrator. Works
 * with the held tag start unticked. An answer that arrives after the page
 * has gone changes nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Account } from '../account/Account';
import { Navigator } from '../routes/Navigator';
import type { NavigatorHandle } from '../routes/NavigatorHandle';
import { Loading } from '../Loading';
import { Log, errorText } from '../log';
import { Repo } from '../net/repo';
import { showToast } from '../platform/toast';
import type { Media } from '../pojo/Media';

const TAG = 'ReviewPage';

/** Works carrying this tag start unticked, and its name shows in red on their tiles. */
export const HELD_TAG = 10;

export interface ReviewPageDeps {
  listUpload: typeof Repo.adminListUpload;
  verifyUpload: typeof Repo.adminVerifyUpload;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: ReviewPageDeps = {
  listUpload: (a) => Repo.adminListUpload(a),
  verifyUpload: (a) => Repo.adminVerifyUpload(a),
  navigator: Navigator,
};

/** The signed-in user's id and token; an error when nobody is signed in. */
function signedIn(): { uid: string; token: string } {
  const uid = Account.uid;
  const token = Account.token;
  if (!uid || !token) throw new Error('nobody is signed in');
  return { uid, token };
}

/** What the page shows, as of its last rebuild. */
export interface ReviewState {
  items: readonly Media[];
  approved: readonly string[];
  error: boolean;
  loading: boolean;
}

export class ReviewModel {
  private _items: Media[] = [];
  private readonly _approved: string[] = [];
  private _error = false;
  private _loading = false;
  private _approving = false;
  private _shown = { live: false };
  private _state: ReviewState = { items: [], approved: [], error: false, loading: false };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: ReviewPageDeps) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  readonly state = (): ReviewState => this._state;

  /** The page is shown (and loads); the returned function tells that it has gone. */
  attach(): () => void {
    const run = { live: true };
    this._shown = run;
    void this._loadMore();
    return () => {
      run.live = false;
    };
  }

  private _rebuild(): void {
    this._state = { items: this._items, approved: [...this._approved], error: this._error, loading: this._loading };
    for (const l of this._listeners) l();
  }

  readonly _loadMore = async (): Promise<void> => {
    if (this._loading) return;
    const run = this._shown;
    this._error = false;
    this._loading = true;
    // The frame shows the spinner meanwhile.
    if (run.live) this._rebuild();
    try {
      const works = await this._deps.listUpload(signedIn());
      if (!run.live) return;
      this._items = [...this._items, ...works];
      for (const w of this._items) if (!w.tags.includes(HELD_TAG)) this._approved.push(w.id);
    } catch (e) {
      if (!run.live) return;
      this._error = true;
      Log.e(TAG, errorText(e));
    } finally {
      this._loading = false;
    }
    this._rebuild();
  };

  /** Ticking appends the work's id, unticking takes out its first occurrence. */
  readonly tick = (id: string, on: boolean): void => {
    if (on) this._approved.push(id);
    else {
      const at = this._approved.indexOf(id);
      if (at >= 0) this._approved.splice(at, 1);
    }
    this._rebuild();
  };

  /** Sends the approved ids; on success the approved works leave the list, which loads again once empty. */
  readonly ok = async (): Promise<void> => {
    // The overlay blocks further taps; this guards a second press in the same frame.
    if (this._approving) return;
    this._approving = true;
    const run = this._shown;
    Loading.show(this._deps.navigator);
    try {
      const answer = await this._deps.verifyUpload({ ...signedIn(), approved: [...this._approved], unApproved: [] });
      if (!answer) {
        // Not taken: every work and every tick stays.
        Loading.dismiss();
        Log.e(TAG, 'the approval was not taken');
        showToast('error');
        return;
      }
      showToast('Success');
      Loading.dismiss();
      if (!run.live) return;
      this._items = this._items.filter((w) => !this._approved.includes(w.id));
      this._rebuild();
      if (this._items.length === 0) void this._loadMore();
    } catch (e) {
      Loading.dismiss();
      Log.e(TAG, errorText(e));
      showToast(String(e));
    } finally {
      this._approving = false;
    }
  };
}

export function useReviewPage(deps: ReviewPageDeps = DEFAULT_DEPS) {
  const [model] = useState(() => new ReviewModel(deps));
  const state = useSyncExternalStore(model.subscribe, model.state, model.state);
  useEffect(() => model.attach(), [model]);
  return { ...state, tick: model.tick, ok: model.ok, _loadMore: model._loadMore };
}
