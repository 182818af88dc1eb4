/**
 * The tool overlay's state and actions: the favourite (`Favorites.toggle`:
 * the object database's favourites are the one truth of the heart), the
 * feedback with its screenshot, the high-definition picture, the use sheet,
 * and the author and tag pages.
 */
import { useReducer, useState } from 'react';
import { Account } from '../account/Account';
import { Favorites } from '../account/Favorites';
import { Navigator } from '../routes/Navigator';
import { DB } from '../DB';
import { bus, EventLoadHD } from '../events';
import { useFeedback } from '../feedback/useFeedback';
import { Loading } from '../Loading';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Repo } from '../net/repo';
import { showToast } from '../platform/toast';
import { MediaType, type Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import type { Tag } from '../pojo/Tag';

const TAG = 'InfoToolWidget';

/** The screens the overlay opens; a test may pass its own. */
export interface InfoToolDeps {
  /** Pushes the sign-in screen and answers what it popped (true: signed in). */
  signIn: () => Promise<unknown>;
  /** Opens the use sheet for the item (reads the plugin's values first). */
  showSelect: (media: Media) => Promise<void>;
  openAuthor: (uid: string, name: string) => unknown;
  openTag: (tag: Tag) => unknown;
}

export interface InfoTool {
  isFavorite: boolean;
  /** The HD entry is offered: an image whose full picture was not asked for yet. */
  showHD: boolean;
  /** The first three tags of the item, in list order. */
  tags: readonly number[];
  onFavorite: () => Promise<void>;
  onFeedback: () => Promise<void>;
  onHD: () => void;
  onUse: () => Promise<void>;
  onAuthor: () => void;
  onTag: (id: number) => void;
}

export function useInfoTool(media: Media, deps: InfoToolDeps, mediaViewLife = 0): InfoTool {
  // The HD entry was used in this life of the media view; a new life offers it again.
  const [hd, setHd] = useState({ life: mediaViewLife, loaded: false });
  if (hd.life !== mediaViewLife) setHd({ life: mediaViewLife, loaded: false });
  const hdLoaded = hd.loaded && hd.life === mediaViewLife;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const feedbackCapture = useFeedback();

  /**
   * Runs the action at once when somebody is signed in, else after a
   * sign-in that popped true; an error of the action (the database's) is
   * printed.
   */
  const signedIn = async (action: () => unknown): Promise<void> => {
    try {
      if (Account.uid !== null || (await deps.signIn()) === true) await action();
    } catch (e) {
      Log.e(TAG, errorText(e), e);
    }
  };

  const favorite = async (): Promise<void> => {
    showToast((await Favorites.toggle(media, rebuild)) ? 'Success' : 'Error');
  };

  const onFavorite = (): Promise<void> => signedIn(favorite);

  const openFeedback = (): void =>
    feedbackCapture.show(async (feedback) => {
      Loading.show(Navigator);
      // A failure of the call itself leaves the overlay and the sheet up.
      const sent = await Repo.feedback({
        uid: Account.uid,
        token: Account.token,
        name: Account.name,
        email: Account.email,
        msg: feedback.text.trim(),
        feedback,
      });
      showToast(sent ? 'Success' : 'Error');
      Loading.dismiss();
    });

  const onFeedback = (): Promise<void> => signedIn(openFeedback);

  const onHD = (): void => {
    bus.fire(new EventLoadHD(media));
    setHd({ life: mediaViewLife, loaded: true });
  };

  const onUse = async (): Promise<void> => {
    try {
      await deps.showSelect(media);
    } catch (e) {
      Log.e(TAG, 'the use sheet cannot open: ' + errorText(e), e);
    }
  };

  const onTag = (id: number): void => {
    let tag: Tag;
    try {
      tag = OriginTag.getTag(id);
    } catch (e) {
      Log.e(TAG, errorText(e));
      return;
    }
    void deps.openTag(tag);
  };

  return {
    isFavorite: DB.isFavorite(media.id),
    showHD: media.type === MediaType.IMAGE && !hdLoaded,
    tags: media.tags.slice(0, 3),
    onFavorite,
    onFeedback,
    onHD,
    onUse,
    onAuthor: () => void deps.openAuthor(media.authorId, media.author),
    onTag,
  };
}
