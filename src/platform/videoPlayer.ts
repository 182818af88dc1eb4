/**
 * Node (tests, scripts): a stand-in player. It loads its source as a
 * player would: a local file is read, a network video is fetched, and an
 * HLS playlist is fetched with its first variant and every segment of the
 * media playlist, which it keeps. It is ready once all of that arrived and
 * fails with the first error. Tests find every player made in `players`
 * and can fail one as a decoder would (`fail`).
 */
import { readFile } from 'node:fs/promises';
import React from 'react';
import { fetch } from 'undici';
import type { PlayerStatus, VideoPlayerHandle, VideoSurfaceProps } from './videoPlayerTypes';

export * from './videoPlayerTypes';

const isPlaylist = (type: string | null, text: string): boolean =>
  /mpegurl/i.test(type ?? '') || text.startsWith('#EXTM3U');

/** The URIs of a playlist's lines, resolved against its own URL. */
function playlistUris(text: string, base: string): { master: boolean; uris: string[] } {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  return {
    master: lines.some((l) => l.startsWith('#EXT-X-STREAM-INF')),
    uris: lines.filter((l) => l !== '' && !l.startsWith('#')).map((l) => new URL(l, base).href),
  };
}

export class StandInVideoPlayer implements VideoPlayerHandle {
  /** Every player made, oldest first. */
  static readonly players: StandInVideoPlayer[] = [];

  status: PlayerStatus = 'loading';
  error: string | undefined;
  /** What the platform paused or played last (the player itself never changes it). */
  private _wantsPlay = false;
  /** The URLs fetched, in order, and the bytes of each segment. */
  readonly fetched: string[] = [];
  readonly segments: Uint8Array[] = [];
  released = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _abort = new AbortController();
  readonly loaded: Promise<void>;

  /** `load` replaces the loading of the source (a test's decoder). */
  constructor(
    readonly source: string,
    load?: () => Promise<void>,
  ) {
    StandInVideoPlayer.players.push(this);
    this.loaded = (load ? load() : this._load()).then(
      () => this._set('readyToPlay'),
      (e: unknown) => {
        if (!this.released) this.fail(e instanceof Error ? e.message : String(e));
      },
    );
  }

  get playing(): boolean {
    return this._wantsPlay && this.status === 'readyToPlay';
  }

  play(): void {
    if (this.released || this._wantsPlay) return;
    this._wantsPlay = true;
    this._tell();
  }

  pause(): void {
    if (this.released || !this._wantsPlay) return;
    this._wantsPlay = false;
    this._tell();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this._abort.abort();
    this.status = 'idle';
    this._listeners.clear();
  }

  /** Fails the player with a description, as its decoder or network would. */
  fail(description: string): void {
    if (this.released) return;
    this.error = description;
    this._set('error');
  }

  private _set(status: PlayerStatus): void {
    if (this.released || this.status === 'error') return;
    this.status = status;
    this._tell();
  }

  private _tell(): void {
    for (const l of [...this._listeners]) l();
  }

  private async _get(url: string) {
    this.fetched.push(url);
    const res = await fetch(url, { signal: this._abort.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    return res;
  }

  private async _load(): Promise<void> {
    if (!/^https?:/i.test(this.source)) {
      const bytes = await readFile(this.source.replace(/^file:\/\//, ''));
      if (bytes.length === 0) throw new Error('the file holds no video');
      return;
    }
    let url = this.source;
    let res = await this._get(url);
    let text = isPlaylist(res.headers.get('content-type'), '') ? await res.text() : undefined;
    if (text === undefined) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      const head = new TextDecoder().decode(bytes.subarray(0, 7));
      if (!isPlaylist(null, head)) {
        if (bytes.length === 0) throw new Error('the reply holds no video');
        return;
      }
      text = new TextDecoder().decode(bytes);
    }
    let list = playlistUris(text, url);
    if (list.master) {
      if (list.uris.length === 0) throw new Error('the playlist has no variant');
      url = list.uris[0];
      res = await this._get(url);
      list = playlistUris(await res.text(), url);
    }
    if (list.uris.length === 0) throw new Error('the playlist has no segment');
    for (const s of list.uris) this.segments.push(new Uint8Array(await (await this._get(s)).arrayBuffer()));
  }
}

export const createVideoPlayer = (source: string): VideoPlayerHandle => new StandInVideoPlayer(source);

/** The stand-in plays every stream it is handed. */
export const canPlayHls = (): boolean => true;

/** Nothing is drawn under Node: a box that names its player's state. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  // Required here, so that Node code without React Native can load the player.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return React.createElement(View, {
    style,
    testID: testID ?? 'videoSurface',
    accessibilityLabel: player.playing ? 'video playing' : 'video ' + player.status,
  });
}
