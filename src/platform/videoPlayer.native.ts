/** Phone: expo-video's player and view. */
export { createVideoPlayer, VideoSurface } from './videoPlayerExpo';
export * from './videoPlayerTypes';

/** The phone's player plays HLS playlists. */
export const canPlayHls = (): boolean => true;
