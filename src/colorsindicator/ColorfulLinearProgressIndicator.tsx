/**
 * The indeterminate page-loading bar of the in-app browser: two moving
 * segments on the theme's background that take the next of `colors`
 * whenever they swap in length. The colour state lives on the animation's
 * thread; only the bar redraws on each frame.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { argbToCss } from '../Utils';
import { LINE_CYCLE_MS, colorfulStep, initialColorfulState, segmentRect, segmentStyle, segmentsAt } from './lineSegments';
import { INDICATOR_COLORS } from './tweens';
import { useCycle } from './useCycle';

export interface ColorfulLinearProgressIndicatorProps {
  /** ARGB colours taken in turn. */
  colors?: readonly number[];
  testID?: string;
}

export function ColorfulLinearProgressIndicator({ colors = INDICATOR_COLORS, testID }: ColorfulLinearProgressIndicatorProps) {
  const background = useTheme().colors.background;
  const rtl = I18nManager.isRTL;
  const t = useCycle(LINE_CYCLE_MS);
  const state = useSharedValue(initialColorfulState(colors));
  const segments = useDerivedValue(() => {
    const s = segmentsAt(t.value);
    state.value = colorfulStep(state.value, s.len1, s.len2, colors);
    return s;
  });
  const seg = (which: 1 | 2) => {
    'worklet';
    const s = segments.value;
    const rect = which === 1 ? segmentRect(s.start1, s.len1, rtl) : segmentRect(s.start2, s.len2, rtl);
    return segmentStyle(argbToCss(state.value.color), rect);
  };
  const seg1 = useAnimatedStyle(() => seg(1));
  const seg2 = useAnimatedStyle(() => seg(2));
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID={testID} accessible importantForAccessibility="yes">
      <Animated.View style={[styles.seg, seg1]} />
      <Animated.View style={[styles.seg, seg2]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 4, width: '100%', overflow: 'hidden' },
  seg: { position: 'absolute', top: 0, bottom: 0 },
});
