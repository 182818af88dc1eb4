/*
 * Checks what `Log` hands to its replaceable `sink`: first with a recorder that keeps the raw
 * arguments, then with a real Node console that shows the final text, and last with a sink that
 * throws. The sink and the silenced tags are shared state, so both are put back after each test.
 */
import { Console } from 'node:console';
import { Writable } from 'node:stream';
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
    // A fresh array is assigned because a test pushes into the current one, and the extra tag
    // would otherwise stay silenced in later tests.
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
    expect(lines).toEqual([['log', 'job 3 done'], ['log', 'listening'], ['error', 'failed', expect.stringMatching(/^Error: boom\n\s+at /)]]);
  });

  test('an error is written as its name, message, stack frames and causes, never its fields', () => {
    let printed = '';
    const out = new Writable({ write: (c, _e, done) => void ((printed += String(c)), done()) });
    // A real console would print an error object's own fields if it were handed one, which a
    // recorder would not reveal. Without colours, no escape codes get in the way of the patterns.
    Log.sink = new Console({ stdout: out, stderr: out, colorMode: false });
    class RequestFailure extends Error {
      override name = 'RequestFailure';
      readonly request = { queryParameters: { uid: 'u9', token: 'tk-secret' }, headers: [['t', 'h-secret']] };
      /**
       * No `cause` goes to `super`, so the first "caused by" line expected below can only come
       * from this field; the second comes from the TypeError's own `cause`.
       */
      constructor(readonly error: unknown) {
        super('connection refused');
      }
    }
    const root = new Error('ECONNREFUSED 127.0.0.1:1');
    Log.e('Account', 'upload failed', new RequestFailure(new TypeError('fetch failed', { cause: root })));
    // A plain object is expected as its default string form, so its token stays out of the output.
    Log.e('Account', 'odd failure', { token: 'tk-plain-object' });
    expect(printed).toMatch(/^upload failed RequestFailure: connection refused\n\s+at .*log\.test\.ts/);
    expect(printed).toContain('\ncaused by TypeError: fetch failed\ncaused by Error: ECONNREFUSED 127.0.0.1:1\n');
    expect(printed).toContain('odd failure [object Object]\n');
    expect(printed).not.toMatch(/secret|tk-plain-object|u9/);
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
