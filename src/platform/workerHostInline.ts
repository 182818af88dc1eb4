/**
 * A worker host without a second JavaScript thread: the jobs run in this
 * context, each started from its own macrotask (off the caller's path), and
 * every message is copied on its way (JSON), so that the two sides share no
 * object. They do share statics.
 */
import type { ThreadCallbacks, ThreadHandle } from './workerTypes';

function copy(m: unknown): unknown {
  const text = JSON.stringify(m);
  return text === undefined ? null : JSON.parse(text);
}

export async function startInlineWorker(_name: string, cb: ThreadCallbacks): Promise<ThreadHandle> {
  // Loaded here, not at the top: the worker's side imports the job list,
  // which imports the callers of the worker.
  const { WorkerThread } = await import('../worker/WorkerThread');
  let alive = true;
  let toWorker: ((m: unknown) => void) | undefined;
  WorkerThread({
    post: (m) => {
      const c = copy(m);
      setTimeout(() => alive && cb.onMessage(c), 0);
    },
    listen: (h) => {
      toWorker = h;
    },
  });
  return {
    post: (m) => {
      const c = copy(m);
      setTimeout(() => alive && toWorker?.(c), 0);
    },
    terminate: async () => {
      if (!alive) return;
      alive = false;
      cb.onExit();
    },
  };
}
