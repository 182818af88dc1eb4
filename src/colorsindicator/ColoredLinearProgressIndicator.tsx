/**
 * A thin bar (at least 4 pixels high) whose colour runs through
 * `linearTweenSequence` once every 9 s: the fraction `value` when given,
 * else the two moving segments of the indeterminate bar.
 */
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { argbToCss } from '../Utils';
import { LINE_CYCLE_MS, segmentRect, segmentStyle, segmentsAt } from './lineSegments';
import { evaluateSequence, linearTweenSequence } from './tweens';
import { useCycle } from './useCycle';

export const LINEAR_CYCLE_MS = 9000;

/** A segment in the cycling colour, hidden when it has no rectangle. */
function barStyle(colorT: number, rect: { left: number; width: number } | null) {
  'worklet';
  return segmentStyle(argbToCss(evaluateSequence(linearTweenSequence, colorT)), rect);
}

export interface ColoredLinearProgressIndicatorProps {
  value?: number;
  backgroundColor?: string;
  testID?: string;
}

export function ColoredLinearProgressIndicator({ value, backgroundColor, testID }: ColoredLinearProgressIndicatorProps) {
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(Math.max(value, 0), 1) : -1;
  const rtl = I18nManager.isRTL;
  const colorT = useCycle(LINEAR_CYCLE_MS);
  const lineT = useCycle(LINE_CYCLE_MS, !determinate);

  const fill = useAnimatedStyle(() => barStyle(colorT.value, fraction >= 0 ? segmentRect(0, fraction, rtl) : null));
  const seg1 = useAnimatedStyle(() => {
    const s = segmentsAt(lineT.value);
    return barStyle(colorT.value, fraction >= 0 ? null : segmentRect(s.start1, s.len1, rtl));
  });
  const seg2 = useAnimatedStyle(() => {
    const s = segmentsAt(lineT.value);
    return barStyle(colorT.value, fraction >= 0 ? null : segmentRect(s.start2, s.len2, rtl));
  });
  const track = useAnimatedStyle(() => ({
    backgroundColor: backgroundColor ?? argbToCss(((evaluateSequence(linearTweenSequence, colorT.value) & 0x00ffffff) | 0x3d000000) >>> 0),
  }));

  return (
    <Animated.View
      style={[styles.bar, track]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      // A progress bar needs a name for a screen reader: the loading overlay's own word.
      accessibilityLabel="Loading"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
    >
      <Animated.View style={[styles.seg, fill]} />
      <Animated.View style={[styles.seg, seg1]} />
      <Animated.View style={[styles.seg, seg2]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 4, width: '100%', overflow: 'hidden' },
  seg: { position: 'absolute', top: 0, bottom: 0 },
});
