/**
 * The administrator's sheet for one catalogue item, opened from a grid tile.
 * For now a plain sheet naming the item; the moderation tools fill it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PopRoute } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { ZhText } from '../widget/ZhText';

export function ItemActionWidget({ media }: { media: Media }) {
  return (
    <View style={styles.sheet} testID="itemActionWidget">
      <ZhText data={media.localTitle ?? media.title} style={styles.title} numberOfLines={1} />
    </View>
  );
}

/** Opens the sheet as a modal route over the current page; a tap beside it closes it. */
export function showItemActions(media: Media): void {
  void Navigator.push(
    new PopRoute(() => (
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.fill} onPress={() => Navigator.pop()} />
        <ItemActionWidget media={media} />
      </View>
    )),
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  fill: { flex: 1 },
  sheet: { backgroundColor: Palette.primary, padding: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { color: 'white', fontSize: 16 },
});
