/*
 * Checks the colour sequences and the bar geometry as plain arithmetic, calling the worklets
 * directly without rendering. Positions are fractions of a cycle, and the swap test carries the
 * state from frame to frame as the colourful bar does.
 */
import { colorfulStep, cubicBezier, initialColorfulState, segmentRect, segmentsAt } from './lineSegments';
import { INDICATOR_COLORS, circularTweenSequence, evaluateSequence, linearTweenSequence } from './tweens';

const [RED, GREEN, YELLOW, BLUE, PURPLE] = [0xffea4335, 0xff34a853, 0xfffbbc05, 0xff2196f3, 0xffaa00ff];

describe('colour sequences', () => {
  // The 0.16 row is 12 held plus 4 of the 8 blend weights: red (0xea + 0x34) / 2 = 0x8f, green
  // 117.5 rounded up to 0x76, blue 0x44.
  test.each([
    ['circular', circularTweenSequence, 0, RED],
    // 12 of 100 held: red until about 800 ms of 6665
    ['circular', circularTweenSequence, 799 / 6665, RED],
    // half-way through the 8-weight blend to green, channel by channel
    ['circular', circularTweenSequence, 0.16, 0xff8f7644],
    ['circular', circularTweenSequence, 0.2, GREEN],
    ['circular', circularTweenSequence, 0.4, YELLOW],
    ['circular', circularTweenSequence, 0.8, PURPLE],
    ['circular', circularTweenSequence, 1, RED],
    ['linear', linearTweenSequence, 15 / 104, RED],
    ['linear', linearTweenSequence, 21 / 104, GREEN],
    ['linear', linearTweenSequence, 63 / 104, BLUE],
    ['linear', linearTweenSequence, 84 / 104, PURPLE],
  ])('%s at %f', (_name, seq, t, argb) => {
    // Compared as hex so that a failure shows the ARGB channels.
    expect(evaluateSequence(seq, t).toString(16)).toBe(argb.toString(16));
  });

  test('weights add up as the cycles need', () => {
    // The rows above divide by these totals, so a changed weight would shift their positions.
    const sum = (s: typeof circularTweenSequence) => s.reduce((a, i) => a + i.weight, 0);
    expect([sum(circularTweenSequence), sum(linearTweenSequence)]).toEqual([100, 104]);
  });
});

describe('indeterminate bar', () => {
  test('easing end points and the symmetric curve', () => {
    expect(cubicBezier(0.2, 0, 0.8, 1, 0)).toBe(0);
    expect(cubicBezier(0.2, 0, 0.8, 1, 1)).toBe(1);
    expect(cubicBezier(0.2, 0, 0.8, 1, 0.5)).toBeCloseTo(0.5, 5);
    // worked out by bisection on the parametric curve
    expect(cubicBezier(0, 0, 0.65, 1, 0.25)).toBeCloseTo(0.350434, 5);
    expect(cubicBezier(0.4, 0, 1, 1, 0.5)).toBeCloseTo(0.324815, 5);
  });

  test('segments at the cycle edges have no length', () => {
    for (const t of [0, 1]) {
      const s = segmentsAt(t);
      // Exact equality holds because heads and tails are all 0 at the start and all 1 at the end.
      expect([s.len1, s.len2]).toEqual([0, 0]);
    }
    // 600 ms: segment 1 runs, segment 2 has not started
    const mid = segmentsAt(600 / 1800);
    expect(mid.len1).toBeGreaterThan(0);
    expect(mid.len2).toBe(0);
  });

  test.each([
    [0.2, 0.3, false, { left: 0.2, width: 0.3 }],
    [0.2, 0.3, true, { left: 0.5, width: 0.3 }],
    [0.4, 0, false, null],
    [0.4, -0.1, true, null],
  ])('segment start %f length %f rtl %s', (start, len, rtl, rect) => {
    // Right to left mirrors the start: 1 - 0.3 - 0.2 = 0.5, compared loosely because of
    // floating-point rounding.
    const r = segmentRect(start, len, rtl);
    if (rect === null) expect(r).toBeNull();
    else {
      expect(r!.left).toBeCloseTo(rect.left, 10);
      expect(r!.width).toBeCloseTo(rect.width, 10);
    }
  });

  test('the first swap keeps red, each later one takes the next colour, wrapping after purple', () => {
    let state = initialColorfulState(INDICATOR_COLORS);
    const changes: number[] = [];
    // 113 frames of 16 ms make 1808 ms, so this runs just over four cycles, enough for the seven
    // swaps compared below.
    for (let frame = 0; frame < 4 * 113; frame++) {
      const t = ((frame * 16) % 1800) / 1800;
      const s = segmentsAt(t);
      const next = colorfulStep(state, s.len1, s.len2, INDICATOR_COLORS);
      // A swap is recognised by the recorded lengths, not by the colour, because the first one
      // takes colour 0, the red already shown.
      if (next.last1 !== state.last1 || next.last2 !== state.last2) changes.push(next.color);
      state = next;
    }
    expect(changes.slice(0, 7).map((c) => c.toString(16))).toEqual(
      [RED, GREEN, YELLOW, BLUE, PURPLE, RED, GREEN].map((c) => c.toString(16)),
    );
  });

  test('equal lengths are no swap', () => {
    // Segment 1 was the longer, so only a shorter segment 1 would be a swap; 0.2 against 0.2
    // leaves even the index alone.
    const s = { color: RED, last1: 0.3, last2: 0.1, index: 2 };
    expect(colorfulStep(s, 0.2, 0.2, INDICATOR_COLORS)).toEqual(s);
  });
});
