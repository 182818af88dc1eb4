/**
 * The desktop form of a mobile address: a host whose first label is "m" or
 * "wap" gets "www" in its place. Only the host changes, so an address that
 * carries another address in its query ("…?u=https://m.site/…") keeps it.
 * Undefined when the host has no such label.
 */
export function desktopAddress(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?)(?:m|wap)\.(?=[^/?#]*[^./?#])/i.exec(url);
  if (!m) return undefined;
  return m[1] + 'www.' + url.substring(m[0].length);
}
