/**
 * The white-space set of playlist text: UTF-16 code units 9 to 13, 0x20,
 * 0x85, 0xA0, 0x1680, 0x180E, 0x2000 to 0x200A, 0x2028, 0x2029, 0x202F,
 * 0x205F, 0x3000 and 0xFEFF. Not the same as the `\s` class of regular
 * expressions (which lacks 0x85 and 0x180E).
 */
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u180e\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const ALL_WS = new RegExp(`[${WS}]+`, 'g');
const ONLY_WS = new RegExp(`^[${WS}]*$`);
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function isWhiteSpaceCode(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    c === 0x180e ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function removeWhiteSpace(s: string): string {
  return s.replace(ALL_WS, '');
}

export function isBlank(s: string): boolean {
  if (s.length === 0) return true;
  // Fast path: almost every line starts with a visible character.
  if (!isWhiteSpaceCode(s.charCodeAt(0))) return false;
  return ONLY_WS.test(s);
}

export function trimWhiteSpace(s: string): string {
  // Fast path: almost every text has no white space at either end.
  if (s.length === 0 || (!isWhiteSpaceCode(s.charCodeAt(0)) && !isWhiteSpaceCode(s.charCodeAt(s.length - 1)))) return s;
  return s.replace(TRIM, '');
}
