/**
 * The Vezav home page on the fixture catalogue's packages and the plugin's
 * stand-in renderer; its failures with a scripted loader.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import React from 'react';
import { LISTS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { DB } from '../DB';
import { bus, EventHomeShowHeader } from '../events';
import { Global } from '../Global';
import { Log } from '../log';
import { VezavFragment } from './VezavFragment';

/**
 * Milliseconds for the waits below. Requests and downloads run in real time here, so a wait may
 * need longer than the testing library's default of one second.
 */
const T = 15000;
let stack: NetStack;
let doc: string;

// One server serves the whole file. The reset before each test empties its request log, so `asked`
// starts from nothing.
beforeAll(async () => {
  stack = await startNetStack();
});
afterAll(() => stack.stop());
// Each test has its own directory and database, so what one test stores is not found by the next.
// The directory must exist before the database is opened inside it.
beforeEach(async () => {
  doc = await mkdtemp(join(tmpdir(), 'plenvo-vezav-page-'));
  Global.setDirs(doc, doc);
  DB.init(doc + '/main.db');
  native.reset();
  stack.server.reset();
});
// The database file lies in the directory, so it is closed before the directory is removed.
afterEach(async () => {
  jest.restoreAllMocks();
  DB.closeForTests();
  await rm(doc, { recursive: true, force: true });
});

/** The pager laid out in a 400 × 800 window, as on a phone. */
function layOut() {
  // The test renderer measures nothing, so sizes arrive as events: the page's box, then the
  // list's, then a content height of 1600, which is two pages of 800.
  fireEvent(screen.getByTestId('vezavFragment'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const list = screen.getByTestId('vezavFragment-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 1600);
}

/** A swipe that comes to rest on page `i`. */
function swipeTo(i: number) {
  // A page is 800 high, so page 1 rests at y 800 in a content of 2400, which leaves one more page
  // below it.
  fireEvent.scroll(screen.getByTestId('vezavFragment-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 800 * i }, contentSize: { width: 400, height: 800 * (i + 2) }, layoutMeasurement: { width: 400, height: 800 } },
  });
}

/**
 * Requests without `plainParams` are dropped first, since JSON.parse would throw on undefined.
 */
const asked = () => stack.server.requests.filter((r) => r.path === '/plenvo/type' && r.plainParams).map((r) => JSON.parse(r.plainParams!));

describe('Vezav page', () => {
  test('asks for the Vezav packages; the page in view comes alive under the overlay and asks the header to redraw, page by page', async () => {
    const headers: boolean[] = [];
    const sub = bus.on(EventHomeShowHeader, (e) => headers.push(e.show));
    try {
      await renderScreen(() => <VezavFragment isCurrent />);
      await waitFor(() => expect(screen.getByTestId('vezavFragment')).toBeTruthy(), { timeout: T });
      layOut();
      const first = LISTS['/plenvo/type'][0];
      await waitFor(() => expect(screen.getAllByText(' ' + first.lang.en).length).toBeGreaterThan(0), { timeout: T });
      await waitFor(() => expect(screen.getAllByLabelText(/^texture \d+$/).length).toBeGreaterThan(0), { timeout: T });
      expect(asked()[0]).toMatchObject({ type: 6, page: 0 });
      // Only the page in view renders; its neighbour shows its cover.
      expect(screen.getAllByTestId('vezavWidget')).toHaveLength(1);
      expect(within(screen.getByTestId('vezavFragment-page-1')).getByTestId('vezavCover')).toBeTruthy();
      // One texture for the whole pager: the neighbour's cover made none.
      expect(native.liveTextures.size).toBe(1);
      expect(headers).toEqual([true]);

      // A swipe to the next page: the one that left releases its texture, the new one makes its own.
      const [before] = native.liveTextures;
      swipeTo(1);
      await waitFor(() => expect(within(screen.getByTestId('vezavFragment-page-1')).getByTestId('vezavWidget')).toBeTruthy(), { timeout: T });
      // A count of 1 could also be the old texture still alive, so the next line checks that its
      // id is gone.
      await waitFor(() => expect(native.liveTextures.size).toBe(1), { timeout: T });
      expect(native.liveTextures.has(before)).toBe(false);
      // The second `true` comes from the page that has just come into view; a neighbour built as a
      // cover adds no event.
      expect(headers).toEqual([true, true]);
    } finally {
      sub.cancel();
    }
  });

  test('not current: "Empty!" and no request', async () => {
    await renderScreen(() => <VezavFragment isCurrent={false} />);
    // An absence cannot be waited for, so a request sent by mistake gets 200 ms of real time to
    // reach the server.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByText('Empty!')).toBeTruthy();
    expect(asked()).toEqual([]);
  });

  test('a failed first page is logged under its own tag and shows the error view', async () => {
    const logged: unknown[][] = [];
    jest.spyOn(Log.sink, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
    const tags: string[] = [];
    // Replacing `Log.e` records the tag as the pager passes it, which shows that `logTag` reaches
    // the log call.
    jest.spyOn(Log, 'e').mockImplementation((tag: string) => void tags.push(tag));
    await renderScreen(() => <VezavFragment isCurrent loader={async () => Promise.reject(new Error('offline'))} />);
    await waitFor(() => expect(screen.getByText(/Oops！It seems to be something wrong/)).toBeTruthy(), { timeout: T });
    expect(tags).toContain('VezavFragment');
  });
});
