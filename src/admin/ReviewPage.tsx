/**
 * The review of pending uploads: the works waiting for review as a grid,
 * each tile with its tag lines (the held tag in red) and a red tick box;
 * "Ok" approves the ticked works. Works left unticked stay waiting on the
 * server. A tap on a tile opens the works full screen (`ReviewView`).
 */
import { useTheme } from '@react-navigation/native';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Navigator } from '../routes/Navigator';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { ItemGridMediaWidget } from '../widget/ItemGridMediaWidget';
import { tileExtent } from '../widget/MediaListWidget';
import { PageScaffold } from '../widget/PageScaffold';
import { TickBox } from '../widget/TickBox';
import { HELD_TAG, useReviewPage, type ReviewPageDeps } from './useReviewPage';

/** Grid geometry as the media grids have it: 4 px between tiles, 8 px margin. */
const SPACING = 4;
const HALF = SPACING / 2;
const MARGIN = 8;

export function ReviewPage({ deps }: { deps?: ReviewPageDeps }) {
  const page = useReviewPage(deps);
  const primary = useTheme().colors.primary;
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  };
  const height = tileExtent(width, 16);
  const { items } = page;

  const renderItem = ({ item: media, index }: { item: Media; index: number }) => (
    <View style={[styles.cell, { height: height + SPACING }]}>
      <ItemGridMediaWidget media={media} selectable={false} checked={false} adminMenu onTap={() => void Navigator.open('ReviewView', { list: items, index })} testID={'reviewPage-item-' + index} />
      <View style={styles.tagLines} pointerEvents="none" testID={'reviewPage-tags-' + index}>
        {media.tags.map((id, i) => (
          // A tag the table does not know (made after the table was loaded) shows an empty line.
          <Text key={i} style={[styles.tagLine, { color: id === HELD_TAG ? Palette.accent : Palette.white }]} testID={`reviewPage-tag-${index}-${id}`}>
            {OriginTag.getName(id)}
          </Text>
        ))}
      </View>
      <View style={styles.tick}>
        <TickBox
          value={page.approved.includes(media.id)}
          onValueChange={(on) => page.tick(media.id, on)}
          color={Palette.accent}
          label={media.localTitle ?? media.title}
          testID={'reviewPage-tick-' + index}
        />
      </View>
    </View>
  );

  return (
    <PageScaffold testID="reviewPage" title="Review It!">
      <View style={styles.body} onLayout={onLayout}>
        <EmptyLoadingErrorWidget
          loading={page.loading}
          error={page.error}
          empty={items.length === 0}
          onRetry={() => void page._loadMore()}
          color={Palette.white}
          testID="reviewPage-frame"
          child={
            <FlatList
              data={items}
              renderItem={renderItem}
              keyExtractor={(m, i) => m.id + ':' + i}
              extraData={page.approved}
              numColumns={2}
              contentContainerStyle={styles.content}
              testID="reviewPage-grid"
            />
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ok"
          testID="reviewPage-ok"
          onPress={() => void page.ok()}
          style={[styles.ok, { backgroundColor: primary }]}
        >
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Palette.primary },
  content: { paddingHorizontal: MARGIN - HALF, paddingTop: MARGIN - HALF, paddingBottom: 72 },
  cell: { flex: 1 / 2, padding: HALF },
  tagLines: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  tagLine: { fontWeight: 'bold', fontStyle: 'italic', letterSpacing: 6, backgroundColor: Palette.tagLineVeil, fontSize: 14 },
  tick: { position: 'absolute', left: HALF + 8, top: HALF + 8 },
  ok: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, paddingHorizontal: 20, paddingVertical: 14, elevation: 6 },
  okText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
