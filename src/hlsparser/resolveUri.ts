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
    const quick = this._quick(ref);
    if (quick !== undefined) return quick;
    return encodeUriComponent(this.resolve(ref));
  }

  /** Resolved and encoded directory prefixes of relative references, by their directory part. */
  private readonly _dirs = new Map<string, string>();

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
    const query = q === -1 ? '' : '%3F' + encodeUriComponent(ref.substring(q + 1));
    if (path.startsWith('https://') || path.startsWith('http://')) {
      const hostStart = path.indexOf('//') + 2;
      const slash = path.indexOf('/', hostStart);
      const host = slash === -1 ? path.substring(hostStart) : path.substring(hostStart, slash);
      if (!QUICK_HOST.test(host) || path.includes(':', hostStart + host.length)) return undefined;
      return encodeUriComponent(path) + query;
    }
    if (path.includes(':') || path.startsWith('//')) return undefined;
    const cut = path.lastIndexOf('/') + 1;
    const name = path.substring(cut);
    if (!UriResolver._isPlainSegment(name)) return undefined;
    if (cut === 0) {
      this._encodedDirPrefix ??= encodeUriComponent(this.dirPrefix);
      return this._encodedDirPrefix + encodeUriComponent(name) + query;
    }
    const dir = path.substring(0, cut);
    let prefix = this._dirs.get(dir);
    if (prefix === undefined) {
      prefix = encodeUriComponent(this.resolve(dir));
      if (this._dirs.size >= 64) this._dirs.clear();
      this._dirs.set(dir, prefix);
    }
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

/**
 * Percent-encoding of a URI component: every UTF-8 byte as "%XX" except
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ). A lone surrogate is written as U+FFFD.
 */
export function encodeUriComponent(s: string): string {
  try {
    return encodeURIComponent(s);
  } catch {
    return encodeURIComponent(toWellFormed(s));
  }
}
