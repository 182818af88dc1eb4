/**
 * The home screen: five catalogue pages in a pager that the finger cannot
 * move, on the app's primary colour, under the translucent header. Only the
 * pages in view exist (see `useHomePager`).
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { exitApp as leaveApp } from '../platform/backKey';
import { isAndroid } from '../platform/os';
import { AlertDialog, closeDialog, showDialog } from '../widget/showDialog';
import { ClassifyFragment } from './ClassifyFragment';
import { HomeHeader, openSettings } from './HomeHeader';
import { HotFragment } from './HotFragment';
import { NewestFragment } from './NewestFragment';
import { RecomFragment } from './RecomFragment';
import { useHomePager } from './useHomePager';
import { VezavFragment } from './VezavFragment';

/** The page views, in pager order. */
const PAGES: ComponentType<{ isCurrent: boolean }>[] = [VezavFragment, RecomFragment, HotFragment, NewestFragment, ClassifyFragment];

/**
 * Draws what `useHomePager` decides: the hook gets the three actions it may need and returns the
 * strip's position and the list of pages to mount. The header isn't wired to the pager here; its
 * tabs speak through the event bus.
 */
export function HomePage() {
  const s = useS();
  // The promise gives true only for the Ok button. Cancel closes with false, and the comparison
  // turns any other result, such as undefined, into false as well, so the app is left only on a
  // clear yes.
  const confirmExit = useCallback(
    () =>
      showDialog<boolean>(() => (
        <AlertDialog
          testID="exitDialog"
          title={s.tips}
          content={s.dialog_msg_exit}
          actions={[
            { label: s.cancel, testID: 'exitDialog-cancel', onPress: () => closeDialog(false) },
            { label: s.ok, testID: 'exitDialog-ok', onPress: () => closeDialog(true) },
          ]}
        />
      )).then((v) => v === true),
    [s],
  );
  const exitApp = useCallback(() => leaveApp(), []);
  const { position, pages } = useHomePager({ openSettings, confirmExit, exitApp });

  useEffect(() => {
    // A transparent status bar with light icons on Android, the platform's dark style elsewhere.
    setStatusBarStyle(isAndroid ? 'light' : 'dark');
  }, []);

  const window = useWindowDimensions();
  // The window's width serves the first frame, before any layout is known; `onLayout` then puts in
  // the width the screen really has.
  const [width, setWidth] = useState(window.width);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // With a width of 400, position 1 shifts the strip by -400 and brings the slot at left 400 into
  // view; position 1.5 shifts it by -600 and shows half of page 1 and half of page 2. Reading the
  // shared value inside the animated style moves the strip without rendering the pages again.
  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: -position.value * width }] }));

  return (
    <View style={styles.page} testID="homePage" onLayout={onLayout}>
      <View style={styles.viewport}>
        <Animated.View style={[StyleSheet.absoluteFill, strip]}>
          {pages.map((p) => {
            // Each slot is placed by its page index and not by its place in the list, so pages can
            // come and go during a move without shifting the others.
            const Page = PAGES[p.index];
            return (
              <View key={p.key} style={[styles.slot, { left: p.index * width, width }]}>
                <Page isCurrent={p.isCurrent} />
              </View>
            );
          })}
        </Animated.View>
      </View>
      <View style={styles.header}>
        <HomeHeader />
      </View>
    </View>
  );
}

/**
 * The viewport clips the slots beside the one in view. The header is absolute and comes last, so
 * it lies over the pages and takes no height from them; a page that must start below it makes its
 * own room, as `HomeGridArea` does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  viewport: { flex: 1, overflow: 'hidden' },
  slot: { position: 'absolute', top: 0, bottom: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
