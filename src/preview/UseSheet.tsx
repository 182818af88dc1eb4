/**
 * The use sheet's entries: set as wallpaper or lock screen, and, while that
 * side's rotation can run, add to its library. Which entries show is fixed
 * by the values read before the sheet opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';

/** The plugin's values that decide the entries, read when the sheet opens. */
export interface UseSheetValues {
  /** "wallpaper_timer_enable": the native side changes the wallpaper on a timer or at unlock. */
  wallpaperTimer: boolean;
  /** The app's wallpaper service is the system wallpaper. */
  usingWallpaper: boolean;
  /** "lockscreen_timer_enable". */
  lockscreenTimer: boolean;
  /** "lockscreen_enable": the app's lock screen is on. */
  lockscreenEnable: boolean;
}

export type UseSheetEntry = 'addWallpaper' | 'useWallpaper' | 'addLockscreen' | 'useLockscreen';

/** The entries shown for the values, top to bottom. */
export function sheetEntries(v: UseSheetValues): UseSheetEntry[] {
  const entries: UseSheetEntry[] = [];
  if (v.usingWallpaper && v.wallpaperTimer) entries.push('addWallpaper');
  entries.push('useWallpaper');
  if (v.lockscreenEnable && v.lockscreenTimer) entries.push('addLockscreen');
  entries.push('useLockscreen');
  return entries;
}

const ICONS: Record<UseSheetEntry, React.ComponentProps<typeof MaterialIcons>['name']> = {
  addWallpaper: 'add',
  useWallpaper: 'wallpaper',
  addLockscreen: 'add',
  useLockscreen: 'lock',
};

export function UseSheet({ values, onEntry }: { values: UseSheetValues; onEntry: (entry: UseSheetEntry) => void }) {
  const S = useS();
  const labels: Record<UseSheetEntry, string> = {
    addWallpaper: S.add_as_wallpaper,
    useWallpaper: S.use_as_wallpaper,
    addLockscreen: S.add_as_lockscreen,
    useLockscreen: S.use_as_lockscreen,
  };
  return (
    <View style={styles.list}>
      {sheetEntries(values).map((e) => (
        <Pressable
          key={e}
          accessibilityRole="button"
          accessibilityLabel={labels[e]}
          onPress={() => onEntry(e)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          testID={'useSheet-' + e}
        >
          <MaterialIcons name={ICONS[e]} size={24} color={Palette.white} />
          <Text style={styles.label}>{labels[e]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingHorizontal: 16 },
  pressed: { backgroundColor: Palette.pressed },
  label: { color: Palette.white, fontSize: 18, fontWeight: 'bold', marginLeft: 12 },
});
