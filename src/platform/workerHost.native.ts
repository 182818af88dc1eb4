/**
 * Phone: React Native offers no second JavaScript runtime that can reach
 * the file system module, so the jobs run in the app's own runtime, each
 * from its own macrotask, with copied messages (see workerHostInline.ts).
 * The file work itself runs in the native module.
 */
import { startInlineWorker } from './workerHostInline';

export const separateThread = false;

export const startWorkerThread = startInlineWorker;

export function setWorkerPreload(): void {}

/** The jobs run in this runtime: there is no thread to start ahead of time. */
export function prestartWorkerThread(_name: string): void {}
