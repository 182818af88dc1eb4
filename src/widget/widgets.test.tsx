/*
 * Renders the picture widget and the empty/loading/error switcher and checks what the screen shows
 * in each state. The picture tests fetch nothing: a hand-made loader records its calls, and the
 * test decides when and how each load ends. A load is settled inside an async `act`, so the state
 * change it causes is rendered before the next expectation. The switcher holds no load, so its
 * cases come from a table of flags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { CachedNetworkImage } from './CachedNetworkImage';
import { EmptyLoadingErrorWidget } from './EmptyLoadingErrorWidget';
import type { LoadedPicture, PictureLoader } from './pictureLoader';

/** A loader whose answers the test gives, one per call. */
function scriptedLoader() {
  // The promise executor runs at once, so an entry is here as soon as the widget has called the
  // loader. `settle` rejects when given an Error and resolves with anything else.
  const calls: { url: string; fresh: boolean; settle: (p: LoadedPicture | Error) => void }[] = [];
  const loader: PictureLoader = (url, { fresh }) =>
    new Promise((resolve, reject) => calls.push({ url, fresh, settle: (p) => (p instanceof Error ? reject(p) : resolve(p)) }));
  return { loader, calls };
}

const PICTURE: LoadedPicture = { width: 1080, height: 1920, path: '/cache/pic', bytes: new Uint8Array() };

describe('CachedNetworkImage', () => {
  test('"..." while loading, then the picture, its size told at every build', async () => {
    const { loader, calls } = scriptedLoader();
    const onLoaded = jest.fn();
    const view = render(<CachedNetworkImage url="http://h/p.jpeg" loader={loader} onLoaded={onLoaded} testID="img" />);
    expect(screen.getByText('...')).toBeTruthy();
    await act(async () => calls[0].settle(PICTURE));
    expect(screen.queryByText('...')).toBeNull();
    expect(onLoaded).toHaveBeenLastCalledWith('http://h/p.jpeg', 1080, 1920);
    // The count is taken first because the number of builds during loading is not fixed; only the
    // one extra call per rerender matters. The same url must not start a second load.
    const builds = onLoaded.mock.calls.length;
    view.rerender(<CachedNetworkImage url="http://h/p.jpeg" loader={loader} onLoaded={onLoaded} testID="img" />);
    expect(onLoaded.mock.calls.length).toBe(builds + 1);
    expect(calls).toHaveLength(1);
  });

  test('a failure shows "Click to retry"; the tap loads a fresh copy', async () => {
    const { loader, calls } = scriptedLoader();
    render(<CachedNetworkImage url="http://h/p.jpeg" loader={loader} />);
    await act(async () => calls[0].settle(new Error('down')));
    fireEvent.press(screen.getByText('Click to retry'));
    // The first load may use a cached copy, the retry must not.
    expect(calls.map((c) => c.fresh)).toEqual([false, true]);
    expect(screen.getByText('...')).toBeTruthy();
    await act(async () => calls[1].settle(PICTURE));
    expect(screen.queryByText('Click to retry')).toBeNull();
  });

  test('a placeholder and failure view of the caller replace the defaults', async () => {
    const { loader, calls } = scriptedLoader();
    render(
      <CachedNetworkImage
        url="/files/a.png"
        loader={loader}
        placeholder={(u) => <Text>{'wait ' + u}</Text>}
        onError={(u, retry) => <Text onPress={retry}>{'lost ' + u}</Text>}
      />,
    );
    expect(screen.getByText('wait /files/a.png')).toBeTruthy();
    await act(async () => calls[0].settle(new Error('missing')));
    expect(screen.getByText('lost /files/a.png')).toBeTruthy();
  });
});

describe('EmptyLoadingErrorWidget', () => {
  // The rows fix the precedence: content wins even with loading and error set, then loading beats
  // error, and "empty" is left when neither holds.
  test.each([
    [false, true, true, 'child'],
    [true, true, true, 'loading'],
    [true, false, true, 'error'],
    [true, false, false, 'empty'],
  ])('empty %s, loading %s, error %s shows the %s', (empty, loading, error, shown) => {
    const onRetry = jest.fn();
    render(<EmptyLoadingErrorWidget empty={empty} loading={loading} error={error} onRetry={onRetry} color="white" child={<Text>content</Text>} />);
    const seen = {
      child: screen.queryByText('content') !== null,
      loading: screen.queryByRole('progressbar') !== null,
      error: screen.queryByText(/Oops！It seems to be something wrong/) !== null,
      empty: screen.queryByText('Empty!') !== null,
    };
    // Comparing the whole list also proves the other views absent: empty, loading and error all
    // true must give just ['loading'].
    expect(Object.entries(seen).filter(([, v]) => v).map(([k]) => k)).toEqual([shown]);
    if (shown === 'error') {
      fireEvent.press(screen.getByRole('button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
