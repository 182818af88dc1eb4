/**
 * Toneless pinyin of a text: one blank after every source character, words
 * of the word table read as words so that a character with several readings
 * gets the one of the word it stands in.
 */
import { ChineseHelper } from './ChineseHelper';
import { MultiPinyin } from './MultiPinyin';
import { PinyinException } from './PinyinException';
import { PinyinResource } from './PinyinResource';

const MARKED = 'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ';
const PLAIN = 'aeiouv';
/** Syllables beyond the vowels that carry marks: n and m alone, ê, and marks written as combining characters. */
const OTHER_MARKED = /[ńňǹḿêếề\u0300-\u036f]/g;
const OTHER_PLAIN: Record<string, string> = { ń: 'n', ň: 'n', ǹ: 'n', ḿ: 'm', ê: 'e', ế: 'e', ề: 'e' };
const MIN_MULTI_LENGTH = 2;
const SEPARATOR = ' ';
const PINYIN_SEPARATOR = ',';

let pinyinMap: Map<string, string> | undefined;
let multiPinyinMap: Map<string, string> | undefined;
/** First toneless reading per table value, worked out once per value. */
const firstReading = new Map<string, string>();

function firstToneless(value: string): string {
  let r = firstReading.get(value);
  if (r === undefined) {
    r = PinyinHelper.formatPinyin(value)[0] ?? '';
    firstReading.set(value, r);
  }
  return r;
}

export class PinyinHelper {
  /** Loads the reading tables, which every conversion needs (once). */
  static load(): Promise<void> {
    return PinyinResource.load();
  }

  /** Whether the reading tables have loaded, so that conversions can run. */
  static get ready(): boolean {
    return PinyinResource.loaded;
  }

  /** Length of the longest word of the word table; 0 until the first word lookup. */
  static maxMultiLength = 0;

  /** The single-character table, built at its first use. */
  static get pinyinMap(): Map<string, string> {
    return (pinyinMap ??= PinyinResource.getResource(PinyinResource.getPinyinResource()));
  }

  /** The word table, built at its first use. */
  static get multiPinyinMap(): Map<string, string> {
    return (multiPinyinMap ??= PinyinResource.getResource(PinyinResource.getMultiPinyinResource()));
  }

  /** The readings of a table value without tone marks, repeats removed. */
  static convertWithoutTone(value: string): string[] {
    let s = value;
    for (let n = MARKED.length - 1; n >= 0; n--) {
      s = s.split(MARKED[n]).join(PLAIN[(n - (n % 4)) / 4]);
    }
    s = s.split('ü').join('v');
    s = s.replace(OTHER_MARKED, (c) => OTHER_PLAIN[c] ?? '');
    return [...new Set(s.split(PINYIN_SEPARATOR))];
  }

  /** The toneless readings of a table value. */
  static formatPinyin(value: string): string[] {
    return PinyinHelper.convertWithoutTone(value);
  }

  /** The shortest table word at the start of the text, with its toneless syllables. */
  static convertToMultiPinyin(text: string): MultiPinyin | null {
    return PinyinHelper._wordAt(text, 0);
  }

  /**
   * The toneless pinyin of the text. Fails with `PinyinException` when a
   * Chinese character outside every found word has no reading.
   */
  static getPinyin(text: string): string {
    if (text.length === 0) return '';
    const map = PinyinHelper.pinyinMap;
    let out = '';
    let i = 0;
    while (i < text.length) {
      const word = PinyinHelper._wordAt(text, i);
      if (word) {
        out += word.pinyin;
        i += word.word.length;
        continue;
      }
      // One character: a whole code point, so a surrogate pair stays together.
      const c = text.charCodeAt(i);
      const step = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
      const ch = step === 1 ? text[i] : text.slice(i, i + 2);
      if (ChineseHelper.isChinese(ch)) {
        const value = map.get(ch);
        if (value === undefined || value === 'null') {
          throw new PinyinException(`Can't convert to pinyin: ${ch}`);
        }
        out += firstToneless(value);
      } else {
        out += ch;
      }
      out += SEPARATOR;
      i += step;
    }
    return out.endsWith(SEPARATOR) ? out.slice(0, -1) : out;
  }

  /** The shortest table word starting at `pos`, or null. */
  private static _wordAt(text: string, pos: number): MultiPinyin | null {
    const rest = text.length - pos;
    if (rest < MIN_MULTI_LENGTH) return null;
    const words = PinyinHelper.multiPinyinMap;
    if (PinyinHelper.maxMultiLength === 0) {
      let max = 0;
      for (const k of words.keys()) max = Math.max(max, [...k].length);
      PinyinHelper.maxMultiLength = max;
    }
    // Every key is made of single-unit characters, so units count as characters here.
    for (let len = MIN_MULTI_LENGTH; len <= rest && len <= PinyinHelper.maxMultiLength; len++) {
      const w = text.substr(pos, len);
      const value = words.get(w);
      if (value) {
        let pinyin = '';
        for (const syllable of value.split(PINYIN_SEPARATOR)) pinyin += firstToneless(syllable) + SEPARATOR;
        return new MultiPinyin(w, pinyin);
      }
    }
    return null;
  }
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}
