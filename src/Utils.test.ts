import { StringUtils } from './Utils';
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
    expect(StringUtils.materialColor(text, { alpha: 255 })).toBe((0xff000000 | rgb) >>> 0);
    expect(StringUtils.materialColor(text)).toBe(((97 << 24) | rgb) >>> 0);
  });

  test('toCharArray keeps multi-code-point characters whole', () => {
    expect(StringUtils.toCharArray('a👍🏽e\u0301𠀀中')).toEqual(['a', '👍🏽', 'e\u0301', '𠀀', '中']);
    const seen: string[] = [];
    StringUtils.forEach('🇨🇳x', (c) => seen.push(c));
    expect(seen).toEqual(['🇨🇳', 'x']);
  });
});
