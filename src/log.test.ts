import { Log } from './log';

describe('Log', () => {
  const lines: unknown[][] = [];
  const original = Log.sink;
  beforeEach(() => {
    lines.length = 0;
    Log.sink = { log: (...a) => lines.push(['log', ...a]), error: (...a) => lines.push(['error', ...a]) };
  });
  afterEach(() => {
    Log.sink = original;
    Log.disableTags = ['QueueRunner'];
  });

  test('a silenced tag writes nothing; other lines are written without their tag', () => {
    Log.v('QueueRunner', 'hidden');
    Log.v('Worker', { toString: () => 'job 3 done' });
    Log.i('HttpServ', 'listening');
    const err = new Error('boom');
    Log.e('DiskLruCache', 'failed', err);
    Log.disableTags.push('HttpServ');
    Log.i('HttpServ', 'now silent');
    expect(lines).toEqual([['log', 'job 3 done'], ['log', 'listening'], ['error', 'failed', err]]);
  });

  test('logging never fails the caller', () => {
    Log.sink = {
      log: () => {
        throw new Error('console gone');
      },
      error: () => {
        throw new Error('console gone');
      },
    };
    expect(() => Log.i('Worker', 'x')).not.toThrow();
  });
});
