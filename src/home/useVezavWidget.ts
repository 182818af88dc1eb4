/**
 * One live page of the Vezav pager: it tells the home header to redraw and
 * has its package rendered live (`usePackageTexture`: downloaded through the
 * image cache, rendered at the window's physical size, paused in the
 * background or under a pushed screen, released when the page goes).
 */
import { useEffect } from 'react';
import { bus, EventHomeShowHeader } from '../events';
import type { Media } from '../pojo/Media';
import { usePackageTexture } from '../widget/usePackageTexture';

const TAG = 'VezavWidget';

export function useVezavWidget(media: Media): { textureId: number | undefined } {
  useEffect(() => {
    bus.fire(new EventHomeShowHeader(true));
  }, []);
  const { textureId } = usePackageTexture(media, TAG);
  return { textureId };
}
