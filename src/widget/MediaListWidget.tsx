/**
 * The paged two-column grid of media tiles behind every catalogue list. It
 * loads page 0 when created, the next page when a scroll ends near the end
 * or the load-more tile is pressed, can show a publishing tile and a tick
 * box on every tile, and stands in the loading, empty and error frame.
 * While another screen covers it (its box then measures 0) it keeps its
 * tiles and comes back where it was scrolled to.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { useS } from '../generated/l10n';
import type { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';
import { StringUtils, argbToCss } from '../Utils';
import { EmptyLoadingErrorWidget } from './EmptyLoadingErrorWidget';
import { gridHost } from './gridHost';
import { ItemGridMediaWidget } from './ItemGridMediaWidget';
import { useKeptScrollOffset } from './useKeptScrollOffset';
import { useMediaList, type GridTile, type MediaListOptions } from './useMediaList';
import { Palette } from '../Palette';

export interface MediaListWidgetProps extends Partial<MediaListOptions> {
  loader: (page: number) => Promise<Media[]>;
  onItemTap: (items: Media[], index: number) => void;
  selectable?: boolean;
  selectedMedias?: Media[];
  onItemChecked?: (index: number, checked: boolean) => void;
  /** Room above the first row for a view laid over the grid's top (the frame's texts are centred below it). */
  contentInsetTop?: number;
  /** Told the scroll position at every scroll event. */
  onScrollOffset?: (y: number) => void;
  listRef?: RefObject<FlashListRef<GridTile> | null>;
  /** Test ids: "<testID>", "<testID>-item-<i>", "<testID>-upload", "<testID>-more". */
  testID?: string;
}

/** Grid geometry: 18 cell columns, two tiles a row, 4 px between tiles, 8 px margin left, top and right. */
const COLUMNS = 18;
const SPACING = 4;
const MARGIN = 8;

/** The main-axis extent of a tile of `cells` cells in a grid `width` wide. */
export function tileExtent(width: number, cells: number): number {
  const cell = (width - 2 * MARGIN - (COLUMNS - 1) * SPACING) / COLUMNS;
  return cells * cell + (cells - 1) * SPACING;
}

/** A scroll that comes to rest this long without a further scroll event has ended (the web has no end events). */
const WEB_SCROLL_END_MS = 120;

/** The publishing tile: opens the publishing screen, signing in first when nobody is. */
async function openUpload(): Promise<void> {
  if (!gridHost.current.signedIn()) {
    const signedIn = await Navigator.open('LoginPage');
    if (signedIn !== true) return;
  }
  void Navigator.open('UploadPage', { type: -1 });
}

function UploadTile({ testID }: { testID?: string }) {
  const s = useS();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={s.upload_my_opus}
      testID={testID}
      onPress={() => void openUpload()}
      style={styles.uploadCard}
    >
      <MaterialCommunityIcons name="cloud-upload-outline" size={45} color={Palette.white} />
      <View style={{ height: 8 }} />
      <Text style={styles.uploadText}>{s.upload_my_opus}</Text>
    </Pressable>
  );
}

const LOAD_MORE_TEXT = '- 点击加载更多 -';

function LoadMoreTile({ loading, onPress, testID }: { loading: boolean; onPress: () => void; testID?: string }) {
  // A new colour at every build: the colour of the current date and time.
  const color = argbToCss(StringUtils.materialColor(new Date().toString()));
  return (
    <View style={[styles.moreCard, { backgroundColor: color }]} testID={testID}>
      {loading ? (
        <ColoredCircularProgressIndicator strokeWidth={4} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={LOAD_MORE_TEXT} onPress={onPress} style={styles.moreButton}>
          <Text style={styles.moreText}>{LOAD_MORE_TEXT}</Text>
        </Pressable>
      )}
    </View>
  );
}

export function MediaListWidget(props: MediaListWidgetProps) {
  const { loader, onItemTap, selectable = false, selectedMedias, onItemChecked, contentInsetTop = 0, onScrollOffset, listRef, testID = 'mediaList', ...options } = props;
  const list = useMediaList(loader, options);
  // The window's width until the grid's own is measured.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const webTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ownRef = useRef<FlashListRef<GridTile> | null>(null);
  const grid = listRef ?? ownRef;
  const kept = useKeptScrollOffset();

  const { list: model, canLoadMore } = list;
  const ended = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      model.onScrollEnd(contentSize.height - layoutMeasurement.height - contentOffset.y, canLoadMore);
    },
    [model, canLoadMore],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!kept.onOffset(e.nativeEvent.contentOffset.y)) return;
      onScrollOffset?.(e.nativeEvent.contentOffset.y);
      if (Platform.OS !== 'web') return;
      const ev = { nativeEvent: { ...e.nativeEvent } } as NativeSyntheticEvent<NativeScrollEvent>;
      if (webTimer.current !== undefined) clearTimeout(webTimer.current);
      webTimer.current = setTimeout(() => ended(ev), WEB_SCROLL_END_MS);
    },
    [ended, onScrollOffset, kept],
  );
  React.useEffect(() => () => clearTimeout(webTimer.current), []);

  const contentStyle = React.useMemo(
    () => (contentInsetTop > 0 ? { ...styles.content, paddingTop: styles.content.paddingTop + contentInsetTop } : styles.content),
    [contentInsetTop],
  );
  const itemHeight = tileExtent(width, 16);
  const squareHeight = tileExtent(width, 9);
  const { items } = list;
  const { loading } = list.flags;
  const _loadMore = model._loadMore;

  const renderItem = ({ item: tile }: { item: GridTile }) => {
    if (tile.kind === 'upload') {
      return (
        <View style={[styles.cell, { height: squareHeight + SPACING }]}>
          <UploadTile testID={testID + '-upload'} />
        </View>
      );
    }
    if (tile.kind === 'more') {
      return (
        <View style={[styles.cell, { height: squareHeight + SPACING }]}>
          <LoadMoreTile loading={loading} onPress={() => void _loadMore()} testID={testID + '-more'} />
        </View>
      );
    }
    const media = items[tile.index];
    return (
      <View style={[styles.cell, { height: itemHeight + SPACING }]}>
        {/* The list reuses a cell for another item as it scrolls: the tile is made anew for each item, so none keeps the state (fit, tick, frame, administrator flag) of the one before. */}
        <ItemGridMediaWidget
          key={tile.index}
          media={media}
          selectable={selectable}
          checked={selectedMedias !== undefined && selectedMedias.includes(media)}
          adminMenu
          onChecked={onItemChecked ? (v) => onItemChecked(tile.index, v) : undefined}
          onTap={() => onItemTap(items, tile.index)}
          testID={testID + '-item-' + tile.index}
        />
      </View>
    );
  };

  return (
    <View
      style={[styles.fill, list.empty && contentInsetTop > 0 ? { paddingTop: contentInsetTop } : null]}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        if (kept.onSize(w, h, (y) => grid.current?.scrollToOffset({ offset: y, animated: false }))) setWidth(w);
      }}
    >
      <EmptyLoadingErrorWidget
        loading={loading}
        error={list.flags.failed}
        empty={list.empty}
        onRetry={() => void _loadMore()}
        color={Palette.white}
        testID={testID + '-frame'}
        child={
          <FlashList
            ref={grid}
            data={list.tiles}
            renderItem={renderItem}
            keyExtractor={(t) => (t.kind === 'item' ? 'i' + t.index : t.kind)}
            getItemType={(t) => t.kind}
            extraData={list.flags}
            masonry
            optimizeItemArrangement
            numColumns={2}
            contentContainerStyle={contentStyle}
            alwaysBounceVertical
            overScrollMode="always"
            onScrollEndDrag={ended}
            onMomentumScrollEnd={ended}
            onScroll={onScroll}
            testID={testID + '-scroll'}
            scrollEventThrottle={onScrollOffset ? 16 : Platform.OS === 'web' ? 32 : undefined}
          />
        }
      />
    </View>
  );
}

const HALF = SPACING / 2;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: MARGIN - HALF, paddingRight: MARGIN - HALF, paddingTop: MARGIN - HALF },
  cell: { padding: HALF },
  uploadCard: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    backgroundColor: Palette.uploadTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { color: Palette.white, fontWeight: 'bold', letterSpacing: 2 },
  moreCard: { flex: 1, margin: 4, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  moreButton: { paddingHorizontal: 16, paddingVertical: 8 },
  moreText: { color: Palette.white },
});
