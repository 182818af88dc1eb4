/** expo-video behind the app's player interface: the phone's and the web build's player. */
import { createVideoPlayer as expoCreateVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React from 'react';
import type { CreateVideoPlayer, VideoPlayerHandle, VideoSurfaceProps } from './videoPlayerTypes';

/**
 * Leads from a handle back to its expo player, which VideoSurface needs and the handle does not
 * expose. The keys are weak, so an entry does not keep a dropped handle alive.
 */
const PLAYERS = new WeakMap<VideoPlayerHandle, VideoPlayer>();

const sourceUri = (source: string): string => (/^[a-z][a-z0-9+.-]*:/i.test(source) ? source : 'file://' + source);

export const createVideoPlayer: CreateVideoPlayer = (source) => {
  const p = expoCreateVideoPlayer({ uri: sourceUri(source) });
  p.loop = true;
  p.audioMixingMode = 'mixWithOthers';
  const listeners = new Set<() => void>();
  let error: string | undefined;
  let released = false;
  // Taken from the events: the web player tells before it changes its own fields.
  let status = p.status;
  let playing = p.playing;
  const tell = () => {
    // Runs over a copy, so a listener added during the round waits for the next change.
    for (const l of [...listeners]) l();
  };
  const subs = [
    p.addListener('statusChange', (e) => {
      status = e.status;
      error = e.error?.message;
      tell();
    }),
    p.addListener('playingChange', (e) => {
      playing = e.isPlaying;
      tell();
    }),
  ];
  const handle: VideoPlayerHandle = {
    get status() {
      return released ? 'idle' : status;
    },
    get error() {
      return error;
    },
    get released() {
      return released;
    },
    get playing() {
      return !released && playing;
    },
    play: () => void (released || p.play()),
    pause: () => void (released || p.pause()),
    addListener(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    release() {
      if (released) return;
      // The flag is set first, so the handle reads as idle from here on. The subscriptions go
      // before the player is released, so events raised by the release reach nobody.
      released = true;
      listeners.clear();
      for (const s of subs) s.remove();
      p.release();
    },
  };
  PLAYERS.set(handle, p);
  return handle;
};

export function VideoSurface({ player, style, contentFit = 'contain', testID }: VideoSurfaceProps) {
  const p = PLAYERS.get(player);
  // A handle that createVideoPlayer above did not make has no entry, and nothing is drawn for it.
  if (!p) return null;
  return React.createElement(VideoView, { player: p, style, contentFit, nativeControls: false, testID });
}
