import { FormatException } from './ParserException';

/** The parts of a URI reference (RFC 3986, appendix B); undefined = absent. */
interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.\-]*$/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^\d*$/;
/** A host name with an optional port, which needs none of the checks of the general path. */
const QUICK_HOST = /^[A-Za-z0-9.\-]+(?::\d*)?$/;

/** Splits and checks a URI reference; refuses what cannot be a URI. */
export function parseUriReference(text: string): UriParts {
  const m = REFERENCE.exec(text);
  if (m === null) throw new FormatException(`Invalid URI: ${text}`);
  const parts: UriParts = { scheme: m[1], authority: m[2], path: m[3], query: m[4], fragment: m[5] };
  if (parts.scheme !== undefined && !SCHEME.test(parts.scheme)) {
    throw new FormatException(`Invalid URI scheme: ${text}`);
  }
  if (BAD_PERCENT.test(text)) throw new FormatException(`Invalid percent-encoding in URI: ${text}`);
  if (parts.authority !== undefined) checkAuthority(parts.authority, text);
  return parts;
}

function checkAuthority(authority: string, text: string): void {
  const at = authority.lastIndexOf('@');
  let hostPort = at === -1 ? authority : authority.substring(at + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1) throw new FormatException(`Invalid IP literal in URI: ${text}`);
    hostPort = hostPort.substring(close + 1);
    if (hostPort !== '' && !hostPort.startsWith(':')) throw new FormatException(`Invalid authority in URI: ${text}`);
  } else if (hostPort.includes('[') || hostPort.includes(']')) {
    throw new FormatException(`Invalid authority in URI: ${text}`);
  }
  const colon = hostPort.lastIndexOf(':');
  if (colon !== -1 && !PORT.test(hostPort.substring(colon + 1))) {
    throw new FormatException(`Invalid port in URI: ${text}`);
  }
}

/** RFC 3986, section 5.2.4. */
export function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  let input = path;
  const out: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.substring(3);
    else if (input.startsWith('./')) input = input.substring(2);
    else if (input.startsWith('/./')) input = input.substring(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.substring(3);
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const seg = next === -1 ? input : input.substring(0, next);
      out.push(seg);
      input = next === -1 ? '' : input.substring(next);
    }
  }
  return out.join('');
}

function recompose(p: UriParts): string {
  let s = '';
  if (p.scheme !== undefined) s += p.scheme + ':';
  if (p.authority !== undefined) s += '//' + p.authority;
  s += p.path;
  if (p.query !== undefined) s += '?' + p.query;
  if (p.fragment !== undefined) s += '#' + p.fragment;
  return s;
}

/**
 * Resolves a reference against a base by RFC 3986, section 5. A reference
 * with a scheme is an absolute URI and comes back exactly as written.
 */
export class UriResolver {
  private readonly _base: UriParts;
  private readonly _baseDir: string;
  private _dirPrefix?: string;
  private _encodedDirPrefix?: string;

  constructor(base: string) {
    this._base = parseUriReference(base);
    const b = this._base;
    this._baseDir =
      b.authority !== undefined && b.path === '' ? '/' : b.path.substring(0, b.path.lastIndexOf('/') + 1);
  }

  /**
   * A reference of one plain path segment (no ":", "/", "?", "#" or "%", and
   * not a dot segment) resolves to the base's directory + the segment.
   */
  private static _isPlainSegment(ref: string): boolean {
    if (ref === '' || ref === '.' || ref === '..') return false;
    for (let i = 0; i < ref.length; i++) {
      const c = ref.charCodeAt(i);
      if (c === 0x3a || c === 0x2f || c === 0x3f || c === 0x23 || c === 0x25) return false;
    }
    return true;
  }

  private get dirPrefix(): string {
    if (this._dirPrefix === undefined) {
      const b = this._base;
      this._dirPrefix = recompose({ scheme: b.scheme, authority: b.authority, path: removeDotSegments(this._baseDir) });
    }
    return this._dirPrefix;
  }

  /** `encodeUriComponent(resolve(ref))`, quicker for the common forms of segment URIs. */
  resolveEncoded(ref: string): string {
    if (UriResolver._isPlainSegment(ref)) {
      this._encodedDirPrefix ??= encodeUriComponent(this.dirPrefix);
      return this._encodedDirPrefix + encodeUriComponent(ref);
    }
    const dir = this._lastDir;
    if (dir !== undefined && ref.startsWith(dir)) {
      const rest = this._nameAndQuery(ref, dir.length);
      if (rest !== undefined) return this._lastDirEncoded + rest;
    }
    const quick = this._quick(ref);
    if (quick !== undefined) return quick;
    return encodeUriComponent(this.resolve(ref));
  }

  /** Resolved and encoded directory prefixes of relative references, by their directory part. */
  private readonly _dirs = new Map<string, string>();
  /**
   * The directory part (up to its last "/") of the last reference that took
   * a quick form, and the encoded resolution of that directory: the next
   * segment line mostly begins with it.
   */
  private _lastDir?: string;
  private _lastDirEncoded?: string;
  /** The last query encoded (never with "%" or "#"), and its encoding: the lines of a playlist mostly share one. */
  private _lastQuery?: string;
  private _lastQueryEncoded = '';

  private _remember(dir: string, encoded: string): void {
    this._lastDir = dir;
    this._lastDirEncoded = encoded;
  }

  /** "%3F" and the encoded query, the one of the line before when it is the same. */
  private _encodedQuery(query: string): string {
    if (query !== this._lastQuery) {
      this._lastQuery = query;
      this._lastQueryEncoded = '%3F' + encodeUriComponent(query);
    }
    return this._lastQueryEncoded;
  }

  /**
   * The encoded rest of `ref` from `at`, when it is one plain path segment
   * and optionally a query with neither "%" nor "#"; else undefined.
   */
  private _nameAndQuery(ref: string, at: number): string | undefined {
    let i = at;
    for (; i < ref.length; i++) {
      const c = ref.charCodeAt(i);
      if (c === 0x3f /* ? */) break;
      if (c === 0x3a || c === 0x2f || c === 0x23 || c === 0x25) return undefined;
    }
    const n = i - at;
    if (n === 0) return undefined;
    if (ref.charCodeAt(at) === 0x2e /* . */ && (n === 1 || (n === 2 && ref.charCodeAt(at + 1) === 0x2e))) return undefined;
    const name = encodeUriComponent(ref.substring(at, i));
    if (i === ref.length) return name;
    // the query of the line before (which had neither "%" nor "#"), compared in place
    const last = this._lastQuery;
    if (last !== undefined && ref.length - i - 1 === last.length && ref.endsWith(last)) return name + this._lastQueryEncoded;
    for (let j = i + 1; j < ref.length; j++) {
      const c = ref.charCodeAt(j);
      if (c === 0x23 || c === 0x25) return undefined;
    }
    return name + this._encodedQuery(ref.substring(i + 1));
  }

  /**
   * The encoded resolution of the forms that playlists repeat line after
   * line, or undefined for any other: an http(s) URL with a plain host, or
   * a relative path ("../a/b.ts", "/x/b.ts") whose last segment is plain;
   * either with a query. What the general path would refuse never comes
   * here (no "%", "#" or ":" outside the scheme).
   */
  private _quick(ref: string): string | undefined {
    if (ref.includes('%') || ref.includes('#')) return undefined;
    const q = ref.indexOf('?');
    const path = q === -1 ? ref : ref.substring(0, q);
    const query = q === -1 ? '' : this._encodedQuery(ref.substring(q + 1));
    if (path.startsWith('https://') || path.startsWith('http://')) {
      const hostStart = path.indexOf('//') + 2;
      const slash = path.indexOf('/', hostStart);
      const host = slash === -1 ? path.substring(hostStart) : path.substring(hostStart, slash);
      if (!QUICK_HOST.test(host) || path.includes(':', hostStart + host.length)) return undefined;
      if (slash !== -1) {
        const dir = path.substring(0, path.lastIndexOf('/') + 1);
        this._remember(dir, encodeUriComponent(dir));
      }
      return encodeUriComponent(path) + query;
    }
    if (path.includes(':') || path.startsWith('//')) return undefined;
    const cut = path.lastIndexOf('/') + 1;
    const name = path.substring(cut);
    if (!UriResolver._isPlainSegment(name)) return undefined;
    if (cut === 0) {
      this._encodedDirPrefix ??= encodeUriComponent(this.dirPrefix);
      this._remember('', this._encodedDirPrefix);
      return this._encodedDirPrefix + encodeUriComponent(name) + query;
    }
    const dir = path.substring(0, cut);
    let prefix = this._dirs.get(dir);
    if (prefix === undefined) {
      prefix = encodeUriComponent(this.resolve(dir));
      if (this._dirs.size >= 64) this._dirs.clear();
      this._dirs.set(dir, prefix);
    }
    this._remember(dir, prefix);
    return prefix + encodeUriComponent(name) + query;
  }

  resolve(ref: string): string {
    if (UriResolver._isPlainSegment(ref)) return this.dirPrefix + ref;
    const r = parseUriReference(ref);
    if (r.scheme !== undefined) return ref;
    const b = this._base;
    const t: UriParts = { scheme: b.scheme, path: '', fragment: r.fragment };
    if (r.authority !== undefined) {
      t.authority = r.authority;
      t.path = removeDotSegments(r.path);
      t.query = r.query;
    } else {
      t.authority = b.authority;
      if (r.path === '') {
        t.path = b.path;
        t.query = r.query !== undefined ? r.query : b.query;
      } else {
        t.path = removeDotSegments(r.path.startsWith('/') ? r.path : this._baseDir + r.path);
        t.query = r.query;
      }
    }
    return recompose(t);
  }
}

export function resolveUri(base: string, ref: string): string {
  return new UriResolver(base).resolve(ref);
}

function toWellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += s[i];
  }
  return out;
}

/** The code units below 0x80 that a URI component keeps as they are: A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
const UNRESERVED = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") UNRESERVED[c.charCodeAt(0)] = 1;

/**
 * Percent-encoding of a URI component: every UTF-8 byte as "%XX" except
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ). A lone surrogate is written as U+FFFD.
 */
export function encodeUriComponent(s: string): string {
  // a text that needs no escape (most segment names) is its own encoding
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80 || UNRESERVED[c] === 0) return encodeEscaped(s);
  }
  return s;
}

function encodeEscaped(s: string): string {
  try {
    return encodeURIComponent(s);
  } catch {
    return encodeURIComponent(toWellFormed(s));
  }
}
