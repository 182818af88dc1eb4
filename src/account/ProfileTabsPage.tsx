/**
 * The shape of the own page and of an author's page: two grids side by side
 * in a pager that the finger can swipe, under the profile header pinned
 * over them. Each grid starts below the expanded header, and scrolling it
 * first shrinks the header to its bar; the header follows the grid of the
 * tab in view, and a tab coming into view is brought to the same shrink so
 * the header does not jump.
 */
import type { FlashListRef } from '@shopify/flash-list';
import React, { memo, useCallback, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { MediaListWidget } from '../widget/MediaListWidget';
import type { GridTile, MediaListOptions } from '../widget/useMediaList';
import { HeaderDelegate } from './HeaderDelegate';
import { HeaderWidget } from './HeaderWidget';

export interface ProfileTab {
  loader: (page: number) => Promise<Media[]>;
  onItemTap: (items: Media[], index: number) => void;
  options: Partial<MediaListOptions>;
}

export interface ProfileTabsPageProps {
  uid: string | null | undefined;
  name: string | null | undefined;
  isSelf: boolean;
  /** Tab 0 the works, tab 1 the likes. */
  tabs: readonly [ProfileTab, ProfileTab];
  /** The page's test id; the grids are "<testID>-works" and "<testID>-likes". */
  testID: string;
}

const TAB_NAMES = ['works', 'likes'] as const;

interface TabGridProps {
  tab: ProfileTab;
  width: number;
  height: number;
  onScrollOffset: (y: number) => void;
  listRef: RefObject<FlashListRef<GridTile> | null>;
  testID: string;
}

/** One tab's grid; it does not rebuild when only the header moves. */
const TabGrid = memo(function TabGrid({ tab, width, height, onScrollOffset, listRef, testID }: TabGridProps) {
  return (
    <View style={{ width, height }}>
      <MediaListWidget
        loader={tab.loader}
        onItemTap={tab.onItemTap}
        {...tab.options}
        contentInsetTop={HeaderDelegate.EXPANDED}
        onScrollOffset={onScrollOffset}
        listRef={listRef}
        testID={testID}
      />
    </View>
  );
});

export function ProfileTabsPage({ uid, name, isSelf, tabs, testID }: ProfileTabsPageProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The page's size until it is measured; each grid is given it, so that it scrolls within the page (a
  // horizontal pager would otherwise let a grid grow to its content's height on the web).
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width, height } = size;
  const [tabIndex, setTabIndex] = useState(0);
  const [shrink, setShrink] = useState(0);
  const range = HeaderDelegate.shrinkRange(insets.top);

  const current = useRef(0);
  const offsets = useRef([0, 0]);
  const list0 = useRef<FlashListRef<GridTile>>(null);
  const list1 = useRef<FlashListRef<GridTile>>(null);
  const pager = useRef<ScrollView>(null);

  const held = useCallback((y: number) => Math.min(Math.max(y, 0), range), [range]);
  const report = useCallback(
    (i: number, y: number) => {
      offsets.current[i] = y;
      if (i === current.current) setShrink(held(y));
    },
    [held],
  );
  const onScroll0 = useCallback((y: number) => report(0, y), [report]);
  const onScroll1 = useCallback((y: number) => report(1, y), [report]);

  const select = useCallback(
    (i: number, swiped: boolean) => {
      if (i === current.current || (i !== 0 && i !== 1)) return;
      const now = held(offsets.current[current.current]);
      const y = offsets.current[i];
      // Partly expanded: the incoming grid takes the same shrink; collapsed: it is scrolled at least that far.
      if (now < range ? y !== now : y < range) {
        (i === 0 ? list0 : list1).current?.scrollToOffset({ offset: now, animated: false });
        offsets.current[i] = now;
      }
      current.current = i;
      setTabIndex(i);
      setShrink(now);
      if (!swiped) pager.current?.scrollTo({ x: i * width, animated: true });
    },
    [held, range, width],
  );

  const onPagerScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const w = width;
      if (w <= 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.round(x / w);
      // A page counts as chosen once the pager has come to rest on it.
      if (Math.abs(x - page * w) < 1) select(page, true);
    },
    [select, width],
  );
  const onTab = useCallback((i: number) => select(i, false), [select]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  };

  return (
    <View style={styles.page} testID={testID} onLayout={onLayout}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onPagerScroll}
        scrollEventThrottle={16}
        style={styles.fill}
        testID={testID + '-pager'}
      >
        <TabGrid tab={tabs[0]} width={width} height={height} onScrollOffset={onScroll0} listRef={list0} testID={`${testID}-${TAB_NAMES[0]}`} />
        <TabGrid tab={tabs[1]} width={width} height={height} onScrollOffset={onScroll1} listRef={list1} testID={`${testID}-${TAB_NAMES[1]}`} />
      </ScrollView>
      <View style={styles.header} pointerEvents="box-none">
        <HeaderWidget uid={uid} name={name} isSelf={isSelf} shrinkOffset={shrink} tabIndex={tabIndex} onTab={onTab} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
