/**
 * Pages opened by name: the page's view gets the parameters, and the open
 * settles with the value the page closes with, wherever the page stands;
 * a close after the page has gone touches no other page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { AppNavigator } from '../AppRoute';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { Navigator } from './Navigator';
import { setPageViews, type PageViews } from './openPage';
import { pageViews } from './pageViews';

/**
 * The close function of the Author page mounted last. It lives outside the component so that a
 * test can still call it when the page is covered by another, or has already gone.
 */
let closeAuthor: ((result?: unknown) => void) | undefined;

function Author({ uid, name }: { uid: string; name: string }) {
  const page = Navigator.usePage();
  useEffect(() => {
    closeAuthor = page.close;
  }, [page]);
  return (
    <Pressable accessibilityRole="button" onPress={() => page.close('done')}>
      <Text>{`author ${uid} ${name}`}</Text>
    </Pressable>
  );
}

const About = () => <Text>about page</Text>;

function Home() {
  return <Text>home page</Text>;
}

/**
 * Runs the timers due within the next 700 ms. The async act also lets promise callbacks and the
 * renders they cause finish before a test looks at the screen.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(700);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The observer is one shared instance, so routes left by an earlier test would otherwise be
  // counted in the next one.
  RouteNaviObserver.resetForTests();
  closeAuthor = undefined;
  // Two entries are replaced by plain local views and the others are kept as they are; afterEach
  // puts the full table back.
  setPageViews({ ...pageViews, AuthorPage: { view: Author }, AboutPage: { view: About } } as PageViews);
});
afterEach(() => {
  setPageViews(pageViews);
  jest.useRealTimers();
});

async function start() {
  render(<AppNavigator home={Home} />);
  await settle();
}

test('the page gets its parameters and the open settles with what it closes with', async () => {
  await start();
  let opened: Promise<unknown> | undefined;
  // The void keeps the promise from being act's result. Were it returned, act would wait for a
  // page that closes only later in the test.
  act(() => void (opened = Navigator.open('AuthorPage', { uid: 'u7', name: 'Mira' })));
  await settle();
  fireEvent.press(screen.getByText('author u7 Mira'));
  await settle();
  await expect(opened).resolves.toBe('done');
  expect(screen.queryByText('author u7 Mira')).toBeNull();
  expect(Navigator.canPop()).toBe(false);
});

test('a page closed under another goes alone; closing it again later leaves the page on top', async () => {
  await start();
  let opened: Promise<unknown> | undefined;
  act(() => void (opened = Navigator.open('AuthorPage', { uid: 'u7', name: 'Mira' })));
  await settle();
  const close = closeAuthor!;
  act(() => void Navigator.open('AboutPage'));
  await settle();
  // Counted while both pages stand, so the checks below don't depend on how many routes the start
  // itself makes.
  const withBoth = RouteNaviObserver.instance.routes.length;

  act(() => close(42));
  await settle();
  await expect(opened).resolves.toBe(42);
  expect(RouteNaviObserver.instance.routes).toHaveLength(withBoth - 1);
  expect(screen.getByText('about page')).toBeTruthy();

  // A close that simply popped the top route would take the about page here, and both the count
  // and its text would show it.
  act(() => close(43));
  await settle();
  expect(RouteNaviObserver.instance.routes).toHaveLength(withBoth - 1);
  expect(screen.getByText('about page')).toBeTruthy();
});
