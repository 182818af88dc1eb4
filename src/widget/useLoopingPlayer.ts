/**
 * One looping video player for a view: made for the source when the view
 * is created, re-made after a failure, released when the view goes away.
 *
 * A player that fails is let go and a new one is made after a pause that
 * doubles (1 s, 2 s, 4 s); after the last retry the view gives up and shows
 * its failure view, whose retry starts again from the first pause. A player
 * that played for 10 s before failing counts as having worked.
 */
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Log } from '../log';
import { createVideoPlayer, whenReady, type CreateVideoPlayer, type VideoPlayerHandle } from '../platform/videoPlayer';

export const RETRY_DELAYS_MS = [1000, 2000, 4000] as const;
export const STABLE_MS = 10_000;

export interface LoopingPlayer {
  /** The current player; none while it is being re-made or after giving up. */
  player: VideoPlayerHandle | undefined;
  /** The current player is playing. */
  playing: boolean;
  /** The retries are used up: the failure view shows. */
  failed: boolean;
  /** The failure view's retry. */
  retry(): void;
}

export interface LoopingPlayerOptions {
  /** The log tag of initialisation errors. */
  tag: string;
  /** Asked once the player is ready: whether to start playing. */
  shouldPlay: () => boolean;
  createPlayer?: CreateVideoPlayer;
  /** The pauses before each re-make; RETRY_DELAYS_MS unless given. */
  retryDelays?: readonly number[];
}

export function useLoopingPlayer(source: string | undefined, opts: LoopingPlayerOptions): LoopingPlayer {
  const [player, setPlayer] = useState<VideoPlayerHandle>();
  const [playing, setPlaying] = useState(false);
  const [attempt, setAttempt] = useState(0);
  /** The source and attempt that used up their retries. */
  const [gaveUp, setGaveUp] = useState<string>();
  const key = `${attempt}:${source}`;
  const shouldPlay = useEffectEvent(() => opts.shouldPlay());
  const logFailure = useEffectEvent((e: unknown) => Log.e(opts.tag, `video initialisation failed: ${String(e)}`, e));
  const makePlayer = useEffectEvent((s: string) => (opts.createPlayer ?? createVideoPlayer)(s));
  const delayAfter = useEffectEvent((failures: number) => (opts.retryDelays ?? RETRY_DELAYS_MS)[failures]);

  useEffect(() => {
    if (source === undefined) return;
    let live = true;
    let current: { player: VideoPlayerHandle; remove: () => void; readyAt?: number; failedWith?: string } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;

    const init = () => {
      const p = makePlayer(source);
      const entry: NonNullable<typeof current> = { player: p, remove: () => undefined };
      entry.remove = p.addListener(() => listener(entry));
      current = entry;
      setPlayer(p);
      setPlaying(p.playing);
      whenReady(p).then(
        () => {
          if (!live || current !== entry) return;
          entry.readyAt = Date.now();
          if (shouldPlay()) p.play();
          setPlaying(p.playing);
        },
        (e: unknown) => {
          if (!live) return;
          // A player let go after its error fails its initialisation as released: its own error is the one to log.
          if (current === entry) logFailure(e);
          else if (entry.failedWith !== undefined) logFailure(new Error(entry.failedWith));
        },
      );
    };

    const listener = (entry: NonNullable<typeof current>) => {
      if (!live || current !== entry) return;
      const p = entry.player;
      if (p.status !== 'error') {
        setPlaying(p.playing);
        return;
      }
      entry.remove();
      current = undefined;
      entry.failedWith = p.error ?? 'the player failed';
      p.release();
      setPlayer(undefined);
      setPlaying(false);
      if (entry.readyAt !== undefined && Date.now() - entry.readyAt >= STABLE_MS) failures = 0;
      const delay = delayAfter(failures++);
      if (delay === undefined) {
        setGaveUp(`${attempt}:${source}`);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        if (live) init();
      }, delay);
    };

    init();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      if (current) {
        current.remove();
        current.player.release();
        current = undefined;
      }
      setPlayer(undefined);
      setPlaying(false);
    };
  }, [source, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { player, playing, failed: gaveUp === key, retry };
}
