/**
 * The host and port of a web address as a browser reads them, for deciding
 * whether an address points at this device's loopback interface.
 */

export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 address without its brackets. */
  host: string;
  port: number;
  /** The path as written (backslashes read as slashes), "/" when empty. */
  path: string;
}

/** Parses an http or https address the way a browser does for these parts; undefined for any other. */
export function parseWebAddress(address: string): WebAddress | undefined {
  // Browsers drop tabs and newlines anywhere, blanks and controls at both
  // ends, and read a backslash as a slash in web addresses.
  const text = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/\\/g, '/');
  const m = /^(https?):\/*([^/?#]*)([^?#]*)/i.exec(text);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  let authority = m[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.substring(at + 1);
  let host: string;
  let portText = '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return undefined;
    host = authority.substring(1, end);
    if (authority.length > end + 1) {
      if (authority[end + 1] !== ':') return undefined;
      portText = authority.substring(end + 2);
    }
  } else {
    const colon = authority.indexOf(':');
    host = colon >= 0 ? authority.substring(0, colon) : authority;
    portText = colon >= 0 ? authority.substring(colon + 1) : '';
  }
  try {
    host = decodeURIComponent(host);
  } catch {
    return undefined;
  }
  // The dots and digits a browser folds to ASCII ones.
  host = host.normalize('NFKC').replace(/[\u3002\uff0e\uff61]/g, '.').toLowerCase();
  if (host === '') return undefined;
  if (portText !== '' && !/^\d+$/.test(portText)) return undefined;
  const port = portText === '' ? (scheme === 'http' ? 80 : 443) : Number(portText);
  if (port > 65535) return undefined;
  return { scheme, host, port, path: m[3] || '/' };
}

/** An IPv4 address as browsers read it (decimal, hexadecimal, octal, short forms); undefined if it is none. */
export function ipv4Of(host: string): number[] | undefined {
  const parts = host.replace(/\.$/, '').split('.');
  if (parts.length > 4 || parts.some((p) => p === '')) return undefined;
  const nums: number[] = [];
  for (const p of parts) {
    let n: number;
    if (/^0x[0-9a-f]*$/i.test(p)) n = p.length === 2 ? 0 : parseInt(p.substring(2), 16);
    else if (/^0[0-7]+$/.test(p)) n = parseInt(p, 8);
    else if (/^\d+$/.test(p)) n = parseInt(p, 10);
    else return undefined;
    nums.push(n);
  }
  const last = nums.pop()!;
  if (nums.some((n) => n > 255) || last >= 256 ** (4 - nums.length)) return undefined;
  const bytes = [...nums];
  for (let i = 4 - nums.length - 1; i >= 0; i--) bytes.push(Math.floor(last / 256 ** i) % 256);
  return bytes;
}

/** The eight groups of an IPv6 address; undefined if it is none. */
function ipv6Groups(host: string): number[] | undefined {
  let text = host;
  const tail: number[] = [];
  const v4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const b = ipv4Of(v4[2]);
    if (!b) return undefined;
    tail.push(b[0] * 256 + b[1], b[2] * 256 + b[3]);
    text = v4[1].endsWith('::') ? v4[1] : v4[1].slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const read = (s: string) => (s === '' ? [] : s.split(':'));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if ([...head, ...rest].some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return undefined;
  const known = head.length + rest.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return undefined;
  const zeros = new Array<number>(8 - known).fill(0);
  return [...head.map((g) => parseInt(g, 16)), ...zeros, ...rest.map((g) => parseInt(g, 16)), ...tail];
}

/** Whether the host names this device's loopback interface. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === 'localhost.') return true;
  const v4 = ipv4Of(host);
  if (v4) return v4[0] === 127;
  if (!host.includes(':')) return false;
  const g = ipv6Groups(host);
  if (!g) return false;
  const zeroHead = g.slice(0, 5).every((x) => x === 0);
  if (zeroHead && g[5] === 0 && g[6] === 0 && g[7] === 1) return true; // ::1
  return zeroHead && g[5] === 0xffff && g[6] >> 8 === 127; // ::ffff:127.x.x.x
}
