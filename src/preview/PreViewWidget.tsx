/**
 * One preview page: the item's full-screen media view on a black surface
 * the size of the screen, playing videos through the loopback server, and
 * over it the tool overlay. Both hold the same `Media` object: the
 * overlay's events (the full picture asked for) find the media view by
 * object identity.
 *
 * A page next to the one in view (built while a swipe may reach it) shows
 * only the item's cover, so that no player or renderer runs off screen;
 * it becomes the media view once it is the page in view. The overlay is
 * told each new life of the media view: the full picture asked for belongs
 * to the view that loaded it, so a page that shows the cover again offers
 * "View HD" again.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Media } from '../pojo/Media';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { InfoToolWidget } from './InfoToolWidget';
import { MediaViewWidget } from './MediaViewWidget';
import { kindOf } from './useMediaView';
import { Palette } from '../Palette';

export interface PreViewWidgetProps {
  media: Media;
  /** The page is the one in view (true unless the pager says otherwise). */
  inView?: boolean;
}

export function PreViewWidget({ media, inView = true }: PreViewWidgetProps) {
  const kind = kindOf(media.type);
  // Each time the media view gives way to the cover, the one that follows is a new life.
  const [lives, setLives] = useState(0);
  const [viewShown, setViewShown] = useState(inView);
  if (viewShown !== inView) {
    setViewShown(inView);
    if (!inView) setLives(lives + 1);
  }
  return (
    <View style={styles.page} testID="preViewWidget">
      {inView ? (
        <MediaViewWidget media={media} useHls />
      ) : (
        <CachedNetworkImage url={media.cover} alt={media.localTitle ?? media.title} fit={kind === 'video' ? 'fill' : kind === 'package' ? 'cover' : 'contain'} />
      )}
      <InfoToolWidget media={media} mediaViewLife={lives} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.mediaBackground, alignItems: 'center', justifyContent: 'center' },
});
