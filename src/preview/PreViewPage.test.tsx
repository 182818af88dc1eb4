/*
 * Opens the whole preview page through the navigator, with lists from the fixture server and a
 * test database, and pages through it. The test renderer does no layout, so `open` and `swipeTo`
 * send the layout, content size and scroll events that a device would produce. A page counts as in
 * view when it contains a media view, and hit counts show which covers were fetched ahead. The
 * servers and the database serve all tests, while players and server state are cleared before each
 * one.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { LISTS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { startHttpServ } from '../../test/loopbackServ';
import { renderScreen } from '../../test/views/renderScreen';
import { openTestDb } from '../../test/views/testDb';
import { Log } from '../log';
import { HttpServ } from '../net/HttpServ';
import { Repo } from '../net/repo';
import { Media } from '../pojo/Media';
import { StandInVideoPlayer } from '../platform/videoPlayer';
import { Navigator } from '../routes/Navigator';

let stack: NetStack;
let closeDb: () => Promise<void>;
const serv = HttpServ.instance;
const players = StandInVideoPlayer.players;
const T = 10000;
/**
 * The page height sent in all layout and scroll events, so page 5 lies at offset 4000.
 */
const H = 800;

beforeAll(async () => {
  stack = await startNetStack();
  await startHttpServ();
  closeDb = await openTestDb();
});
afterAll(async () => {
  await serv.stop();
  await stack.stop();
  await closeDb();
});
beforeEach(() => {
  players.length = 0;
  stack.server.reset();
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The first 20 of the 72 hot works. Its pages are 0 to 19, and index 20 is the spinner page while
 * more can follow.
 */
const hot = () => Repo.loadHots(0);
const page = (i: number) => screen.getByTestId('preViewPage-pager-page-' + i);
/**
 * `page` throws when the page is not rendered at all, so false means that the page exists but
 * holds no media view.
 */
const inView = (i: number) => within(page(i)).queryByTestId('mediaView') !== null;

/** Opens the preview from a button on the home route, as a grid tap does. */
async function open(list: Media[], index: number, loadMore: (q: number) => Promise<Media[]>) {
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void Navigator.open('PreViewPage', { list, index, loadMore })}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  // The list is looked up only after the outer pager has received its layout. It then gets its own
  // layout and a content size of one page more than the items, for the spinner page: 20 items make
  // 21 pages, 16800 high.
  const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: H } } };
  fireEvent(await screen.findByTestId('preViewPage-pager', {}, { timeout: T }), 'layout', box);
  const pager = await screen.findByTestId('preViewPage-pager-list', {}, { timeout: T });
  fireEvent(pager, 'layout', box);
  fireEvent(pager, 'contentSizeChange', 400, H * (list.length + 1));
  return pager;
}

/**
 * `pages` is the total the list should have at that moment, spinner page included, and must be
 * given by the caller. The content size goes first so that the offset lies within it: page 20 of
 * 21 is offset 16000 in 16800, the very end. The closing 50 ms let the pager react.
 */
async function swipeTo(i: number, pages: number) {
  const pager = screen.getByTestId('preViewPage-pager-list');
  fireEvent(pager, 'contentSizeChange', 400, H * pages);
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: 0, y: H * i }, contentSize: { width: 400, height: H * pages }, layoutMeasurement: { width: 400, height: H } },
  });
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('the preview pager', () => {
  test('opens on the tapped item, builds the media view of the page in view only, and fetches the next cover ahead', async () => {
    const list = await hot();
    // The fixture's own order of ids, which gives the cover path to expect for the page after the
    // one in view.
    const ids = LISTS['/plenvo/hot'].map((w) => w.id);
    await open(list, 5, () => Promise.resolve([]));
    await screen.findByTestId('preViewPage-pager-page-5', {}, { timeout: T });
    expect(inView(5)).toBe(true);
    expect(screen.getByTestId('preViewPage-back')).toBeTruthy();
    await waitFor(() => expect(stack.server.hitCount(`/plenvo_upload/cover/${ids[6]}.jpeg`)).toBeGreaterThan(0), { timeout: T });

    await swipeTo(6, 21);
    await screen.findByTestId('preViewPage-pager-page-6', {}, { timeout: T });
    expect(inView(6)).toBe(true);
    expect(inView(5)).toBe(false);
    await waitFor(() => expect(stack.server.hitCount(`/plenvo_upload/cover/${ids[7]}.jpeg`)).toBeGreaterThan(0), { timeout: T });
    // Only a video in view has a player.
    const videosInView = [5, 6].filter((i) => list[i].type === 0).length;
    // An upper limit, because it depends on the list whether items 5 and 6 are videos. Released
    // players stay in the array, so both pages visited are counted.
    expect(players.length).toBeLessThanOrEqual(videosInView);
  });

  test('past the last item it continues with offsets 1, 2 …; a short continuation removes the spinner page', async () => {
    const list = await hot();
    const asked: number[] = [];
    const loadMore = (q: number) => {
      asked.push(q);
      return Repo.loadHots(q);
    };
    await open(list, 19, loadMore);
    // Starts on the last item, so one swipe reaches the spinner page at 20. Each full continuation
    // adds 20 items: 40 items make 41 pages, 60 make 61. Offset 3 brings 12, fewer than the page
    // size of 20, so the list ends at 72 items and page 71 is the last, with no spinner page.
    await swipeTo(20, 21);
    await waitFor(() => expect(asked.slice(0, 1)).toEqual([1]), { timeout: T });
    await screen.findByTestId('preViewPage-pager-page-20', {}, { timeout: T });
    await swipeTo(40, 41);
    await screen.findByTestId('preViewPage-pager-page-40', {}, { timeout: T });
    await swipeTo(60, 61);
    // The hot list holds 72 works: offset 3 (hot page 3) brings the last 12.
    await waitFor(() => expect(asked).toEqual([1, 2, 3]), { timeout: T });
    await swipeTo(71, 72);
    await screen.findByTestId('preViewPage-pager-page-71', {}, { timeout: T });
    await waitFor(() => expect(screen.queryByTestId('preViewPage-pager-end')).toBeNull(), { timeout: T });
    // Time for a fourth request to show itself; none may follow the short continuation.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(asked).toEqual([1, 2, 3]);
  });

  test('a failing continuation waits 1 s before it asks again while the spinner page stays', async () => {
    const list = [new Media({ id: 'h10000', type: 1 })];
    const times: number[] = [];
    let fail = true;
    const loadMore = async (q: number) => {
      times.push(Date.now());
      if (fail) throw new Error('offset ' + q + ' failed');
      return [];
    };
    await open(list, 0, loadMore);
    await swipeTo(1, 2);
    await waitFor(() => expect(times).toHaveLength(1), { timeout: T });
    // Half of the pause has passed, and there must still be only one request. After `fail` is
    // cleared the second one returns an empty list, which also ends the paging.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(times).toHaveLength(1);
    fail = false;
    await waitFor(() => expect(times).toHaveLength(2), { timeout: T });
    // Measured from the start of the first request; 950 instead of 1000 leaves room for timer
    // inaccuracy.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(950);
  });

  test('a picture whose full picture was loaded offers "View HD" again once a swipe away and back showed its cover', async () => {
    const list = await hot();
    expect(list[0].type).toBe(1);
    await open(list, 0, () => Promise.resolve([]));
    // Looks the button up afresh on each call, since it comes and goes during the test.
    const hd = () => within(page(0)).queryByTestId('infoTool-hd');
    await waitFor(() => expect(hd()).not.toBeNull(), { timeout: T });
    fireEvent.press(hd()!);
    // The button goes at the press itself, without waiting for the full picture.
    expect(hd()).toBeNull();
    await swipeTo(1, 21);
    // Out of view the page loses its media view, and with it the full picture. Coming back builds
    // a new one that starts from the cover, so the HD button has to be offered again.
    expect(inView(0)).toBe(false);
    await swipeTo(0, 21);
    expect(inView(0)).toBe(true);
    expect(within(page(0)).queryByTestId('zoomableImage')).toBeNull();
    expect(hd()).not.toBeNull();
  });

  test('leaving the preview releases its player', async () => {
    await open([new Media({ id: 'h10002', type: 0 })], 0, () => Promise.resolve([]));
    await waitFor(() => expect(players[0]?.playing).toBe(true), { timeout: T });
    fireEvent.press(screen.getByTestId('preViewPage-back'));
    await waitFor(() => expect(screen.queryByTestId('preViewPage')).toBeNull(), { timeout: T });
    // The player is released some time after the page has left the screen, so this is waited for.
    // Its entry remains in `players` and can still be read.
    await waitFor(() => expect(players[0].released).toBe(true));
  });
});
