/**
 * Web: a Web Worker bundled by Metro from workerEntry.web.ts. It has its own
 * statics and its own in-memory files (see fs.web.ts).
 *
 * Its script is fetched and run in the background: `prestartWorkerThread`
 * begins that as the page starts, and the next `startWorkerThread` takes
 * that thread, with everything it said meanwhile, in place of a new one.
 */
import type { ThreadCallbacks, ThreadHandle } from './workerTypes';

export const separateThread = true;

export function setWorkerPreload(): void {}

type Event = (cb: ThreadCallbacks) => void;

/** A thread started ahead of time, whose events wait for their callbacks. */
let early: { name: string; worker: globalThis.Worker; events: Event[] } | undefined;

function spawn(name: string): globalThis.Worker {
  return new Worker(new URL('./workerEntry', import.meta.url), { name });
}

function listen(w: globalThis.Worker, deliver: (e: Event) => void): void {
  w.onmessage = (e: MessageEvent) => deliver((cb) => cb.onMessage(e.data));
  w.onerror = (e: ErrorEvent) => deliver((cb) => cb.onError(e.message || 'the worker script failed'));
  w.onmessageerror = () => deliver((cb) => cb.onError('a message from the worker could not be read'));
}

export function prestartWorkerThread(name: string): void {
  if (early) return;
  const worker = spawn(name);
  const events: Event[] = [];
  listen(worker, (e) => events.push(e));
  early = { name, worker, events };
}

export async function startWorkerThread(name: string, cb: ThreadCallbacks): Promise<ThreadHandle> {
  let w: globalThis.Worker;
  if (early?.name === name) {
    w = early.worker;
    const queue = early.events;
    early = undefined;
    let replayed = false;
    listen(w, (e) => (replayed ? e(cb) : queue.push(e)));
    // What the thread said before it was taken, in order, once the caller holds its handle.
    setTimeout(() => {
      replayed = true;
      for (const e of queue) e(cb);
    }, 0);
  } else {
    w = spawn(name);
    listen(w, (e) => e(cb));
  }
  let alive = true;
  return {
    post: (m) => w.postMessage(m),
    terminate: async () => {
      if (!alive) return;
      alive = false;
      w.terminate();
      cb.onExit();
    },
  };
}
