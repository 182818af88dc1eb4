/**
 * The upload view's state: whether "Load HD" was pressed in this view (then
 * no page offers it again), and `upload`, which opens the publishing sheet
 * for an item under an uploader account drawn at random, one draw per
 * press, and rebuilds the view once the sheet has closed.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { bus, EventLoadHD } from '../events';
import { Log, errorText } from '../log';
import type { LoginInfo } from '../pojo/LoginInfo';
import type { Media } from '../pojo/Media';
import { PickVideoUploadPage } from './PickVideoUploadPage';

const TAG = 'UploadView';

/** What the publishing sheet is opened with. */
export interface UploadSheetFields {
  type: number;
  title: string;
  uid: string;
  author: string;
  token: string;
  media: Media;
}

export interface UploadViewDeps {
  /** Opens the publishing sheet; settles when it has closed. */
  openSheet: (fields: UploadSheetFields) => Promise<unknown>;
  /** A number in [0, 1), uniformly drawn. */
  random: () => number;
}

/** One account of the list, drawn uniformly; fails for an absent or empty list. */
export function drawUploader(uploaders: readonly LoginInfo[] | null, random: () => number): LoginInfo {
  if (!uploaders || uploaders.length === 0) throw new RangeError('there is no uploader account to draw from');
  return uploaders[Math.min(uploaders.length - 1, Math.floor(random() * uploaders.length))];
}

export function useUploadView(deps: UploadViewDeps) {
  const [hdRequested, setHdRequested] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadHD = useCallback((media: Media) => {
    bus.fire(new EventLoadHD(media));
    setHdRequested(true);
  }, []);

  const upload = useCallback(
    async (media: Media): Promise<void> => {
      let account: LoginInfo;
      try {
        account = drawUploader(PickVideoUploadPage.uploaders, deps.random);
      } catch (e) {
        Log.e(TAG, `nothing to publish under: ${errorText(e)}`);
        return;
      }
      await deps.openSheet({
        type: media.type,
        title: media.localTitle ?? media.title,
        uid: account.id,
        author: account.name,
        token: account.token,
        media,
      });
      if (mounted.current) rebuild();
    },
    [deps],
  );

  return { hdRequested, loadHD, upload };
}
