/**
 * Loading a picture for `CachedNetworkImage`: an address that begins with
 * "http" comes through the image disk cache (`Repo.cacheFile`, the entry
 * keyed by the address alone) with 3 retries 100 ms apart; anything else is
 * read as a local file. A copy that does not decode as a picture counts as a
 * failure and is removed before the next try, so a retry goes to the network.
 */
import { imageSize } from 'image-size';
import { cacheKeyOf } from '../disklru/DiskLruCacheInterceptor';
import { Log } from '../log';
import { Repo } from '../net/repo';
import { fs } from '../platform/fs';

export const RETRIES = 3;
export const RETRY_DELAY_MS = 100;

export interface LoadedPicture {
  /** The picture's size in pixels, as it is shown (EXIF rotation applied). */
  width: number;
  height: number;
  /** The file the picture was read from. */
  path: string;
  bytes: Uint8Array;
}

export type PictureLoader = (url: string, opts: { signal: AbortSignal; fresh: boolean }) => Promise<LoadedPicture>;

export const isNetworkUrl = (url: string): boolean => url.startsWith('http');

/** A picture's size in pixels as shown (EXIF rotation applied); fails for bytes that are no picture. */
export function sizeOf(bytes: Uint8Array): { width: number; height: number } {
  const s = imageSize(bytes);
  if (!s.width || !s.height) throw new Error('the picture has no size');
  return s.orientation !== undefined && s.orientation >= 5 ? { width: s.height, height: s.width } : { width: s.width, height: s.height };
}

async function readOnce(url: string): Promise<LoadedPicture> {
  if (!isNetworkUrl(url)) {
    const bytes = await fs.readBytes(url);
    return { ...sizeOf(bytes), path: url, bytes };
  }
  const snapshot = await Repo.cacheFile(url);
  let bytes: Uint8Array;
  const path = snapshot.files[0];
  try {
    bytes = await fs.readBytes(path);
  } finally {
    await snapshot.close();
  }
  return { ...sizeOf(bytes), path, bytes };
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      reject(new Error('aborted'));
    });
  });
}

/**
 * Runs `attempt` up to `tries` times, RETRY_DELAY_MS apart, until one
 * succeeds; fails with the last try's error, or at once when `signal` aborts.
 */
export async function withRetries<T>(tries: number, signal: AbortSignal, attempt: (i: number) => Promise<T>): Promise<T> {
  let last: unknown;
  for (let i = 0; i < tries; i++) {
    if (i > 0) await wait(RETRY_DELAY_MS, signal);
    if (signal.aborted) throw new Error('aborted');
    try {
      return await attempt(i);
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

/**
 * The picture at `url`. `fresh` (a retry the user asked for) removes the
 * cached copy first. Fails after the last try with its error, or at once
 * when `signal` aborts.
 */
export const loadPicture: PictureLoader = async (url, { signal, fresh }) => {
  const network = isNetworkUrl(url);
  try {
    return await withRetries(network ? 1 + RETRIES : 1, signal, async (i) => {
      if (network && (fresh || i > 0)) await evictFromCache(url);
      return readOnce(url);
    });
  } catch (e) {
    if (!signal.aborted) Log.e('CachedNetworkImage', `cannot load ${url}: ${e}`, e);
    throw e;
  }
};

/**
 * Removes the disk-cached copy of `url` from the image cache: true when it
 * was removed or there was none, false when it could not be removed (a
 * reader holds it, or the cache failed). Never throws.
 */
export async function evictFromCache(url: string): Promise<boolean> {
  try {
    const cache = Repo.imgDiskLruCache;
    if (!cache) return true;
    const key = cacheKeyOf(url);
    if (await cache.remove(key)) return true;
    return !cache.lruEntries.has(key);
  } catch (e) {
    Log.e('CachedNetworkImage', `cannot remove ${url} from the cache: ${e}`, e);
    return false;
  }
}
