/*
 * Drives lazy loading with promises the tests settle by hand, so the states before, after and on
 * failure can each be observed. Under Jest `lazyModule` calls its importer at declaration, so the
 * first answer belongs to that call, and later `load` calls or mounts join it while it is pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Completer } from '../structures/Completer';
import { lazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';
import { Log } from '../log';

/** An importer whose answers the test gives, counting its calls. */
function importer<M>() {
  const answers: Completer<M>[] = [];
  const load = jest.fn(() => {
    const c = new Completer<M>();
    answers.push(c);
    return c.promise;
  });
  return { load, answers };
}

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyModule', () => {
  test('loads once for every caller, and holds the module once it is there', async () => {
    const { load, answers } = importer<{ n: number }>();
    const lazy = lazyModule(load);
    const both = Promise.all([lazy.load(), lazy.load()]);
    expect(lazy.loaded).toBeUndefined();
    answers[0].resolve({ n: 1 });
    expect(await both).toEqual([{ n: 1 }, { n: 1 }]);
    expect(lazy.loaded).toEqual({ n: 1 });
    await lazy.load();
    // The one call is the one made at declaration; both waiting callers shared its promise, and
    // the last `load` was answered from the stored module.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is logged and tried again at the next call', async () => {
    const logged = jest.spyOn(Log, 'e').mockImplementation(() => {});
    try {
      const { load, answers } = importer<string>();
      const lazy = lazyModule(load);
      // Joins the load begun at declaration, which is why rejecting `answers[0]` fails it.
      const first = lazy.load();
      answers[0].reject(new Error('chunk not found'));
      await expect(first).rejects.toThrow('chunk not found');
      expect(logged).toHaveBeenCalledWith('lazyModule', expect.stringContaining('chunk not found'), expect.any(Error));
      expect(lazy.loaded).toBeUndefined();
      const second = lazy.load();
      // The rejection cleared the pending promise, so this call reaches the importer again: one
      // call at declaration plus this retry.
      expect(load).toHaveBeenCalledTimes(2);
      answers[1].resolve('code');
      await expect(second).resolves.toBe('code');
    } finally {
      logged.mockRestore();
    }
  });
});

describe('lazyComponent', () => {
  test('shows nothing until the code has arrived, then the view with its props; later mounts show it at once', async () => {
    const code = new Completer<{ Greeting: typeof Greeting }>();
    const Lazy = lazyComponent(() => code.promise, (m) => m.Greeting);
    const view = render(<Lazy name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    // Inside `act`, the resolved load and the re-render it triggers are finished before the next
    // assertion.
    await act(async () => code.resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    view.unmount();
    render(<Lazy name="Lin" />);
    // No waiting here: a new mount reads the loaded module during its first render.
    expect(screen.getByText('Hello Lin')).toBeTruthy();
  });

  test('preload resolves once the code is there; a view whose load failed shows nothing', async () => {
    const logged = jest.spyOn(Log, 'e').mockImplementation(() => {});
    try {
      const answers = [new Completer<{ Greeting: typeof Greeting }>(), new Completer<{ Greeting: typeof Greeting }>()];
      // Call 0 is spent at declaration and shared by the first mount. Once it has failed,
      // `preload` makes call 1 and gets the second answer.
      let calls = 0;
      const Lazy = lazyComponent(() => answers[calls++].promise, (m) => m.Greeting);
      render(<Lazy name="Ada" />);
      await act(async () => answers[0].reject(new Error('offline')));
      expect(screen.toJSON()).toBeNull();
      // The next try loads it.
      const ready = Lazy.preload();
      await act(async () => answers[1].resolve({ Greeting }));
      await ready;
      render(<Lazy name="Lin" />);
      expect(screen.getByText('Hello Lin')).toBeTruthy();
    } finally {
      logged.mockRestore();
    }
  });
});
