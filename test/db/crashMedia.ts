/** What the crash child downloads: bytes that the checking side can make again from the id. */
import { bytesOf } from '../fixtureServer/fixtureData';

/** Favourites are put in batches of this size, so a torn batch shows in the count. */
export const FAVORITE_BATCH = 25;

export function crashBody(id: string): Buffer {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return bytesOf('crash:' + id, 96 * 1024 + (h % 65536));
}
