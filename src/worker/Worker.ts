/**
 * Runs jobs on the one worker thread. The threads share nothing: each job
 * goes out as a `Message` (its id and its `Task`, the job's registered name
 * plus the argument, copied) and comes back as a `Result` matched by id.
 *
 * A job succeeds exactly when its value is not null; a job without a value
 * fails with "return null", and every failure reaches the caller as a text.
 */
import { Completer } from '../structures/Completer';
import { Log } from '../log';
import { prestartWorkerThread, separateThread, startWorkerThread } from '../platform/workerHost';
import type { ThreadHandle } from '../platform/workerTypes';
import type { JobArg, JobName, JobValue } from './JobTable';

const TAG = 'Worker';
/** The worker thread's name. */
const THREAD_NAME = 'Worker';

/** A job's argument and the registered name of its function. */
export class Task {
  constructor(
    readonly arg: unknown,
    readonly fn: string,
  ) {}
}

/** UI thread → worker. */
export class Message {
  constructor(
    readonly id: number,
    readonly runner: '_execute',
    readonly task: Task,
  ) {}
}

export type WireMessage = { id: number; runner: '_execute'; task: { arg: unknown; fn: string } };
type WireResult = { kind: 'result'; id: number; data: unknown; error: string };

/** Worker → UI thread. */
export class Result {
  constructor(
    readonly id: number,
    readonly data: unknown,
    readonly error: string,
  ) {}

  toWire(): WireResult {
    return { kind: 'result', id: this.id, data: this.data, error: this.error };
  }

  static fromWire(m: unknown): Result | undefined {
    if (typeof m !== 'object' || m === null || (m as WireResult).kind !== 'result') return undefined;
    const r = m as WireResult;
    if (typeof r.id !== 'number' || typeof r.error !== 'string') throw new Error(`malformed result ${JSON.stringify(m)}`);
    return new Result(r.id, r.data, r.error);
  }

  toString(): string {
    return `{id=${this.id}, data=${this.data === null || this.data === undefined ? 'null' : String(this.data)}, error=${this.error}}`;
  }
}

export class Worker {
  private static _instance: Worker | undefined;
  private static _index = 0;

  static get instance(): Worker {
    return (Worker._instance ??= new Worker());
  }

  /** False where the platform offers no second JavaScript thread that can run the jobs. */
  static readonly isSeparateThread: boolean = separateThread;

  started = false;
  initCompleter: Completer<boolean> | undefined;
  private _thread: ThreadHandle | undefined;
  /** The thread that is ours now; messages and exits of any other are ignored. */
  private _current: object | undefined;
  private _sendPort: ((m: unknown) => void) | undefined;
  private _pending = new Map<number, Completer<unknown>>();

  private constructor() {}

  /**
   * Where the thread's code must first be fetched (the web build), begins
   * fetching and running it now, so that `initialize` finds the thread
   * ready; until then it takes no job. Elsewhere nothing happens.
   */
  static prestart(): void {
    prestartWorkerThread(THREAD_NAME);
  }

  /** Starts the worker thread once; completes when it can take jobs. A failed start may be retried. */
  async initialize(): Promise<void> {
    if (this.started && this.initCompleter) {
      await this.initCompleter.promise;
      return;
    }
    const completer = new Completer<boolean>();
    const token = {};
    this.initCompleter = completer;
    this.started = true;
    this._current = token;
    try {
      const thread = await startWorkerThread(THREAD_NAME, {
        onMessage: (m) => {
          if (this._current === token) this._onMessage(m, thread);
        },
        onError: (e) => {
          console.error('Worker thread error', e);
          if (this._current === token && !completer.done) this._lost(token, `Worker failed to start: ${String(e)}`);
        },
        onExit: () => {
          if (this._current === token) this._lost(token, 'The worker thread has ended');
        },
      });
      if (this._current !== token) {
        await thread.terminate();
      } else {
        this._thread = thread;
      }
    } catch (e) {
      if (this._current === token) this._lost(token, `Worker failed to start: ${String(e)}`);
    }
    await completer.promise;
  }

  private _onMessage(m: unknown, thread: ThreadHandle): void {
    let result: Result | undefined;
    try {
      result = Result.fromWire(m);
      if (result) {
        const c = this._pending.get(result.id);
        if (!c) throw new Error(`no job waits for the result ${result.toString()}`);
        this._pending.delete(result.id);
        if (result.data === null || result.data === undefined) c.reject(result.error);
        else c.resolve(result.data);
      } else if ((m as { kind?: string } | null)?.kind === 'port' && !this._sendPort) {
        this._sendPort = (msg) => thread.post(msg);
        this.initCompleter?.resolve(true);
      } else {
        throw new Error(`unexpected message ${JSON.stringify(m)}`);
      }
    } catch (e) {
      Log.e(TAG, `Worker error: ${String(e)}`);
      const c = result && this._pending.get(result.id);
      if (c) {
        this._pending.delete(result!.id);
        c.reject(String(e));
      }
    }
  }

  /** The thread is gone: answer everything that waits and let `initialize` start anew. */
  private _lost(token: object, why: string): void {
    if (this._current !== token) return;
    this._current = undefined;
    this.started = false;
    this._sendPort = undefined;
    this._thread = undefined;
    const init = this.initCompleter;
    this.initCompleter = undefined;
    if (init && !init.done) init.reject(new Error(why));
    this._failPending(why);
  }

  private _failPending(why: string): void {
    const pending = this._pending;
    this._pending = new Map();
    for (const c of pending.values()) c.reject(why);
  }

  /** Runs the registered job `name` with `arg` on the worker thread. */
  work<N extends JobName>(name: N, arg: JobArg<N>): Promise<JobValue<N>>;
  work(name: string, arg?: unknown): Promise<unknown>;
  work(name: string, arg?: unknown): Promise<unknown> {
    const task = new Task(arg, name);
    const id = Worker._index++;
    const c = new Completer<unknown>();
    const send = this._sendPort;
    if (!send) {
      c.reject(`Worker is not ready: the job ${name} was not run`);
      return c.promise;
    }
    this._pending.set(id, c);
    try {
      send(new Message(id, '_execute', task));
    } catch (e) {
      this._pending.delete(id);
      c.reject(String(e));
    }
    return c.promise;
  }

  /** Stops the worker thread; jobs still running fail with a clear text. */
  async kill(): Promise<void> {
    const thread = this._thread;
    this.started = false;
    this._current = undefined;
    this._sendPort = undefined;
    this._thread = undefined;
    const init = this.initCompleter;
    this.initCompleter = undefined;
    if (init && !init.done) init.reject(new Error('The worker was killed while it started'));
    this._failPending('The worker was killed before the job was answered');
    await thread?.terminate();
  }
}
