/** Node: the worker thread's entry. */
import { parentPort, workerData } from 'node:worker_threads';
import { WorkerThread } from '../worker/WorkerThread';

// Both handlers are in place before main runs, so a stray error is logged; without the first, Node
// would end the thread.
process.on('uncaughtException', (e) => console.error('Worker uncaught error', e));
process.on('unhandledRejection', (e) => console.error('Worker uncaught error', e));

/**
 * Preloaded modules run first, so the jobs they register exist before messages are taken.
 */
async function main(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  for (const m of (workerData?.preload as string[] | undefined) ?? []) require(m);
  const port = parentPort!;
  WorkerThread({ post: (m) => port.postMessage(m), listen: (h) => port.on('message', h) });
}

main().catch((e) => {
  console.error('Worker failed to start', e);
  process.exit(1);
});
