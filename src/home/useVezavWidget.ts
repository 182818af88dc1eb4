/**
 * One live page of the Vezav pager: it tells the home header to redraw,
 * downloads its package through the image cache and has the native side
 * render it into a texture the size of the window in physical pixels. The
 * rendering pauses while the app is in the background or a pushed screen
 * covers the page, and resumes when they come back; the texture and the
 * cache entry are released when the page goes (a texture or an entry that
 * arrives after that is released at once).
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { CacheSnapshot } from '../disklru/DiskExpireLruCache';
import { bus, EventHomeShowHeader } from '../events';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { useAppLifecycle } from '../useAppLifecycle';
import { useVezavController } from '../widget/useVezavController';

const TAG = 'VezavWidget';

export function useVezavWidget(media: Media): { textureId: number | undefined } {
  const window = useWindowDimensions();
  const controller = useVezavController();
  const [textureId, setTextureId] = useState<number>();
  const snapshot = useRef<CacheSnapshot>(undefined);
  const live = useRef(false);

  const initializeController = useEffectEvent(async () => {
    try {
      const snap = await Repo.cacheFile(media.downloadUrl);
      if (!live.current) {
        await snap.close();
        return;
      }
      snapshot.current = snap;
      await controller.initialize(snap.files[0], window.width * window.scale, window.height * window.scale);
    } catch (e) {
      Log.e(TAG, `the package of ${media.id} cannot be shown: ${errorText(e)}`, e);
    }
    if (live.current) setTextureId(controller.textureId);
  });

  useEffect(() => {
    live.current = true;
    bus.fire(new EventHomeShowHeader(true));
    void initializeController();
    return () => {
      live.current = false;
      void snapshot.current?.close();
      snapshot.current = undefined;
    };
  }, []);
  useAppLifecycle({ onBackground: () => controller.pause(), onForeground: () => controller.resume() });

  return { textureId };
}
