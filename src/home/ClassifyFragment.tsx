/**
 * Home page 4: the most used tags as swipeable tabs, each tab a grid of the
 * tag's items. Only the tab in view has its grid, made anew at each visit.
 */
import React, { useRef } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Constants } from '../Constants';
import type { Tag } from '../pojo/Tag';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { ZhText } from '../widget/ZhText';
import { ClassifyTab } from './ClassifyTab';
import { HomeGridArea } from './HomeGridArea';
import { useClassifyFragment } from './useClassifyFragment';

const RED = '#F44336';

export function ClassifyFragment({ isCurrent, loadTags }: { isCurrent: boolean; loadTags?: () => Promise<Tag[]> }) {
  const c = useClassifyFragment(isCurrent, loadTags);
  const [width, setWidth] = React.useState(0);
  const pages = useRef<FlatList<Tag>>(null);
  const xiaomi = Constants.CHANNEL === 'xiaomi';
  const label = xiaomi ? RED : 'white';

  const select = (i: number) => {
    c.setSelected(i);
    pages.current?.scrollToIndex({ index: i, animated: true });
  };
  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) c.setSelected(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  const content = (
    <HomeGridArea testID="classifyFragment">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.barContent}>
        {c.tags.map((t, i) => {
          const on = i === c.selected;
          return (
            <Pressable
              key={t.id}
              accessibilityRole="tab"
              accessibilityLabel={t.name}
              accessibilityState={{ selected: on }}
              testID={'classifyFragment-tab-' + i}
              onPress={() => select(i)}
              style={[styles.tab, on ? { borderBottomColor: RED } : null]}
            >
              <ZhText data={t.name} style={[{ color: label }, on ? styles.selected : styles.other]} />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <FlatList
            ref={pages}
            data={c.tags}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(t) => String(t.id)}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            extraData={c.selected}
            onMomentumScrollEnd={settled}
            windowSize={3}
            initialNumToRender={1}
            renderItem={({ item, index }) => (
              <View style={{ width, flex: 1 }}>{index === c.selected ? <ClassifyTab key={item.id} tagId={item.id} index={index} /> : null}</View>
            )}
          />
        ) : null}
      </View>
    </HomeGridArea>
  );

  return (
    <EmptyLoadingErrorWidget
      loading={c.loading}
      error={c.error}
      empty={c.tags.length === 0}
      onRetry={() => void c._loader()}
      color="white"
      testID="classifyFragment-frame"
      child={content}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0 },
  barContent: { alignItems: 'flex-end' },
  tab: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selected: { fontSize: 18, fontWeight: 'bold' },
  other: { fontSize: 14, opacity: 0.7 },
});
