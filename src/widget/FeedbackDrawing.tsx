/** The strokes drawn on the app while the feedback sheet is open. */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface Stroke {
  color: string;
  /** x, y pairs in the app's own coordinates. */
  points: number[];
}

const STROKE_WIDTH = 4;

function pathOf(points: readonly number[]): string {
  if (points.length < 2) return '';
  let d = `M${points[0]} ${points[1]}`;
  // A single tap draws a dot.
  if (points.length === 2) return d + `L${points[0] + 0.1} ${points[1]}`;
  for (let i = 2; i + 1 < points.length; i += 2) d += `L${points[i]} ${points[i + 1]}`;
  return d;
}

export function FeedbackDrawing({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none" testID="feedbackCapture-drawing">
      {strokes.map((s, i) => (
        <Path key={i} d={pathOf(s.points)} stroke={s.color} strokeWidth={STROKE_WIDTH} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
    </Svg>
  );
}
