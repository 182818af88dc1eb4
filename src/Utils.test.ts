import { StringUtils } from './Utils';
import { createHash } from 'node:crypto';

describe('StringUtils', () => {
  test.each(['', 'abc', '壁纸 Plenvo ✨', '😀👍🏽'])('md5 of %j matches the UTF-8 digest', (t) => {
    expect(StringUtils.md5(t)).toBe(createHash('md5').update(Buffer.from(t, 'utf8')).digest('hex'));
  });

  test('materialColor is stable per text and takes the alpha', () => {
    expect(StringUtils.materialColor('tag')).toBe(StringUtils.materialColor('tag'));
    expect(StringUtils.materialColor('tag', { alpha: 255 }) >>> 24).toBe(255);
    expect(StringUtils.materialColor('') >>> 24).toBe(97);
  });

  test('toCharArray keeps multi-code-point characters whole', () => {
    expect(StringUtils.toCharArray('a👍🏽e\u0301𠀀中')).toEqual(['a', '👍🏽', 'e\u0301', '𠀀', '中']);
    const seen: string[] = [];
    StringUtils.forEach('🇨🇳x', (c) => seen.push(c));
    expect(seen).toEqual(['🇨🇳', 'x']);
  });
});
