/** Which characters the pinyin conversion treats as Chinese. */
export class ChineseHelper {
  private static _chineseRegexp: RegExp | undefined;

  /** The ideographs U+4E00..U+9FA5. */
  static get chineseRegexp(): RegExp {
    return (ChineseHelper._chineseRegexp ??= /[\u4e00-\u9fa5]/);
  }

  /** Whether the one character is "〇" or an ideograph U+4E00..U+9FA5. */
  static isChinese(ch: string): boolean {
    if (ch.length !== 1) return false;
    const c = ch.charCodeAt(0);
    return c === 0x3007 || (c >= 0x4e00 && c <= 0x9fa5);
  }
}
