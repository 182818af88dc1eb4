/**
 * Text additions: `md5`, `materialColor`, `toCharArray` and `forEach`.
 * One module for all of them (two files whose names differ only in case
 * would clash on case-insensitive file systems).
 */
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { md5Hex } from 'csign';
import { splitGraphemes } from './platform/graphemes';

extend([namesPlugin]);

/** Material Design accent palettes, shade A100, as RGB. */
const ACCENT_A100 = [
  0xff8a80, // red
  0xff80ab, // pink
  0xea80fc, // purple
  0xb388ff, // deep purple
  0x8c9eff, // indigo
  0x82b1ff, // blue
  0x80d8ff, // light blue
  0x84ffff, // cyan
  0xa7ffeb, // teal
  0xb9f6ca, // green
  0xccff90, // light green
  0xf4ff81, // lime
  0xffff8d, // yellow
  0xffe57f, // amber
  0xffd180, // orange
  0xff9e80, // deep orange
];

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 units). */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export const StringUtils = {
  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  md5(text: string): string {
    return md5Hex(text);
  },

  /** An ARGB colour picked by the text: an A100 accent with the given alpha. */
  materialColor(text: string, opts: { alpha?: number } = {}): number {
    const alpha = Math.max(0, Math.min(255, Math.trunc(opts.alpha ?? 97)));
    const rgb = ACCENT_A100[stableHash(text) % 16];
    return ((alpha << 24) | rgb) >>> 0;
  },

  /** The text split into user-perceived characters, in order. */
  toCharArray(text: string): string[] {
    return splitGraphemes(text);
  },

  /** Calls the action with each user-perceived character, in order. */
  forEach(text: string, action: (ch: string) => void): void {
    for (const ch of StringUtils.toCharArray(text)) action(ch);
  },
};

/** An ARGB colour as a CSS colour text for the views (also callable from an animation worklet). */
export function argbToCss(argb: number): string {
  'worklet';
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/**
 * A CSS colour of any form the themes use ("#rgb", "#rrggbb", "#rrggbbaa",
 * "rgb(…)", "rgba(…)", "hsl(…)", a colour name) as ARGB; undefined when the
 * text is no colour.
 */
export function cssToArgb(css: string): number | undefined {
  const c = colord(css);
  if (!c.isValid()) return undefined;
  const { r, g, b, a } = c.toRgb();
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
