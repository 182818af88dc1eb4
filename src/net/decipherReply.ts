/**
 * Deciphering a signed reply: its body, a JSON string literal of the
 * enciphered text, becomes the decoded JSON of the envelope. The signing
 * interceptor does it for every signed reply, the cache for a stored one it
 * answers a failed request with.
 */
import { Csign } from 'csign';
import { HttpError, HttpResponse } from './HttpClient';
import { Utf8 } from './utf8';

/** The text inside the quotes of a JSON string literal; any other text unchanged. */
export function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.substring(1, text.length - 1) : text;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return Utf8.decode(data);
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

/** The reply with its body deciphered into the envelope's JSON; fails when it does not decipher. */
export async function decipherReply(response: HttpResponse): Promise<HttpResponse> {
  const options = response.requestOptions;
  let json: unknown;
  try {
    json = JSON.parse(await Csign.decode(unquote(bodyText(response.data))));
  } catch (e) {
    throw new HttpError('unknown', options, 'The signed reply could not be deciphered', response, e);
  }
  return new HttpResponse(options, json, response.statusCode, response.statusMessage, response.headers, response.isRedirect, response.redirects, response.realUri);
}
