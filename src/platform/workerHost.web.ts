/**
 * Web: a Web Worker bundled by Metro from workerEntry.web.ts. It has its own
 * statics and its own in-memory files (see fs.web.ts).
 */
import type { ThreadCallbacks, ThreadHandle } from './workerTypes';

export const separateThread = true;

export function setWorkerPreload(): void {}

export async function startWorkerThread(name: string, cb: ThreadCallbacks): Promise<ThreadHandle> {
  const w = new Worker(new URL('./workerEntry', import.meta.url), { name });
  let alive = true;
  w.onmessage = (e: MessageEvent) => cb.onMessage(e.data);
  w.onerror = (e: ErrorEvent) => cb.onError(e.message || 'the worker script failed');
  w.onmessageerror = () => cb.onError('a message from the worker could not be read');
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
