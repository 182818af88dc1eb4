/**
 * The web build's back action: the browser's back button. Every route above
 * the navigator's first is one entry of the tab's history, so the button
 * steps back through the app as the phone's back key does: it asks the
 * handlers latest first, and when none takes it the navigator pops its top
 * route (a page, a dialog, a sheet). Whatever the key did, the history is
 * then put back in step with the routes: an entry is added again when
 * nothing was popped (the home screen's return to its start page, a dialog
 * that keeps itself), and the entries of routes the app closed itself are
 * stepped back over. Leaving the app goes back past its first entry.
 */
import type { BackNavigator } from './backKeyTypes';

export type { BackNavigator } from './backKeyTypes';

type Handler = () => boolean;

/** The history state member that holds an entry's depth. */
const DEPTH = 'plenvoDepth';

let handlers: Handler[] = [];
let navigator: BackNavigator | undefined;
/** Routes above the navigator's first. */
let depth = 0;
/** The depth of the history entry the tab is on. */
let index = 0;
/** A step back of our own is under way (its popstate is not a back action). */
let stepping = false;
/** Leaving was asked for while a step was under way. */
let leaveAsked = false;
/** The tab is going back past the app's first entry. */
let leaving = false;
let settleTimer: ReturnType<typeof setTimeout> | undefined;

function entryDepth(state: unknown): number {
  const d = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/** Brings the history in step with the routes: entries added for new routes, stepped back over for closed ones. */
function settle(): void {
  if (!navigator || stepping || leaving) return;
  if (index > depth) {
    stepping = true;
    window.history.go(depth - index);
    return;
  }
  while (index < depth) {
    index++;
    window.history.pushState({ ...(window.history.state as object | null), [DEPTH]: index }, '');
  }
}

/** Settles once what the back action changed has reached the routes. */
function settleSoon(): void {
  clearTimeout(settleTimer);
  settleTimer = setTimeout(settle, 50);
}

function leave(): void {
  leaving = true;
  window.history.go(-(index + 1));
  // With nothing before the app in this tab the browser stays: the app goes on.
  setTimeout(() => {
    leaving = false;
    settle();
  }, 1000);
}

function pressBack(): void {
  for (const h of [...handlers].reverse()) if (h()) return;
  if (navigator?.canGoBack()) navigator.goBack();
  else exitApp();
}

function onPopState(e: PopStateEvent): void {
  const d = entryDepth(e.state);
  if (stepping) {
    stepping = false;
    index = d;
    if (leaveAsked) {
      leaveAsked = false;
      leave();
    } else settle();
    return;
  }
  if (leaving) return;
  const steps = index - d;
  index = d;
  // Forward has nothing to redo: the history is only put back in step.
  for (let i = 0; i < steps; i++) pressBack();
  settleSoon();
}

export function onBackKey(handler: Handler): { remove(): void } {
  handlers.push(handler);
  return {
    remove() {
      handlers = handlers.filter((h) => h !== handler);
    },
  };
}

/** Leaves the app: the tab goes back to the page before it, where there is one. */
export function exitApp(): void {
  if (leaving || leaveAsked) return;
  if (stepping) leaveAsked = true;
  else leave();
}

export function followBackKey(nav: BackNavigator): () => void {
  navigator = nav;
  index = entryDepth(window.history.state);
  window.addEventListener('popstate', onPopState);
  settle();
  return () => {
    window.removeEventListener('popstate', onPopState);
    clearTimeout(settleTimer);
    if (navigator === nav) navigator = undefined;
  };
}

export function routeDepthChanged(d: number): void {
  depth = d;
  settle();
}
