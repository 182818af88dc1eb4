/** What the media view plays for a video item. */
import { HttpServ } from '../net/HttpServ';
import { localMediaUrl } from '../net/localMediaUrl';
import type { Media } from '../pojo/Media';
import { canPlayHls } from '../platform/videoPlayer';

/**
 * Through the loopback server when `useHls` (the item's playlist as a local
 * URL), else the item's download URL. Where the platform has no loopback
 * server the origin playlist is played itself, if the player can; undefined
 * when it cannot play the item at all (the view then shows the animated
 * preview in its place).
 */
export function videoSourceOf(media: Media, useHls: boolean): string | undefined {
  if (!useHls) return media.downloadUrl;
  if (HttpServ.available) return localMediaUrl(media.m3u8, media.id);
  return canPlayHls() ? media.m3u8 : undefined;
}
