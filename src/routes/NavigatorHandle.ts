/**
 * The navigator as code outside a page's own views drives it: pushes, pops
 * with a result, removals. Any route kind of `AppRoute` fits `RouteOf`.
 */

/** A pushed route: its identity and the value it was popped with. */
export interface RouteOf<T> {
  readonly id: number;
  result: T | undefined;
}

export interface NavigatorHandle {
  push<T>(route: RouteOf<T>): Promise<T | undefined>;
  /** Pops the top route with an optional result. */
  pop(result?: unknown): void;
  /** Removes this route wherever it stands, leaving the routes above it. */
  removeRoute(route: RouteOf<unknown>): void;
  canPop(): boolean;
}
