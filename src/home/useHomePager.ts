/**
 * The home screen's pager and its life: pages change only through
 * `EventHomeFragChange`, animated over d × 200 ms ease-in-out; only the
 * pages in view exist, each made with `isCurrent` fixed at its creation;
 * the back key returns to page 1 and from there asks before leaving; a
 * return to the foreground opens the settings screen when the launch intent
 * asks for "/settings".
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { Easing, cancelAnimation, useAnimatedReaction, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { PlenvoPlugin } from 'plenvo-plugin';
import { BusExt, EventHomeFragChange, bus } from '../events';
import { Log } from '../log';
import { onBackKey } from '../platform/backKey';

export const PAGE_COUNT = 5;
/** The pager's start page ("Pop"). */
export const START_PAGE = 1;
/** Animation time per page passed. */
export const STEP_MS = 200;

export interface MadePage {
  index: number;
  /** Whether the page was the current page when it was made. */
  isCurrent: boolean;
  /** A new key for every making, so a page made again starts over. */
  key: string;
}

export interface HomePagerHandlers {
  /** Opens the settings screen above whatever is on top. */
  openSettings: () => void;
  /** The exit question; answers whether to leave. */
  confirmExit: () => Promise<boolean>;
  /** Leaves the app (the platform's back action going on). */
  exitApp: () => void;
}

export interface HomePager {
  /** The pager's position in pages (0 to 4), animated. */
  position: SharedValue<number>;
  /** The pages that exist now: those in view. */
  pages: MadePage[];
}

let _made = 0;

export function useHomePager({ openSettings, confirmExit, exitApp }: HomePagerHandlers): HomePager {
  const position = useSharedValue(START_PAGE);
  const _currentIndex = useRef(START_PAGE);
  const _settled = useRef(true);
  /** The animation whose end settles the pager (a newer one replaces it). */
  const _animation = useRef(0);
  const [pages, setPages] = useState<MadePage[]>(() => [{ index: START_PAGE, isCurrent: true, key: `p${START_PAGE}-${++_made}` }]);

  const inView = useCallback((lo: number, hi: number) => {
    setPages((old) => {
      const kept = old.filter((p) => p.index >= lo && p.index <= hi);
      const made: MadePage[] = [];
      for (let i = lo; i <= hi; i++) {
        if (!kept.some((p) => p.index === i)) made.push({ index: i, isCurrent: i === _currentIndex.current, key: `p${i}-${++_made}` });
      }
      return made.length || kept.length !== old.length ? [...kept, ...made].sort((a, b) => a.index - b.index) : old;
    });
  }, []);

  const pageReported = useCallback((page: number) => {
    if (!_settled.current || page === _currentIndex.current) return;
    _currentIndex.current = page;
    bus.fire(new EventHomeFragChange(page));
  }, []);

  const settle = useCallback((animation: number) => {
    if (animation === _animation.current) _settled.current = true;
  }, []);

  useAnimatedReaction(
    () => {
      const p = position.value;
      return { lo: Math.max(0, Math.floor(p + 1e-4)), hi: Math.min(PAGE_COUNT - 1, Math.ceil(p - 1e-4)), page: Math.round(p) };
    },
    (now, before) => {
      if (!before || now.lo !== before.lo || now.hi !== before.hi) scheduleOnRN(inView, now.lo, now.hi);
      if (before && now.page !== before.page) scheduleOnRN(pageReported, now.page);
    },
  );

  // Page changes, the foreground check, and what is released at the end.
  useEffect(() => {
    const owner = {};
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    BusExt.subBy(EventHomeFragChange, owner, (e) => {
      const i = e.index;
      if (i === _currentIndex.current) return;
      const d = Math.abs(_currentIndex.current - i);
      _currentIndex.current = i;
      _settled.current = false;
      const animation = ++_animation.current;
      position.value = withTiming(i, { duration: d * STEP_MS, easing: Easing.inOut(Easing.ease) }, () => {
        scheduleOnRN(settle, animation);
      });
    });
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // In a task of its own, after the life-cycle call has returned.
      const t = setTimeout(() => {
        timers.delete(t);
        PlenvoPlugin.getNewIntentRoute().then(
          (route) => {
            if (live && route === '/settings') openSettings();
          },
          (e: unknown) => Log.e('HomePage', `getNewIntentRoute failed: ${e}`, e),
        );
      }, 0);
      timers.add(t);
    });
    return () => {
      live = false;
      BusExt.dispose(owner);
      lifecycle.remove();
      for (const t of timers) clearTimeout(t);
      cancelAnimation(position);
    };
    // The handlers are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back key, while the home screen is the top screen.
  // The exit question covers the screen, so its answer is checked against the screen's own life.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const _onBackPressed = (): boolean => {
      if (_currentIndex.current !== START_PAGE) {
        bus.fire(new EventHomeFragChange(START_PAGE));
        return true;
      }
      confirmExit().then((leave) => {
        if (leave && mounted.current) exitApp();
      });
      return true;
    };
    const sub = onBackKey(_onBackPressed);
    return () => sub.remove();
  }, [focused, confirmExit, exitApp]);

  return { position, pages };
}
