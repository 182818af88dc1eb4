/**
 * One live page of the Vezav pager: the item's cover over the whole screen,
 * a spinner until its live texture exists and then the texture, and the
 * tool overlay on top.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PlenvoTextureView } from 'plenvo-plugin/PlenvoTextureView';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import type { Media } from '../pojo/Media';
import { InfoToolWidget } from '../preview/InfoToolWidget';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { useVezavWidget } from './useVezavWidget';
import { Palette } from '../Palette';

/** A page next to the one in view: the cover under the tool overlay, nothing rendered. */
export function VezavCover({ media }: { media: Media }) {
  return (
    <View style={styles.page} testID="vezavCover">
      <CachedNetworkImage url={media.cover} alt={media.localTitle ?? media.title} fit="cover" />
      <InfoToolWidget media={media} />
    </View>
  );
}

export function VezavWidget({ media }: { media: Media }) {
  const { textureId } = useVezavWidget(media);
  return (
    <View style={styles.page} testID="vezavWidget">
      <CachedNetworkImage url={media.cover} alt={media.localTitle ?? media.title} fit="cover" />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {textureId === undefined ? (
          <ColoredCircularProgressIndicator strokeWidth={4} testID="vezavWidget-spinner" />
        ) : (
          <PlenvoTextureView textureId={textureId} style={StyleSheet.absoluteFill} />
        )}
      </View>
      <InfoToolWidget media={media} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.mediaBackground },
  center: { alignItems: 'center', justifyContent: 'center' },
});
