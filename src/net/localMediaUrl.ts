/**
 * The local URLs of the loopback media server. Screens and the hidden web
 * view build every local URL here, so the server's per-run secret and its
 * current port are always in them.
 */
import { HttpServ } from './HttpServ';

/** The URL the video player plays for a video: its top playlist through the server. */
export function localMediaUrl(playlistUrl: string, mediaId: string | number): string {
  return HttpServ.instance.localUrl(
    `/hls.m3u8?param=${encodeURIComponent(playlistUrl)}&id=${encodeURIComponent(String(mediaId))}`,
  );
}

/** Any other local page, such as "/blank" or "/jswebview" (a query may follow). */
export function localServerUrl(pathAndQuery: string): string {
  return HttpServ.instance.localUrl(pathAndQuery);
}
