/**
 * Node: the worker is a worker_threads thread running the TypeScript
 * sources through tsx, with its own copy of every module and static.
 */
import { once } from 'node:events';
import { join } from 'node:path';
import { Worker as NodeWorker } from 'node:worker_threads';
import type { ThreadCallbacks, ThreadHandle } from './workerTypes';

/** The worker runs in a thread of its own, with its own statics. */
export const separateThread = true;

let preload: string[] = [];

/** Modules the worker thread imports before it takes jobs (tests register their own jobs so). */
export function setWorkerPreload(modules: string[]): void {
  preload = [...modules];
}

/** Node starts its thread when it is asked for (a test's thread must see the preload set for it). */
export function prestartWorkerThread(_name: string): void {}

export async function startWorkerThread(name: string, cb: ThreadCallbacks): Promise<ThreadHandle> {
  // A small script first registers tsx in the new thread, then loads the entry.
  const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(join(__dirname, 'workerEntry.ts'))});`;
  const w = new NodeWorker(boot, { eval: true, name, workerData: { preload } });
  w.on('message', (m) => cb.onMessage(m));
  w.on('error', (e) => cb.onError(e));
  w.on('exit', () => cb.onExit());
  await once(w, 'online');
  return {
    post: (m) => w.postMessage(m),
    terminate: async () => {
      await w.terminate();
    },
  };
}
