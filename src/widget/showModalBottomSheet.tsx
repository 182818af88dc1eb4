/**
 * Modal bottom sheets as routes: `showModalBottomSheet` pushes a transparent
 * modal route with a dimmed backdrop and the sheet along the bottom edge; a
 * tap outside, a drag down or the back action closes it without a value.
 * The sheet's content closes it with `close` (its own route is removed,
 * whatever lies above it), and the push answers that value.
 */
import React, { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PopRoute, type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import { Palette } from '../Palette';

export interface SheetHandle<T> {
  /** Closes the sheet with a value (none by default). */
  close(value?: T): void;
}

export interface BottomSheetOptions {
  /** The sheet's colour. */
  backgroundColor: string;
  /** Route name; "bottomSheet" when absent. */
  name?: string;
  navigator?: NavigatorHandle;
  testID?: string;
}

/** A drag down by this much, or a quick fling down, closes the sheet. */
const CLOSE_DRAG = 80;
const CLOSE_VELOCITY = 0.5;

function SheetFrame({ options, onClose, children }: { options: BottomSheetOptions; onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onClose],
  );
  return (
    <View style={styles.fill}>
      <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} accessible={false} onPress={onClose} testID="bottomSheet-barrier" />
      <Animated.View
        {...responder.panHandlers}
        style={[styles.sheet, { backgroundColor: options.backgroundColor, paddingBottom: insets.bottom, transform: [{ translateY: drag }] }]}
        testID={options.testID}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export function showModalBottomSheet<T>(builder: (sheet: SheetHandle<T>) => ReactElement, options: BottomSheetOptions): Promise<T | undefined> {
  const navigator = options.navigator ?? Navigator;
  let route: PopRoute<T>;
  const handle: SheetHandle<T> = {
    close(value) {
      route.result = value;
      navigator.removeRoute(route);
    },
  };
  const close = () => handle.close();
  route = new PopRoute<T>(
    () => (
      <SheetFrame options={options} onClose={close}>
        {builder(handle)}
      </SheetFrame>
    ),
    { settings: { name: options.name ?? 'bottomSheet' } },
  );
  return navigator.push(route);
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: Palette.barrier },
  sheet: { paddingTop: 8, elevation: 16 },
});
