import { MimeTypes } from './MimeTypes';
import { FormatException, ParserException } from './ParserException';
import { isWhiteSpaceCode, removeWhiteSpace, trimWhiteSpace } from './whiteSpace';

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;
const XS_DATE_TIME =
  /(\d\d\d\d)\-(\d\d)\-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([\.,](\d+))?([Zz]|((\+|\-)(\d?\d):?(\d\d)))?/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < B64_ALPHABET.length; i++) B64_VALUE[B64_ALPHABET.charCodeAt(i)] = i;

export class LibUtil {
  /** The text without any of its white-space code units. */
  static excludeWhiteSpace(s: string): string {
    return removeWhiteSpace(s);
  }

  static isWhiteSpace(codeUnit: number): boolean {
    return isWhiteSpaceCode(codeUnit);
  }

  /** Element-by-element comparison over the prefix's length. */
  static startsWith(list: ArrayLike<number>, prefix: ArrayLike<number>): boolean {
    if (list.length < prefix.length) return false;
    for (let i = 0; i < prefix.length; i++) if (list[i] !== prefix[i]) return false;
    return true;
  }

  /** An optional sign and decimal digits, within the signed 64-bit range. */
  static parseInt64(text: string): bigint {
    if (!INTEGER.test(text)) throw new FormatException(`Invalid integer: ${text}`);
    const v = BigInt(text);
    if (v < INT64_MIN || v > INT64_MAX) throw new FormatException(`Integer out of 64-bit range: ${text}`);
    return v;
  }

  /** `parseInt64` as a plain number (exact up to 2^53). */
  static parseInt(text: string): number {
    return Number(LibUtil.parseInt64(text));
  }

  /** Decimal digits with at most one point and an optional minus sign. */
  static parseDouble(text: string): number {
    if (!DECIMAL.test(text)) throw new FormatException('Invalid double');
    return Number(text);
  }

  /** Seconds to whole microseconds, truncated; must fit a signed 64-bit count. */
  static secondsToMicros(seconds: number): number {
    const us = Math.trunc(seconds * 1_000_000);
    if (!Number.isFinite(us) || Math.abs(us) >= 9.223372036854776e18) {
      throw new FormatException(`Time out of range: ${seconds}`);
    }
    return us;
  }

  /** Milliseconds since the epoch of an xs:dateTime text. */
  static parseXsDateTime(value: string): number {
    const m = XS_DATE_TIME.exec(value);
    if (m === null) throw new ParserException(`Invalid date/time format: ${value}`);
    const d = new Date(0);
    d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    d.setUTCHours(Number(m[4]), Number(m[5]), Number(m[6]), 0);
    let time = d.getTime();
    if (m[9] !== undefined && m[9] !== 'Z' && m[9] !== 'z') {
      let offset = Number(m[12]) * 60 + Number(m[13]);
      if (m[11] === '-') offset = -offset;
      time -= offset * 60000;
    }
    return time;
  }

  /** Strict RFC 4648 Base64 (standard alphabet, padded, no white space). */
  static decodeBase64(text: string): Uint8Array {
    if (text.length % 4 !== 0 || !BASE64.test(text)) throw new FormatException(`Invalid Base64 text: ${text}`);
    const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const out = new Uint8Array((text.length / 4) * 3 - pad);
    let o = 0;
    for (let i = 0; i < text.length; i += 4) {
      const a = B64_VALUE[text.charCodeAt(i)];
      const b = B64_VALUE[text.charCodeAt(i + 1)];
      const c = text.charCodeAt(i + 2) === 61 ? 0 : B64_VALUE[text.charCodeAt(i + 2)];
      const e = text.charCodeAt(i + 3) === 61 ? 0 : B64_VALUE[text.charCodeAt(i + 3)];
      const n = (a << 18) | (b << 12) | (c << 6) | e;
      out[o++] = (n >> 16) & 0xff;
      if (o < out.length) out[o++] = (n >> 8) & 0xff;
      if (o < out.length) out[o++] = n & 0xff;
    }
    return out;
  }

  /** The codecs of one track type, joined with ","; none when there are none. */
  static getCodecsOfType(codecs: string | null | undefined, trackType: number): string | undefined {
    const found = Util.splitCodecs(codecs).filter((c) => MimeTypes.getTrackTypeOfCodec(c) === trackType);
    return found.length > 0 ? found.join(',') : undefined;
  }
}

export class Util {
  /** Splits a CODECS value at its commas (with the white space around them). */
  static splitCodecs(codecs: string | null | undefined): string[] {
    if (codecs == null || codecs === '') return [];
    return trimWhiteSpace(codecs).split(/\s*,\s*/);
  }
}
