/**
 * The picture of a check code: its characters in random colours, sizes and
 * weights, scattered with coloured dots. The picture follows the code alone:
 * the generator is seeded from the code's text, so the same code draws the
 * same picture at every build and a new code a new one.
 */
import React, { useMemo } from 'react';
import Svg, { Circle, G, Rect, Text as SvgText } from 'react-native-svg';
import { StringUtils } from '../Utils';

export interface HBCheckCodeProps {
  code: string;
  backgroundColor: string;
  dotCount: number;
  /** Least width of the view; the characters are centred in it and the dots scattered over it. */
  width: number;
  /** Height of the view, and the size range of the characters. */
  height: number;
  testID?: string;
}

export interface TextStyleSpec {
  fontSize: number;
  fontWeight: number;
}

export interface CharPainter {
  char: string;
  color: string;
  fontSize: number;
  fontWeight: number;
  /** Laid-out size in whole pixels. */
  width: number;
  height: number;
}

export interface CheckCodeDrawing {
  painterData: { painter: CharPainter; x: number; y: number }[];
  offsetX: number;
  dotData: { x: number; y: number; dotWidth: number; color: string }[];
}

const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
/** Digit advance and line height of the system sans-serif face, per unit of font size. */
const DIGIT_ADVANCE = 0.5625;
const LINE_HEIGHT = 1.172;
/** Distance from the top of the line to the baseline, per unit of font size. */
const ASCENT = 0.928;

/** The size of a text laid out on one line, left to right, without a width limit. */
export function getTextSize(text: string, style: TextStyleSpec): { width: number; height: number } {
  const chars = StringUtils.toCharArray(text).length;
  return { width: chars * DIGIT_ADVANCE * style.fontSize, height: LINE_HEIGHT * style.fontSize };
}

/** A small seeded generator (mulberry32): only the picture depends on it, never the code. */
function seeded(seed: number): (below: number) => number {
  let a = seed >>> 0;
  return (below) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(r * below);
  };
}

function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The drawing data of a code: all character draws first, then the dots. */
export function getRandomData(code: string, opts: { width: number; height: number; dotCount: number }): CheckCodeDrawing {
  const draw = seeded(hashOf(code));
  const colour = () => {
    const r = draw(255);
    const g = draw(255);
    const b = draw(255);
    return `rgb(${r},${g},${b})`;
  };
  const painterData: CheckCodeDrawing['painterData'] = [];
  let x = 0;
  for (const char of StringUtils.toCharArray(code)) {
    const color = colour();
    const fontWeight = FONT_WEIGHTS[Math.max(5, draw(9))];
    const fontSize = opts.height - draw(Math.trunc(opts.height / 2));
    const size = getTextSize(char, { fontSize, fontWeight });
    const width = Math.ceil(size.width);
    const height = Math.ceil(size.height);
    const y = Math.max(0, draw(Math.trunc(opts.height)) - height);
    painterData.push({ painter: { char, color, fontSize, fontWeight, width, height }, x, y });
    x += width + 3;
  }
  const offsetX = (opts.width - x) / 2;
  const dotData: CheckCodeDrawing['dotData'] = [];
  for (let i = 0; i < opts.dotCount; i++) {
    const color = colour();
    dotData.push({ color, x: draw(Math.trunc(opts.width) - 5), y: draw(Math.trunc(opts.height) - 5), dotWidth: draw(6) });
  }
  return { painterData, offsetX, dotData };
}

/** The width of the view: `width`, or the width of as many heavy "8"s as the code has characters when that is larger. */
export function checkCodeViewWidth(code: string, width: number): number {
  const measured = getTextSize('8'.repeat(StringUtils.toCharArray(code).length), { fontSize: 25, fontWeight: 900 }).width;
  return Number.isFinite(measured) ? Math.max(width, measured) : width;
}

export function HBCheckCode({ code, backgroundColor, dotCount, width, height, testID }: HBCheckCodeProps) {
  const data = useMemo(() => getRandomData(code, { width, height, dotCount }), [code, width, height, dotCount]);
  const viewWidth = checkCodeViewWidth(code, width);
  return (
    <Svg width={viewWidth} height={height} testID={testID}>
      <Rect x={0} y={0} width={viewWidth} height={height} fill={backgroundColor} />
      <G transform={`translate(${data.offsetX},0)`}>
        {data.painterData.map(({ painter: p, x, y }, i) => (
          <SvgText key={i} x={x} y={y + ASCENT * p.fontSize} fill={p.color} fontSize={p.fontSize} fontWeight={p.fontWeight}>
            {p.char}
          </SvgText>
        ))}
      </G>
      {data.dotData.map((d, i) =>
        d.dotWidth > 0 ? <Circle key={i} cx={d.x + d.dotWidth / 2} cy={d.y + d.dotWidth / 2} r={d.dotWidth / 2} fill={d.color} /> : null,
      )}
    </Svg>
  );
}
