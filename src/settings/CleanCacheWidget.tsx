/** The settings screen's cache row: the cache root's size in MiB and the chip that empties the temporary directory. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { useCleanCacheWidget } from './useCleanCacheWidget';

/**
 * Until `sizeText` is known the row still renders: the size line reads the label followed by a
 * bare "M", and a spinner lies over the chip. With a `sizeText` of "12" the line ends in "12M" and
 * the spinner is gone. The chip can be pressed in both states, because the overlay has
 * `pointerEvents="none"` and `onPress` does not look at `sizeText`; a limit on repeated presses
 * would have to come from `onClean`.
 */
export function CleanCacheWidget() {
  const s = useS();
  const { sizeText, onClean } = useCleanCacheWidget();
  return (
    <View style={styles.row} testID="cleanCache">
      <View style={styles.texts}>
        <Text style={styles.title}>{s.clean_cache}</Text>
        <Text style={styles.size} testID="cleanCache-size">
          {s.current_cache_size + (sizeText ?? '') + 'M'}
        </Text>
      </View>
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel={s.clean} testID="cleanCache-clean" onPress={() => void onClean()} style={styles.chip}>
          <MaterialCommunityIcons name="broom" size={18} color={Palette.white} />
          <Text style={styles.chipText}>{s.clean}</Text>
        </Pressable>
        {sizeText === undefined ? (
          <View style={styles.over} pointerEvents="none">
            <ColoredCircularProgressIndicator strokeWidth={4} testID="cleanCache-progress" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `over` is absolute inside the View that wraps just the chip, so the spinner is centred on the
 * chip and takes up no room; one level further up it would cover the whole row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { color: Palette.white, fontSize: 16 },
  size: { color: Palette.secondaryText, fontSize: 13, marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, borderColor: Palette.white70, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: Palette.white, marginLeft: 6 },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
