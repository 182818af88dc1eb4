/**
 * First of the chain: prints every request, and holds back whatever request
 * comes while the tag-name table is empty until the table has been loaded.
 * A load fills a new table and swaps it in only when every record was read;
 * requests that arrive during a load wait for that same load.
 */
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { OriginTag } from '../pojo/OriginTag';
import { Ret } from '../pojo/Ret';
import { HttpError, HttpException, type HttpClient, type Interceptor, type RequestOptions } from './HttpClient';
import { RequestLog, maskUrl, maskedUri } from './RequestLog';

export const TAG_TABLE_MAX_AGE_MS = 24 * 3600000;

export class InitTagsInterceptor implements Interceptor {
  private _loading: Promise<void> | undefined;

  /**
   * `dropStored` forgets a stored tag reply that could not be read, so that
   * the next load asks the server again instead of replaying it.
   */
  constructor(
    private readonly _client: HttpClient,
    private readonly _dropStored?: (cacheKey: string) => Promise<unknown>,
  ) {}

  async onRequest(options: RequestOptions): Promise<void> {
    const uri = options.uri;
    RequestLog.print('http ' + options.method + ': ' + maskUrl(uri));
    if (OriginTag.tagNameMap.size > 0 || uri.includes('/tags') || uri.includes('/createtag')) return;
    try {
      await this._loadShared();
    } catch (e) {
      RequestLog.print('http error: ' + maskedUri(options));
      throw new HttpError('unknown', options, 'The tag table could not be loaded: ' + String((e as Error)?.message ?? e), undefined, e, true);
    }
  }

  private _loadShared(): Promise<void> {
    if (!this._loading) {
      const p = this._load();
      this._loading = p;
      const done = () => {
        if (this._loading === p) this._loading = undefined;
      };
      p.then(done, done);
    }
    return this._loading;
  }

  private async _load(): Promise<void> {
    const reply = await this._client.post(AppSettings.apiBaseUrl + '/plenvo/tags', {
      queryParameters: { limit: 1000, channel: Constants.CHANNEL },
      extra: { ugc: true, try_cache: true, max_age: TAG_TABLE_MAX_AGE_MS },
      responseType: 'json',
      followRedirects: true,
    });
    const ret = Ret.fromJson(reply.data);
    if (ret.code !== 0) throw new HttpException(ret.code + ' -> ' + ret.msg);
    const table = new Map<number, string>();
    try {
      if (!Array.isArray(ret.data)) throw new TypeError('the tag table is not a list');
      for (const item of ret.data) {
        const tag = OriginTag.fromJson(item);
        tag.lang.set('zh', tag.name);
        table.set(tag.id, tag.localName);
      }
    } catch (e) {
      const key = reply.headers.value('cache_key');
      if (key && this._dropStored) await this._dropStored(key).catch(() => undefined);
      throw e;
    }
    // Swapped in whole, in one step: readers never see a partial table.
    OriginTag.tagNameMap.clear();
    for (const [id, name] of table) OriginTag.tagNameMap.set(id, name);
  }
}
