/**
 * The spinner of every loading state: a circular progress indicator whose
 * colour runs through `circularTweenSequence` once every 6665 ms. Without a
 * `value` the arc turns and grows and shrinks; with one it shows that
 * fraction. Only the indicator redraws on each frame.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { argbToCss } from '../Utils';
import { circularTweenSequence, evaluateSequence } from './tweens';
import { useCycle } from './useCycle';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export const CIRCULAR_CYCLE_MS = 6665;
/** One turn of the indeterminate arc. */
const TURN_MS = 1333;
const SIZE = 36;

export interface ColoredCircularProgressIndicatorProps {
  /** The fraction done (0 to 1); none for an indeterminate indicator. */
  value?: number;
  /** CSS colour of the track; none draws no track. */
  backgroundColor?: string;
  strokeWidth?: number;
  testID?: string;
}

export function ColoredCircularProgressIndicator({ value, backgroundColor, strokeWidth = 4, testID }: ColoredCircularProgressIndicatorProps) {
  const determinate = value !== undefined;
  const colorT = useCycle(CIRCULAR_CYCLE_MS);
  const turn = useCycle(TURN_MS, !determinate);

  const r = (SIZE - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const fraction = determinate ? Math.min(Math.max(value, 0), 1) : -1;
  const arcProps = useAnimatedProps(() => {
    // Indeterminate: the arc grows from a tenth to three quarters and back once a turn.
    const f = fraction >= 0 ? fraction : 0.1 + 0.65 * (0.5 - 0.5 * Math.cos(2 * Math.PI * turn.value));
    return {
      stroke: argbToCss(evaluateSequence(circularTweenSequence, colorT.value)),
      strokeDashoffset: circumference * (1 - f),
    };
  });
  const spin = useAnimatedStyle(() => ({
    transform: [{ rotate: `${fraction >= 0 ? -90 : turn.value * 360 - 90}deg` }],
  }));

  return (
    <View
      style={styles.box}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      // A progress bar needs a name for a screen reader: the loading overlay's own word.
      accessibilityLabel="Loading"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
    >
      <Animated.View style={[StyleSheet.absoluteFill, spin]}>
        <Svg width={SIZE} height={SIZE}>
          {backgroundColor ? <Circle cx={SIZE / 2} cy={SIZE / 2} r={r} stroke={backgroundColor} strokeWidth={strokeWidth} fill="none" /> : null}
          <AnimatedCircle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={r}
            fill="none"
            strokeWidth={strokeWidth}
            strokeDasharray={`${circumference} ${circumference}`}
            strokeLinecap="butt"
            animatedProps={arcProps}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SIZE, height: SIZE } });
