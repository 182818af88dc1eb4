/** Standard Base64 (RFC 4648, "+" and "/", with "=" padding). */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = new Uint8Array(64);
const DEC = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  ENC[i] = ALPHABET.charCodeAt(i);
  DEC[ALPHABET.charCodeAt(i)] = i;
}

/** Joins char codes in slices (a single apply of a huge array overflows the stack). */
function codesToString(codes: Uint8Array): string {
  let s = '';
  const STEP = 8192;
  for (let i = 0; i < codes.length; i += STEP) {
    s += String.fromCharCode.apply(null, codes.subarray(i, i + STEP) as unknown as number[]);
  }
  return s;
}

// Node's Buffer, where there is one, does the same coding natively.
type NodeBufferLike = {
  from(b: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
};

const NodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

/** The coding in plain script, for engines without Node's Buffer. */
export const Base64Script = {
  encode(b: Uint8Array): string {
    const n = b.length;
    const out = new Uint8Array(Math.ceil(n / 3) * 4);
    let o = 0;
    let i = 0;
    for (; i + 2 < n; i += 3) {
      const v = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
      out[o++] = ENC[v >>> 18];
      out[o++] = ENC[(v >>> 12) & 63];
      out[o++] = ENC[(v >>> 6) & 63];
      out[o++] = ENC[v & 63];
    }
    if (i < n) {
      const v = (b[i] << 16) | (i + 1 < n ? b[i + 1] << 8 : 0);
      out[o++] = ENC[v >>> 18];
      out[o++] = ENC[(v >>> 12) & 63];
      out[o++] = i + 1 < n ? ENC[(v >>> 6) & 63] : 61;
      out[o++] = 61;
    }
    return codesToString(out);
  },

  /** Strict: a text outside the alphabet or with a wrong length throws. */
  decode(text: string): Uint8Array {
    const len = text.length;
    if (len % 4 !== 0) throw new Error('Invalid Base64 text: its length is not a multiple of 4');
    let pad = 0;
    if (len > 0 && text.charCodeAt(len - 1) === 61) pad++;
    if (len > 1 && text.charCodeAt(len - 2) === 61) pad++;
    const out = new Uint8Array((len / 4) * 3 - pad);
    let o = 0;
    for (let i = 0; i < len; i += 4) {
      const c0 = DEC[text.charCodeAt(i) & 0xff];
      const c1 = DEC[text.charCodeAt(i + 1) & 0xff];
      const last = i + 4 === len;
      const c2 = last && pad >= 2 ? 0 : DEC[text.charCodeAt(i + 2) & 0xff];
      const c3 = last && pad >= 1 ? 0 : DEC[text.charCodeAt(i + 3) & 0xff];
      if (
        (c0 | c1 | c2 | c3) < 0 ||
        text.charCodeAt(i) > 127 ||
        text.charCodeAt(i + 1) > 127 ||
        text.charCodeAt(i + 2) > 127 ||
        text.charCodeAt(i + 3) > 127
      ) {
        throw new Error('Invalid Base64 text');
      }
      const v = (c0 << 18) | (c1 << 12) | (c2 << 6) | c3;
      out[o++] = v >>> 16;
      if (o < out.length) out[o++] = (v >>> 8) & 0xff;
      if (o < out.length) out[o++] = v & 0xff;
    }
    return out;
  },
};

const NodeBase64 = NodeBuffer
  ? {
      encode(b: Uint8Array): string {
        return NodeBuffer.from(b.buffer, b.byteOffset, b.length).toString('base64');
      },
      decode(text: string): Uint8Array {
        const len = text.length;
        if (len % 4 !== 0) throw new Error('Invalid Base64 text');
        const pad = len === 0 ? 0 : text.charCodeAt(len - 1) !== 61 ? 0 : text.charCodeAt(len - 2) === 61 ? 2 : 1;
        // Buffer skips what is not in its alphabets, so a short result means a bad text;
        // it also reads the URL-safe letters, which the standard alphabet lacks.
        const b = NodeBuffer.from(text, 'base64');
        if (b.length !== (len / 4) * 3 - pad || text.indexOf('-') >= 0 || text.indexOf('_') >= 0) {
          throw new Error('Invalid Base64 text');
        }
        return new Uint8Array(b.buffer, b.byteOffset, b.length);
      },
    }
  : undefined;

export const Base64: typeof Base64Script = NodeBase64 ?? Base64Script;
