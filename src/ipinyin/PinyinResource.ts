/**
 * The two reading tables as lines, and the maps built from them. The tables
 * are large and only English needs them, so their code is loaded by `load`,
 * not with the app.
 */
import { lazyModule } from '../lazy/lazyModule';

const tables = lazyModule(async () => {
  const [chars, words] = await Promise.all([import('../generated/pinyinTable'), import('../generated/multiPinyinTable')]);
  return { chars: chars.PINYIN_TABLE, words: words.MULTI_PINYIN_TABLE };
});

function loadedTables(): { chars: string; words: string } {
  const t = tables.loaded;
  if (!t) throw new Error('the pinyin tables are not loaded yet (PinyinResource.load)');
  return t;
}

export class PinyinResource {
  /** Loads the two tables (once). */
  static load(): Promise<void> {
    return tables.load().then(() => undefined);
  }

  /** Whether the tables have loaded. */
  static get loaded(): boolean {
    return tables.loaded !== undefined;
  }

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
    return loadedTables().chars.split('\n');
  }

  /** Lines "词语=syllable,syllable" for the two- to four-character words. */
  static getMultiPinyinResource(): string[] {
    return loadedTables().words.split('\n');
  }
}
