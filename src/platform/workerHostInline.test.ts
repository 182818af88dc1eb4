/*
 * Runs one registered job through the inline host and watches the messages that come back, relying
 * on both sides sharing the job registry in this context.
 */
import { registerJob } from '../worker/jobs';
import { startInlineWorker } from './workerHostInline';

test('the in-context host answers jobs with copies, later, and stops at terminate', async () => {
  const arg = { list: [1, 2] };
  registerJob('inline.echo', (a) => {
    (a as { list: number[] }).list.push(3); // the worker's copy, not the caller's object
    return a;
  });
  const got: unknown[] = [];
  let exited = false;
  const host = await startInlineWorker('Worker', {
    onMessage: (m) => got.push(m),
    onError: () => undefined,
    onExit: () => (exited = true),
  });
  host.post({ id: 1, runner: '_execute', task: { fn: 'inline.echo', arg } });
  expect(got).toEqual([]); // nothing runs on the caller's path
  // Polls up to 50 times, 5 ms apart, since each message waits for its own timer.
  for (let i = 0; i < 50 && got.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
  expect(got[0]).toEqual({ kind: 'port' });
  expect(got[1]).toEqual({ kind: 'result', id: 1, data: { list: [1, 2, 3] }, error: 'return null' });
  expect(arg.list).toEqual([1, 2]);
  await host.terminate();
  expect(exited).toBe(true);
  // The timer still fires after terminate, but finds the host no longer alive and drops the
  // message.
  host.post({ id: 2, runner: '_execute', task: { fn: 'inline.echo', arg } });
  await new Promise((r) => setTimeout(r, 20));
  expect(got).toHaveLength(2);
});
