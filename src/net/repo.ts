/**
 * The app server's API facade `Repo`: the thread's client stack over the two
 * disk caches, the cached package files, and the server's calls.
 */
import { DiskExpireLruCache, type CacheSnapshot } from '../disklru/DiskExpireLruCache';
import { DiskLruCacheInterceptor } from '../disklru/DiskLruCacheInterceptor';
import { Log } from '../log';
import { CSignInterceptor } from './CSignInterceptor';
import { HttpException, HttpResponse, type ByteStream, type FilePart, type Flags } from './HttpClient';
import { PlenvoPlugin } from 'plenvo-plugin';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { Global } from '../Global';
import { fs } from '../platform/fs';
import { Media, MediaType } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Tag } from '../pojo/Tag';
import { Envelope, errorText } from './Envelope';
import { InitTagsInterceptor } from './InitTagsInterceptor';
import { DAY_MS, MINUTE_MS, sharedClientOf } from './sharedClient';

export const DISK_CACHE_MAX_SIZE = 52428800;

const TAG = 'Repo';

/** The flags of a list answered from the general cache for 30 minutes. */
const LIST_CACHE: Flags = { try_cache: true, max_age: 30 * MINUTE_MS };

/** The content type of an uploaded work by media type; other types send the client's default. */
const UPLOAD_TYPES: Record<number, string> = {
  [MediaType.VIDEO]: 'media/mp4',
  [MediaType.IMAGE]: 'image/jpeg',
  [MediaType.GIF]: 'image/gif',
  [MediaType.D3]: 'application/zip',
  [MediaType.VEZAV]: 'application/zip',
};

/** The user's feedback from the feedback sheet. */
export interface Feedback {
  text: string;
  /** The screenshot, as PNG bytes. */
  screenshot: Uint8Array;
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

let _stems = 0;
/** A file-name stem no other work file of this run shares. */
function uniqueStem(): string {
  return Date.now().toString(36) + '_' + (++_stems).toString(36) + '_' + Math.floor(Math.random() * 0x7fffffff).toString(36);
}

/** Deletes a work file; one that is not there is no error, and a failure is printed under `tag`. */
export async function deleteIfThere(path: string, tag = TAG): Promise<void> {
  try {
    if (await fs.fileExists(path)) await fs.deleteFile(path);
  } catch (e) {
    Log.e(tag, 'could not delete ' + path + ': ' + errorText(e));
  }
}
export const IMG_CACHE_MAX_SIZE = 104857600;

/** The app server's client stack of this thread. */
export class Repo {
  static diskLruCache: DiskExpireLruCache | undefined;
  static imgDiskLruCache: DiskExpireLruCache | undefined;
  static _inited = false;
  /** Downloads in flight by URL: concurrent `cacheFile` calls share one. */
  private static readonly _downloads = new Map<string, Promise<string>>();

  /**
   * Builds the thread's client stack over the general cache at "dir" and the
   * image cache at "dir" + "-img". A second call changes nothing. "port" is
   * the loopback media server's port, which the stack takes nothing from.
   */
  static async init(args: { dir: string; port: number } | Record<string, unknown>): Promise<void> {
    const a = args as Record<string, unknown> | null | undefined;
    if (typeof a !== 'object' || a === null) throw new TypeError('Repo.init needs a map with "dir" and "port"');
    const dir = a['dir'];
    const port = a['port'];
    if (typeof dir !== 'string') throw new TypeError('Repo.init: "dir" must be a text');
    if (typeof port !== 'number' || !Number.isInteger(port)) throw new TypeError('Repo.init: "port" must be an integer');
    if (Repo._inited) return;
    Repo._inited = true;
    // No proxy and verified certificates are how every transport connects.
    Repo.diskLruCache = new DiskExpireLruCache(dir, { maxSize: DISK_CACHE_MAX_SIZE });
    Repo.imgDiskLruCache = new DiskExpireLruCache(dir + '-img', { maxSize: IMG_CACHE_MAX_SIZE });
    const client = sharedClientOf();
    client.interceptors.push(
      new InitTagsInterceptor(client, (key) => Repo.diskLruCache!.remove(key)),
      new DiskLruCacheInterceptor(Repo.diskLruCache, Repo.imgDiskLruCache),
      new CSignInterceptor(),
    );
  }

  /**
   * The image-cache entry of a URL, downloaded into the cache first when it
   * is not there. The caller reads the entry's files and closes the snapshot.
   */
  static async cacheFile(url: string): Promise<CacheSnapshot> {
    let pending = Repo._downloads.get(url);
    if (!pending) {
      const p = Repo._download(url);
      pending = p;
      Repo._downloads.set(url, p);
      const done = () => {
        if (Repo._downloads.get(url) === p) Repo._downloads.delete(url);
      };
      p.then(done, done);
    }
    const key = await pending;
    const cache = Repo.imgDiskLruCache;
    const snapshot = cache ? await cache.get(key) : null;
    if (!snapshot) throw new Error('cant get file');
    return snapshot;
  }

  private static async _download(url: string): Promise<string> {
    const reply = await sharedClientOf().get<ByteStream>(url, {
      responseType: 'stream',
      followRedirects: true,
      extra: { img_cache: true, max_age: DAY_MS },
    });
    // The entry is all that is wanted; the body handed back is not read.
    await reply.data?.cancel?.();
    const key = reply.headers.value('cache_key');
    if (!key) throw new Error('The reply of ' + url + ' carries no cache_key');
    return key;
  }

  // ---- the app server's calls ----

  /** The recommended items, page by page; never cached. */
  static loadRecoms(page: number): Promise<Media[]> {
    return Repo._list('/plenvo/recom', { page, channel: Constants.CHANNEL });
  }

  /** The most used items; answered from the general cache for 30 minutes. */
  static loadHots(page: number): Promise<Media[]> {
    return Repo._list('/plenvo/hot', { page, channel: Constants.CHANNEL }, LIST_CACHE);
  }

  /** The newest items; cached like `loadHots`. */
  static loadNewests(page: number): Promise<Media[]> {
    return Repo._list('/plenvo/newest', { page, channel: Constants.CHANNEL }, LIST_CACHE);
  }

  /** The items of one tag; cached like `loadHots`. */
  static loadClassify(classify: number, page: number): Promise<Media[]> {
    return Repo._list('/plenvo/classify', { classify, page, channel: Constants.CHANNEL }, LIST_CACHE);
  }

  /** The Vezav live-wallpaper packages; never cached. */
  static loadType(page: number): Promise<Media[]> {
    return Repo._list('/plenvo/type', { type: MediaType.VEZAV, page, channel: Constants.CHANNEL });
  }

  /** The 20 most used tags, most used first, named in the current language. */
  static async loadHotClassify(): Promise<Tag[]> {
    const reply = await Repo._post('/plenvo/tags', { limit: 20, channel: Constants.CHANNEL }, { try_cache: false });
    const tags = await Repo._read(reply, (data) => Envelope.list(data, OriginTag.fromJson));
    // A stable sort: tags of equal count keep the server's order.
    tags.sort((a, b) => b.count - a.count);
    return tags.map((t) => {
      t.lang.set('zh', t.name);
      return new Tag(t.localName, t.id);
    });
  }

  /**
   * What `targetUid` liked. Somebody else's list is answered from the
   * general cache for 30 minutes; the user's own list always comes fresh.
   */
  static userLikes(a: { page: number; targetUid: string; token: string | null; uid: string | null; size?: number }): Promise<Media[]> {
    const params = { uid: a.uid, token: a.token, targetUid: a.targetUid, page: a.page, size: a.size ?? 20 };
    return Repo._list('/plenvo/userlikes', params, Repo._othersPage(a.uid, a.targetUid));
  }

  /** What `targetUid` published; cached like `userLikes`. */
  static userUploads(a: { page: number; targetUid: string; token: string | null; uid: string | null }): Promise<Media[]> {
    const params = { uid: a.uid, token: a.token, targetUid: a.targetUid, page: a.page };
    return Repo._list('/plenvo/useruploads', params, Repo._othersPage(a.uid, a.targetUid));
  }

  /** All of the signed-in user's own works, unpaged. */
  static myUploads(a: { token: string | null; uid: string | null }): Promise<Media[]> {
    return Repo._list('/user/myuploads', { uid: a.uid, token: a.token });
  }

  static like(a: { mid: string; token: string | null; uid: string | null }): Promise<boolean> {
    return Repo._bool('/user/like', { uid: a.uid, token: a.token, mid: a.mid });
  }

  static unlike(a: { mid: string; token: string | null; uid: string | null }): Promise<boolean> {
    return Repo._bool('/user/unlike', { uid: a.uid, token: a.token, mid: a.mid });
  }

  /** Reports one use of an item (wallpaper, lock screen, a library); false on any failure. */
  static use(mid: string): Promise<boolean> {
    return Repo._falseOnFailure('use', () => Repo._bool('/plenvo/use', { mid }));
  }

  /**
   * Sends the user's feedback with its screenshot, shrunk to a thumbnail by
   * the plugin where it can. Each send has its own work files, deleted
   * before the upload whatever happened. Writing the screenshot or making
   * the thumbnail fails the call; from the upload on, a failure answers false.
   */
  static async feedback(a: {
    email: string | null;
    feedback: Feedback;
    msg: string;
    name: string | null;
    token: string | null;
    uid: string | null;
  }): Promise<boolean> {
    const stem = Global.extCacheDir + '/feedback_' + uniqueStem();
    const shot = stem + '.png';
    const thumb = stem + '_thumb.png';
    let bytes: Uint8Array;
    try {
      const sink = await fs.openWrite(shot, 'write');
      sink.add(a.feedback.screenshot);
      await sink.close();
      bytes = (await PlenvoPlugin.thumbJpeg(shot, thumb)) ? await fs.readBytes(thumb) : a.feedback.screenshot;
    } finally {
      await Promise.all([deleteIfThere(shot), deleteIfThere(thumb)]);
    }
    return Repo._falseOnFailure('feedback', async () => {
      const part: FilePart = { kind: 'file', filename: Date.now() + '.png', contentType: 'image/jpeg', bytes };
      const params = { uid: a.uid, token: a.token, name: a.name, email: a.email, msg: a.msg };
      return Repo._read(await Repo._post('/user/feedback', params, {}, part), Envelope.bool);
    });
  }

  /**
   * Publishes a work: the file with its title, English title ("lang": {"en": …}
   * or null), tags and type. False on any failure.
   */
  static upload(a: {
    author: string | null;
    file: string;
    lang: Record<string, string> | null;
    tags: number[];
    title: string;
    token: string | null;
    type: number;
    uid: string | null;
  }): Promise<boolean> {
    return Repo._falseOnFailure('upload', async () => {
      const part: FilePart = { kind: 'file', filename: lastSegment(a.file), path: a.file };
      const contentType = UPLOAD_TYPES[a.type];
      if (contentType) part.contentType = contentType;
      const params = { uid: a.uid, token: a.token, author: a.author, title: a.title, lang: a.lang, tags: a.tags, type: a.type };
      return Repo._read(await Repo._post('/user/upload', params, {}, part), Envelope.bool);
    });
  }

  /** The uploads awaiting review (administrator). */
  static adminListUpload(a: { token: string | null; uid: string | null }): Promise<Media[]> {
    return Repo._list('/admin/listupload', { uid: a.uid, token: a.token });
  }

  /** Approves and rejects uploads by media id (administrator). */
  static adminVerifyUpload(a: { approved: string[]; token: string | null; uid: string | null; unApproved: string[] }): Promise<boolean> {
    return Repo._bool('/admin/verifyupload', { uid: a.uid, token: a.token, approved: a.approved, unApproved: a.unApproved });
  }

  /** Changes one item's type, audience, tags and review state (administrator); false on any failure. */
  static editMedia(a: {
    id: string;
    msg: string;
    sex: number;
    status: number;
    tags: number[];
    token: string | null;
    type: number;
    uid: string | null;
  }): Promise<boolean> {
    return Repo._falseOnFailure('editMedia', () =>
      Repo._bool('/admin/editmedia', { uid: a.uid, token: a.token, id: a.id, type: a.type, sex: a.sex, tags: a.tags, status: a.status, msg: a.msg }),
    );
  }

  /** The call's answer; false, with a logged line naming `what`, when it fails in any way. */
  private static async _falseOnFailure(what: string, call: () => Promise<boolean>): Promise<boolean> {
    try {
      return await call();
    } catch (e) {
      Log.e(TAG, what + ' failed: ' + errorText(e));
      return false;
    }
  }

  /** The general cache only for somebody else's page. */
  private static _othersPage(uid: string | null, targetUid: string): Flags {
    return { try_cache: uid !== targetUid, max_age: 30 * MINUTE_MS };
  }

  /** One signed POST of the app server (the account calls' too); the reply is the decoded envelope. */
  static _post(path: string, params: Record<string, unknown>, flags: Flags = {}, file?: FilePart): Promise<HttpResponse> {
    return sharedClientOf().post(AppSettings.apiBaseUrl + path, {
      queryParameters: params,
      body: file,
      responseType: 'json',
      followRedirects: true,
      extra: { ugc: true, ...flags },
    });
  }

  private static async _list(path: string, params: Record<string, unknown>, flags: Flags = {}): Promise<Media[]> {
    return Repo._read(await Repo._post(path, params, flags), (data) => Envelope.list(data, Media.fromJson));
  }

  private static async _bool(path: string, params: Record<string, unknown>): Promise<boolean> {
    return Repo._read(await Repo._post(path, params), Envelope.bool);
  }

  /**
   * The result read from the reply's envelope. A reply of a shape that
   * cannot be read is dropped from the general cache under its key, so that
   * the next call asks the server instead of answering it again.
   */
  private static async _read<T>(reply: HttpResponse, read: (data: unknown) => T): Promise<T> {
    try {
      return read(Envelope.ok(reply).data);
    } catch (e) {
      // A failed envelope is never stored; anything else here is the wrong shape.
      if (!(e instanceof HttpException)) await Repo._forget(reply);
      throw e;
    }
  }

  private static async _forget(reply: HttpResponse): Promise<void> {
    const key = reply.headers.value('cache_key');
    if (key && Repo.diskLruCache) await Repo.diskLruCache.remove(key).catch(() => false);
  }

  /** Tests only: forgets this thread's stack. */
  static resetForTests(): void {
    Repo._inited = false;
    Repo.diskLruCache = undefined;
    Repo.imgDiskLruCache = undefined;
    Repo._downloads.clear();
    sharedClientOf().interceptors.length = 0;
  }
}
