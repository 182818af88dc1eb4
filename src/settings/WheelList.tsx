/**
 * A wheel of texts: a vertical list of fixed-extent items that snaps to one
 * item, the chosen one in the middle of the three shown. A tap on an item
 * turns the wheel to it.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Palette } from '../Palette';

/**
 * Item height and snap step in one: item i is in the middle at a scroll offset of i × 40. Layout,
 * snapping and the offset-to-index conversion all rely on this one value.
 */
export const WHEEL_ITEM_EXTENT = 40;
/**
 * Must be odd, or there is no middle slot for the band to mark.
 */
const VISIBLE = 3;

export interface WheelListProps {
  items: readonly string[];
  initialItem: number;
  /** The item under the middle changed. */
  onChanged: (index: number) => void;
  label: string;
  testID?: string;
}

export function WheelList({ items, initialItem, onChanged, label, testID }: WheelListProps) {
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because a new choice needs no redraw. It holds the last index reported,
  // so that repeated scroll events do not call onChanged again.
  const selected = useRef(initialItem);

  useEffect(() => {
    // contentOffset is not honoured everywhere: turn to the first item once laid out.
    scroll.current?.scrollTo({ y: initialItem * WHEEL_ITEM_EXTENT, animated: false });
  }, [initialItem]);

  const select = (i: number) => {
    // Overscroll can give an index outside the list: an offset of -30 rounds to -1 and is held at
    // 0.
    const index = Math.max(0, Math.min(items.length - 1, i));
    if (index === selected.current) return;
    selected.current = index;
    onChanged(index);
  };

  // Rounds to the nearest item: an offset of 95 gives 2.375 and so item 2, while 105 gives 2.625
  // and so item 3. It also handles the end of momentum, where an unchanged index is dropped by
  // select.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => select(Math.round(e.nativeEvent.contentOffset.y / WHEEL_ITEM_EXTENT));

  return (
    <View style={styles.frame}>
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroll}
        testID={testID}
        accessibilityLabel={label}
        style={styles.wheel}
        contentContainerStyle={styles.content}
        contentOffset={{ x: 0, y: initialItem * WHEEL_ITEM_EXTENT }}
        snapToInterval={WHEEL_ITEM_EXTENT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
      >
        {items.map((text, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={text}
            testID={testID && `${testID}-${i}`}
            style={styles.item}
            onPress={() => {
              // Reports the choice at once instead of waiting for the animation, whose scroll
              // events pass through select as well.
              select(i);
              scroll.current?.scrollTo({ y: i * WHEEL_ITEM_EXTENT, animated: true });
            }}
          >
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The padding of 40 × (3 - 1) / 2 = 40 above and below lets the first and last items reach the
 * middle. The band starts at 40 for the same reason; changing the number of visible items means
 * moving it too.
 */
const styles = StyleSheet.create({
  frame: { width: 96, height: WHEEL_ITEM_EXTENT * VISIBLE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_EXTENT,
    height: WHEEL_ITEM_EXTENT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.white70,
  },
  wheel: { flex: 1 },
  content: { paddingVertical: (WHEEL_ITEM_EXTENT * (VISIBLE - 1)) / 2 },
  item: { height: WHEEL_ITEM_EXTENT, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.white, fontSize: 20 },
});
