/**
 * Simplified-to-traditional conversion, one user-perceived character at a
 * time, through the table in "assets/opencc/s2t.ini".
 */
import { HashBiMap } from './bimap';
import { Log } from './log';
import { readTextAsset } from './platform/assets';
import { StringUtils } from './Utils';

const TAG = 'OpenCC';
export const S2T_ASSET = 'assets/opencc/s2t.ini';

/**
 * True when every code point of the text is its own user-perceived
 * character: printable ASCII, CJK ideographs and symbols, full-width forms
 * and the supplementary ideographic planes, none of which join with a
 * neighbour. Such texts can be stepped through by code point.
 */
function isSimpleText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fff) continue; // CJK unified ideographs
    if (c >= 0x20 && c <= 0x7e) continue; // printable ASCII
    if (c >= 0x3400 && c <= 0x4dbf) continue; // extension A
    if ((c >= 0x3000 && c <= 0x3029) || (c >= 0x3030 && c <= 0x303f)) continue; // CJK symbols, not the tone marks
    if (c >= 0xff01 && c <= 0xff9d) continue; // full-width and half-width forms, not the sound marks
    if (c >= 0xd840 && c <= 0xd8bf) {
      // U+20000..U+3FFFF, the supplementary ideographic planes
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    return false;
  }
  return true;
}

export class OpenCC {
  private static _map: HashBiMap<string, string> | undefined;

  /** The simplified-to-traditional table; empty until `init` has run. */
  static get _biMap(): HashBiMap<string, string> {
    return (OpenCC._map ??= new HashBiMap<string, string>());
  }

  /** Reads the table asset into `_biMap`. */
  static async init(): Promise<void> {
    const text = await readTextAsset(S2T_ASSET);
    OpenCC.load(text);
  }

  /**
   * Puts every "simplified=traditional" line of the text into `_biMap`.
   * A line without "=" and a line whose value another key already holds are
   * skipped and logged, so that one bad line cannot stop start-up.
   * Gives the number of lines skipped.
   */
  static load(text: string): number {
    const map = OpenCC._biMap;
    const lines = text.replace(/\r\n/g, '\n').split('\n');
    let skipped = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const eq = line.indexOf('=');
      if (eq < 0) {
        if (line.length > 0) {
          skipped++;
          Log.e(TAG, `s2t line ${i + 1} has no "=": ${line}`);
        }
        continue;
      }
      const key = line.slice(0, eq);
      const next = line.indexOf('=', eq + 1);
      const value = next < 0 ? line.slice(eq + 1) : line.slice(eq + 1, next);
      try {
        map.set(key, value);
      } catch (e) {
        skipped++;
        Log.e(TAG, `s2t line ${i + 1} skipped: ${(e as Error).message}`);
      }
    }
    return skipped;
  }

  /** The text with every character that has a pair replaced by its traditional form. */
  static async s2t(text: string): Promise<string> {
    return OpenCC._convert(text);
  }

  /** The conversion itself, within the call. */
  private static _convert(text: string): string {
    if (text.length === 0) return text;
    const map = OpenCC._biMap;
    let out = '';
    if (isSimpleText(text)) {
      for (const ch of text) out += map.get(ch) ?? ch;
      return out;
    }
    for (const ch of StringUtils.toCharArray(text)) out += map.get(ch) ?? ch;
    return out;
  }
}
