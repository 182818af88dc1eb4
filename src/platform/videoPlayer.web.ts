/**
 * Web: expo-video's player over the browser's video element. The browser
 * plays HLS only where it has a player of its own for it.
 */
export { createVideoPlayer, VideoSurface } from './videoPlayerExpo';
export * from './videoPlayerTypes';

let _hls: boolean | undefined;

/** Whether the browser plays HLS playlists itself. */
export function canPlayHls(): boolean {
  if (_hls === undefined) {
    const video = typeof document === 'undefined' ? undefined : document.createElement('video');
    _hls = !!video && video.canPlayType('application/vnd.apple.mpegurl') !== '';
  }
  return _hls;
}
