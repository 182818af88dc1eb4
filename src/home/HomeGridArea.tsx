/**
 * The area of a home page's grid: below the home header, 8 px in from the
 * sides, on white on the "xiaomi" channel (elsewhere the home screen's
 * colour shows through).
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Constants } from '../Constants';
import { Palette, Sizes } from '../Palette';

export function HomeGridArea({ children, testID }: { children: ReactNode; testID: string }) {
  const top = useSafeAreaInsets().top + Sizes.homeHeaderHeight;
  const white = Constants.CHANNEL === 'xiaomi';
  return (
    <View style={[styles.area, { marginTop: top }, white ? styles.white : null]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingHorizontal: 8 },
  white: { backgroundColor: Palette.white },
});
