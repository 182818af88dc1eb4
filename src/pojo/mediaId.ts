import { JsonFormatError } from './JsonRead';

/** True when s holds a high surrogate without its low half, or a low one without its high half. */
function hasLoneSurrogate(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c >= 0xdc00) return true;
    const d = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
    if (d < 0xdc00 || d > 0xdfff) return true;
    i++;
  }
  return false;
}

/**
 * A media id as it may enter the app: every URL and file name is built with
 * the id as one path segment, so "." and ".." (which a URL resolves away) and
 * ids that are not well-formed Unicode (which cannot be percent-encoded) are
 * refused. Returns the id; throws a format error naming it otherwise.
 */
export function checkMediaId(id: string): string {
  if (id === '.' || id === '..') {
    throw new JsonFormatError(`media id ${JSON.stringify(id)} is refused: it is not a path segment`);
  }
  if (hasLoneSurrogate(id)) {
    throw new JsonFormatError(`media id ${JSON.stringify(id)} is refused: it holds a lone surrogate`);
  }
  return id;
}
