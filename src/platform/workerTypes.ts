/** What the worker host of each platform offers (workerHost.ts, .web.ts, .native.ts). */

export type ThreadCallbacks = {
  onMessage(message: unknown): void;
  /** An error of the thread itself (it failed to start or broke down). */
  onError(error: unknown): void;
  /** The thread has ended. */
  onExit(): void;
};

export interface ThreadHandle {
  /** Sends a message by copy; throws when it cannot be copied. */
  post(message: unknown): void;
  terminate(): Promise<void>;
}

/** The side of a port that the worker thread's own code sees. */
export interface WorkerSidePort {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): void;
}
