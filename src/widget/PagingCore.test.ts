/*
 * Exercises the paging core without React, over a loader whose requests stay pending until the
 * test settles them. The helper builds a core with recording rules and one counting listener; a
 * test starts loads, settles them with `answer`, then compares the page numbers asked for, the
 * rule calls and the flags. Loads are started without being awaited, since they can finish only
 * once `answer` has run.
 */
import { PagingCore, type PageRules } from './PagingCore';

/** A core over a loader whose answers the test gives: `answer(items)` or `answer(error)` settles the oldest open request. */
function core(rules: Partial<PageRules<number>> = {}) {
  const asked: number[] = [];
  const open: ((a: number[] | Error) => void)[] = [];
  const calls: string[] = [];
  const c = new PagingCore<number, { next: number; loading: boolean; failed: boolean; hasMore: boolean }>(
    { next: 3, loading: false, failed: false, hasMore: true },
    {
      load: (n) => {
        asked.push(n);
        // The settling function is queued instead of called, so the request stays in flight and a
        // test can look at the loading state.
        return new Promise((ok, fail) => open.push((a) => (a instanceof Error ? fail(a) : ok(a))));
      },
      arrived: (got, n) => {
        calls.push('arrived ' + n + ':' + got.join(','));
        return { hasMore: got.length > 0, next: n + 1 };
      },
      failed: (e, n) => calls.push('failed ' + n + ': ' + (e as Error).message),
      ...rules,
    },
    (s) => ({ ...s }),
  );
  const answer = async (a: number[] | Error) => {
    open.shift()!(a);
    // `loadNext` resumes in microtasks after the promise settles; these turns let it call its rule
    // and set the flags before `answer` returns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  let heard = 0;
  c.subscribe(() => heard++);
  return { c, asked, calls, answer, heard: () => heard };
}

describe('paging core', () => {
  test('one request at a time; a failure keeps the page number and the next load clears the flag', async () => {
    const { c, asked, calls, answer } = core();
    c.show();
    void c.loadNext();
    void c.loadNext();
    expect(asked).toEqual([3]);
    expect(c.flags()).toEqual({ next: 3, loading: true, failed: false, hasMore: true });
    await answer(new Error('down'));
    expect(c.flags()).toEqual({ next: 3, loading: false, failed: true, hasMore: true });
    void c.loadNext();
    expect(c.flags()).toMatchObject({ loading: true, failed: false });
    await answer([7, 8]);
    void c.loadNext();
    await answer([]);
    // Page 3 is asked for twice because the failure left `next` at 3; its success moves `next` to
    // 4, and the empty page 4 ends the list with `next` at 5.
    expect(asked).toEqual([3, 3, 4]);
    expect(calls).toEqual(['failed 3: down', 'arrived 3:7,8', 'arrived 4:']);
    expect(c.flags()).toEqual({ next: 5, loading: false, failed: false, hasMore: false });
  });

  test('the views hear of changes only while shown, and see the same flags until one comes', async () => {
    const { c, answer, heard } = core();
    void c.loadNext();
    expect(heard()).toBe(0);
    const hide = c.show();
    await answer([1]);
    // The load began before `show`, so only its arrival is heard, and as a single change.
    expect(heard()).toBe(1);
    const seen = c.flags();
    expect(c.flags()).toBe(seen);
    hide();
    void c.loadNext();
    expect(heard()).toBe(1);
    expect(c.flags()).not.toBe(seen);
  });

  test.each([
    // keeps late replies, the reply, what the rules see, the flags after
    [false, [5], [], { next: 3, loading: true, failed: false }],
    [false, new Error('late'), [], { next: 3, loading: true, failed: false }],
    [true, [5], ['arrived 3:5'], { next: 4, loading: false, failed: false }],
    [true, new Error('late'), ['failed 3: late'], { next: 3, loading: false, failed: true }],
  ])('keepLateReplies %s: a reply (%p) after the list has gone', async (keep, reply, seen, after) => {
    const { c, calls, answer, heard } = core({ keepLateReplies: keep });
    const hide = c.show();
    void c.loadNext();
    hide();
    const before = c.flags();
    const told = heard();
    await answer(reply);
    expect(calls).toEqual(seen);
    expect(c.flags()).toMatchObject(after);
    // A dropped reply never reaches `set`, so `loading` stays true and the snapshot is still the
    // very same object.
    if (!keep) expect(c.flags()).toBe(before);
    expect(heard()).toBe(told);
  });
});
