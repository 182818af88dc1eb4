/**
 * The favourites on the phone against the likes on the server. The object
 * database's favourites are the one truth of a heart: a toggle changes them
 * first and the server second, and undoes the local change when the server
 * refuses; the own likes, once loaded, replace them.
 */
import { DB } from '../DB';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { Account } from './Account';

const TAG = 'Favorites';

/** The most likes the own lists ask for. */
export const OWN_LIKES_SIZE = 1000;

export class Favorites {
  /** The last like or unlike of each item, until it has been answered. */
  private static readonly _lastCall = new Map<string, Promise<boolean>>();

  /**
   * Toggles the item's favourite for the signed-in user: the favourites box
   * first, then the server's like or unlike; a refusal, or a request that
   * fails, puts the box back. `changed` is called whenever the box may have
   * changed (at once, and after the answer). Answers whether the server
   * agreed.
   */
  static async toggle(media: Media, changed: () => void): Promise<boolean> {
    const call = { mid: media.id, token: Account.token, uid: Account.uid };
    if (DB.isFavorite(media.id)) {
      DB.deleteFavorite(media.id);
      changed();
      const ok = await Favorites._inOrder(media.id, () => Repo.unlike(call));
      if (!ok) {
        DB.addFavorite(media);
        changed();
      }
      return ok;
    }
    DB.addFavorite(media);
    changed();
    const ok = await Favorites._inOrder(media.id, () => Repo.like(call));
    if (!ok) DB.deleteFavorite(media.id);
    changed();
    return ok;
  }

  /**
   * The signed-in user's likes (at most `OWN_LIKES_SIZE`), which then are
   * the favourites on the phone; fails at once when nobody is signed in, and
   * leaves the favourites as they were when the call fails.
   */
  static async loadOwnLikes(page: number): Promise<Media[]> {
    const { uid, token } = Account.requireSignedIn();
    const likes = await Repo.userLikes({ page, targetUid: uid, uid, token, size: OWN_LIKES_SIZE });
    DB.replaceFavorites(likes);
    return likes;
  }

  /**
   * Sends an item's like or unlike once its previous one has been answered,
   * so that the server hears quick taps in the order they were made; answers
   * the server's answer, false when the request failed (printed).
   */
  private static _inOrder(id: string, send: () => Promise<boolean>): Promise<boolean> {
    const last = Favorites._lastCall;
    const call = (last.get(id) ?? Promise.resolve(true)).then(send).catch((e: unknown) => {
      Log.e(TAG, 'favourite failed: ' + errorText(e));
      return false;
    });
    last.set(id, call);
    void call.then(() => {
      if (last.get(id) === call) last.delete(id);
    });
    return call;
  }
}
