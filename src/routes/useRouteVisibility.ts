/**
 * Route visibility for views that must stop work while their page is
 * covered: the callback hears false when a route is pushed over the view's
 * route and true when the route above it goes away.
 *
 * The route observer keeps one callback per route, the latest registration
 * winning. Several views can live on one route (the pages of a pager, a
 * page next to its neighbour while swiping), so each route gets one
 * callback that tells every view mounted on it; a view hears nothing once
 * it has been removed.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';
import { RouteNaviObserver, type RouteKey } from '../RouteNaviObserver';

type Listener = { current: (onTop: boolean) => void };

const _views = new Map<RouteKey, Set<Listener>>();
const _dispatchers = new Map<RouteKey, (onTop: boolean) => void>();

function dispatcherFor(route: RouteKey): (onTop: boolean) => void {
  let d = _dispatchers.get(route);
  if (!d) {
    d = (onTop) => {
      for (const l of [...(_views.get(route) ?? [])]) l.current(onTop);
    };
    _dispatchers.set(route, d);
  }
  return d;
}

/** The key of the navigator route the calling view is on, if it is on one. */
export function useRouteKey(): RouteKey | undefined {
  return useContext(NavigationRouteContext)?.key;
}

export function useRouteVisibility(callback: (onTop: boolean) => void): void {
  const route = useRouteKey();
  const onVisible = useEffectEvent(callback);
  useEffect(() => {
    if (route === undefined) return;
    const listener: Listener = { current: (onTop) => onVisible(onTop) };
    let set = _views.get(route);
    if (!set) _views.set(route, (set = new Set()));
    set.add(listener);
    // Registered again each time: another screen may have filed its own callback since.
    RouteNaviObserver.instance.registCurrentListener(route, dispatcherFor(route));
    return () => {
      set.delete(listener);
      if (set.size === 0) {
        _views.delete(route);
        _dispatchers.delete(route);
      }
    };
  }, [route]);
}
