/**
 * The app server's side of the signed wire, built only from the reference
 * cipher package xxtea-node and node:crypto, never from the app's own
 * signing client, so that a fault there shows up as a refused or undecipherable
 * call in every test that goes through the fixture server.
 *
 * Request key: the 16 hex digits of md5(fingerprint + decimal time) from
 * position (time mod 16). Reply key: digits 8 to 23 of md5(fingerprint).
 * Enciphered text: standard Base64 of the XXTEA cipher text of the UTF-8.
 * Every route of the fixture server signs and deciphers through here.
 */
import { createHash } from 'node:crypto';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const xxtea = require('xxtea-node') as {
  encrypt(data: Uint8Array, key: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null;
};

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

export const SignedWire = {
  /** Lower-case hex MD5 of the UTF-8 of a text. */
  md5Hex(text: string): string {
    return createHash('md5').update(text, 'utf8').digest('hex');
  },

  requestKey(fingerprint: string, time: number): string {
    const s = time % 16;
    return SignedWire.md5Hex(fingerprint + String(time)).substring(s, s + 16);
  },

  replyKey(fingerprint: string): string {
    return SignedWire.md5Hex(fingerprint).substring(8, 24);
  },

  encipher(text: string, key: string): string {
    if (text === '') return '';
    return Buffer.from(xxtea.encrypt(Buffer.from(text, 'utf8'), Buffer.from(key, 'utf8'))).toString('base64');
  },

  /**
   * The plain text, or null unless `text` is canonical standard Base64 of a
   * cipher text that deciphers to UTF-8 under `key` (Node's own Base64
   * reader would also take the URL-safe alphabet and missing padding).
   */
  decipher(text: string, key: string): string | null {
    if (text === '') return '';
    const raw = Buffer.from(text, 'base64');
    if (raw.length === 0 || raw.toString('base64') !== text) return null;
    const plain = xxtea.decrypt(raw, Buffer.from(key, 'utf8'));
    if (plain === null) return null;
    try {
      return STRICT_UTF8.decode(plain);
    } catch {
      return null;
    }
  },

  /** An envelope as the server sends it: the enciphered JSON, quoted. */
  signedReply(ret: unknown, fingerprint: string): string {
    return JSON.stringify(SignedWire.encipher(JSON.stringify(ret), SignedWire.replyKey(fingerprint)));
  },

  /** The parameters of a signed call from its enciphered body, or null when they do not decipher to a JSON object. */
  requestParams(cipherText: string, fingerprint: string, time: number): { plain: string; params: Record<string, unknown> } | null {
    const plain = SignedWire.decipher(cipherText, SignedWire.requestKey(fingerprint, time));
    if (plain === null) return null;
    try {
      const params: unknown = JSON.parse(plain);
      if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
      return { plain, params: params as Record<string, unknown> };
    } catch {
      return null;
    }
  },
};
