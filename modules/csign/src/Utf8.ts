/** UTF-8 text and bytes, on every platform (some engines lack TextDecoder). */
const hasCodec = typeof TextDecoder !== 'undefined' && typeof TextEncoder !== 'undefined';
/**
 * Both codecs are undefined together, and that is what sends encode and decode to the slow
 * functions below.
 */
const encoder = hasCodec ? new TextEncoder() : undefined;
const strictDecoder = hasCodec ? new TextDecoder('utf-8', { fatal: true }) : undefined;

function encodeSlow(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Rebuilds a code point above U+FFFF from its pair: 😀 is D83D DE00, so 0x10000 + (0x3d <<
        // 10) + 0x200 = 0x1f600. The extra i++ steps over the low half, which would otherwise be
        // read again as a lone surrogate and add a U+FFFD.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

function decodeSlow(b: Uint8Array): string {
  let s = '';
  // The loop header has no step: each pass moves i past the lead byte and its n continuation
  // bytes.
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    let cp: number;
    let n: number;
    if (c < 0x80) {
      cp = c;
      n = 0;
    } else if (c >= 0xc2 && c < 0xe0) {
      cp = c & 31;
      n = 1;
    } else if (c >= 0xe0 && c < 0xf0) {
      cp = c & 15;
      n = 2;
    } else if (c >= 0xf0 && c < 0xf5) {
      cp = c & 7;
      n = 3;
    } else throw new TypeError('Invalid UTF-8 data');
    for (let k = 1; k <= n; k++) {
      const d = b[i + k];
      // A sequence cut off by the end of the array reads undefined here and is refused like a
      // wrong continuation byte.
      if (d === undefined || (d & 0xc0) !== 0x80) throw new TypeError('Invalid UTF-8 data');
      cp = (cp << 6) | (d & 63);
    }
    // Refuses values that fit the bit pattern but are not valid: E0 80 80 gives 0, an overlong
    // form, and F4 90 80 80 gives 0x110000, past the last code point.
    if ((n === 2 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (n === 3 && (cp < 0x10000 || cp > 0x10ffff))) {
      throw new TypeError('Invalid UTF-8 data');
    }
    s += String.fromCodePoint(cp);
    i += n + 1;
  }
  return s;
}

export const Utf8 = {
  encode(text: string): Uint8Array {
    return encoder ? encoder.encode(text) : encodeSlow(text);
  },
  /** Strict: malformed input throws. */
  decode(bytes: Uint8Array): string {
    return strictDecoder ? strictDecoder.decode(bytes) : decodeSlow(bytes);
  },
  /** Joins byte chunks into one array. */
  concat(chunks: Uint8Array[]): Uint8Array {
    // A single chunk comes back as itself, not copied, so the result shares its memory; an empty
    // list gives an empty array.
    if (chunks.length === 1) return chunks[0];
    let n = 0;
    for (const c of chunks) n += c.length;
    const out = new Uint8Array(n);
    let o = 0;
    for (const c of chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  },
};
