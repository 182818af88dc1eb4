/**
 * XXTEA (Corrected Block TEA) in the form of the common public libraries:
 * the plain bytes are packed into 32-bit little-endian words (the last one
 * zero-padded) with one more word holding the byte length; the key is cut or
 * zero-padded to 16 bytes.
 */
const DELTA = 0x9e3779b9;

function toWords(b: Uint8Array, withLength: boolean): Uint32Array {
  const n = (b.length + 3) >>> 2;
  const v = new Uint32Array(withLength ? n + 1 : n);
  if (withLength) v[n] = b.length;
  const whole = b.length & ~3;
  let i = 0;
  for (; i < whole; i += 4) v[i >>> 2] = b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
  for (; i < b.length; i++) v[i >>> 2] |= b[i] << ((i & 3) << 3);
  return v;
}

function toBytes(v: Uint32Array, withLength: boolean): Uint8Array | null {
  let n = v.length << 2;
  if (withLength) {
    const m = v[v.length - 1];
    n -= 4;
    if (m < n - 3 || m > n) return null;
    n = m;
  }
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

function keyWords(key: Uint8Array): Uint32Array {
  const k = new Uint8Array(16);
  k.set(key.subarray(0, 16));
  return toWords(k, false);
}

function encryptWords(v: Uint32Array, k: Uint32Array): void {
  const n = v.length - 1;
  const ks = [k[0] | 0, k[1] | 0, k[2] | 0, k[3] | 0];
  let z = v[n] | 0;
  let y: number;
  let sum = 0;
  for (let q = Math.floor(6 + 52 / v.length); q > 0; --q) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n; ++p) {
      y = v[p + 1] | 0;
      const mx = (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ks[(p & 3) ^ e] ^ z));
      z = (v[p] + mx) | 0;
      v[p] = z;
    }
    y = v[0] | 0;
    const mx = (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ks[(p & 3) ^ e] ^ z));
    z = (v[n] + mx) | 0;
    v[n] = z;
  }
}

function decryptWords(v: Uint32Array, k: Uint32Array): void {
  const n = v.length - 1;
  const ks = [k[0] | 0, k[1] | 0, k[2] | 0, k[3] | 0];
  let y = v[0] | 0;
  let z: number;
  const q = Math.floor(6 + 52 / v.length);
  let sum = Math.imul(q, DELTA) | 0;
  while (sum !== 0) {
    const e = (sum >>> 2) & 3;
    let p = n;
    for (; p > 0; --p) {
      z = v[p - 1] | 0;
      const mx = (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ks[(p & 3) ^ e] ^ z));
      y = (v[p] - mx) | 0;
      v[p] = y;
    }
    z = v[n] | 0;
    const mx = (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ks[(p & 3) ^ e] ^ z));
    y = (v[0] - mx) | 0;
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
    return toBytes(v, false) as Uint8Array;
  },

  /** The plain bytes, or null when the stored length does not fit the cipher text. */
  decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null {
    if (data.length === 0) return data;
    const v = toWords(data, false);
    decryptWords(v, keyWords(key));
    return toBytes(v, true);
  },
};
