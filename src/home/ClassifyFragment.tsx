/**
 * Home page 4: the most used tags as swipeable tabs, each tab a grid of the
 * tag's items, reached by a tap on its label or a sideways swipe. Only the
 * tab in view has its grid, made anew at each visit.
 */
import React from 'react';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Constants } from '../Constants';
import type { Tag } from '../pojo/Tag';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { ZhText } from '../widget/ZhText';
import { ClassifyTab } from './ClassifyTab';
import { HomeGridArea } from './HomeGridArea';
import { useClassifyFragment } from './useClassifyFragment';
import { Palette } from '../Palette';

/**
 * Taps and flings both go through the one index setter, and the label highlight and the grid are
 * drawn from that same index, so the two can't disagree. Every tag gets a label, but only the
 * selected one gets a `ClassifyTab`.
 */
export function ClassifyFragment({ isCurrent, loadTags }: { isCurrent: boolean; loadTags?: () => Promise<Tag[]> }) {
  const c = useClassifyFragment(isCurrent, loadTags);
  const xiaomi = Constants.CHANNEL === 'xiaomi';
  // `HomeGridArea` paints itself white on this channel, where white labels would vanish, so they
  // take the accent colour there.
  const label = xiaomi ? Palette.accent : Palette.white;

  // The flings pass a function of the previous index and clamp it: with 5 tags, a left fling at
  // index 4 gives min(5, 4) = 4, and a right fling at 0 gives max(-1, 0) = 0. Nothing wraps round.
  const { tags, selected, setSelected: select } = c;
  // This is undefined while there are no tags, hence the null branch in the grid's place below.
  // Keying `ClassifyTab` by the tag's id remounts it on a change of tag, so no grid state passes
  // from one tag to the next.
  const tag = tags[selected];
  // A sideways swipe moves to the tab beside the current one.
  const swipe = Gesture.Race(
    Gesture.Fling()
      .direction(Directions.LEFT)
      .runOnJS(true)
      .onEnd(() => select((i) => Math.min(i + 1, tags.length - 1))),
    Gesture.Fling()
      .direction(Directions.RIGHT)
      .runOnJS(true)
      .onEnd(() => select((i) => Math.max(i - 1, 0))),
  );

  const content = (
    <HomeGridArea testID="classifyFragment">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.barContent}>
        <View accessibilityRole="tablist" style={styles.tabList}>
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
                style={[styles.tab, on ? { borderBottomColor: Palette.accent } : null]}
              >
                <ZhText data={t.name} style={[{ color: label }, on ? styles.selected : styles.other]} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <GestureDetector gesture={swipe}>
        <View style={styles.fill} collapsable={false}>
          {tag ? <ClassifyTab key={tag.id} tagId={tag.id} index={c.selected} /> : null}
        </View>
      </GestureDetector>
    </HomeGridArea>
  );

  // With no tags `empty` is true whatever `loading` and `error` say, so which of them shows is
  // left to the frame.
  return (
    <EmptyLoadingErrorWidget
      loading={c.loading}
      error={c.error}
      empty={c.tags.length === 0}
      onRetry={() => void c._loader()}
      color={Palette.white}
      testID="classifyFragment-frame"
      child={content}
    />
  );
}

/**
 * Every tab carries the 2 px bottom border, selected or not, so selecting one changes only the
 * border's colour and not the tab's box. `flexGrow: 0` keeps the label bar from taking height away
 * from the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0 },
  barContent: { alignItems: 'flex-end' },
  tabList: { flexDirection: 'row', alignItems: 'flex-end' },
  tab: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: Palette.none },
  selected: { fontSize: 18, fontWeight: 'bold' },
  other: { fontSize: 14, opacity: 0.7 },
});
