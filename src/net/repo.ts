/**
 * The thread's one HTTP client, its set-up with the two disk caches and the
 * interceptor chain, and the cached fetches built on it.
 */
import { CancelToken, HttpClient, HttpResponse, type ByteStream, type HeaderList } from './HttpClient';

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/78.0.3904.108 Safari/537.36';

/** The base headers of every request, in sending order. */
export const NAVIGATION_HEADERS: HeaderList = [
  ['Accept-Encoding', 'gzip, deflate'],
  [
    'Accept',
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3',
  ],
  ['Accept-Language', 'zh-CN,zh;q=0.9'],
  ['Connection', 'keep-alive'],
  ['Sec-Fetch-Mode', 'navigate'],
  ['Sec-Fetch-Site', 'none'],
  ['Sec-Fetch-User', '?1'],
  ['Upgrade-Insecure-Requests', '1'],
  ['User-Agent', USER_AGENT],
];

/** Headers of a script fetch, laid over the base set. */
export function scriptFetchHeaders(url: string): HeaderList {
  return [
    ['Accept', '*/*'],
    ['Accept-Language', 'zh-CN,zh;q=0.9'],
    ['sec-fetch-dest', 'script'],
    ['sec-fetch-mode', 'no-cors'],
    ['sec-fetch-site', 'same-site'],
    ['Upgrade-Insecure-Requests', '1'],
    ['User-Agent', USER_AGENT],
    // Spelt like the English word on purpose: the servers read this name.
    ['referrer', url],
    ['accept-language', 'zh-CN,zh;q=0.9'],
  ];
}

export const HOUR_MS = 3600000;
export const DAY_MS = 24 * HOUR_MS;

let _client: HttpClient | undefined;

/** The HTTP client of this thread, made at its first use. */
export function sharedClientOf(): HttpClient {
  _client ??= new HttpClient({
    connectTimeout: 30000,
    receiveTimeout: 180000,
    sendTimeout: 30000,
    followRedirects: true,
    headers: NAVIGATION_HEADERS,
  });
  return _client;
}

/** The thread's client (see `sharedClientOf`). */
export const sharedClient: HttpClient = new Proxy({} as HttpClient, {
  get(_t, prop) {
    const c = sharedClientOf() as unknown as Record<PropertyKey, unknown>;
    const v = c[prop];
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(c) : v;
  },
});

/** Cached GET of a text with the script-fetch headers (playlists). */
export function httpPcGetString(url: string): Promise<HttpResponse<string>> {
  return sharedClientOf().get<string>(url, {
    headers: scriptFetchHeaders(url),
    sendTimeout: 10000,
    receiveTimeout: 10000,
    followRedirects: true,
    responseType: 'text',
    extra: { try_cache: true, max_age: 2 * HOUR_MS },
  });
}

/** Cached GET of bytes with the script-fetch headers (segments), from the image cache. */
export function httpPcGetBytes(url: string, token?: CancelToken): Promise<HttpResponse<Uint8Array>> {
  return sharedClientOf().get<Uint8Array>(url, {
    headers: scriptFetchHeaders(url),
    sendTimeout: 10000,
    receiveTimeout: 10000,
    followRedirects: true,
    responseType: 'bytes',
    cancelToken: token,
    extra: { img_cache: true, max_age: 2 * HOUR_MS },
  });
}

export type { ByteStream };
