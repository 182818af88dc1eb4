/** The load state of one picture of `CachedNetworkImage`, with the retry that loads it again. */
import { useCallback, useEffect, useState } from 'react';
import { pictureSource } from '../platform/pictureSource';
import { loadPicture, type PictureLoader } from './pictureLoader';

export type CachedImageState =
  | { status: 'loading' }
  | { status: 'loaded'; width: number; height: number; uri: string }
  | { status: 'failed' };

export function useCachedImage(url: string, loader: PictureLoader = loadPicture): { state: CachedImageState; retry: () => void } {
  /** Bumped by a retry; a retry asks for a fresh copy. */
  const [attempt, setAttempt] = useState(0);
  // The outcome of one load; until the load of this address and attempt ends, the picture is loading.
  const key = attempt + ' ' + url;
  const [outcome, setOutcome] = useState<{ key: string; state: CachedImageState }>();
  const state: CachedImageState = outcome?.key === key ? outcome.state : { status: 'loading' };
  useEffect(() => {
    const abort = new AbortController();
    let release: (() => void) | undefined;
    loader(url, { signal: abort.signal, fresh: attempt > 0 }).then(
      (p) => {
        if (abort.signal.aborted) return;
        const source = pictureSource(p.path, p.bytes);
        release = source.release;
        setOutcome({ key, state: { status: 'loaded', width: p.width, height: p.height, uri: source.uri } });
      },
      () => {
        if (!abort.signal.aborted) setOutcome({ key, state: { status: 'failed' } });
      },
    );
    return () => {
      abort.abort();
      release?.();
    };
  }, [key, url, attempt, loader]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
