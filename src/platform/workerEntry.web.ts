/** Web: the Web Worker's entry. */
import { WorkerThread } from '../worker/WorkerThread';

/**
 * One event shape serves all three listeners below: data comes with a message, reason with an
 * unhandled rejection, and message with a script error.
 */
type Scope = {
  postMessage(m: unknown): void;
  addEventListener(type: string, h: (e: { data?: unknown; reason?: unknown; message?: string }) => void): void;
};

const scope = globalThis as unknown as Scope;
scope.addEventListener('error', (e) => console.error('Worker uncaught error', e.message));
scope.addEventListener('unhandledrejection', (e) => console.error('Worker uncaught error', e.reason));
WorkerThread({ post: (m) => scope.postMessage(m), listen: (h) => scope.addEventListener('message', (e) => h(e.data)) });
