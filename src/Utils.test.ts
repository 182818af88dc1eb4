/*
 * Holds the text and colour helpers to results obtained apart from them: Node's own MD5 digest,
 * and literal colours and characters.
 */
import { StringUtils, cssToArgb } from './Utils';
import { createHash } from 'node:crypto';

describe('StringUtils', () => {
  test.each(['', 'abc', '壁纸 Plenvo ✨', '😀👍🏽'])('md5 of %j matches the UTF-8 digest', (t) => {
    expect(StringUtils.md5(t)).toBe(createHash('md5').update(Buffer.from(t, 'utf8')).digest('hex'));
  });

  // The text's 32-bit FNV-1a over its UTF-16 units, modulo 16, picks the
  // Material accent palette; its A100 shade, worked out by hand.
  test.each([
    ['', 'blue A100', 0x82b1ff],
    ['a', 'yellow A100', 0xffff8d],
    ['wallpaper', 'green A100', 0xb9f6ca],
    ['风景', 'light green A100', 0xccff90],
    ['😀', 'teal A100', 0xa7ffeb],
    ['Anime', 'deep orange A100', 0xff9e80],
  ])('materialColor of %j is %s, with the alpha asked for', (text, _name, rgb) => {
    // OR works on signed 32-bit numbers, so a full alpha gives a negative value until `>>> 0`
    // makes it unsigned, as the method returns it.
    expect(StringUtils.materialColor(text, { alpha: 255 })).toBe((0xff000000 | rgb) >>> 0);
    // The default alpha is 97, which is 0x61, so the empty text gives 0x6182b1ff.
    expect(StringUtils.materialColor(text)).toBe(((97 << 24) | rgb) >>> 0);
  });

  test('toCharArray keeps multi-code-point characters whole', () => {
    expect(StringUtils.toCharArray('a👍🏽e\u0301𠀀中')).toEqual(['a', '👍🏽', 'e\u0301', '𠀀', '中']);
    const seen: string[] = [];
    // The flag is two code points in four UTF-16 units, yet the action runs once for it.
    StringUtils.forEach('🇨🇳x', (c) => seen.push(c));
    expect(seen).toEqual(['🇨🇳', 'x']);
  });
});

describe('cssToArgb', () => {
  test.each([
    ['#1c1c1e', 0xff1c1c1e],
    ['#fff', 0xffffffff],
    ['#11223380', 0x80112233],
    ['rgb(229, 229, 231)', 0xffe5e5e7],
    ['rgba(244,67,54,0.667)', 0xaaf44336],
    ['hsl(0, 100%, 50%)', 0xffff0000],
    ['white', 0xffffffff],
  ])('%s', (css, argb) => {
    // For the rgba row, 0.667 * 255 is 170.085, rounded to 170, or 0xaa.
    expect(cssToArgb(css)?.toString(16)).toBe(argb.toString(16));
  });

  test('a text that is no colour gives none', () => {
    expect(cssToArgb('not a colour')).toBeUndefined();
  });
});
