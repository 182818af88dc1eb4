/** The worker thread's side: runs each job it is sent and answers it. */
import { installNativeBridges } from '../bridges/nativeBridges';
import type { WorkerSidePort } from '../platform/workerTypes';
import { findJob } from './jobs';
import { Result, type WireMessage } from './Worker';

/** Calls the task's job with its argument. */
async function _execute(task: { fn: string; arg: unknown }): Promise<unknown> {
  const job = findJob(task.fn);
  if (!job) throw new Error(`No job is registered under the name "${task.fn}"`);
  return job(task.arg);
}

export function WorkerThread(ui: WorkerSidePort): void {
  // The worker's own runtime binds the bridges as start-up does (where it shares the app's, nothing changes).
  installNativeBridges();
  ui.listen((raw) => {
    const m = raw as WireMessage;
    void handle(ui, m);
  });
  ui.post({ kind: 'port' });
}

async function handle(ui: WorkerSidePort, m: WireMessage): Promise<void> {
  try {
    const value = await _execute(m.task);
    ui.post(new Result(m.id, value ?? null, 'return null').toWire());
  } catch (e) {
    try {
      ui.post(new Result(m.id, null, String(e)).toWire());
    } catch (e2) {
      ui.post(new Result(m.id, null, `cant send error with too big stackTrace, error is : ${String(e2)}`).toWire());
    }
  }
}
