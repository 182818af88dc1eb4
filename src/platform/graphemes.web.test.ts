/*
 * Splits sample texts with both the web build's function and graphemer and expects equal arrays,
 * so no expected split is written out by hand.
 */
import Graphemer from 'graphemer';
import { splitGraphemes } from './graphemes.web';

/**
 * The class may sit under `default`, depending on module interop.
 */
const reference = new ((Graphemer as unknown as { default?: typeof Graphemer }).default ?? Graphemer)();

describe("the web build's grapheme split", () => {
  test.each([
    ['plain and CJK', 'Plenvo 壁纸'],
    ['surrogate pairs', '𠀀𠀁a'],
    ['combining marks', 'e\u0301a\u0308\u0323'],
    ['emoji with skin tone and ZWJ families', '👍🏽👨‍👩‍👧‍👦🏳️‍🌈'],
    ['regional-indicator flags side by side', '🇨🇳🇭🇰🇹🇼'],
    ['Hangul jamo and CRLF', '\u1100\u1161\u11a8\r\n가'],
    ['empty', ''],
  ])('%s: the same characters as graphemer', (_, text) => {
    expect(splitGraphemes(text)).toEqual(reference.splitGraphemes(text));
  });
});
