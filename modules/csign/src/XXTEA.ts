/**
 * XXTEA (Corrected Block TEA) in the form of the common public libraries:
 * the plain bytes are packed into 32-bit little-endian words (the last one
 * zero-padded) with one more word holding the byte length; the key is cut or
 * zero-padded to 16 bytes.
 *
 * The rounds run in place on 32-bit words. On a little-endian engine (every
 * phone and desktop) the words of a byte buffer are its bytes as they lie in
 * memory, so the callers that own a buffer (`encipher`, `decipher`) encode
 * and decode straight in it and nothing is repacked.
 */
const DELTA = 0x9e3779b9 | 0;

/** Whether the engine lays 32-bit words out least significant byte first. */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function toWords(b: Uint8Array, withLength: boolean): Int32Array {
  const n = (b.length + 3) >>> 2;
  const v = new Int32Array(withLength ? n + 1 : n);
  if (withLength) v[n] = b.length;
  const whole = b.length & ~3;
  let i = 0;
  for (; i < whole; i += 4) v[i >>> 2] = b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
  for (; i < b.length; i++) v[i >>> 2] |= b[i] << ((i & 3) << 3);
  return v;
}

/** The byte length that the last word stores, or -1 when it does not fit the other words. */
export function storedLength(v: Int32Array): number {
  const n = (v.length - 1) << 2;
  const m = v[v.length - 1] >>> 0;
  return m < n - 3 || m > n ? -1 : m;
}

function toBytes(v: Int32Array, n: number): Uint8Array {
  const b = new Uint8Array(n);
  const whole = n & ~3;
  let i = 0;
  for (; i < whole; i += 4) {
    const w = v[i >>> 2];
    b[i] = w;
    b[i + 1] = w >>> 8;
    b[i + 2] = w >>> 16;
    b[i + 3] = w >>> 24;
  }
  for (; i < n; i++) b[i] = v[i >>> 2] >>> ((i & 3) << 3);
  return b;
}

/** The four key words of key bytes, cut or zero-padded to 16. */
export function keyWords(key: Uint8Array): Int32Array {
  const k = new Uint8Array(16);
  k.set(key.subarray(0, 16));
  return toWords(k, false);
}

/** Enciphers the words in place (two or more). */
export function encryptWords(v: Int32Array, k: Int32Array): void {
  const n = v.length - 1;
  let z = v[n];
  let y = 0;
  let sum = 0;
  for (let q = (6 + ((52 / v.length) | 0)) | 0; q > 0; --q) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n; ++p) {
      y = v[p + 1];
      z = (v[p] + (((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z))) | 0)) | 0;
      v[p] = z;
    }
    y = v[0];
    z = (v[n] + (((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z))) | 0)) | 0;
    v[n] = z;
  }
}

/** Deciphers the words in place. */
export function decryptWords(v: Int32Array, k: Int32Array): void {
  const n = v.length - 1;
  let y = v[0];
  let z = 0;
  const q = (6 + ((52 / v.length) | 0)) | 0;
  let sum = Math.imul(q, DELTA);
  while (sum !== 0) {
    const e = (sum >>> 2) & 3;
    let p = n;
    for (; p > 0; --p) {
      z = v[p - 1];
      y = (v[p] - (((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z))) | 0)) | 0;
      v[p] = y;
    }
    z = v[n];
    y = (v[0] - (((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z))) | 0)) | 0;
    v[0] = y;
    sum = (sum - DELTA) | 0;
  }
}

export const XXTEA = {
  /** The cipher text of `data`; the empty input gives the empty output. */
  encrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
    if (data.length === 0) return data;
    const v = toWords(data, true);
    encryptWords(v, keyWords(key));
    return toBytes(v, v.length << 2);
  },

  /** The plain bytes, or null when the stored length does not fit the cipher text. */
  decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null {
    if (data.length === 0) return data;
    const v = toWords(data, false);
    decryptWords(v, keyWords(key));
    const m = storedLength(v);
    return m < 0 ? null : toBytes(v, m);
  },
};
