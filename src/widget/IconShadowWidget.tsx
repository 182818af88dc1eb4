/**
 * An icon with a soft shadow: three rings of four copies in `shadowColor`
 * (opacity 0.01 moved 3 px, 0.06 moved 2 px, 0.2 moved 1 px, one toward each
 * corner) under the icon itself.
 */
import React, { cloneElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

const RINGS: readonly [opacity: number, offset: number][] = [
  [0.01, 3],
  [0.06, 2],
  [0.2, 1],
];
const CORNERS: readonly [number, number][] = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

export function IconShadowWidget({ icon, shadowColor }: { icon: ReactElement<{ color?: string }>; shadowColor: string }) {
  return (
    <View style={styles.stack}>
      {RINGS.flatMap(([opacity, d]) =>
        CORNERS.map(([x, y]) => (
          <View key={`${d}${x}${y}`} style={[styles.copy, { opacity, transform: [{ translateX: x * d }, { translateY: y * d }] }]} pointerEvents="none">
            {cloneElement(icon, { color: shadowColor })}
          </View>
        )),
      )}
      {icon}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  copy: { position: 'absolute' },
});
