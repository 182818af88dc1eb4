/**
 * The indicators' five colours and the two colour sequences they cycle
 * through. A sequence is a list of weighted items; an item takes its weight's
 * share of the cycle, in order, and blends linearly from its begin colour to
 * its end colour over that share. The evaluation is a worklet (helpers
 * stand before their callers: worklets capture them at definition), so an
 * animation can run it on the UI thread.
 */

import { Palette, argbOf } from '../Palette';

/** ARGB: red, green, yellow, blue, purple. */
export const INDICATOR_COLORS: readonly number[] = Palette.progressColors.map(argbOf);

export interface TweenSequenceItem {
  weight: number;
  begin: number;
  end: number;
}

export type TweenSequence = readonly TweenSequenceItem[];

function _tweenSequenceItem(weight: number, begin: number, end: number): TweenSequenceItem {
  return { weight, begin, end };
}

/** Each colour held (weight `hold`), then blended into the next (weight `blend`); purple holds 12 and blends back to red over 8. */
function cycle(hold: number, blend: number): TweenSequence {
  const items: TweenSequenceItem[] = [];
  const c = INDICATOR_COLORS;
  for (let i = 0; i < c.length; i++) {
    const last = i === c.length - 1;
    items.push(_tweenSequenceItem(last ? 12 : hold, c[i], c[i]));
    items.push(_tweenSequenceItem(last ? 8 : blend, c[i], c[(i + 1) % c.length]));
  }
  return items;
}

/** 100 in all over 6665 ms: each hold about 800 ms, each blend about 533 ms. */
export const circularTweenSequence: TweenSequence = cycle(12, 8);
/** 104 in all over 9 s. */
export const linearTweenSequence: TweenSequence = cycle(15.5, 5.5);

/** Channel by channel, as the toolkit blends colours (rounded to whole values). */
export function lerpArgb(a: number, b: number, f: number): number {
  'worklet';
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(x + (y - x) * f);
  }
  return out;
}

/** The ARGB colour of a sequence at t (0 to 1). */
export function evaluateSequence(seq: TweenSequence, t: number): number {
  'worklet';
  let total = 0;
  for (let i = 0; i < seq.length; i++) total += seq[i].weight;
  const at = Math.min(Math.max(t, 0), 1) * total;
  let start = 0;
  for (let i = 0; i < seq.length; i++) {
    const item = seq[i];
    const end = start + item.weight;
    if (at < end || i === seq.length - 1) {
      const f = item.weight > 0 ? Math.min(Math.max((at - start) / item.weight, 0), 1) : 1;
      return lerpArgb(item.begin, item.end, f);
    }
    start = end;
  }
  return seq[seq.length - 1].end;
}
