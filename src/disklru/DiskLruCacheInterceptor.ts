/**
 * Answers requests from the general or the image cache when their flags ask
 * for it, stores good replies into them, and answers a failed request from
 * the general cache when a stored reply exists. An entry holds the body as
 * value 0 and a `DiskItemInfo` record as value 1.
 */
import { Log } from '../log';
import { decipherReply } from '../net/decipherReply';
import {
  HttpError,
  HttpHeaders,
  HttpResponse,
  byteStream,
  decodeBytes,
  plainText,
  type ByteStream,
  type Interceptor,
  type RequestOptions,
} from '../net/HttpClient';
import { maskUrl, maskedUri } from '../net/RequestLog';
import { Utf8 } from '../net/utf8';
import { StringUtils } from '../Utils';
import { isCacheKey, type CacheEditor, type CacheSnapshot, type DiskExpireLruCache } from './DiskExpireLruCache';
import { DiskItemInfo } from './DiskItemInfo';
import { EntryWriter } from './EntryWriter';
import type { CloseableStream } from './CloseableStream';

const TAG = 'DiskLruCache';
/** How many key digests are remembered before the memory starts afresh. */
const DIGESTS_KEPT = 256;

/** A snapshot's value stream as an async byte stream; the snapshot closes when reading ends. */
function snapshotStream(stream: CloseableStream, snapshot: CacheSnapshot): ByteStream {
  let closed = false;
  const closeOnce = async () => {
    if (closed) return;
    closed = true;
    await snapshot.close().catch(() => undefined);
  };
  const source: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]() {
      const queue: Uint8Array[] = [];
      let done = false;
      let error: unknown;
      let wake: (() => void) | undefined;
      let listening = false;
      const notify = () => {
        const w = wake;
        wake = undefined;
        w?.();
      };
      const start = () => {
        listening = true;
        try {
          stream.listen(
            (c) => {
              queue.push(c);
              notify();
            },
            {
              onError: (e) => {
                error = e ?? new Error('read error');
                notify();
              },
              onDone: () => {
                done = true;
                notify();
              },
              cancelOnError: true,
            },
          );
        } catch (e) {
          error = e;
        }
      };
      return {
        async next(): Promise<IteratorResult<Uint8Array>> {
          if (!listening) start();
          for (;;) {
            if (queue.length) return { done: false, value: queue.shift() as Uint8Array };
            if (error !== undefined) {
              await closeOnce();
              throw error;
            }
            if (done) {
              await closeOnce();
              return { done: true, value: undefined };
            }
            await new Promise<void>((r) => (wake = r));
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          await closeOnce();
          return { done: true, value: undefined };
        },
      };
    },
  };
  return byteStream(source, closeOnce);
}

/** What a request's cache key digests: its address and its plain parameters. */
function cacheKeyText(uri: string, queryParameters: Record<string, unknown>): string {
  const plain = Object.entries(queryParameters)
    .map(([k, v]) => k + '=' + plainText(v))
    .join('&');
  return uri + '?' + plain;
}

/** The cache key of a request without a "cache_key" of its own (a picture's GET: just its address). */
export function cacheKeyOf(uri: string, queryParameters: Record<string, unknown> = {}): string {
  return StringUtils.md5(cacheKeyText(uri, queryParameters));
}

export class DiskLruCacheInterceptor implements Interceptor {
  constructor(
    readonly diskLruCache: DiskExpireLruCache,
    readonly imgDiskLruCache: DiskExpireLruCache,
  ) {}

  /** Digests of recent keys: the same pages are asked for again and again. */
  private readonly _digests = new Map<string, string>();

  private _digest(text: string): string {
    let d = this._digests.get(text);
    if (d === undefined) {
      if (this._digests.size >= DIGESTS_KEPT) this._digests.clear();
      d = StringUtils.md5(text);
      this._digests.set(text, d);
    }
    return d;
  }

  /** The cache key of a request: the caller's "cache_key", or the MD5 of its address and plain parameters. */
  _getKey(options: RequestOptions, uri: string = options.uri): string {
    const given = options.extra['cache_key'];
    if (given !== undefined && given !== null) {
      if (!isCacheKey(given)) {
        throw new HttpError(
          'unknown',
          options,
          `The cache key ${JSON.stringify(given)} is not allowed: use 1 to 120 letters, digits, "_" or "-"`,
          undefined,
          undefined,
          true,
        );
      }
      return given;
    }
    return this._digest(cacheKeyText(uri, options.queryParameters));
  }

  private _keyOf(options: RequestOptions): string {
    const k = options.extra['cache_key'];
    return typeof k === 'string' ? k : this._getKey(options);
  }

  async onRequest(options: RequestOptions): Promise<HttpResponse | void> {
    const flags = options.extra;
    const tryCache = flags['try_cache'] === true;
    const img = flags['img_cache'] === true;
    if (tryCache && (flags['save_cache'] === undefined || flags['save_cache'] === null)) flags['save_cache'] = true;
    if (!tryCache && !img) return;
    const uri = options.uri;
    const key = this._getKey(options, uri);
    if (flags['cache_key'] === undefined || flags['cache_key'] === null) flags['cache_key'] = key;
    const snapshot = await (img ? this.imgDiskLruCache : this.diskLruCache).get(key);
    if (!snapshot) return;
    if (!img && snapshot.isExpired()) {
      await snapshot.close();
      Log.v(TAG, 'DiskLruCache: has cache but expired: ' + maskUrl(uri));
      return;
    }
    flags['from_cache'] = true;
    delete flags['try_cache'];
    Log.v(TAG, 'DiskLruCache: use cache: ' + maskUrl(uri));
    return this._buildResponse(snapshot, options, img ? this.imgDiskLruCache : this.diskLruCache);
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const options = response.requestOptions;
    const flags = options.extra;
    const from = flags['from_cache'] === true;
    const save = flags['save_cache'] === true;
    const img = flags['img_cache'] === true;
    const status = response.statusCode;
    if (!from && (save || img) && status >= 200 && status < 300 && options.savePath === undefined) {
      const started = Date.now();
      const stored = await this._pushToCache(response, img);
      Log.v(TAG, 'DiskLruCache: save cache use time:' + (Date.now() - started) + ' -> ' + maskedUri(options));
      return stored;
    }
    return response;
  }

  async onError(error: HttpError): Promise<HttpResponse | void> {
    const options = error.requestOptions;
    if (options.extra['try_cache'] !== true) return;
    let key: string;
    try {
      key = this._keyOf(options);
    } catch {
      return;
    }
    const snapshot = await this.diskLruCache.get(key);
    if (!snapshot) return;
    options.extra['from_cache'] = true;
    delete options.extra['try_cache'];
    Log.v(TAG, 'DiskLruCache: use cache by error: ' + maskedUri(options));
    const reply = await this._buildResponse(snapshot, options, this.diskLruCache);
    // No reply handler runs on this path: a signed reply is deciphered here,
    // so the caller gets the same decoded envelope as from a fresh reply
    // (a stored envelope always has the code 0: only those are kept).
    return options.extra['ugc'] === true ? decipherReply(reply) : reply;
  }

  /** Rebuilds a reply from an entry; the snapshot is closed once the body has been read. */
  async _buildResponse(snapshot: CacheSnapshot, options: RequestOptions, cache?: DiskExpireLruCache): Promise<HttpResponse> {
    let info: DiskItemInfo;
    let data: unknown;
    let storedBytes = snapshot.lengths[0];
    try {
      if (options.responseType === 'stream') {
        info = DiskItemInfo.fromJson(JSON.parse(await snapshot.getString()));
        data = snapshotStream(snapshot.getStream(0), snapshot);
      } else {
        // The two values are independent files: read them side by side.
        const [record, bytes] = await Promise.all([snapshot.getString(), snapshot.getBytes()]);
        info = DiskItemInfo.fromJson(JSON.parse(record));
        storedBytes = bytes.length;
        await snapshot.close();
        data = decodeBytes(options.responseType, bytes);
      }
    } catch (e) {
      await snapshot.close().catch(() => undefined);
      // An entry that cannot be read back is of no use to anyone: drop it.
      void cache?.remove(snapshot.key).catch(() => undefined);
      throw new HttpError('unknown', options, 'The cached reply could not be read: ' + String((e as Error)?.message ?? e), undefined, e);
    }
    const headers = new HttpHeaders(info.headers);
    // Entries stored before their record carried the stored length still hold the server's.
    if (headers.value('content-length') !== undefined) headers.set('content-length', String(storedBytes));
    headers.remove('cache_key');
    headers.set('cache_key', snapshot.key);
    const redirects = (info.redirects ?? []).map((r) => ({ statusCode: r.statusCode, method: r.method, location: r.url }));
    return new HttpResponse(options, data, info.statusCode, info.statusMessage, headers, redirects.length > 0, redirects);
  }

  /** Whether a reply of the app server carries a failed envelope (never kept). */
  private async _isFailedEnvelope(response: HttpResponse): Promise<boolean> {
    if (response.requestOptions.extra['ugc'] !== true) return false;
    try {
      const json = (await decipherReply(response)).data as { code?: unknown } | null;
      return !(typeof json === 'object' && json !== null && json.code === 0);
    } catch {
      return true;
    }
  }

  private _storeFailed(e: unknown, options: RequestOptions): void {
    Log.v(TAG, 'DiskLruCache: save cache failed: ' + String((e as Error)?.message ?? e) + ' -> ' + maskedUri(options));
  }

  /** Stores a reply and answers the reply to pass on. */
  async _pushToCache(response: HttpResponse, img: boolean): Promise<HttpResponse> {
    const options = response.requestOptions;
    const key = this._keyOf(options);
    const cache = img ? this.imgDiskLruCache : this.diskLruCache;
    const isStream = options.responseType === 'stream';
    if (!isStream && (await this._isFailedEnvelope(response))) return response;
    const info = DiskItemInfo.ofReply(response, key);
    if (isStream) {
      let editor: CacheEditor | null;
      try {
        editor = await cache.edit(key);
      } catch (e) {
        this._storeFailed(e, options); // nothing read yet: the reply goes on unstored
        return response;
      }
      if (!editor) return response;
      const body = response.data as ByteStream;
      // Each chunk goes to the file as it arrives; nothing is gathered.
      const writer = new EntryWriter(editor, info, 0);
      try {
        for await (const chunk of body) await writer.add(chunk);
      } catch (e) {
        await writer.drop();
        await body.cancel().catch(() => undefined);
        throw e instanceof HttpError ? e : new HttpError('unknown', options, 'Storing the reply failed: ' + String((e as Error)?.message ?? e), undefined, e);
      }
      if (!(await writer.publish())) throw new HttpError('unknown', options, 'The reply could not be stored');
      const snapshot = await cache.get(key);
      if (!snapshot) throw new HttpError('unknown', options, 'The stored reply could not be read back');
      return this._buildResponse(snapshot, options, cache);
    }
    const d = response.data;
    const bytes =
      d instanceof Uint8Array
        ? d
        : options.responseType === 'text' && typeof d === 'string'
          ? Utf8.encode(d)
          : Utf8.encode(d === undefined ? 'null' : JSON.stringify(d));
    // The reply is whole in hand: a cache that cannot take it leaves it unstored.
    let editor: CacheEditor | null = null;
    try {
      editor = await cache.edit(key);
      if (!editor) return response;
      const sink0 = await editor.newSink(0);
      sink0.add(bytes);
      await sink0.close();
      const sink1 = await editor.newSink(1);
      sink1.write(JSON.stringify(info.withStoredLength(bytes.length).toJson()));
      await sink1.close();
      await editor.commit();
    } catch (e) {
      await editor?.detach().catch(() => undefined);
      this._storeFailed(e, options);
    }
    return response;
  }
}
