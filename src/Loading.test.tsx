/*
 * Runs the navigator, its route observer and the loading overlay together, comparing the
 * observer's route list with what is rendered. `RouteNaviObserver` and `Loading` keep their state
 * on the class, so it is cleared before each test. Timers are faked: a navigation is started
 * inside `act`, then `settle` moves the clock on before the routes are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { AppNavigator, AppRoute, navigationRef, rootNavigator } from './AppRoute';
import { Loading } from './Loading';
import { PageRouteObserver, RouteNaviObserver } from './RouteNaviObserver';

function Home() {
  return <Text>home page</Text>;
}

const settle = async () => {
  // The async form of `act` also lets promise callbacks run, so state set from a timer or a
  // promise is rendered before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
};

describe('navigator, observer and loading overlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    RouteNaviObserver.resetForTests();
    // `show` begins with `dismiss`, so an overlay still recorded here would be removed through an
    // earlier test's navigator.
    Loading._lastNav = undefined;
    Loading._lastRoute = undefined;
  });
  afterEach(() => jest.useRealTimers());

  test('pages push and pop with results; the covered route is told, by the page-route observer first', async () => {
    const pageObserver = new PageRouteObserver();
    render(<AppNavigator home={Home} pageObserver={pageObserver} />);
    await settle();
    const observer = RouteNaviObserver.instance;
    expect(observer.currentContext).toBe(rootNavigator);
    const homeKey = observer.routes[0];
    const calls: boolean[] = [];
    const heard: string[] = [];
    observer.registCurrentListener(homeKey, (top) => (calls.push(top), heard.push(`listener ${top}`)));
    pageObserver.subscribe({ didPushNext: () => heard.push('didPushNext'), didPopNext: () => heard.push('didPopNext') }, homeKey);

    let result: Promise<unknown> | undefined;
    act(() => {
      // The push's promise is awaited only after the pop, because it settles with the value given
      // to `pop`.
      result = rootNavigator.push(new AppRoute(() => <Text>pushed page</Text>, { settings: { name: 'Pushed' } }));
    });
    await settle();
    expect(screen.getByText('pushed page')).toBeTruthy();
    expect(calls).toEqual([false]);
    act(() => rootNavigator.pop(true));
    await settle();
    await expect(result).resolves.toBe(true);
    expect(calls).toEqual([false, true]);
    expect(heard).toEqual(['didPushNext', 'listener false', 'didPopNext', 'listener true']);
  });

  test('a second show replaces the first overlay; dismiss answers true once; back takes the overlay down only', async () => {
    render(<AppNavigator home={Home} />);
    await settle();
    act(() => void rootNavigator.push(new AppRoute(() => <View><Text>work page</Text></View>)));
    await settle();
    const routesWithPage = RouteNaviObserver.instance.routes.length;

    act(() => Loading.show(rootNavigator, { text: 'Translating' }));
    await settle();
    act(() => Loading.show(rootNavigator));
    await settle();
    // One more route, not two: the second `show` removes the first overlay's route before pushing
    // its own.
    expect(RouteNaviObserver.instance.routes).toHaveLength(routesWithPage + 1);
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('Loading')).toBeTruthy();

    let answers: boolean[] = [];
    act(() => {
      // The first call clears the recorded navigator and route, so the second finds none and
      // answers false, even within the same `act`.
      answers = [Loading.dismiss(), Loading.dismiss()];
    });
    await settle();
    expect(answers).toEqual([true, false]);
    expect(RouteNaviObserver.instance.routes).toHaveLength(routesWithPage);

    // the back key (or the overlay's back button) takes it down and leaves the page
    act(() => Loading.show(rootNavigator));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    // The overlay's leave handler prevents the back action and calls `dismiss`, which clears this
    // field and removes only the overlay's route.
    expect(Loading._lastNav).toBeUndefined();
    expect(RouteNaviObserver.instance.routes).toHaveLength(routesWithPage);
    expect(screen.getByText('work page')).toBeTruthy();

    act(() => Loading.show(rootNavigator));
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(RouteNaviObserver.instance.routes).toHaveLength(routesWithPage);
  });

  test('dismiss removes the overlay itself, not a page pushed over it', async () => {
    render(<AppNavigator home={Home} />);
    await settle();
    act(() => Loading.show(rootNavigator));
    await settle();
    act(() => void rootNavigator.push(new AppRoute(() => <Text>sign-in page</Text>)));
    await settle();
    const withBoth = RouteNaviObserver.instance.routes.length;
    let answer = false;
    act(() => {
      // The sign-in page is on top here, so a plain pop would close it; `dismiss` hands its
      // recorded route to `removeRoute` instead.
      answer = Loading.dismiss();
    });
    await settle();
    expect(answer).toBe(true);
    expect(RouteNaviObserver.instance.routes).toHaveLength(withBoth - 1);
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
