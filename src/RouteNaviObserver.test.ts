/*
 * Checks route tracking at three levels: the pure difference between two route lists, the single
 * observer that applies that difference to its own list and calls one callback per route, and the
 * separate observer that passes the same events to route-aware objects. The tests of the single
 * observer are sequences: `routesChanged` compares the given list with the one the previous call
 * left, so dropping or reordering a call changes the events that follow.
 */
import type { NavigatorHandle } from './AppRoute';
import { PageRouteObserver, routeEvents, RouteNaviObserver } from './RouteNaviObserver';

/**
 * An empty object is enough, since the observer stores the handle and compares it by identity but
 * calls nothing on it.
 */
const nav = {} as NavigatorHandle;

describe('routeEvents', () => {
  test.each([
    ['push', ['a'], ['a', 'b'], [{ kind: 'push', route: 'b', previous: 'a' }]],
    ['first route', [], ['a'], [{ kind: 'push', route: 'a', previous: undefined }]],
    ['pop', ['a', 'b'], ['a'], [{ kind: 'pop', route: 'b', previous: 'a' }]],
    ['two pops, top first', ['a', 'b', 'c'], ['a'], [
      { kind: 'pop', route: 'c', previous: 'b' },
      { kind: 'pop', route: 'b', previous: 'a' },
    ]],
    ['removal below the top', ['a', 'b', 'c'], ['a', 'c'], [{ kind: 'remove', route: 'b', previous: 'a' }]],
    ['replacement', ['a', 'b'], ['a', 'x'], [{ kind: 'replace', newRoute: 'x', oldRoute: 'b' }]],
    ['pop then push', ['a', 'b', 'c'], ['a', 'd'], [
      { kind: 'pop', route: 'c', previous: 'b' },
      { kind: 'pop', route: 'b', previous: 'a' },
      { kind: 'push', route: 'd', previous: 'a' },
    ]],
    ['no change', ['a'], ['a'], []],
  ])('%s', (_name, before, after, events) => {
    expect(routeEvents(before, after)).toEqual(events);
  });
});

describe('RouteNaviObserver', () => {
  // The instance is static, so without this the routes and callbacks of one test would be the
  // starting point of the next test's difference.
  beforeEach(() => RouteNaviObserver.resetForTests());

  test('is one instance; currentContext is unset until the first push', () => {
    expect(RouteNaviObserver.instance).toBe(RouteNaviObserver.instance);
    expect(RouteNaviObserver.instance.currentContext).toBeUndefined();
    RouteNaviObserver.instance.routesChanged(['home'], nav);
    expect(RouteNaviObserver.instance.currentContext).toBe(nav);
  });

  test('covering and uncovering reach the registered callback; the later registration wins', () => {
    const o = RouteNaviObserver.instance;
    const calls: string[] = [];
    o.routesChanged(['home', 'preview'], nav);
    // Callbacks are kept in a map by route, so the second registration for 'preview' overwrites
    // this one and no "first …" entry appears in `calls`.
    o.registCurrentListener('preview', (top) => calls.push(`first ${top}`));
    o.registCurrentListener('preview', (top) => calls.push(`preview ${top}`));
    o.registCurrentListener('home', (top) => calls.push(`home ${top}`));
    // The push of 'author' names 'preview' as its previous route; 'home' lies one deeper and hears
    // nothing.
    o.routesChanged(['home', 'preview', 'author'], nav);
    o.routesChanged(['home', 'preview'], nav);
    expect(calls).toEqual(['preview false', 'preview true']);
    // removing a route below the top tells the route below the removed one
    o.routesChanged(['home', 'preview', 'author'], nav);
    // Emptied in place because the callbacks hold this same array; the push just above has added
    // another 'preview false'.
    calls.length = 0;
    // 'preview' sits at index 1 of three, so this is a removal with 'home' as previous, and 'home'
    // hears true while 'author' stays on top.
    o.routesChanged(['home', 'author'], nav);
    expect(calls).toEqual(['home true']);
    expect(o.routes).toEqual(['home', 'author']);
    expect(o.listeners.has('preview')).toBe(false);
  });

  test('a replacement swaps the route in place, drops the old callback and calls nobody', () => {
    const o = RouteNaviObserver.instance;
    const calls: string[] = [];
    o.routesChanged(['home', 'a'], nav);
    o.registCurrentListener('home', (t) => calls.push(`home ${t}`));
    o.registCurrentListener('a', (t) => calls.push(`a ${t}`));
    // Both lists have two routes and 'b' stands at index 1 where 'a' stood, which makes one
    // replacement. A pop and a push would have called 'home' with true and then false.
    o.routesChanged(['home', 'b'], nav);
    expect(o.routes).toEqual(['home', 'b']);
    expect(o.listeners.has('a')).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('PageRouteObserver', () => {
  test('tells route-aware screens of pushes over them and pops back to them', () => {
    const p = new PageRouteObserver();
    const seen: string[] = [];
    p.subscribe({ didPushNext: () => seen.push('home covered'), didPopNext: () => seen.push('home uncovered') }, 'home');
    p.subscribe({ didPush: () => seen.push('page pushed'), didPop: () => seen.push('page popped') }, 'page');
    // On a push the covered route is told before the new one; on a pop the leaving route is told
    // first, and its subscriptions are dropped afterwards.
    for (const e of [...routeEvents(['home'], ['home', 'page']), ...routeEvents(['home', 'page'], ['home'])]) p.handle(e);
    expect(seen).toEqual(['home covered', 'page pushed', 'page popped', 'home uncovered']);
  });
});
