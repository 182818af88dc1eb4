/** The stored form of a reply's status, headers and redirects (value 1 of a cache entry). */
import type { HttpResponse } from '../net/HttpClient';

/**
 * The `never` return type lets the compiler narrow the tested value after each `if (...)
 * fail(...)`, so the parsers need no casts there. The message gives the kind of value found and
 * not its content, and it names null and lists apart because `typeof` calls both "object".
 */
function fail(what: string, v: unknown): never {
  throw new TypeError(`DiskItemInfo: ${what}, got ${v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v}`);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class RedirectItem {
  constructor(
    public statusCode: number,
    public method: string,
    public url: string,
  ) {}

  /**
   * Throws at the first wrong field, so a half-filled item cannot come out. Fields beyond these
   * three are dropped.
   */
  static fromJson(json: unknown): RedirectItem {
    if (!isRecord(json)) fail('a redirect must be an object', json);
    const { statusCode, method, url } = json;
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) fail('"statusCode" must be an integer', statusCode);
    if (typeof method !== 'string') fail('"method" must be a text', method);
    if (typeof url !== 'string') fail('"url" must be a text', url);
    return new RedirectItem(statusCode, method, url);
  }

  toJson(): { statusCode: number; method: string; url: string } {
    return { statusCode: this.statusCode, method: this.method, url: this.url };
  }
}

export class DiskItemInfo {
  constructor(
    public statusCode: number,
    public statusMessage: string | null,
    public headers: Record<string, string[]>,
    public redirects: RedirectItem[] | null,
  ) {}

  /**
   * The record of a reply about to be stored under `key`: the reply's
   * "cache_key" header is set to the key first, so the record carries it.
   */
  static ofReply(reply: HttpResponse<unknown>, key: string): DiskItemInfo {
    // This changes the reply itself, so a fresh reply shows its caller the same key as a later one
    // from the cache.
    reply.headers.remove('cache_key');
    reply.headers.set('cache_key', key);
    // A status of 0 is recorded as 200. A reply that was not redirected gets null and not an empty
    // list.
    return new DiskItemInfo(
      reply.statusCode || 200,
      reply.statusMessage,
      reply.headers.map,
      reply.isRedirect ? reply.redirects.map((r) => new RedirectItem(r.statusCode, r.method, r.location)) : null,
    );
  }

  /**
   * The record of a body stored as `length` bytes: a body decoded or
   * encoded again no longer has the length the server gave it.
   */
  withStoredLength(length: number): DiskItemInfo {
    // A record without a length gets none made up for it.
    if (this.headers['content-length'] === undefined) return this;
    // Works on a copy of the headers, because the reply passed on still reports the server's
    // length.
    return new DiskItemInfo(this.statusCode, this.statusMessage, { ...this.headers, 'content-length': [String(length)] }, this.redirects);
  }

  /**
   * Reads a parsed record file, so nothing about its shape is taken for granted. A throw here
   * makes `_buildResponse` drop the entry.
   */
  static fromJson(json: unknown): DiskItemInfo {
    if (!isRecord(json)) fail('the record must be an object', json);
    const { statusCode, statusMessage, headers, redirects } = json;
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) fail('"statusCode" must be an integer', statusCode);
    // A missing message is accepted and read as null.
    if (statusMessage !== undefined && statusMessage !== null && typeof statusMessage !== 'string') {
      fail('"statusMessage" must be a text or null', statusMessage);
    }
    if (!isRecord(headers)) fail('"headers" must be an object', headers);
    const h: Record<string, string[]> = {};
    for (const [name, values] of Object.entries(headers)) {
      // One value that is not a text rejects the whole record, while an empty list passes.
      if (!Array.isArray(values) || !values.every((x) => typeof x === 'string')) fail(`header "${name}" must be a list of texts`, values);
      h[name] = (values as string[]).slice();
    }
    // Missing and null both read as null, but an empty list stays a list.
    let r: RedirectItem[] | null = null;
    if (redirects !== undefined && redirects !== null) {
      if (!Array.isArray(redirects)) fail('"redirects" must be a list or null', redirects);
      r = redirects.map((x) => RedirectItem.fromJson(x));
    }
    return new DiskItemInfo(statusCode, (statusMessage as string | null | undefined) ?? null, h, r);
  }

  /**
   * The order of the keys is the order in the stored file, and a test checks it. The headers are
   * handed out uncopied, so serialize the result before changing them.
   */
  toJson(): {
    statusCode: number;
    statusMessage: string | null;
    headers: Record<string, string[]>;
    redirects: { statusCode: number; method: string; url: string }[] | null;
  } {
    return {
      statusCode: this.statusCode,
      statusMessage: this.statusMessage,
      headers: this.headers,
      redirects: this.redirects ? this.redirects.map((x) => x.toJson()) : null,
    };
  }
}
