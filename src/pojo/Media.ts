import { AppSettings } from '../appconfig/AppSettings';
import { Log } from '../log';
import { JsonRead, type JsonObject } from './JsonRead';
import { localText } from './localText';
import { checkMediaId } from './mediaId';
import { OriginTag } from './OriginTag';

/** Media type codes. */
export const MediaType = {
  VIDEO: 0,
  IMAGE: 1,
  GIF: 2,
  D3: 3,
  VEZAV: 6,
} as const;

export interface MediaFields {
  dbId?: number;
  id: string;
  type: number;
  sex: number;
  title: string;
  localTitle?: string;
  author: string;
  authorId: string;
  tags: number[];
  status: number;
  msg: string;
}

/** A URL path segment holding a server id. */
export const seg = (id: string): string => encodeURIComponent(id);

const upload = (): string => AppSettings.apiBaseUrl + '/plenvo_upload/';

/** One catalogue item. */
export class Media implements MediaFields {
  /** Row id in the object database; unset until stored. */
  dbId?: number;
  id = '';
  /** 0 video, 1 image, 2 GIF, 3 3D/VR package, 6 Vezav package. */
  type = 0;
  /** Audience marker: -1 everyone, 1 men. */
  sex = -1;
  title = '';
  /** The title in the current language; screens show it when set. */
  localTitle?: string;
  author = '';
  authorId = '';
  /** Tag ids of the tag table. */
  tags: number[] = [];
  /** Review state. */
  status = 1;
  /** Review message. */
  msg = '';

  constructor(init?: Partial<MediaFields>) {
    if (init) Object.assign(this, init);
  }

  /** Reads one catalogue record of the app server. */
  static fromJson(json: unknown): Media {
    const o = JsonRead.record(json, 'Media');
    const m = new Media();
    m.id = checkMediaId(
      JsonRead.value(o, 'id') !== undefined ? JsonRead.text(o, 'id', 'Media') : JsonRead.text(o, 'mid', 'Media'),
    );
    m.type = JsonRead.optInt(o, 'type', 'Media', 0);
    m.sex = JsonRead.optInt(o, 'sex', 'Media', -1);
    m.title =
      JsonRead.value(o, 'title') !== undefined ? JsonRead.text(o, 'title', 'Media') : JsonRead.text(o, 'name', 'Media');
    const lang = JsonRead.textMap(o, 'lang', 'Media');
    m.localTitle = localText(lang, m.title);
    m.author = JsonRead.optText(o, 'author', 'Media', '');
    m.authorId = JsonRead.optText(o, 'authorId', 'Media', '');
    m.tags = Media._readTags(o);
    m.status = JsonRead.optInt(o, 'status', 'Media', 0);
    m.msg = JsonRead.optText(o, 'msg', 'Media', '');
    return m;
  }

  /** "tags" in the server's order, keeping only ids the tag table knows. */
  private static _readTags(o: JsonObject): number[] {
    const v = JsonRead.value(o, 'tags');
    try {
      if (!Array.isArray(v)) return JsonRead.fail('Media."tags"', 'a list of integers', v);
      const tags: number[] = [];
      for (const t of v as unknown[]) {
        if (!JsonRead.isInt(t)) return JsonRead.fail('Media."tags" item', 'an integer', t);
        if (OriginTag.tagNameMap.has(t)) tags.push(t);
      }
      return tags;
    } catch (e) {
      Log.e('Media', `bad tags of media ${JSON.stringify(o.id ?? o.mid)}`, e);
      return [];
    }
  }

  get cover(): string {
    return upload() + 'cover/' + seg(this.id) + '.jpeg';
  }

  /** The animated preview. */
  get gif(): string {
    return upload() + 'preview/' + seg(this.id) + '.gif';
  }

  /** The HLS playlist of a video. */
  get m3u8(): string {
    return upload() + 'm3u8/' + seg(this.id) + '/index.html';
  }

  get downloadUrl(): string {
    const id = seg(this.id);
    switch (this.type) {
      case MediaType.IMAGE:
        return upload() + 'jpeg/' + id + '.jpeg';
      case MediaType.GIF:
        return this.gif;
      case MediaType.D3:
        return upload() + 'vr/' + id + '.zip';
      case MediaType.VEZAV:
        return upload() + 'vezav/' + id + '.zip';
      default:
        return upload() + 'mp4/' + id + '.mp4';
    }
  }
}
