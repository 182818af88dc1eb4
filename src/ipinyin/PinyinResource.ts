/** The two reading tables as lines, and the maps built from them. */
import { MULTI_PINYIN_TABLE } from '../generated/multiPinyinTable';
import { PINYIN_TABLE } from '../generated/pinyinTable';

export class PinyinResource {
  /** Builds a map from "key=value" lines: each line trimmed, split at "=". */
  static getResource(lines: readonly string[]): Map<string, string> {
    const map = new Map<string, string>();
    for (const raw of lines) {
      const line = raw.trim();
      const eq = line.indexOf('=');
      if (eq < 0) continue;
      const next = line.indexOf('=', eq + 1);
      map.set(line.slice(0, eq), next < 0 ? line.slice(eq + 1) : line.slice(eq + 1, next));
    }
    return map;
  }

  /** Lines "字=reading,reading" for every character U+4E00..U+9FA5 and "〇". */
  static getPinyinResource(): string[] {
    return PINYIN_TABLE.split('\n');
  }

  /** Lines "词语=syllable,syllable" for the two- to four-character words. */
  static getMultiPinyinResource(): string[] {
    return MULTI_PINYIN_TABLE.split('\n');
  }
}
