import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { standInPlenvoNative } from 'plenvo-plugin';
import { advance, platformEvents, renderScreen } from '../../test/views/renderScreen';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { HomePage } from './HomePage';

// The pages stand in as placeholders that show the flag they were made with; their own tests load them.
jest.mock('./VezavFragment', () => ({ VezavFragment: mockPlaceholder('vezavFragment') }));
jest.mock('./RecomFragment', () => ({ RecomFragment: mockPlaceholder('recomFragment') }));
jest.mock('./HotFragment', () => ({ HotFragment: mockPlaceholder('hotFragment') }));
jest.mock('./NewestFragment', () => ({ NewestFragment: mockPlaceholder('newestFragment') }));
jest.mock('./ClassifyFragment', () => ({ ClassifyFragment: mockPlaceholder('classifyFragment') }));

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * only if these begin with `mock`, so the prefix must stay. It has to be a function declaration
 * too, since that is already callable when the factories run.
 */
function mockPlaceholder(name: string) {
  return function Page({ isCurrent }: { isCurrent: boolean }) {
    return (
      <View style={{ flex: 1 }} testID={name}>
        <Text>{name}</Text>
        <Text testID={`${name}-isCurrent`}>{`isCurrent: ${isCurrent}`}</Text>
      </View>
    );
  };
}

let platform: ReturnType<typeof platformEvents>;

beforeEach(() => {
  // The fake clock must be in place before anything renders, or timers started by the screen would
  // run on real time and `advance` would not move them.
  jest.useFakeTimers();
  RouteNaviObserver.resetForTests();
  standInPlenvoNative.reset();
  platform = platformEvents();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function showHome() {
  const view = await renderScreen(HomePage);
  await advance(100);
  return view;
}

/** The pages that exist, with the flag each was made with. */
const made = () =>
  ['vezavFragment', 'recomFragment', 'hotFragment', 'newestFragment', 'classifyFragment'].flatMap((n) => {
    // The query gives null for a page that isn't mounted, and the empty array then drops it from
    // the list. A mounted one turns "isCurrent: true" into an entry such as "recomFragment true".
    const flag = screen.queryByTestId(`${n}-isCurrent`);
    return flag ? [`${n} ${String(flag.props.children).replace('isCurrent: ', '')}`] : [];
  });

/**
 * "homeHeader-tab4" becomes 4. `getAllByRole` throws when nothing matches, so each use also
 * demands that some tab is selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab', { selected: true }).map((t) => Number(String(t.props.testID).replace('homeHeader-tab', '')));

describe('home screen', () => {
  test('starts on page 1 with tab 1 selected; the same tab again changes nothing', async () => {
    await showHome();
    expect(made()).toEqual(['recomFragment true']);
    expect(selectedTab()).toEqual([1]);
    fireEvent.press(screen.getByTestId('homeHeader-tab1'));
    await advance(400);
    expect(made()).toEqual(['recomFragment true']);
  });

  test('0 → 4 takes 800 ms, makes the pages passed as not current and only page 4 stays', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('homeHeader-tab0'));
    await advance(250);
    expect(made()).toEqual(['vezavFragment true']);
    expect(selectedTab()).toEqual([0]);

    fireEvent.press(screen.getByTestId('homeHeader-tab4'));
    // Pages passed on the way live only briefly, so the screen is sampled every 16 ms, 50 times
    // over the 800 ms, and the set gathers each state seen.
    const seen = new Set<string>();
    for (let t = 0; t < 800; t += 16) {
      await advance(16);
      for (const p of made()) seen.add(p);
    }
    await advance(100);
    expect(made()).toEqual(['classifyFragment true']);
    // The set must match exactly: page 0 is never seen as not current while it leaves, and pages 1
    // to 3 are never seen as current.
    expect(seen).toEqual(new Set(['vezavFragment true', 'recomFragment false', 'hotFragment false', 'newestFragment false', 'classifyFragment true']));
    expect(selectedTab()).toEqual([4]);
  });

  test('the back key goes to page 1 first; on page 1 it asks, and only Ok leaves', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('homeHeader-tab3'));
    await advance(300);
    await platform.pressBack();
    await advance(450);
    expect(made()).toEqual(['recomFragment true']);
    // The first press only moved from page 3 to page 1, so no dialog may be up yet.
    expect(screen.queryByTestId('exitDialog')).toBeNull();

    await platform.pressBack();
    await advance(400);
    fireEvent.press(screen.getByText('Cancel'));
    await advance(400);
    expect(screen.queryByTestId('exitDialog')).toBeNull();

    await platform.pressBack();
    await advance(400);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await advance(400);
    expect(screen.queryByTestId('exitDialog')).toBeNull();
    // Cancel and a tap on the barrier have both closed the dialog by now, and neither may have
    // left the app.
    expect(platform.exitApp).not.toHaveBeenCalled();

    await platform.pressBack();
    await advance(400);
    expect(screen.getByText('Are you sure to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await advance(400);
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['/settings', true],
    ['', false],
  ])('a return to the foreground with the launch route %j opens the settings screen: %s', async (route, opens) => {
    await showHome();
    // The route is set after the first render, so it is the return to the foreground that is
    // tested and not the start.
    standInPlenvoNative.newIntentRoute = route;
    await platform.lifecycle('active');
    await advance(600);
    expect(screen.queryByTestId('settings-page') !== null).toBe(opens);
  });

  test('removed, it leaves no subscription, listener or timer behind', async () => {
    const view = await showHome();
    await advance(100);
    // The timers of the settled screen are the baseline. The unmount then comes 100 ms into the
    // move from page 1 to page 4, while the animation is still under way, and the count may not
    // end above that baseline.
    const idle = jest.getTimerCount();
    fireEvent.press(screen.getByTestId('homeHeader-tab4'));
    await advance(100);
    view.unmount();
    await advance(1000);
    expect(platform.listeners).toEqual({ back: 0, appState: 0 });
    expect(jest.getTimerCount()).toBeLessThanOrEqual(idle);
  });
});
