/**
 * One preview page of an item. For now the item's cover, title and tags
 * (a tag opens its own page); the media view by type and the tool overlay
 * come with the preview screens.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { openClassifyPage } from '../home/ClassifyPage';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Tag } from '../pojo/Tag';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { ZhText } from '../widget/ZhText';

export function PreViewWidget({ media }: { media: Media }) {
  const tags = media.tags.map((id) => new Tag(OriginTag.getName(id), id)).filter((t) => t.name !== '');
  return (
    <View style={styles.page}>
      <CachedNetworkImage url={media.cover} fit="contain" />
      <View style={styles.info}>
        <ZhText data={media.localTitle ?? media.title} numberOfLines={2} style={styles.title} />
        <View style={styles.tags}>
          {tags.map((t) => (
            <Pressable key={t.id} accessibilityRole="button" accessibilityLabel={t.name} onPress={() => void openClassifyPage(t)} style={styles.tag}>
              <ZhText data={t.name} style={styles.tagText} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  info: { position: 'absolute', left: 16, right: 16, bottom: 48 },
  title: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: 'rgba(255,255,255,0.24)' },
  tagText: { color: 'white', fontSize: 13 },
});
