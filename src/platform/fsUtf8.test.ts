/*
 * Checks the hand-written UTF-8 code against the platform's own on generated input. Arbitrary
 * bytes, cut into pieces, go through both decoders, where any throw counts as 'error', so results
 * and failures are compared alike. Valid text is then encoded, compared with Buffer's bytes and
 * decoded again in two pieces.
 */
import * as fc from 'fast-check';
import { Utf8StrictDecoder, encodeUtf8 } from './fsUtf8';

/** Node's fatal decoder is the reference. */
function reference(pieces: Uint8Array[]): string | 'error' {
  const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return pieces.map((p) => d.decode(p, { stream: true })).join('') + d.decode();
  } catch {
    return 'error';
  }
}

function ours(pieces: Uint8Array[]): string | 'error' {
  const d = new Utf8StrictDecoder();
  try {
    return pieces.map((p) => d.write(p)).join('') + d.end();
  } catch {
    return 'error';
  }
}

// bytes biased towards the interesting boundaries of UTF-8
const byte = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constantFrom(0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0x9f, 0xa0, 0x8f, 0x90),
);

test('our strict decoder agrees with a fatal TextDecoder, however the input is cut', () => {
  fc.assert(
    fc.property(fc.array(fc.array(byte, { maxLength: 12 }), { maxLength: 6 }), (arrays) => {
      // The pieces stay separate, so a multi-byte sequence can straddle a cut and the decoder must
      // carry its state over.
      const pieces = arrays.map((a) => Uint8Array.from(a));
      expect(ours(pieces)).toEqual(reference(pieces));
    }),
    { numRuns: 3000 },
  );
});

test('valid text round-trips through our encoder and decoder, cut anywhere', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), fc.nat(), (text, cut) => {
      const bytes = encodeUtf8(text);
      expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
      // Wraps the arbitrary number into the text's bytes: cut 7 on 5 bytes splits at 2. Empty text
      // would make the remainder NaN, so it uses 0.
      const at = bytes.length ? cut % bytes.length : 0;
      expect(ours([bytes.subarray(0, at), bytes.subarray(at)])).toBe(text);
    }),
  );
});
