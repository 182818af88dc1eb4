/**
 * UTF-8 in plain JavaScript for platforms whose own decoder may not be
 * strict. The decoder follows the WHATWG rules (the same as a fatal
 * TextDecoder): overlong forms, surrogates, values above U+10FFFF, stray
 * continuation bytes and cut sequences are errors. A leading BOM is kept.
 */
import type { StrictUtf8Decoder } from './fsTypes';

const INVALID = 'The encoded data was not valid for encoding utf-8';

export class Utf8StrictDecoder implements StrictUtf8Decoder {
  private _need = 0;
  private _seen = 0;
  private _cp = 0;
  private _lower = 0x80;
  private _upper = 0xbf;

  private _fail(): never {
    this._need = 0;
    this._seen = 0;
    throw new TypeError(INVALID);
  }

  write(bytes: Uint8Array): string {
    const units: number[] = [];
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (this._need === 0) {
        if (b <= 0x7f) {
          units.push(b);
        } else if (b >= 0xc2 && b <= 0xdf) {
          this._need = 1;
          this._cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) this._lower = 0xa0;
          if (b === 0xed) this._upper = 0x9f;
          this._need = 2;
          this._cp = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) this._lower = 0x90;
          if (b === 0xf4) this._upper = 0x8f;
          this._need = 3;
          this._cp = b & 0x07;
        } else {
          this._fail();
        }
      } else {
        if (b < this._lower || b > this._upper) this._fail();
        this._lower = 0x80;
        this._upper = 0xbf;
        this._cp = (this._cp << 6) | (b & 0x3f);
        if (++this._seen === this._need) {
          const cp = this._cp;
          this._need = 0;
          this._seen = 0;
          if (cp > 0xffff) {
            units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
          } else {
            units.push(cp);
          }
        }
      }
      if (units.length >= 8192) {
        out += String.fromCharCode.apply(null, units);
        units.length = 0;
      }
    }
    return units.length ? out + String.fromCharCode.apply(null, units) : out;
  }

  end(): string {
    if (this._need !== 0) this._fail();
    return '';
  }
}

/**
 * Writes the UTF-8 form of `text` into `out` from `at` (its start unless
 * given) and answers the index after the last byte written; `out` must hold
 * 3 bytes per UTF-16 unit from there. Lone surrogates become U+FFFD.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, at = 0): number {
  let n = at;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
    }
    out[n++] = 0x80 | (c & 0x3f);
  }
  return n;
}

export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, out));
}
