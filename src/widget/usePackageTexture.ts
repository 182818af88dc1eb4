/**
 * A catalogue item's 3D or Vezav package rendered by the native side into a
 * texture: the package downloaded through the image cache, the texture made
 * the size of the window in physical pixels, the rendering paused while the
 * app is in the background or another route covers the view and resumed
 * once neither holds, the texture and the cache entry released when the
 * view goes (a texture or an entry that arrives after that is released at
 * once).
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { VezavController } from 'plenvo-plugin';
import type { CacheSnapshot } from '../disklru/DiskExpireLruCache';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { usePausedWhileHidden } from './usePausedWhileHidden';

export interface PackageTexture {
  /** 0 loading, 1 ready, -1 failed. */
  state: 0 | 1 | -1;
  textureId: number | undefined;
  /** Downloads the package and makes the texture again (after a failure). */
  retry: () => void;
}

/** Renders the package of `media`; with no item (a view of another kind) nothing is made. */
export function usePackageTexture(media: Media | undefined, logTag: string): PackageTexture {
  const window = useWindowDimensions();
  const [controller] = useState(() => (media ? new VezavController() : undefined));
  const [state, setState] = useState<0 | 1 | -1>(0);
  const [textureId, setTextureId] = useState<number>();
  const [attempt, setAttempt] = useState(0);
  // The cache entry that the texture was made from, held until it is replaced or the view goes.
  const held = useRef<CacheSnapshot>(undefined);

  const make = useEffectEvent(async (item: Media, c: VezavController, live: () => boolean) => {
    try {
      const snap = await Repo.cacheFile(item.downloadUrl);
      if (!live()) {
        await snap.close();
        return;
      }
      const before = held.current;
      held.current = snap;
      await before?.close();
      await c.initialize(snap.files[0], window.width * window.scale, window.height * window.scale);
      if (!live()) return;
      setTextureId(c.textureId);
      setState(1);
    } catch (e) {
      Log.e(logTag, `the package of ${item.id} could not be shown: ${errorText(e)}`, e);
      if (live()) setState(-1);
    }
  });

  useEffect(() => {
    if (!media || !controller) return;
    let live = true;
    // Its state changes come after the download, never within this call.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void make(media, controller, () => live);
    return () => {
      live = false;
    };
  }, [media, controller, attempt]);

  useEffect(
    () => () => {
      controller?.dispose();
      void held.current?.close();
      held.current = undefined;
    },
    [controller],
  );

  usePausedWhileHidden(controller !== undefined, { pause: () => controller?.pause(), resume: () => controller?.resume() });

  return {
    state,
    textureId,
    retry: () => {
      setState(0);
      setAttempt((n) => n + 1);
    },
  };
}
