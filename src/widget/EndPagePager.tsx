/**
 * A vertical full-screen pager over a growing list that ends in a page
 * asking for more (`useEndPageList`): a spinner while more may come, the
 * error with a tap to try again after a failure, and "End" once the list
 * is complete (or no end page, for pagers that end on their last item).
 * Under every item page lies the next item's cover, hidden behind black, so
 * that it is fetched into the image cache before the user swipes to it.
 * Only the page in view and its neighbours are built. While another screen
 * covers the pager (its box then measures 0), its pages stay as they are and
 * it comes back on the page it was on.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { CachedNetworkImage } from './CachedNetworkImage';
import { ERROR_TEXT, RETRY_TEXT } from './EmptyLoadingErrorWidget';
import type { EndPageList } from './useEndPageList';
import { useKeptScrollOffset } from './useKeptScrollOffset';
import { Palette } from '../Palette';

export interface EndPagePagerProps<T> {
  list: EndPageList<T>;
  /** `inView`: the page is the one in view (its neighbours are built too, out of view). */
  renderPage: (item: T, index: number, inView: boolean) => ReactElement;
  /** The cover of an item, fetched ahead under the page before it. */
  coverOf: (item: T) => string;
  /** Show "End" after the last item once nothing more comes; otherwise the pager ends on its last item. */
  showEnd: boolean;
  initialIndex?: number;
  /** Test ids: "<testID>", "<testID>-list" (the pager), "<testID>-page-<i>", "<testID>-end", "<testID>-retry". */
  testID: string;
}

const END = Symbol('end');
type Entry<T> = T | typeof END;

function EndPage<T>({ list, testID }: { list: EndPageList<T>; testID: string }) {
  const { endPageShown, retryNow } = list.model;
  // Its place: new items move it on, and there it has arrived anew.
  const at = list.items.length;
  useEffect(() => {
    endPageShown(true);
    return () => endPageShown(false);
  }, [endPageShown, at]);
  if (!list.hasMore) return <Text style={styles.end}>End</Text>;
  if (list.error && !list.loading) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={RETRY_TEXT} onPress={retryNow} style={styles.retry} testID={testID + '-retry'}>
        <Text style={styles.retryText}>{ERROR_TEXT + '\n' + RETRY_TEXT}</Text>
      </Pressable>
    );
  }
  return <ColoredCircularProgressIndicator strokeWidth={4} />;
}

export function EndPagePager<T>({ list, renderPage, coverOf, showEnd, initialIndex = 0, testID }: EndPagePagerProps<T>) {
  // The pager is built once its height is known: its pages, and the page it starts on, are laid out by it.
  // A height of 0 (the screen hidden under another) keeps the last one, and the pager with its pages.
  const [height, setHeight] = useState(0);
  // The page in view: the one that covers most of the pager.
  const [inView, setInView] = useState(initialIndex);
  const pager = useRef<FlatList<Entry<T>>>(null);
  const kept = useKeptScrollOffset();
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height: h } = e.nativeEvent.layout;
    if (kept.onSize(width, h, (y) => pager.current?.scrollToOffset({ offset: y, animated: false }))) setHeight(h);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (kept.onOffset(y)) setInView(Math.round(y / height));
  };
  const { items, hasMore } = list;
  const data: readonly Entry<T>[] = hasMore || showEnd ? [...items, END] : items;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Entry<T>>) => {
      if (item === END) {
        return (
          <View style={[styles.page, styles.center, { height }]} testID={testID + '-end'}>
            <EndPage list={list} testID={testID} />
          </View>
        );
      }
      const next = items[index + 1];
      return (
        <View style={[styles.page, { height }]} testID={testID + '-page-' + index}>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            {next !== undefined ? <CachedNetworkImage url={coverOf(next)} alt="" fit="cover" /> : null}
            <View style={[StyleSheet.absoluteFill, styles.black]} />
          </View>
          {renderPage(item, index, index === inView)}
        </View>
      );
    },
    [height, items, list, coverOf, renderPage, testID, inView],
  );

  return (
    <View style={styles.fill} testID={testID} onLayout={onLayout}>
      {height > 0 ? (
        <FlatList
          ref={pager}
          data={data}
          renderItem={renderItem}
          keyExtractor={(item, i) => (item === END ? 'end' : String(i))}
          extraData={[list, inView]}
          onScroll={onScroll}
          scrollEventThrottle={16}
          pagingEnabled
          showsVerticalScrollIndicator={false}
          getItemLayout={(_d, i) => ({ length: height, offset: height * i, index: i })}
          initialScrollIndex={Math.min(initialIndex, Math.max(0, data.length - 1))}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={3}
          testID={testID + '-list'}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: Palette.mediaBackground },
  end: { color: Palette.white, fontSize: 36 },
  retry: { padding: 24 },
  retryText: { color: Palette.white, textAlign: 'center', lineHeight: 32 },
});
