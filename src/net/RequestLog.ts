/**
 * The network layer's console lines. Secrets in a request's address
 * (passwords, tokens, security codes, e-mail addresses) are printed masked.
 */
import { isSecretName } from '../secrets/secretNames';
import type { RequestOptions } from './HttpClient';

const MASK = '***';

/** An address with the values of its secret query keys masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.substring(q + 1, hashAt < 0 ? undefined : hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.substring(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return eq >= 0 && isSecretName(name) ? rawName + '=' + MASK : pair;
    })
    .join('&');
  return url.substring(0, q + 1) + masked + (hashAt < 0 ? '' : url.substring(hashAt));
}

/** The request's full address, secrets masked. */
export function maskedUri(options: RequestOptions): string {
  return maskUrl(options.uri);
}

export const RequestLog = {
  /** The plain print facility; tests may swap it. */
  print: (line: string): void => {
    console.log(line);
  },
};
