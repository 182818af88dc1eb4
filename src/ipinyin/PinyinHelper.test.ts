/*
 * Checks the real reading tables first, then the conversion built on them: whole texts, failures,
 * word lookup and tone removal. The tables are module state, loaded once in the first block's
 * `beforeAll`; the later blocks convert without loading and so depend on that block having run.
 * Fixed rows pin known readings, while a property test mixes Chinese, ASCII and surrogate pairs.
 */
import * as fc from 'fast-check';
import { ChineseHelper } from './ChineseHelper';
import { MultiPinyin } from './MultiPinyin';
import { PinyinException } from './PinyinException';
import { PinyinHelper } from './PinyinHelper';
import { PinyinResource } from './PinyinResource';

const NO_READING = [...'乥乲兙兛兝兞兡兣匁厼叾唜唟喸嗧囕夞巼旕朰栍桛椧烪猠瓧瓩瓰瓱瓲瓼甅硛硳穒縇莻虄襨迲闏'];

describe('the reading tables', () => {
  let chars: string[];
  let words: string[];
  // The getters throw until `load` has resolved, so the lines are fetched here and not in the body
  // of `describe`.
  beforeAll(async () => {
    await PinyinResource.load();
    chars = PinyinResource.getPinyinResource();
    words = PinyinResource.getMultiPinyinResource();
  });

  test('one line per character U+4E00..U+9FA5 and 〇, "null" for exactly the 41 without a reading', () => {
    // U+4E00 to U+9FA5 is 20902 characters, and 〇 makes 20903.
    expect(chars).toHaveLength(20903);
    const map = PinyinResource.getResource(chars);
    // A map as large as the line list means that no key repeats and no line lacks "=".
    expect(map.size).toBe(20903);
    for (let c = 0x4e00; c <= 0x9fa5; c++) expect(map.has(String.fromCharCode(c))).toBe(true);
    // A missing reading is the text "null", not an absent key; `getPinyin` checks for both.
    const nulls = [...map].filter(([, v]) => v === 'null').map(([k]) => k);
    expect(nulls.sort()).toEqual([...NO_READING].sort());
    for (const [, v] of map) expect(v).not.toBe('');
  });

  test.each(['么=me,mó,ma,yāo', '耀=yào', '重=zhòng,chóng', '女=nǚ,rǔ', '棱=léng,lēng,líng', '〇=líng', '乥=null'])(
    'holds the row %s',
    (row) => expect(chars).toContain(row),
  );

  test('words of two to four table characters, one syllable per character', () => {
    expect(words.length).toBeGreaterThan(800);
    const counts = new Map<number, number>();
    for (const line of words) {
      const [w, p] = line.split('=');
      const n = [...w].length;
      counts.set(n, (counts.get(n) ?? 0) + 1);
      expect([...w].every((c) => ChineseHelper.isChinese(c))).toBe(true);
      expect(p.split(',')).toHaveLength(n);
    }
    // Equality with the full list also requires that each of the three lengths occurs.
    expect([...counts.keys()].sort()).toEqual([2, 3, 4]);
  });

  test.each(['奇偶=jī,ǒu', '重庆=chóng,qìng', '阿罗汉=ā,luó,hàn', '便宜=pián,yi', '便宜行事=biàn,yí,xíng,shì', '教学相长=jiào,xué,xiāng,zhǎng'])(
    'holds the word %s',
    (row) => expect(words).toContain(row),
  );

  test('getResource trims each line and splits at "="', () => {
    // Only the part between the first two signs is kept, so "c=d=e" gives "d"; a line without a
    // sign is skipped.
    expect([...PinyinResource.getResource(['  a=b \t', 'c=d=e', 'no sign'])]).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });
});

describe('PinyinHelper.getPinyin', () => {
  // Each source character gets a blank after it and one final blank is cut, so two leading blanks
  // come out as four. 便宜行事 reads "pian yi" because the two-character word is found before the
  // four-character one.
  test.each([
    ['', ''],
    ['重', 'zhong'],
    ['重庆', 'chong qing'],
    ['便宜行事', 'pian yi xing shi'],
    ['女', 'nv'],
    ['〇', 'ling'],
    ['阿罗汉', 'a luo han'],
    ['Tom', 'T o m'],
    ['  *小明', '    * xiao ming'],
    ['棱', 'leng'],
    ['小明😀', 'xiao ming 😀'],
    ['𠀀小', '𠀀 xiao'],
    ['a\ud800b', 'a \ud800 b'],
  ])('%j gives %j', (input, output) => {
    expect(PinyinHelper.getPinyin(input)).toBe(output);
  });

  test('a character without a reading fails with PinyinException, no partial result', () => {
    let err: unknown;
    try {
      PinyinHelper.getPinyin('小明乥');
    } catch (e) {
      err = e;
    }
    // If nothing was thrown, `err` is still undefined and this fails.
    expect(err).toBeInstanceOf(PinyinException);
    expect((err as Error).message).toBe("Can't convert to pinyin: 乥");
    expect(String(err)).toBe("Exception: Can't convert to pinyin: 乥");
  });

  test('characters outside the Basic Multilingual Plane come out whole', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('小', '明', 'a', ' ', '😀', '𠀀', '👍', '🏽'), { maxLength: 20 }), (chars) => {
        const out = PinyinHelper.getPinyin(chars.join(''));
        // No lone surrogate: every pair stayed together.
        expect(out).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
        // A UTF-16 length of 2 marks the surrogate pairs; they must come out in the same order and
        // number.
        const astral = chars.filter((c) => c.length === 2);
        expect([...out].filter((c) => c.length === 2)).toEqual(astral);
      }),
    );
  });
});

describe('word lookup and tone removal', () => {
  test('the shortest word at the start wins', () => {
    const m = PinyinHelper.convertToMultiPinyin('便宜行事');
    // The syllables keep their trailing blank, since `getPinyin` appends them as they are.
    expect(m).toEqual(new MultiPinyin('便宜', 'pian yi '));
    expect(String(m)).toBe('{"word":"便宜","pinyin":"pian yi "}');
    expect(PinyinHelper.convertToMultiPinyin('重')).toBeNull();
    expect(PinyinHelper.convertToMultiPinyin('abc')).toBeNull();
    // The maximum is 0 until a lookup on at least two characters works it out, so this must follow
    // the calls above.
    expect(PinyinHelper.maxMultiLength).toBe(4);
  });

  // Repeats collapse once the marks are gone: léng and lēng both become "leng", leaving two
  // readings of three.
  test.each([
    ['léng,lēng,líng', ['leng', 'ling']],
    ['nǚ,rǔ', ['nv', 'ru']],
    ['lü', ['lv']],
    ['āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ', ['aaaaeeeeiiiioooouuuuvvvv']],
    ['ǹg,ńg,ňg', ['ng']],
    ['ḿ,m\u0300,móu', ['m', 'mou']],
    ['ǎi,ēi,éi,ěi,èi,ê\u0304,ế,ê\u030c,ề', ['ai', 'ei', 'e']],
  ])('convertWithoutTone(%j) gives %j', (value, readings) => {
    expect(PinyinHelper.convertWithoutTone(value)).toEqual(readings);
    expect(PinyinHelper.formatPinyin(value)).toEqual(readings);
  });

  test('syllables of n and m alone read without their marks', () => {
    expect(PinyinHelper.getPinyin('嗯呣唔呒')).toBe('ng m wu fu');
  });

  test('ChineseHelper counts 〇 and U+4E00..U+9FA5 only', () => {
    // 龥 is U+9FA5, the last one counted, and 龦 is the next code point; 𠀀 fails because it takes
    // two UTF-16 units.
    expect(['〇', '一', '龥', '龦', 'a', '𠀀', '々'].map((c) => ChineseHelper.isChinese(c))).toEqual([
      true, true, true, false, false, false, false,
    ]);
    expect(ChineseHelper.chineseRegexp.test('好')).toBe(true);
  });
});
