/**
 * The second media source, a server apart from the app server that only the
 * moderation tools read: pages of images, videos and 3D items, and the
 * reports of what has been seen. Its calls are neither signed nor cached.
 */
import { AppSettings } from '../appconfig/AppSettings';
import { BldMedia } from '../pojo/BldMedia';
import { D3Media } from '../pojo/D3Media';
import { ImgMedia } from '../pojo/ImgMedia';
import { Envelope } from './Envelope';
import type { HttpResponse } from './HttpClient';
import { sharedClient } from './sharedClient';

export class Src {
  /** The source's base URL (scheme and host, no trailing slash): a setting. */
  static get HOST(): string {
    return AppSettings.srcBaseUrl;
  }

  static images(page: number): Promise<ImgMedia[]> {
    return Src._page('/api/image?page=' + page, ImgMedia.parseImageJson);
  }

  static videos(page: number): Promise<BldMedia[]> {
    return Src._page('/api/video?page=' + page, BldMedia.fromBld);
  }

  static vr(page: number): Promise<D3Media[]> {
    return Src._page('/api/vr?page=' + page, D3Media.parseImageJson);
  }

  /** Reports shown images as seen. */
  static viewedImages(list: string[]): Promise<boolean> {
    return Src._report('/api/viewedimage', list);
  }

  /** Reports shown videos (and 3D items) as seen. */
  static viewedVideos(list: string[]): Promise<boolean> {
    return Src._report('/api/viewedvideo', list);
  }

  private static async _page<T>(pathAndPage: string, read: (json: unknown) => T): Promise<T[]> {
    const reply = await sharedClient.get(Src.HOST + pathAndPage, { responseType: 'json' });
    return Envelope.list(Src._data(reply), read);
  }

  private static async _report(path: string, list: string[]): Promise<boolean> {
    const reply = await sharedClient.post(Src.HOST + path, { body: { list }, responseType: 'json' });
    return Envelope.bool(Src._data(reply));
  }

  private static _data(reply: HttpResponse): unknown {
    return Envelope.ok(reply).data;
  }
}
