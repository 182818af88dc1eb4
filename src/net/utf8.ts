/**
 * UTF-8 text and bytes, on every platform: the engine's codec where it has
 * one, otherwise the plain-JavaScript strict decoder and encoder that the
 * file layer uses too.
 */
import { concatBytes } from '../platform/fsStream';
import { encodeUtf8, Utf8StrictDecoder } from '../platform/fsUtf8';

const hasCodec = typeof TextDecoder !== 'undefined' && typeof TextEncoder !== 'undefined';
const encoder = hasCodec ? new TextEncoder() : undefined;
const strictDecoder = hasCodec ? new TextDecoder('utf-8', { fatal: true }) : undefined;

export const Utf8 = {
  encode(text: string): Uint8Array {
    return encoder ? encoder.encode(text) : encodeUtf8(text);
  },
  /** Strict: malformed input throws. */
  decode(bytes: Uint8Array): string {
    if (strictDecoder) return strictDecoder.decode(bytes);
    const d = new Utf8StrictDecoder();
    return d.write(bytes) + d.end();
  },
  /** Joins byte chunks into one array. */
  concat: concatBytes,
};
