/**
 * The translucent header over the home pager: the five tabs in a
 * horizontally scrollable row and the settings button. A tab fires
 * `EventHomeFragChange`; the selection follows the event, as every listener does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EventHomeFragChange, bus } from '../events';
import { useS } from '../generated/l10n';
import { Palette, Sizes } from '../Palette';
import { Navigator } from '../routes/Navigator';
import { useHomeHeader } from './useHomeHeader';

/** The settings screen, from the header's button and on a "/settings" launch intent. */
export const openSettings = () => void Navigator.open('SettingsPage');

/**
 * A label's index is also the page number it fires, so the order of `labels` must match `PAGES` in
 * `HomePage`: 0 is `vr`, 1 `recommend`, 2 `hot`, 3 `newest` and 4 `classify`. Pressing a tab sets
 * nothing here; the highlight moves once `useHomeHeader` returns another index.
 */
export function HomeHeader() {
  const s = useS();
  // The top inset goes into both the height and the padding, so the row keeps its full
  // `homeHeaderHeight`: with an inset of 24 the bar is 24 taller and its content starts 24 down.
  // `HomeGridArea` uses the same sum as its top margin, so a change to one needs the other.
  const insets = useSafeAreaInsets();
  const { selected } = useHomeHeader();
  // Read at the first build and kept.
  const [labels] = useState(() => [s.vr, s.recommend, s.hot, s.newest, s.classify]);
  // The index can serve as key because the labels never change in number or order. The number at
  // the end of each tab's test id is read back by the home screen's tests.
  return (
    <View style={[styles.bar, { height: Sizes.homeHeaderHeight + insets.top, paddingTop: insets.top }]} testID="homeHeader">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabRow}>
        <View accessibilityRole="tablist" style={styles.tabList}>
          {labels.map((label, i) => (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={i === selected}
              testID={`homeHeader-tab${i}`}
              onPress={() => bus.fire(new EventHomeFragChange(i))}
              style={styles.tab}
            >
              <Text style={i === selected ? styles.selected : styles.unselected}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel={s.setting} testID="homeHeader-settings" onPress={openSettings} style={styles.settings}>
        <MaterialIcons name="settings" size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The row is as high as the header and aligned to its end with 10 px below, so the 26 and 18 point
 * labels stand on a common lower edge. `flex: 1` on the scroll view leaves the settings button its
 * fixed place at the right.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.homeHeader, paddingLeft: 16, paddingRight: 8 },
  tabs: { flex: 1 },
  tabRow: { alignItems: 'flex-end', height: Sizes.homeHeaderHeight, paddingBottom: 10 },
  tabList: { flexDirection: 'row', alignItems: 'flex-end' },
  tab: { marginRight: 16 },
  selected: {
    color: Palette.white,
    fontSize: 26,
    fontWeight: 'bold',
    textShadowColor: Palette.textShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 5,
  },
  unselected: { color: Palette.white70, fontSize: 18, fontWeight: 'bold' },
  settings: { width: Sizes.iconButton, height: Sizes.iconButton, alignItems: 'center', justifyContent: 'center' },
});
