/**
 * Watches the one navigator. It keeps the navigator handle for code that must
 * show a dialog or push a page from outside any screen, and tells registered
 * screens when their route is covered (false) or on top again (true).
 *
 * The navigator reports its route list after every change; `routesChanged`
 * turns two lists into the pushes, pops, removals and replacements between
 * them.
 */
import type { NavigatorHandle } from './routes/NavigatorHandle';

/** A route as the observer knows it: the navigator's key for it. */
export type RouteKey = string;

export type RouteEvent =
  | { kind: 'push'; route: RouteKey; previous?: RouteKey }
  | { kind: 'pop'; route: RouteKey; previous?: RouteKey }
  | { kind: 'remove'; route: RouteKey; previous?: RouteKey }
  | { kind: 'replace'; newRoute: RouteKey; oldRoute: RouteKey };

/** The navigator events that turn route list `before` into `after`. */
export function routeEvents(before: readonly RouteKey[], after: readonly RouteKey[]): RouteEvent[] {
  const events: RouteEvent[] = [];
  const afterSet = new Set(after);
  const beforeSet = new Set(before);
  const removed = before.filter((k) => !afterSet.has(k));
  const added = after.filter((k) => !beforeSet.has(k));

  // Same length, the new routes standing where the old ones stood: replacements.
  if (removed.length > 0 && removed.length === added.length && before.length === after.length) {
    const pairs = removed.map((r) => [before.indexOf(r), r] as const);
    if (pairs.every(([i]) => added.includes(after[i]))) {
      for (const [i, r] of pairs) events.push({ kind: 'replace', newRoute: after[i], oldRoute: r });
      return events;
    }
  }

  const work = [...before];
  for (const r of [...removed].reverse()) {
    const i = work.indexOf(r);
    const below = i > 0 ? work[i - 1] : undefined;
    events.push({ kind: i === work.length - 1 ? 'pop' : 'remove', route: r, previous: below });
    work.splice(i, 1);
  }
  for (const a of added) {
    events.push({ kind: 'push', route: a, previous: work[work.length - 1] });
    work.push(a);
  }
  return events;
}

/** What the toolkit's route-aware screens are told (pushes over and pops back to them). */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Route-aware subscriptions by route: the navigator's first observer. */
export class PageRouteObserver {
  private _subs = new Map<RouteKey, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteKey): void {
    let set = this._subs.get(route);
    if (!set) this._subs.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this._subs.values()) set.delete(aware);
  }

  handle(e: RouteEvent): void {
    const each = (route: RouteKey | undefined, f: (a: RouteAware) => void) => {
      if (route !== undefined) for (const a of [...(this._subs.get(route) ?? [])]) f(a);
    };
    if (e.kind === 'push') {
      each(e.previous, (a) => a.didPushNext?.());
      each(e.route, (a) => a.didPush?.());
    } else if (e.kind === 'pop' || e.kind === 'remove') {
      each(e.route, (a) => a.didPop?.());
      each(e.previous, (a) => a.didPopNext?.());
      this._subs.delete(e.route);
    } else {
      this._subs.delete(e.oldRoute);
    }
  }
}

export class RouteNaviObserver {
  private static _instance: RouteNaviObserver | undefined;

  static get instance(): RouteNaviObserver {
    return (RouteNaviObserver._instance ??= new RouteNaviObserver());
  }

  /** The navigator's routes, bottom first. */
  routes: RouteKey[] = [];
  listeners = new Map<RouteKey, (onTop: boolean) => void>();
  /** The navigator that holds the top route; unset until the first push. */
  currentContext: NavigatorHandle | undefined;

  /** Sets the route's one callback, replacing an earlier one. */
  registCurrentListener(route: RouteKey, callback: (onTop: boolean) => void): void {
    this.listeners.set(route, callback);
  }

  /**
   * Called by the navigator with the route list after each change. An
   * observer placed before this one on the navigator hears each event
   * before this one runs its callbacks.
   */
  routesChanged(after: readonly RouteKey[], navigator: NavigatorHandle, before?: PageRouteObserver): RouteEvent[] {
    const events = routeEvents(this.routes, after);
    for (const e of events) {
      before?.handle(e);
      this.handle(e, navigator);
    }
    return events;
  }

  handle(e: RouteEvent, navigator: NavigatorHandle): void {
    switch (e.kind) {
      case 'push':
        this.routes.push(e.route);
        this.currentContext = navigator;
        if (e.previous !== undefined) this.listeners.get(e.previous)?.(false);
        break;
      case 'pop':
      case 'remove': {
        const i = e.kind === 'pop' ? this.routes.length - 1 : this.routes.lastIndexOf(e.route);
        if (i >= 0) this.routes.splice(i, 1);
        if (e.previous !== undefined && this.currentContext === navigator) this.currentContext = navigator;
        this.listeners.delete(e.route);
        if (e.previous !== undefined) this.listeners.get(e.previous)?.(true);
        break;
      }
      case 'replace': {
        const i = this.routes.indexOf(e.oldRoute);
        if (i >= 0) this.routes[i] = e.newRoute;
        if (this.currentContext === navigator) this.currentContext = navigator;
        this.listeners.delete(e.oldRoute);
        break;
      }
    }
  }

  /** Tests: a fresh observer. */
  static resetForTests(): void {
    RouteNaviObserver._instance = undefined;
  }
}
