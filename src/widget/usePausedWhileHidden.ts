/**
 * Pauses a player or a renderer while another route covers its view or the
 * app is in the background, and resumes it once neither holds. One that
 * was not paused is left alone when its view comes back on top.
 */
import { useRef, type RefObject } from 'react';
import { useAppLifecycle } from '../lifecycle/useAppLifecycle';
import { useRouteVisibility } from '../routes/useRouteVisibility';

export interface Pausable {
  pause(): void;
  resume(): void;
}

/** Follows the view's route and the app's life cycle while `enabled`; answers whether it holds the target paused. */
export function usePausedWhileHidden(enabled: boolean, target: Pausable): RefObject<boolean> {
  const paused = useRef(false);
  const uncovered = useRef(true);
  const inForeground = useRef(true);
  const pause = () => {
    paused.current = true;
    target.pause();
  };
  const resumeIfFree = () => {
    if (!paused.current || !uncovered.current || !inForeground.current) return;
    paused.current = false;
    target.resume();
  };
  useRouteVisibility((onTop) => {
    if (!enabled) return;
    uncovered.current = onTop;
    if (onTop) resumeIfFree();
    else pause();
  });
  useAppLifecycle(
    {
      onBackground: () => {
        inForeground.current = false;
        pause();
      },
      onForeground: () => {
        inForeground.current = true;
        resumeIfFree();
      },
    },
    enabled,
  );
  return paused;
}
