/**
 * The geometry of the indeterminate bars: two segments whose heads and tails
 * follow four eased intervals of an 1800 ms cycle, the colour change of the
 * colourful bar when the two segments swap in length, and where each segment
 * is drawn. Everything here is a worklet, so the animations run it on the
 * UI thread; it is plain arithmetic, so tests run it directly.
 */

export const LINE_CYCLE_MS = 1800;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), evaluated at x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  // Bisection on the monotonic x(t): exact enough for drawing in 30 steps.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 30; i++) {
    const v = sampleX(t);
    if (Math.abs(v - x) < 1e-7) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return ((ay * t + by) * t + cy) * t;
}

/** 0 before `begin`, 1 after `end`, the eased elapsed fraction in between. */
function interval(t: number, begin: number, end: number, x1: number, y1: number, x2: number, y2: number): number {
  'worklet';
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return cubicBezier(x1, y1, x2, y2, (t - begin) / (end - begin));
}

export interface Segments {
  /** Segment 1: start (its tail) and length, as fractions of the width. */
  start1: number;
  len1: number;
  start2: number;
  len2: number;
}

/** The two segments at t (0 to 1 over the 1800 ms cycle). */
export function segmentsAt(t: number): Segments {
  'worklet';
  const head1 = interval(t, 0, 750 / 1800, 0.2, 0.0, 0.8, 1.0);
  const tail1 = interval(t, 333 / 1800, 1083 / 1800, 0.4, 0.0, 1.0, 1.0);
  const head2 = interval(t, 1000 / 1800, 1567 / 1800, 0.0, 0.0, 0.65, 1.0);
  const tail2 = interval(t, 1267 / 1800, 1, 0.1, 0.0, 0.45, 1.0);
  return { start1: tail1, len1: head1 - tail1, start2: tail2, len2: head2 - tail2 };
}

/** What the colourful bar keeps between ticks. */
export interface ColorfulState {
  /** ARGB of the bar. */
  color: number;
  last1: number;
  last2: number;
  index: number;
}

export function initialColorfulState(colors: readonly number[]): ColorfulState {
  return { color: colors[0], last1: 0, last2: 1, index: 0 };
}

/**
 * One tick of the colourful bar: when the segments have swapped in length
 * since the last recorded swap, record the new lengths and take the next
 * colour. Equal lengths are no swap. The index wraps after the last colour.
 */
export function colorfulStep(s: ColorfulState, len1: number, len2: number, colors: readonly number[]): ColorfulState {
  'worklet';
  let { color, last1, last2, index } = s;
  if ((last1 > last2 && len1 < len2) || (last1 < last2 && len1 > len2)) {
    last1 = len1;
    last2 = len2;
    color = colors[index % colors.length];
    index += 1;
  }
  if (index >= colors.length) index = 0;
  return { color, last1, last2, index };
}

/** Where a segment is drawn, as fractions of the width; none for a segment of no length. */
export function segmentRect(start: number, len: number, rtl: boolean): { left: number; width: number } | null {
  'worklet';
  if (!(len > 0)) return null;
  return { left: rtl ? 1 - len - start : start, width: len };
}

/** The style of a segment in `backgroundColor`: at its rectangle, or hidden when it has none. */
export function segmentStyle(backgroundColor: string, rect: { left: number; width: number } | null) {
  'worklet';
  return rect
    ? { backgroundColor, left: `${rect.left * 100}%` as const, width: `${rect.width * 100}%` as const, opacity: 1 }
    : { backgroundColor, left: '0%' as const, width: '0%' as const, opacity: 0 };
}
