/**
 * Strict readers for decoded JSON records from the server.
 *
 * A value counts as absent when its key is missing or holds null. Integers
 * are plain JS numbers: a JSON number must be integral and inside the range
 * a double holds exactly (±(2^53 - 1)); anything beyond it has already lost
 * digits in JSON.parse, so it is refused rather than passed on altered.
 *
 * A format error names the field and describes the value it found; the
 * value of a secret field (a token, a password, an e-mail address) is
 * described by its kind only, since these errors end up in the log.
 */
import { isSecretName } from '../secrets/secretNames';

/** A server record whose shape is not what the reader expects. */
export class JsonFormatError extends TypeError {
  override name = 'JsonFormatError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

const own = Object.prototype.hasOwnProperty;

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number' && !Number.isInteger(v)) return `the real ${v}`;
  if (typeof v === 'number' && !Number.isSafeInteger(v)) return `the out-of-range integer ${v}`;
  return typeof v === 'object' ? 'an object' : `the ${typeof v} ${JSON.stringify(v)}`;
}

/** The kind of a value, without the value itself. */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}

function fail(what: string, expected: string, v: unknown): never {
  throw new JsonFormatError(`${what}: expected ${expected}, got ${describe(v)}`);
}

/** Fails for the value under `key` of the record `what`. */
function failAt(what: string, key: string, expected: string, v: unknown): never {
  const field = `${what}."${key}"`;
  if (isSecretName(key)) throw new JsonFormatError(`${field}: expected ${expected}, got ${kindOf(v)}`);
  fail(field, expected, v);
}

export const JsonRead = {
  /** The value under key, or undefined when the key is missing or null. */
  value(o: JsonObject, key: string): unknown {
    if (!own.call(o, key)) return undefined;
    const v = o[key];
    return v === null ? undefined : v;
  },

  isObject(v: unknown): v is JsonObject {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  },

  isInt(v: unknown): v is number {
    return typeof v === 'number' && Number.isSafeInteger(v);
  },

  /** The record itself: a JSON object. */
  record(v: unknown, what: string): JsonObject {
    if (!JsonRead.isObject(v)) fail(what, 'an object', v);
    return v;
  },

  /** A required text. */
  text(o: JsonObject, key: string, what: string): string {
    const v = JsonRead.value(o, key);
    if (typeof v !== 'string') failAt(what, key, 'a text', v);
    return v;
  },

  /** A text that may be absent (then `fallback`). */
  optText(o: JsonObject, key: string, what: string, fallback: string): string {
    const v = JsonRead.value(o, key);
    if (v === undefined) return fallback;
    if (typeof v !== 'string') failAt(what, key, 'a text', v);
    return v;
  },

  /** A required integer. */
  int(o: JsonObject, key: string, what: string): number {
    const v = JsonRead.value(o, key);
    if (!JsonRead.isInt(v)) failAt(what, key, 'an integer', v);
    return v;
  },

  /** An integer that may be absent (then `fallback`). */
  optInt(o: JsonObject, key: string, what: string, fallback: number): number {
    const v = JsonRead.value(o, key);
    if (v === undefined) return fallback;
    if (!JsonRead.isInt(v)) failAt(what, key, 'an integer', v);
    return v;
  },

  /** A required text or integer, as text (an integer gives its decimal digits). */
  textOrInt(o: JsonObject, key: string, what: string): string {
    const v = JsonRead.value(o, key);
    if (typeof v === 'string') return v;
    if (JsonRead.isInt(v)) return String(v);
    failAt(what, key, 'a text or an integer', v);
  },

  /**
   * A required object whose values are texts, as a map. Entries holding null
   * count as absent and are left out.
   */
  textMap(o: JsonObject, key: string, what: string): Map<string, string> {
    const v = JsonRead.value(o, key);
    if (!JsonRead.isObject(v)) failAt(what, key, 'an object of texts', v);
    const m = new Map<string, string>();
    for (const k of Object.keys(v)) {
      const e = v[k];
      if (e === null) continue;
      if (typeof e !== 'string') failAt(`${what}."${key}"`, k, 'a text', e);
      m.set(k, e);
    }
    return m;
  },

  /** Fails with a format error; for readers with rules of their own. */
  fail,
};
