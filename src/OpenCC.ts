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
 * Whether the code unit starts a code point that never joins a neighbour in
 * a user-perceived character (no mark, joiner, control, Hangul jamo, regional
 * indicator or prefix): printable ASCII and Latin-1, general punctuation,
 * CJK symbols, kana, ideographs and full-width forms. Ideographs beyond the
 * Basic Multilingual Plane are checked by their leading surrogate.
 */
function isSimple(c: number, next: number): boolean {
  if (c >= 0x4e00 && c <= 0x9fff) return true; // CJK unified ideographs
  if (c < 0x7f) return c >= 0x20; // printable ASCII
  if (c >= 0x3400 && c <= 0x4dbf) return true; // extension A
  if (c >= 0xff01 && c <= 0xff9d) return true; // full-width forms, half-width kana without the sound marks
  if (c >= 0x3000 && c <= 0x30ff) return !(c >= 0x302a && c <= 0x302f) && c !== 0x3099 && c !== 0x309a && c !== 0x3097 && c !== 0x3098;
  if (c >= 0xa0 && c <= 0xff) return c !== 0xad; // Latin-1 without the soft hyphen
  if (c >= 0x2010 && c <= 0x205e) return c < 0x2028 || c > 0x202f; // punctuation without line/paragraph separators and bidi controls
  if (c >= 0xf900 && c <= 0xfaff) return true; // compatibility ideographs
  if (c >= 0xd840 && c <= 0xd8bf) return next >= 0xdc00 && next <= 0xdfff; // U+20000..U+3FFFF ideographs
  return false;
}

/** In the quick table: the code unit has a pair that is not one code unit (look it up in the map). */
const OTHER = 0xffff;
/** Output code units gathered before they are turned into text. */
const CHUNK = 4096;

export class OpenCC {
  private static _map: HashBiMap<string, string> | undefined;
  /**
   * The table's pairs of one code unit each, indexed by the simplified code
   * unit: 0 when it has no pair, OTHER when its pair is longer. Made from
   * `_biMap` at the first conversion after a change of its size.
   */
  private static _quick: Uint16Array | undefined;
  private static _quickOf = -1;
  private static _buf: Uint16Array | undefined;

  /** The simplified-to-traditional table; empty until `init` has run. */
  static get _biMap(): HashBiMap<string, string> {
    return (OpenCC._map ??= new HashBiMap<string, string>());
  }

  /**
   * Reads the table asset into `_biMap`. A table that cannot be read fails
   * the call (and with it start-up): the app ships the asset, so its absence
   * is a broken build, not a state to run in.
   */
  static async init(): Promise<void> {
    const early = OpenCC._reading;
    OpenCC._reading = undefined;
    // A read started early that failed is tried once more here.
    OpenCC.load(await (early ? early.catch(() => readTextAsset(S2T_ASSET)) : readTextAsset(S2T_ASSET)));
  }

  private static _reading: Promise<string> | undefined;

  /**
   * Starts reading the table asset, which the next `init` takes instead of
   * reading it itself: the entry point starts it beside the steps of
   * start-up before `init` (on the web, a fetch).
   */
  static prefetch(): void {
    if (OpenCC._reading) return;
    OpenCC._reading = readTextAsset(S2T_ASSET);
    OpenCC._reading.catch(() => undefined);
  }

  /**
   * Puts every "simplified=traditional" line of the text into `_biMap`.
   * A line without "=" and a line whose value another key already holds are
   * skipped and logged, so that one bad line cannot stop start-up.
   * Gives the number of lines skipped.
   */
  static load(text: string): number {
    OpenCC._quick = undefined;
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

  private static _quickTable(): Uint16Array {
    const map = OpenCC._biMap;
    if (OpenCC._quick === undefined || OpenCC._quickOf !== map.length) {
      const quick = new Uint16Array(0x10000);
      for (const [k, v] of map.entries) {
        if (k.length !== 1) continue;
        const c = k.charCodeAt(0);
        if (c >= 0xd800 && c <= 0xdfff) continue;
        const t = v.length === 1 ? v.charCodeAt(0) : OTHER;
        quick[c] = t === 0 || t === OTHER ? OTHER : t;
      }
      OpenCC._quick = quick;
      OpenCC._quickOf = map.length;
    }
    return OpenCC._quick;
  }

  /** The conversion itself, within the call. */
  private static _convert(text: string): string {
    if (text.length === 0) return text;
    const map = OpenCC._biMap;
    const quick = OpenCC._quickTable();
    const n = text.length;
    let out = '';
    // Converted code units gather here and become text a chunk at a time
    // (one buffer for every call: a conversion runs in one piece).
    const buf = (OpenCC._buf ??= new Uint16Array(CHUNK + 2));
    let k = 0;
    const flush = () => {
      if (k > 0) out += String.fromCharCode.apply(null, buf.subarray(0, k) as unknown as number[]);
      k = 0;
    };
    // A simple code point between two simple neighbours is a user-perceived
    // character of its own; every other stretch is split by the full rules.
    // Both kinds of piece begin and end at character boundaries.
    let runStart = -1;
    let prevSimple = true;
    let i = 0;
    let c = text.charCodeAt(0);
    let len = c >= 0xd800 && c <= 0xdbff && isLowAt(text, 1) ? 2 : 1;
    let simple = isSimple(c, text.charCodeAt(1));
    while (i < n) {
      const j = i + len;
      let nextLen = 0;
      let nextSimple = true;
      let d = 0;
      if (j < n) {
        d = text.charCodeAt(j);
        nextLen = d >= 0xd800 && d <= 0xdbff && isLowAt(text, j + 1) ? 2 : 1;
        nextSimple = isSimple(d, text.charCodeAt(j + 1));
      }
      if (simple && prevSimple && nextSimple) {
        if (runStart >= 0) {
          flush();
          out += OpenCC._convertRun(text.slice(runStart, i));
          runStart = -1;
        }
        if (k >= CHUNK) flush();
        const t = len === 1 ? quick[c] : OTHER;
        if (t === 0) buf[k++] = c;
        else if (t !== OTHER) buf[k++] = t;
        else {
          const ch = len === 1 ? text[i] : text.slice(i, j);
          const v = map.get(ch) ?? ch;
          if (v.length <= 2) for (let u = 0; u < v.length; u++) buf[k++] = v.charCodeAt(u);
          else {
            flush();
            out += v;
          }
        }
      } else if (runStart < 0) {
        runStart = i;
      }
      prevSimple = simple;
      i = j;
      len = nextLen;
      simple = nextSimple;
      c = d;
    }
    flush();
    if (runStart >= 0) out += OpenCC._convertRun(text.slice(runStart));
    return out;
  }

  private static _convertRun(run: string): string {
    const map = OpenCC._biMap;
    let out = '';
    for (const ch of StringUtils.toCharArray(run)) out += map.get(ch) ?? ch;
    return out;
  }
}

function isLowAt(text: string, i: number): boolean {
  const d = text.charCodeAt(i);
  return d >= 0xdc00 && d <= 0xdfff;
}
