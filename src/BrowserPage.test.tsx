/**
 * The in-app browser on the web-view port's test adapter: each page is a
 * real headless Chromium page showing the fixture server's pages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppSettings } from './appconfig/AppSettings';
import { AppNavigator, AppRoute, rootNavigator } from './AppRoute';
import { AppLocalizationDelegate, supportedLocales } from './generated/l10n';
import { Localizations } from './l10n/Localizations';
import { EN_US } from './l10n/Locale';
import { Log } from './log';
import { closeWebViewBrowser, NodeWebView, openWebViews, webViewTests } from './platform/webView';
import { ToastHost } from './platform/toast';
import { RouteNaviObserver } from './RouteNaviObserver';
import { DESKTOP_USER_AGENT } from './translator/JsWebView';
import { FixtureServer } from '../test/fixtureServer/FixtureServer';
import { BrowserPage } from './BrowserPage';

// Covers hooks as well as tests. One test may wait several times for up to 15 seconds each, which
// Jest's default of five seconds would cut short.
jest.setTimeout(60_000);

let fixture: FixtureServer;
const lines: string[] = [];
/**
 * Taken when the module loads, before beforeAll swaps the sink, so that afterAll can put the real
 * one back.
 */
const realSink = Log.sink;
/**
 * Call it only once the fixture has started, since the port is read at the call. The title is
 * encoded so that its blanks survive in the query.
 */
const page = (title: string, host = '127.0.0.1') => `http://${host}:${fixture.port}/web/page?title=${encodeURIComponent(title)}`;
const SLOW = { timeout: 15_000 };

beforeAll(async () => {
  webViewTests.drivePages = true;
  fixture = new FixtureServer({ fingerprint: 'test' });
  await fixture.start(0);
  AppSettings.searchUrl = fixture.url + '/search';
  // Joins the arguments of a log call into one string, so a test can compare a whole line such as
  // "OnDomChange". Errors are dropped.
  Log.sink = { log: (...a: unknown[]) => lines.push(a.map(String).join(' ')), error: () => undefined };
});

afterAll(async () => {
  webViewTests.drivePages = false;
  Log.sink = realSink;
  // The browser goes before the server, so no page is left loading from a server that has stopped.
  await closeWebViewBrowser();
  await fixture.stop();
});

beforeEach(() => {
  // State changes come from a real browser, outside React's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  RouteNaviObserver.resetForTests();
  fixture.reset();
  lines.length = 0;
});

afterEach(() => {
  // The switch is static and outlives a page. Without this, a desktop mode test that fails halfway
  // would leave the mode on for the tests after it.
  BrowserPage.usePcMode = false;
});

function Home() {
  return <Text>home page</Text>;
}

/** Given the app's navigator, when a browser page is pushed: its headless page. */
async function openBrowser(url: string): Promise<NodeWebView> {
  // The English locale is fixed because the tests look up visible texts such as "Search" and "PC
  // Mode".
  render(
    <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={supportedLocales} locales={[EN_US]}>
      <AppNavigator home={Home} />
      <ToastHost />
    </Localizations>,
  );
  // The push dispatches through the navigation container's ref, so the navigator has to be mounted
  // and showing its home first.
  await waitFor(() => expect(screen.getByText('home page')).toBeTruthy(), SLOW);
  // The promise of push settles only when the route has gone. It is discarded here, as waiting for
  // it would hang until the page closes.
  act(() => void rootNavigator.push(new AppRoute(() => <BrowserPage url={url} />)));
  // Exactly one open view makes the first element the page just pushed; a view left over from an
  // earlier test would fail here.
  await waitFor(() => expect(openWebViews.size).toBe(1), SLOW);
  return [...openWebViews][0];
}

const showsTitle = (title: string) => waitFor(() => expect(screen.getByTestId('browserPage-title')).toHaveTextContent(title), SLOW);
const requests = (path: string) => fixture.requests.filter((r) => r.path === path);

test('the progress bar shows while the first page loads; then its title stands in the bar', async () => {
  await openBrowser(page('First page'));
  // Looked up without waiting, because the bar has to be seen before the load ends.
  expect(screen.getByTestId('browserPage-progress')).toBeTruthy();
  await showsTitle('First page');
  await waitFor(() => expect(screen.queryByTestId('browserPage-progress')).toBeNull(), SLOW);
  // The capsule comes with the controller.
  expect(screen.getByTestId('browserPage-more')).toBeTruthy();
});

describe('search', () => {
  test('the button opens and closes an empty field without loading anything', async () => {
    await openBrowser(page('Start'));
    await showsTitle('Start');
    // Counted after the title has come, so the requests of the first page are already in the
    // number.
    const before = fixture.requests.length;
    fireEvent.press(screen.getByTestId('browserPage-search'));
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    fireEvent.press(screen.getByTestId('browserPage-search'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Search')).toBeNull());
    expect(fixture.requests.length).toBe(before);
  });

  test('a query from the keyboard reaches the search page whole; an address from the button loads without its blanks', async () => {
    await openBrowser(page('Start'));
    await showsTitle('Start');
    // The blanks, "&", "#" and "?" would each split or cut the address if the query were put in
    // unencoded; "wd" would then end at "wallpaper ".
    const query = 'live wallpaper & #1 ?x';
    fireEvent.press(screen.getByTestId('browserPage-title'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), query);
    fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', { nativeEvent: { text: query } });
    await showsTitle('Search: ' + query);
    expect(new URL(requests('/search')[0].url, fixture.url).searchParams.get('wd')).toBe(query);

    fireEvent.press(screen.getByTestId('browserPage-search'));
    // The added blank at the end must be gone by the time the address is loaded.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), page('Typed') + ' ');
    fireEvent.press(screen.getByTestId('browserPage-search'));
    await showsTitle('Typed');
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });
});

test('back walks the page history first, then closes the page; a link to an app is refused with a toast', async () => {
  const view = await openBrowser(page('First'));
  await showsTitle('First');
  // The refused link leaves the page where it is, which is why "#next" can be clicked on it
  // afterwards.
  await view.page.click('#tel');
  await waitFor(() => expect(screen.getByText('拦截：tel')).toBeTruthy(), SLOW);
  await view.page.click('#next');
  await showsTitle('Next');
  // The history is First, Next. This press returns to First with the browser still open; the
  // second finds nothing to go back to and removes the route.
  fireEvent.press(screen.getByTestId('browserPage-back'));
  await showsTitle('First');
  expect(screen.getByTestId('browserPage')).toBeTruthy();
  fireEvent.press(screen.getByTestId('browserPage-back'));
  await waitFor(() => expect(screen.queryByTestId('browserPage')).toBeNull(), SLOW);
  expect(screen.getByText('home page')).toBeTruthy();
});

test('close closes the page at once, whatever history the page has to go back to', async () => {
  const view = await openBrowser(page('First'));
  await showsTitle('First');
  await view.page.click('#next');
  await showsTitle('Next');
  fireEvent.press(screen.getByTestId('browserPage-close'));
  await waitFor(() => expect(screen.queryByTestId('browserPage')).toBeNull(), SLOW);
  expect(screen.getByText('home page')).toBeTruthy();
  // Going back through the history on the way out could show as a further "First" in this list.
  // The base address only lets a relative URL parse.
  expect(requests('/web/page').map((r) => new URL(r.url, 'http://x').searchParams.get('title'))).toEqual(['First', 'Next']);
});

describe('a closed page polls no more for its body', () => {
  // Each row gives a name, a query for the page and the condition that says when to close. Two
  // polls prove that the polling repeats; the other row closes as soon as the title has been asked
  // for.
  test.each([
    ['while the poll runs', '', (polls: number) => polls >= 2],
    ['while its page start still asks for the title', '?busy=3000', (_polls: number, titleAsked: boolean) => titleAsked],
  ])('closed %s', async (_when, query, ready: (polls: number, titleAsked: boolean) => boolean) => {
    // On the class, so that the first calls of the page start are seen too.
    const evaluated = jest.spyOn(NodeWebView.prototype, 'runJavascriptReturningResult');
    const titles = jest.spyOn(NodeWebView.prototype, 'getTitle');
    // Other scripts run through the same method, so only those naming OnGetDom count as polls. The
    // spy still calls the real method.
    const polls = () => evaluated.mock.calls.filter(([script]) => script.includes('OnGetDom')).length;
    try {
      await openBrowser(`${fixture.url}/web/headonly${query}`);
      await waitFor(() => expect(ready(polls(), titles.mock.calls.length > 0)).toBe(true), SLOW);
      fireEvent.press(screen.getByTestId('browserPage-close'));
      // The page's web view closes as the page goes.
      await waitFor(() => expect(openWebViews.size).toBe(0), SLOW);
      // Taken once the view has closed, so polls made up to then are allowed. If it is 3 here, it
      // must still be 3 a second later.
      const atClose = polls();
      // Ten ticks of the poll, had it gone on.
      await new Promise((r) => setTimeout(r, 1000));
      expect(polls()).toBe(atClose);
    } finally {
      // The spies sit on the class and would otherwise stay in place for later tests, even after a
      // failure.
      evaluated.mockRestore();
      titles.mockRestore();
    }
  });
});

test('desktop mode moves a mobile host to its "www." form with the desktop user agent, leaving the query alone', async () => {
  const mobile = page('Mobile', 'm.localhost') + '&u=https://m.site/x';
  const view = await openBrowser(mobile);
  await showsTitle('Mobile');
  // Shows that the desktop agent was not there from the start, so the later match comes from the
  // switch.
  expect(await view.page.evaluate(() => navigator.userAgent)).not.toBe(DESKTOP_USER_AGENT);

  fireEvent.press(screen.getByTestId('browserPage-more'));
  fireEvent.press(await screen.findByText('PC Mode'));
  await waitFor(() => expect(BrowserPage.usePcMode).toBe(true));
  const desktop = page('Mobile', 'www.localhost') + '&u=https://m.site/x';
  await waitFor(() => expect(view.page.url()).toBe(desktop), SLOW);
  await showsTitle('Mobile');
  const sent = requests('/web/page').at(-1)!;
  expect(sent.headers.find(([k]) => k.toLowerCase() === 'host')?.[1]).toBe(`www.localhost:${fixture.port}`);
  // Header names are compared in lower case because HTTP ignores their case. The agent is checked
  // both as sent to the server and as scripts in the page see it.
  expect(sent.headers.find(([k]) => k.toLowerCase() === 'user-agent')?.[1]).toBe(DESKTOP_USER_AGENT);
  expect(await view.page.evaluate(() => navigator.userAgent)).toBe(DESKTOP_USER_AGENT);

  // The switch turns it off once and closes the menu; the page only reloads.
  const count = requests('/web/page').length;
  fireEvent.press(screen.getByTestId('browserPage-more'));
  fireEvent(await screen.findByTestId('browserMenu-pcMode'), 'valueChange', false);
  await waitFor(() => expect(screen.queryByTestId('browserMenu')).toBeNull());
  expect(BrowserPage.usePcMode).toBe(false);
  await waitFor(() => expect(requests('/web/page').length).toBe(count + 1), SLOW);
  expect(view.page.url()).toBe(desktop);
});

test('a burst of page changes reads the page at once and once more after the burst', async () => {
  const view = await openBrowser(page('Changing'));
  await showsTitle('Changing');
  // The watcher runs once the body has been reported.
  await waitFor(async () => expect(await view.page.evaluate(() => '__plenvoWatchDom' in window)).toBe(true), SLOW);
  // Lets changes left from the load settle before the log is emptied, so that only the burst is
  // counted.
  await new Promise((r) => setTimeout(r, 300));
  lines.length = 0;
  await view.page.evaluate(() => (window as unknown as { burst(n: number, every: number): void }).burst(5, 10));
  await new Promise((r) => setTimeout(r, 900));
  // Five changes give two reads, one at the start and one after the end. The 900 ms wait leaves
  // time for the late read and for any surplus one to show.
  expect(lines.filter((l) => l === 'OnDomChange')).toHaveLength(2);
});
