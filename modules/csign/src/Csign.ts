/**
 * The time, the enciphering and the deciphering of signed calls. On Android
 * the native side of the app does the work over the "csign" channel; every
 * other platform does it here, with keys digested from the fingerprint.
 */
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Base64 } from './Base64';
import { decryptWords, encryptWords, keyWords, LITTLE_ENDIAN, storedLength, XXTEA } from './XXTEA';

const encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : undefined;
const canEncodeInto = typeof encoder?.encodeInto === 'function';

/** The UTF-8 of a text, through one shared encoder. */
function utf8(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : utf8ToBytes(text);
}

/** Lower-case hex MD5 of the UTF-8 of a text. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8(text)));
}

/** The request key: 16 digits of md5(fingerprint + time) from position time mod 16. */
export function requestKey(fingerprint: string, time: number): string {
  const d = md5Hex(fingerprint + String(time));
  const s = ((time % 16) + 16) % 16;
  return d.substring(s, s + 16);
}

let _replyKeyOf: { fingerprint: string; key: string } | undefined;

/** The reply key: digits 8 to 23 of md5(fingerprint), kept for the last fingerprint asked. */
export function replyKey(fingerprint: string): string {
  if (_replyKeyOf?.fingerprint !== fingerprint) {
    _replyKeyOf = { fingerprint, key: md5Hex(fingerprint).substring(8, 24) };
  }
  return _replyKeyOf.key;
}

/**
 * The key words of the last two key texts used, the latest first: the reply
 * key stays while request keys (one per call time) come and go.
 */
const _keys: { text: string; words: Int32Array }[] = [];

function keyOf(text: string): Int32Array {
  const at = _keys.findIndex((k) => k.text === text);
  const hit = at >= 0 ? _keys.splice(at, 1)[0] : { text, words: keyWords(utf8(text)) };
  _keys.unshift(hit);
  if (_keys.length > 2) _keys.pop();
  return hit.words;
}

/** Base64 of the XXTEA cipher text of the UTF-8 of `text`. */
export function encipher(text: string, key: string): string {
  if (text.length === 0) return '';
  if (!LITTLE_ENDIAN || !canEncodeInto) return Base64.encode(XXTEA.encrypt(utf8(text), utf8(key)));
  // The UTF-8 goes straight into the words: room for 3 bytes per UTF-16
  // unit, rounded up to whole words, and the length word after them.
  const buf = new ArrayBuffer((((text.length * 3 + 3) >>> 2) + 1) << 2);
  const written = encoder!.encodeInto(text, new Uint8Array(buf)).written;
  const n = (written + 3) >>> 2;
  const v = new Int32Array(buf, 0, n + 1);
  v[n] = written;
  encryptWords(v, keyOf(key));
  return Base64.encode(new Uint8Array(buf, 0, (n + 1) << 2));
}

/**
 * The last texts deciphered, the latest first: a page answered from the
 * cache comes back as the same text again and again. Only memory holds them,
 * as it holds the decoded replies.
 */
const _deciphered: { key: string; text: string; plain: string }[] = [];
const DECIPHERED_KEPT = 8;
const DECIPHERED_MAX_LENGTH = 256 * 1024;

/** The reverse of `encipher`; null when the text does not decipher. */
export function decipher(text: string, key: string): string | null {
  for (let i = 0; i < _deciphered.length; i++) {
    const d = _deciphered[i];
    if (d.text.length === text.length && d.key === key && d.text === text) return d.plain;
  }
  const plain = decipherText(text, key);
  if (plain !== null && text.length <= DECIPHERED_MAX_LENGTH) {
    _deciphered.unshift({ key, text, plain });
    if (_deciphered.length > DECIPHERED_KEPT) _deciphered.pop();
  }
  return plain;
}

function decipherText(text: string, key: string): string | null {
  let bytes: Uint8Array | null;
  try {
    bytes = Base64.decode(text);
  } catch {
    return null;
  }
  if (bytes.length === 0) return '';
  if (LITTLE_ENDIAN && (bytes.length & 3) === 0) {
    // The decoded bytes are ours: deciphered in place, as words.
    if ((bytes.byteOffset & 3) !== 0) bytes = bytes.slice();
    const v = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    decryptWords(v, keyOf(key));
    const m = storedLength(v);
    bytes = m < 0 ? null : bytes.subarray(0, m);
  } else {
    bytes = XXTEA.decrypt(bytes, utf8(key));
  }
  if (bytes === null) return null;
  try {
    return Csign.config.decodeUtf8(bytes);
  } catch {
    return null;
  }
}

/** The one call Csign asks of a method channel: hand a call over at once, answer its reply. */
export interface CsignChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

const notConfigured = (what: string) => (): never => {
  throw new Error(`Csign has no ${what}: the app configures it at start-up`);
};

const engineDecoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : undefined;

/** What the app hands Csign at start-up (`Csign.configure`). */
export interface CsignConfig {
  /** The method channel "csign" to the native side. */
  channel: CsignChannel | undefined;
  /** Whether the native side does the work (Android). */
  useChannel: () => boolean;
  fingerprint: () => string;
  timeSourceUrl: () => string;
  /** A plain GET of a text (no interceptor, no flag, no extra header). */
  getText: (url: string) => Promise<string>;
  now: () => number;
  /** Strict UTF-8 decoding (malformed input throws): the engine's, unless the app hands its own. */
  decodeUtf8: (bytes: Uint8Array) => string;
}

async function plainGetText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`time source answered ${res.status}`);
  return res.text();
}

export class Csign {
  static readonly CHANNEL_NAME = 'csign';
  /** Time source clock minus the device clock, once learnt (fallback only). */
  static _time = 0;
  /** Whether `_time` has been learnt: a learnt difference may well be 0. */
  static _timeLearnt = false;

  static config: CsignConfig = {
    channel: undefined,
    useChannel: () => false,
    fingerprint: notConfigured('fingerprint'),
    timeSourceUrl: notConfigured('time source'),
    getText: plainGetText,
    now: () => Date.now(),
    decodeUtf8: engineDecoder ? (bytes) => engineDecoder.decode(bytes) : notConfigured('UTF-8 decoder'),
  };

  /** Lays the app's settings and services over the current ones. */
  static configure(config: Partial<CsignConfig>): void {
    Csign.config = { ...Csign.config, ...config };
  }

  private static _invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const channel = Csign.config.channel;
    if (!channel) return Promise.reject(new Error(`csign "${method}": no channel to the native side`));
    return channel.invokeMethod(method, args);
  }

  private static async _text(method: string, args?: Record<string, unknown>): Promise<string> {
    const v = await Csign._invoke(method, args);
    if (typeof v !== 'string') throw new TypeError(`csign "${method}" answered ${typeof v}, expected a text`);
    return v;
  }

  /** The time to sign with, in milliseconds since the epoch. */
  static async time(): Promise<number> {
    if (Csign.config.useChannel()) {
      const v = await Csign._invoke('time');
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
        throw new TypeError(`csign "time" answered ${typeof v}, expected an integer`);
      }
      return v;
    }
    const now = Csign.config.now;
    if (Csign._timeLearnt || Csign._time !== 0) return now() + Csign._time;
    try {
      const body = await Csign.config.getText(Csign.config.timeSourceUrl());
      const json = JSON.parse(body) as { data?: { t?: unknown } };
      const t = json?.data?.t;
      if (typeof t !== 'string' || !/^-?\d+$/.test(t.trim())) throw new Error('no time in the reply');
      Csign._time = Number(t.trim()) - now();
      Csign._timeLearnt = true;
      return now() + Csign._time;
    } catch {
      return now();
    }
  }

  /** `msg` enciphered under the key of `time`. */
  static async encode(msg: string, time: number): Promise<string> {
    if (Csign.config.useChannel()) return Csign._text('encode', { time, msg });
    const f = await Csign.sha1();
    return encipher(msg, requestKey(f, time));
  }

  /** `msg` deciphered; the empty text when it does not decipher. */
  static async decode(msg: string): Promise<string> {
    if (Csign.config.useChannel()) return Csign._text('decode', { msg });
    const f = await Csign.sha1();
    return decipher(msg, replyKey(f)) ?? '';
  }

  /** The fingerprint the keys are digested from. */
  static async sha1(): Promise<string> {
    if (Csign.config.useChannel()) return Csign._text('sha1');
    return Csign.config.fingerprint();
  }
}
