/**
 * The thread's one HTTP client with its base headers, and the cached fetches
 * of texts, bytes and streams built on it. Its interceptors are installed by
 * `Repo.init`.
 */
import { type CacheEditor } from '../disklru/DiskExpireLruCache';
import { DiskItemInfo } from '../disklru/DiskItemInfo';
import { DiskLruCacheInterceptor } from '../disklru/DiskLruCacheInterceptor';
import { EntryWriter } from '../disklru/EntryWriter';
import { Log } from '../log';
import {
  byteStream,
  CancelToken,
  HttpClient,
  HttpResponse,
  RequestOptions,
  type ByteStream,
  type HeaderList,
  type RequestInit,
} from './HttpClient';
import { maskedUri } from './RequestLog';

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

export const MINUTE_MS = 60000;
export const HOUR_MS = 3600000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * The HTTP client of this thread. Module state is per thread (the worker has
 * its own copy of every module), so each thread gets its own client.
 */
export const sharedClient: HttpClient = new HttpClient({
  connectTimeout: 30000,
  receiveTimeout: 180000,
  sendTimeout: 30000,
  followRedirects: true,
  headers: NAVIGATION_HEADERS,
});

/** The thread's client (kept for callers that ask for it by function). */
export function sharedClientOf(): HttpClient {
  return sharedClient;
}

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

/**
 * Cached GET of a stream with the script-fetch headers (segments), from the
 * image cache: the same request as `httpPcGetBytes`, with the body handed
 * over chunk by chunk instead of gathered into one array. A stored segment
 * is read from its entry as the caller reads. A segment not stored yet is
 * written into the image cache while it is handed to the caller, so that
 * the player need not wait for the whole segment; the entry is published
 * only once the body has arrived whole, and dropped when the fetch fails or
 * the caller cancels. The caller reads the stream to its end or cancels it.
 */
export async function httpPcGetStream(url: string, token?: CancelToken): Promise<HttpResponse<ByteStream>> {
  const client = sharedClientOf();
  const init: RequestInit = {
    headers: scriptFetchHeaders(url),
    sendTimeout: 10000,
    receiveTimeout: 10000,
    followRedirects: true,
    responseType: 'stream',
    cancelToken: token,
    extra: { img_cache: true, max_age: 2 * HOUR_MS },
  };
  const caching = client.interceptors.find((i): i is DiskLruCacheInterceptor => i instanceof DiskLruCacheInterceptor);
  // Before the stack is set up, or for a key the cache refuses, the client decides alone.
  if (caching === undefined) return client.get<ByteStream>(url, init);
  const cache = caching.imgDiskLruCache;
  let key: string;
  try {
    key = caching._getKey(new RequestOptions('GET', url, init, client.options));
  } catch {
    return client.get<ByteStream>(url, init);
  }
  // Answered from the entry by the cache interceptor, read as the caller
  // reads (asked without opening the entry: the interceptor opens it once).
  if (await cache.has(key)) return client.get<ByteStream>(url, init);
  const editor = await cache.edit(key);
  // Another fetch is storing this segment: this one goes the client's way (unstored).
  if (!editor) return client.get<ByteStream>(url, init);
  let reply: HttpResponse<ByteStream>;
  try {
    // No cache flag: the cache interceptor neither looks it up nor stores it; it is stored here.
    reply = await client.get<ByteStream>(url, { ...init, extra: { max_age: 2 * HOUR_MS, cache_key: key } });
  } catch (e) {
    await editor.detach().catch(() => undefined);
    throw e;
  }
  return teeIntoCache(reply, editor, key);
}

/** At most this much of a segment waits in memory for the disk before reading goes on. */
const UNFLUSHED_LIMIT = 1 << 20;

/** Hands a fetched stream on while writing it into an open cache entry. */
async function teeIntoCache(reply: HttpResponse<ByteStream>, editor: CacheEditor, key: string): Promise<HttpResponse<ByteStream>> {
  const source = reply.data;
  if (source === null || source === undefined || typeof source[Symbol.asyncIterator] !== 'function') {
    // Nothing to store: the caller sees the reply as the client gave it.
    await editor.detach().catch(() => undefined);
    return reply;
  }
  const started = Date.now();
  const writer = new EntryWriter(editor, DiskItemInfo.ofReply(reply, key), UNFLUSHED_LIMIT);
  const body = (async function* () {
    let complete = false;
    try {
      for await (const chunk of source) {
        // The player has the chunk before the disk is waited for.
        const stored = writer.add(chunk);
        stored.catch(() => undefined);
        yield chunk;
        await stored;
      }
      complete = true;
    } finally {
      // A cache that cannot write drops the entry; the caller has its bytes.
      if (!complete) await writer.drop();
      else if (await writer.publish()) {
        Log.v('DiskLruCache', 'DiskLruCache: save cache use time:' + (Date.now() - started) + ' -> ' + maskedUri(reply.requestOptions));
      }
    }
  })();
  reply.data = byteStream(body, async () => {
    await source.cancel().catch(() => undefined);
    await writer.drop();
  });
  return reply;
}

export type { ByteStream };
