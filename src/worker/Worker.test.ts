/*
 * Drives the worker over a real thread, from job calls and their answers to starting, killing and
 * restarting it. The groups share the single `Worker.instance`, so each has to leave it killed:
 * the second group begins by expecting that no thread is ready. The preload applies to threads
 * started later, so it is set before the first `initialize`. Failed jobs reject with plain
 * strings, matched by `toBe` or `toMatch`, while a failed `initialize` rejects with an Error,
 * matched by `toThrow`.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setWorkerPreload } from '../platform/workerHost';
import { Files } from './Files';
import { Result, Worker } from './Worker';

jest.setTimeout(60000);

setWorkerPreload([join(__dirname, '../../test/worker/testJobs.ts')]);

const worker = Worker.instance;

describe('jobs on a real worker thread', () => {
  beforeAll(async () => {
    // The second call finds `started` already set and waits on the first call's completer, so one
    // thread serves both.
    await Promise.all([worker.initialize(), worker.initialize()]);
  });
  afterAll(() => worker.kill());

  // "No value" is a failure by design: the thread sends undefined as null with the text "return
  // null", and null data rejects the caller.
  test.each([
    ['a value', 'test.five', undefined, { value: 5 }],
    ['no value', 'test.nothing', undefined, { error: 'return null' }],
    ['a throw', 'test.throw', 'x', { error: 'Error: boom x' }],
    ['an unknown job', 'no.such.job', 1, { error: 'Error: No job is registered under the name "no.such.job"' }],
    ['a structured argument', 'test.echo', { a: [1, 'two', { b: null }] }, { value: { a: [1, 'two', { b: null }] } }],
  ])('%s', async (_n, name, arg, expected) => {
    const p = worker.work(name, arg);
    if ('value' in expected) await expect(p).resolves.toEqual(expected.value);
    else await expect(p).rejects.toBe(expected.error);
  });

  test('a value that cannot be copied back fails as a text', async () => {
    // Here the thread's own post throws, and it answers a second time with the error's text.
    await expect(worker.work('test.function', null)).rejects.toMatch(/could not be cloned/);
  });

  test('an argument that cannot be copied fails as a text', async () => {
    // Here the send throws on the caller's side; `work` drops the pending entry and rejects, so no
    // reply is awaited.
    await expect(worker.work('test.echo', () => 1)).rejects.toMatch(/could not be cloned/);
  });

  test('replies that come back out of order reach their own callers', async () => {
    const slow = worker.work('test.wait', 200);
    const fast = worker.work('test.wait', 1);
    // The later job answers first, which works because replies are matched by id and not by order.
    expect(await Promise.race([slow, fast])).toBe(1);
    expect(await slow).toBe(200);
  });

  test('the worker has its own statics and survives a stray error', async () => {
    expect(await worker.work('test.uncaught', null)).toBe('ok');
    // Only the step between two calls is checked, since the count lives as long as the thread.
    const a = await worker.work('test.count', null);
    const b = await worker.work('test.count', null);
    expect(b).toBe((a as number) + 1);
    await expect(worker.work('test.five', null)).resolves.toBe(5);
  });

  test('Files: sizes of a tree, each real directory once, links followed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'files-'));
    try {
      writeFileSync(join(root, 'a'), 'x'.repeat(10));
      writeFileSync(join(root, 'b'), 'x'.repeat(20));
      mkdirSync(join(root, 'sub'));
      writeFileSync(join(root, 'sub', 'c'), 'x'.repeat(30));
      symlinkSync(root, join(root, 'sub', 'loop')); // a link back up: no endless walk
      symlinkSync(join(root, 'sub'), join(root, 'again')); // the same directory twice
      symlinkSync(join(root, 'missing'), join(root, 'dangling'));
      // 10 + 20 + 30: `sub` and `again` are one directory, so its 30 bytes count once, `loop`
      // leads to the root already seen, and the dangling link adds nothing.
      expect(await Files.calcDirSize(root)).toBe(60);
      mkdirSync(join(root, 'empty'));
      expect(await Files.calcDirSize(join(root, 'empty'))).toBe(0);
      expect(await Files.calcDirSize(join(root, 'none'))).toBe(0);

      const outside = mkdtempSync(join(tmpdir(), 'files-outside-'));
      writeFileSync(join(outside, 'keep'), 'k');
      symlinkSync(outside, join(root, 'link-out'));
      expect(await Files.cleanDir(root)).toBe(true);
      // Reading the directory would throw if it had been removed, so this also shows that it stays
      // in place.
      expect(readdirSync(root)).toEqual([]);
      expect(existsSync(join(outside, 'keep'))).toBe(true); // a link is removed, not followed
      rmSync(outside, { recursive: true, force: true });
      expect(await Files.cleanDir(join(root, 'none'))).toBe(true);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('lifecycle', () => {
  test('jobs before the worker is ready, or pending at kill, are answered with a clear error', async () => {
    await expect(worker.work('test.five', null)).rejects.toMatch(/Worker is not ready/);
    const starting = worker.initialize();
    // `initialize` has begun, but jobs are refused until the thread's "port" message has arrived.
    await expect(worker.work('test.five', null)).rejects.toMatch(/Worker is not ready/);
    await starting;
    // Long enough that the job is still unanswered when the kill comes.
    const pending = worker.work('test.wait', 5000);
    await worker.kill();
    await expect(pending).rejects.toMatch(/killed/);
    await expect(worker.work('test.five', null)).rejects.toMatch(/Worker is not ready/);
    // initialize after kill starts a new thread with fresh statics
    await worker.initialize();
    // Exactly 1, unlike the relative check above: a count kept from the old thread would be
    // higher.
    expect(await worker.work('test.count', null)).toBe(1);
    await worker.kill();
  });

  test('kill while starting ends the waiting initialize; a new one succeeds', async () => {
    const starting = worker.initialize();
    // Ends the wait at once; the thread still being started no longer holds the current token and
    // is terminated when its start returns.
    await worker.kill();
    await expect(starting).rejects.toThrow(/killed/);
    await worker.initialize();
    await expect(worker.work('test.five', null)).resolves.toBe(5);
    await worker.kill();
  });

  test('a failed start fails initialize, and a later initialize retries', async () => {
    setWorkerPreload([join(__dirname, 'no-such-module.ts')]);
    // Either the start error or the thread's exit may be noticed first, so both texts are
    // accepted.
    await expect(worker.initialize()).rejects.toThrow(/Worker failed to start|ended/);
    setWorkerPreload([join(__dirname, '../../test/worker/testJobs.ts')]);
    await worker.initialize();
    await expect(worker.work('test.five', null)).resolves.toBe(5);
    await worker.kill();
  });

  test('a Result prints as the wire record', () => {
    expect(String(new Result(3, null, 'return null'))).toBe('{id=3, data=null, error=return null}');
  });
});
