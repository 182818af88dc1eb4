/*
 * Runs the pager's hook with scripted loads on a fake clock and checks which page numbers it asks
 * for, and when. The tests tell the model that the end page has appeared or gone, let pending
 * promises settle, then read the hook's result or the list of asked pages. The clock has to be
 * faked because the pause after a failed load is kept both as a timer and as a time compared with
 * `Date.now()`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Log } from '../log';
import { useEndPageList, type EndPageListOptions } from './useEndPageList';

/** A loader whose answers the test gives one by one: a list, or an error. */
function scripted() {
  const asked: number[] = [];
  const answers: (number[] | Error)[] = [];
  const load = jest.fn(async (n: number) => {
    asked.push(n);
    // Once the scripted answers run out, each further load fails, so a test that wants failures
    // just pushes nothing more.
    const a = answers.shift() ?? new Error('no answer for ' + n);
    if (a instanceof Error) throw a;
    return a;
  });
  return { asked, answers, load };
}

/**
 * Lets the load's promise and the handlers chained to it run, inside `act` so that the hook
 * renders the new flags. The clock stands still, so a pending retry stays pending.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const advance = (ms: number) => act(async () => {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

function mount(o: Partial<EndPageListOptions<number>> & Pick<EndPageListOptions<number>, 'load'>) {
  return renderHook(() => useEndPageList<number>({ first: 0, logTag: 'T', loadAtStart: true, ...o }));
}

/** One page, then the end page shown and its load failed. */
async function failingAtTheEnd() {
  // Page 0 alone has an answer, so the load of page 1 is the first failure and leaves a 1 s retry
  // timer running.
  const l = scripted();
  l.answers.push([1]);
  const { result } = mount({ load: l.load });
  await flush();
  act(() => result.current.model.endPageShown(true));
  await flush();
  expect(l.asked).toEqual([0, 1]);
  return { l, result };
}

describe('end-page pager state', () => {
  let errors: string[];
  const sink = Log.sink;
  beforeEach(() => {
    jest.useFakeTimers();
    errors = [];
    Log.sink = { log: () => undefined, error: (m: unknown) => void errors.push(String(m)) };
  });
  afterEach(() => {
    Log.sink = sink;
    jest.useRealTimers();
  });

  test('pages are appended in order, one per arrival at the end page, until an empty page ends the list', async () => {
    const l = scripted();
    l.answers.push([1, 2], [3], []);
    const { result } = mount({ load: l.load });
    await flush();
    expect(result.current.items).toEqual([1, 2]);
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(result.current.items).toEqual([1, 2, 3]);
    // The end page that asked has not moved on yet: nothing more is asked for.
    await advance(60000);
    expect(l.asked).toEqual([0, 1]);
    // Moved past the new item, it arrives again: the empty page ends the list.
    act(() => result.current.model.endPageShown(false));
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(l.asked).toEqual([0, 1, 2]);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.model.endPageShown(false));
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(l.asked).toEqual([0, 1, 2]);
  });

  test('with a page size, a short continuation ends the list', async () => {
    const l = scripted();
    l.answers.push(Array.from({ length: 20 }, (_, i) => i), [7]);
    // The first page has exactly 20 items, which is not short, so more is expected. The second has
    // 1 < 20 and ends the list, but its item is still added: 1 + 20 + 1 = 22.
    const { result } = mount({ load: l.load, first: 1, pageSize: 20, initial: [100] });
    await flush();
    act(() => result.current.model.endPageShown(true));
    await flush();
    act(() => result.current.model.endPageShown(false));
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(l.asked).toEqual([1, 2]);
    expect(result.current.items).toHaveLength(22);
    expect(result.current.hasMore).toBe(false);
  });

  test('a failing end page waits 1 s, 2 s, 4 s … up to 30 s between tries; the error clears when a load starts', async () => {
    const { l, result } = await failingAtTheEnd();
    expect(result.current.error).toBe(true);
    expect(errors).toHaveLength(1);

    // The nth failure in a row waits min(30000, 1000 * 2 ** (n - 1)) ms: the fifth gives 16000,
    // the sixth would give 32000 and is capped. The failure before the loop is the first, and each
    // pass adds one.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const w of waits) {
      const before = l.asked.length;
      await advance(w - 1);
      expect(l.asked.length).toBe(before);
      await advance(1);
      expect(l.asked.length).toBe(before + 1);
    }
    // A tap tries at once; a success starts the pause again from 1 s.
    l.answers.push([2]);
    act(() => result.current.model.retryNow());
    expect(result.current.error).toBe(false);
    await flush();
    expect(result.current.items).toEqual([1, 2]);
    const n = l.asked.length;
    act(() => result.current.model.endPageShown(false));
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(l.asked.length).toBe(n + 1);
    expect(result.current.error).toBe(true);
    // Page 2 had no answer, so its load failed. Had the failures before the success still counted,
    // the next try would be 30 s away, not 1 s.
    await advance(1000);
    expect(l.asked.length).toBe(n + 2);
  });

  test('leaving the end page stops the tries; coming back waits out the pause', async () => {
    const { l, result } = await failingAtTheEnd();
    act(() => result.current.model.endPageShown(false));
    await advance(60000);
    expect(l.asked).toEqual([0, 1]);
    // The pause ended 59 s ago, so the wait is negative and the load starts at once. It is page 1
    // again, because a failed load does not move on to the next page.
    act(() => result.current.model.endPageShown(true));
    await flush();
    expect(l.asked).toEqual([0, 1, 1]);
  });

  test('a retry or the end page while a load runs sends no second request', async () => {
    let release!: (v: number[]) => void;
    const asked: number[] = [];
    const load = (n: number) => {
      asked.push(n);
      return new Promise<number[]>((r) => (release = r));
    };
    const { result } = mount({ load });
    expect(result.current.loading).toBe(true);
    act(() => result.current.model.retryNow());
    act(() => result.current.model.endPageShown(true));
    expect(asked).toEqual([0]);
    await act(async () => release([1]));
    // One request per arrival: the next page once the end page, moved past the new item, shows again.
    expect(asked).toEqual([0]);
    // The model does not compare with the last value told, so a second `true` without a `false`
    // between counts as a new arrival.
    act(() => result.current.model.endPageShown(true));
    expect(asked).toEqual([0, 1]);
    await act(async () => release([2]));
    expect(result.current.items).toEqual([1, 2]);
  });

  test('not current: nothing is loaded; a reply after the pager has gone changes nothing', async () => {
    const l = scripted();
    const idle = mount({ load: l.load, loadAtStart: false });
    await flush();
    expect(l.asked).toEqual([]);
    idle.unmount();

    // A reply, or a failure, that comes after the pager has gone is not applied, logged or followed by another request.
    for (const reply of [[1, 2], new Error('late')]) {
      let answer!: () => void;
      const load = jest.fn(
        () => new Promise<number[]>((ok, fail) => (answer = () => (reply instanceof Error ? fail(reply) : ok(reply)))),
      );
      const { result, unmount } = mount({ load });
      const model = result.current.model;
      act(() => model.endPageShown(true));
      const before = model.flags();
      unmount();
      await act(async () => answer());
      // Longer than the longest pause of 30 s, so a retry planned by the late failure would show
      // as a second call.
      await advance(60000);
      expect(model.flags()).toBe(before);
      expect(load).toHaveBeenCalledTimes(1);
    }
    expect(errors).toEqual([]);
  });
});
