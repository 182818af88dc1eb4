/*
 * Checks that the hook ties each answer to the loader that asked: both loaders stay pending until
 * the test answers them, newest first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Tag } from '../pojo/Tag';
import { useClassifyFragment } from './useClassifyFragment';

/** A loader whose one answer the test gives. */
function held() {
  let answer!: (tags: Tag[]) => void;
  const load = jest.fn(() => new Promise<Tag[]>((r) => (answer = r)));
  // The async `act` lets the hook's `then` callbacks and state updates finish before the next
  // expectation runs.
  return { load, answer: (tags: Tag[]) => act(async () => answer(tags)) };
}

describe('category page state', () => {
  test('a loader handed in anew asks again, and the late answer of the one before is dropped', async () => {
    const first = held();
    const second = held();
    // `isCurrent` is true because otherwise the hook's effect would request nothing.
    const { result, rerender } = renderHook(({ load }: { load: () => Promise<Tag[]> }) => useClassifyFragment(true, load), { initialProps: { load: first.load } });
    expect(result.current.loading).toBe(true);
    rerender({ load: second.load });
    expect(second.load).toHaveBeenCalledTimes(1);
    await second.answer([new Tag('new', 2)]);
    await first.answer([new Tag('old', 1)]);
    expect(result.current.tags.map((t) => t.name)).toEqual(['new']);
    expect(result.current.loading).toBe(false);
  });
});
