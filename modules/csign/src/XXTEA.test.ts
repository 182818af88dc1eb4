/*
 * Checks the XXTEA cipher, the two Base64 codecs and the signing functions against answers
 * computed elsewhere: xxtea-node for the cipher, Node's Buffer and md5 for encodings and keys.
 * Random inputs from fast-check are joined by fixed examples. The suites climb from raw bytes
 * through Base64 to whole texts enciphered under derived keys. One test replaces the shared
 * Csign.config and has to put it back, because the module's state outlives the test.
 */
import * as fc from 'fast-check';
import { Base64, Base64Script } from './Base64';
import { createHash } from 'node:crypto';
import { Csign, decipher, encipher, replyKey, requestKey } from './Csign';
import { utf8ToBytes } from '@noble/hashes/utils';
import { XXTEA } from './XXTEA';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ref = require('xxtea-node') as {
  encrypt(data: Uint8Array, key: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null;
};

/**
 * Turns bytes into text so that a Uint8Array and a Buffer with the same content compare equal;
 * null stays null, so a refusal can be compared too.
 */
const hex = (b: Uint8Array | null) => (b === null ? null : Buffer.from(b).toString('hex'));

describe('XXTEA against the reference package', () => {
  it('enciphers and deciphers byte for byte like xxtea-node, for any data and key length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), fc.uint8Array({ maxLength: 24 }), (data, key) => {
        const mine = XXTEA.encrypt(data, key);
        expect(hex(mine)).toBe(hex(ref.encrypt(Buffer.from(data), Buffer.from(key))));
        expect(hex(XXTEA.decrypt(mine, key))).toBe(hex(data));
      }),
      { numRuns: 300 },
    );
  });

  // The random bytes were not produced by the cipher, so this exercises the stored-length check as
  // well as the rounds: both sides have to agree on when the answer is null.
  it('deciphers arbitrary bytes exactly as the reference does, null included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 64 }), fc.uint8Array({ minLength: 16, maxLength: 16 }), (data, key) => {
        expect(hex(XXTEA.decrypt(data, key))).toBe(hex(ref.decrypt(Buffer.from(data), Buffer.from(key))));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the empty text empty both ways', () => {
    expect(XXTEA.encrypt(new Uint8Array(0), utf8ToBytes('k')).length).toBe(0);
    expect(encipher('', 'k')).toBe('');
    expect(decipher('', 'k')).toBe('');
  });

  it('answers null for a cipher text whose stored length does not fit its words', () => {
    const key = utf8ToBytes('0123456789abcdef');
    // Whether a block is refused depends on what it deciphers to, so the loop tries up to 200
    // blocks until the reference has refused five. The final count keeps the test from passing
    // without having checked a single refusal.
    let seen = 0;
    for (let i = 0; i < 200 && seen < 5; i++) {
      const block = utf8ToBytes(String(1e7 + i)); // 8 bytes: two words, so the length must lie in 1..4
      if (ref.decrypt(Buffer.from(block), Buffer.from(key)) === null) {
        expect(XXTEA.decrypt(block, key)).toBeNull();
        seen++;
      }
    }
    expect(seen).toBe(5);
  });
});

// Runs the same checks on both codecs, so each is held to Node's output on its own and not merely
// to the other.
describe.each([
  ['native', Base64],
  ['script', Base64Script],
])('Base64 (%s)', (_name, codec) => {
  it('matches the standard encoding with padding and reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (b) => {
        const s = codec.encode(b);
        expect(s).toBe(Buffer.from(b).toString('base64'));
        expect(hex(codec.decode(s))).toBe(hex(b));
      }),
    );
  });

  // One case for each kind of bad input: a length that is no multiple of four, a letter after
  // padding, too few letters for one byte, characters outside the alphabet, a non-ASCII character,
  // and padding in the middle.
  it.each(['abc', 'ab=c', 'a===', '@@@@', 'YQ=\u00e9', 'YQ==YQ=='])('refuses %j', (bad) => {
    expect(() => codec.decode(bad)).toThrow();
  });
});

describe('Base64 codings', () => {
  it('agree on what they accept and what they read', () => {
    // Besides the Base64 alphabet and "=", the set holds "-", "_", a space and "é", so that the
    // strings also probe what the codecs refuse.
    const letter = fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ é'.split(''));
    // Folds a result or an exception into one string; "refused" is not hex, so it cannot be
    // mistaken for decoded bytes. The kind of error is not compared.
    const outcome = (f: () => Uint8Array) => {
      try {
        return hex(f());
      } catch {
        return 'refused';
      }
    };
    fc.assert(
      fc.property(fc.array(letter, { maxLength: 16 }), (chars) => {
        const t = chars.join('');
        expect(outcome(() => Base64.decode(t))).toBe(outcome(() => Base64Script.decode(t)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('signing keys and texts', () => {
  // Known answers by the documented formula, worked out with node:crypto:
  // request key = md5(fingerprint + time) from digit (time mod 16), 16 digits;
  // reply key = digits 8 to 23 of md5(fingerprint).
  const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
  const FP = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01';
  it.each([
    [FP, 1700000000000], // time mod 16 = 0: the first 16 digits
    [FP, 1700000000015], // 15: the last 16 digits
    [FP, 1700000000007],
    ['é指纹', 1700000000009], // the fingerprint is digested as UTF-8
  ])('the request key of %j at %d, and its reply key', (fp, time) => {
    // The offset is at most 15, so the 16-digit window ends at digit 31 at the latest and always
    // fits the 32 digits of an md5.
    const s = time % 16;
    expect(requestKey(fp, time)).toBe(md5(fp + String(time)).substring(s, s + 16));
    expect(replyKey(fp)).toBe(md5(fp).substring(8, 24));
  });

  it('enciphers and deciphers under those keys as the reference cipher does', async () => {
    // A shallow copy of the configuration, restored in the finally block even when an expectation
    // fails; otherwise later tests would run with this fingerprint.
    const saved = { ...Csign.config };
    Csign.config = { ...saved, useChannel: () => false, fingerprint: () => FP };
    try {
      const t = 1700000000013;
      const msg = '{"page":0,"channel":"官方"}';
      const sent = await Csign.encode(msg, t);
      // 1700000000013 mod 16 is 13, so the key is digits 13 to 28 of the digest, taken as 16 ASCII
      // bytes and not as parsed hex.
      const key = Buffer.from(md5(FP + String(t)).substring(13, 29));
      expect(Buffer.from(ref.decrypt(Buffer.from(sent, 'base64'), key)!).toString('utf8')).toBe(msg);
      const reply = Buffer.from(ref.encrypt(Buffer.from(msg), Buffer.from(md5(FP).substring(8, 24)))).toString('base64');
      expect(await Csign.decode(reply)).toBe(msg);
    } finally {
      Csign.config = saved;
    }
  });

  // The reference over Node's own codecs: UTF-8 (a lone surrogate becomes
  // U+FFFD, as with any encoder) and Base64.
  const refEncipher = (text: string, key: string) =>
    text === '' ? '' : Buffer.from(ref.encrypt(Buffer.from(text, 'utf8'), Buffer.from(key, 'utf8'))).toString('base64');
  const refDecipher = (c: string, key: string) => {
    const p = ref.decrypt(Buffer.from(c, 'base64'), Buffer.from(key, 'utf8'));
    return p === null ? null : Buffer.from(p).toString('utf8');
  };

  it('enciphers any text under any key text as the reference does, with keys changing between calls', () => {
    // Mixes a fixed reply key, arbitrary texts that may be shorter or longer than the 16 bytes the
    // cipher uses, and random 16-digit hex keys. Up to six calls run in a row, so anything carried
    // over from one key to the next would show.
    const key = fc.oneof(fc.constant(replyKey('fp')), fc.string({ unit: 'binary', maxLength: 20 }), fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 16, maxLength: 16 }));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ unit: 'binary', maxLength: 120 }), key), { minLength: 1, maxLength: 6 }), (calls) => {
        for (const [text, k] of calls) {
          const c = encipher(text, k);
          expect(c).toBe(refEncipher(text, k));
          expect(decipher(c, k)).toBe(Buffer.from(text, 'utf8').toString('utf8'));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('deciphers any Base64 of any length as the reference does, or answers null, also when asked again', () => {
    const keys = [replyKey('fp'), replyKey('other')];
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 70 }), (b) => {
        const c = Buffer.from(b).toString('base64');
        // The key list is walked twice, in the order fp, other, fp, other, so each key is asked
        // again after the other one was used on the same text.
        for (const key of [...keys, ...keys]) {
          const want = refDecipher(c, key);
          // The reference reads bytes that are no UTF-8 leniently; ours refuses them.
          const strict = want !== null && Buffer.from(want, 'utf8').equals(Buffer.from(XXTEA.decrypt(b, Buffer.from(key))!));
          // The reference text counts only if encoding it again gives the very plain bytes; a
          // replaced byte sequence changes them, and then null is expected.
          expect(decipher(c, key)).toBe(strict ? want : null);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('deciphers a text under each key anew, however often it was deciphered under another', () => {
    const [a, b] = [replyKey('fp'), replyKey('other')];
    const text = '{"code":0,"data":["壁纸"]}';
    const c = encipher(text, a);
    expect(decipher(c, a)).toBe(text);
    // Only inequality is asserted, since a wrong key may give null or, by chance, some other text.
    expect(decipher(c, b)).not.toBe(text);
    expect(decipher(c, a)).toBe(text);
  });

  it('enciphers UTF-8 text to Base64 that xxtea-node deciphers to the same text', () => {
    const key = replyKey('fp');
    const text = '{"page":0,"channel":"官方","x":"😀"}';
    const c = encipher(text, key);
    const plain = ref.decrypt(Buffer.from(c, 'base64'), Buffer.from(key));
    expect(Buffer.from(plain!).toString('utf8')).toBe(text);
    expect(decipher(c, key)).toBe(text);
    // For these fixed inputs the wrong key yields null, and so does text that is not Base64:
    // decipher reports both as a value and does not throw.
    expect(decipher(c, replyKey('other'))).toBeNull();
    expect(decipher('not base64!', key)).toBeNull();
  });
});
