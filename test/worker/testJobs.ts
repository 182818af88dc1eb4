/** Jobs that only the worker's tests register (imported by the worker thread before it starts). */
import { registerJob } from '../../src/worker/jobs';

let calls = 0;

registerJob('test.five', () => 5);
registerJob('test.nothing', () => undefined);
registerJob('test.throw', (arg) => {
  throw new Error(`boom ${String(arg)}`);
});
registerJob('test.wait', (ms) => new Promise((r) => setTimeout(() => r(ms), Number(ms))));
registerJob('test.echo', (arg) => arg);
registerJob('test.function', () => () => 1);
registerJob('test.count', () => ++calls);
registerJob('test.uncaught', () => {
  setTimeout(() => {
    throw new Error('stray');
  }, 0);
  return 'ok';
});
