/*
 * Mounts the hot, newest and category pages over the client's network stack and a fixture server,
 * then compares what they requested with the tiles they show. The server's request log is the main
 * evidence: `asked` turns it into parameters and `pages` into page numbers, while `firstTiles`
 * reads the order of the tiles from their test ids. Server and database are new for each test, so
 * a log holds that test's requests alone. The platform import stands first because its side
 * effects must be in place before the other modules load.
 */
import '../../test/views/nodePlatform';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { TAGS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { openTestDb } from '../../test/views/testDb';
import { Log } from '../log';
import { Tag } from '../pojo/Tag';
import { ClassifyFragment } from './ClassifyFragment';
import { ClassifyPage } from './ClassifyPage';
import { HotFragment } from './HotFragment';
import { NewestFragment } from './NewestFragment';

let stack: NetStack;
let closeDb: () => Promise<void>;
/**
 * A request without `plainParams` stays in the list as 'failed' instead of being dropped, so a
 * failure keeps its place in the order, as in 0, 1, 'failed', 2.
 */
const asked = (path: string) =>
  stack.server.requests.filter((r) => r.path === path).map((r) => (r.plainParams ? (JSON.parse(r.plainParams) as Record<string, unknown>) : 'failed'));
const pages = (path: string) => asked(path).map((p) => (p === 'failed' ? p : p.page));
/**
 * Milliseconds allowed for each wait on a real request and the render after it.
 */
const T = 10000;

beforeEach(async () => {
  // The list builds the rows that fit its measured parent. A height of 20000 lets whole pages of
  // tiles exist at once, so item 39 is found without scrolling.
  const measure = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  measure.measureParentSize.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 20000 }));
  stack = await startNetStack();
  closeDb = await openTestDb();
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
// The mocks go first, then the server, then the database, so the server no longer answers when the
// database closes.
afterEach(async () => {
  jest.restoreAllMocks();
  await stack.stop();
  await closeDb();
});

/** The first tiles of a grid: U publishing, a number for an item's list index. */
const firstTiles = (grid: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${grid}-(item-\\d+|upload)$`))
    .slice(0, 3)
    .map((n) => (n.props.testID as string).replace(grid + '-', '').replace('item-', '').replace('upload', 'U'))
    .join(' ');

describe('hot and newest pages', () => {
  test.each([
    ['hot', HotFragment, '/plenvo/hot', 'hotFragment-grid', '0 U 1'],
    ['newest', NewestFragment, '/plenvo/newest', 'newestFragment-grid', 'U 0 1'],
  ])('%s: passed over, nothing loads; current, page 0 with the publishing tile in its place', async (_n, Page, path, grid, tiles) => {
    // The 100 ms that follow give a request sent by mistake time to show up in the log.
    await renderScreen(() => <Page isCurrent={false} />);
    await new Promise((r) => setTimeout(r, 100));
    expect(pages(path)).toEqual([]);
    await renderScreen(() => <Page isCurrent />);
    // Pages hold 20 items, so item 19 is the last of page 0. Once it is there, the log shows
    // whether a second page was requested too early.
    await screen.findByTestId(grid + '-item-19', {}, { timeout: T });
    expect(pages(path)).toEqual([0]);
    expect(firstTiles(grid)).toBe(tiles);
  });

  test('a preview opened after pages 0-1 starts at the tapped item and continues with pages 2 and 3', async () => {
    await renderScreen(() => <HotFragment isCurrent />);
    await screen.findByTestId('hotFragment-grid-item-19', {}, { timeout: T });
    // The footer's tap loads page 1, items 20 to 39.
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    await screen.findByTestId('hotFragment-grid-item-39', {}, { timeout: T });
    // A failed page 2 leaves the last page that loaded at 1.
    stack.server.fail('/plenvo/hot', 500, 1);
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    // The preview is opened after the failure has been logged; otherwise the pager could start
    // while page 2 was still pending.
    await waitFor(() => expect(pages('/plenvo/hot')).toEqual([0, 1, 'failed']), { timeout: T });
    fireEvent.press(screen.getByTestId('hotFragment-grid-item-39'));
    // The pager is laid out in a 400 × 800 window, as on a phone.
    const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    fireEvent(await screen.findByTestId('preViewPage-pager', {}, { timeout: T }), 'layout', box);
    // The pager counts like the grid, from the first loaded item, so the tapped tile 39 is page 39
    // and the items before it are kept.
    const tapped = await screen.findByTestId('preViewPage-pager-page-39', {}, { timeout: T });
    expect(within(tapped).getByTestId('mediaView')).toBeTruthy();
    const list = screen.getByTestId('preViewPage-pager-list');
    fireEvent(list, 'layout', box);
    // Comes to rest on page `i` of a pager with `pages` pages, the end page included. The content
    // grows first, so that the offset lies inside it: 40 items and the end page give 41 pages, and
    // page 39 rests at y 31200.
    const restOn = (i: number, pages: number) => {
      fireEvent(list, 'contentSizeChange', 400, 800 * pages);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 800 * i }, contentSize: { width: 400, height: 800 * pages }, layoutMeasurement: { width: 400, height: 800 } },
      });
    };
    // Past the last item the pager asks for offset 1, hot page 2; past the next twenty, offset 2, hot page 3.
    restOn(39, 41);
    // The failed page 2 was not counted as loaded, so offset 1 is added to page 1 and page 2 is
    // requested again. Counting the failure would skip twenty items.
    await waitFor(() => expect(pages('/plenvo/hot')).toEqual([0, 1, 'failed', 2]), { timeout: T });
    // Page 40 is the first of the new items. Without this wait the scroll to 59 could come before
    // the pager has sixty items.
    await screen.findByTestId('preViewPage-pager-page-40', {}, { timeout: T });
    restOn(59, 61);
    await waitFor(() => expect(pages('/plenvo/hot')).toEqual([0, 1, 'failed', 2, 3]), { timeout: T });
  });
});

describe('category pages', () => {
  // Sorting works in place, so a copy is sorted and the shared fixture keeps its order.
  const byUse = [...TAGS].sort((a, b) => b.count - a.count);

  test('the tags as tabs, most used first; each tab a grid of its tag, the publishing tile first in every other tab', async () => {
    await renderScreen(() => <ClassifyFragment isCurrent />);
    await screen.findByTestId('classifyFragment-tab-0', {}, { timeout: T });
    const labels = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    // The page asks for 20 tags, so later ones get no tab. A tag without an English label falls
    // back to its plain name.
    expect(labels).toEqual(byUse.slice(0, 20).map((t) => t.lang.en ?? t.name));
    // The tag table of the client stack is asked for apart, with its own limit.
    expect(asked('/plenvo/tags').filter((p) => p !== 'failed' && p.limit === 20)).toHaveLength(1);
    const first = 'classifyTab-' + byUse[0].tid;
    await screen.findByTestId(first + '-item-0', {}, { timeout: T });
    // An exact list with one entry: the tabs not yet opened have requested nothing.
    expect(asked('/plenvo/classify')).toEqual([expect.objectContaining({ classify: byUse[0].tid, page: 0 })]);
    // The publishing tile's place alternates with the tab's index: tab 0 has it before item 0, tab
    // 1 after it.
    expect(firstTiles(first)).toBe('U 0 1');

    fireEvent.press(screen.getByTestId('classifyFragment-tab-1'));
    const second = 'classifyTab-' + byUse[1].tid;
    await screen.findByTestId(second + '-item-1', {}, { timeout: T });
    expect(asked('/plenvo/classify')[1]).toEqual(expect.objectContaining({ classify: byUse[1].tid, page: 0 }));
    expect(firstTiles(second)).toBe('0 U 1');
    // Only the tab in view has its grid.
    expect(screen.queryByTestId(first)).toBeNull();
  });

  // A retry that answers ends the error: an empty answer then shows "Empty!", not the error view.
  test.each([
    ['brings the tags: the tabs', null, 'classifyFragment-tab-0'],
    ['brings no tags: "Empty!"', [], 'classifyFragment-frame-empty'],
    ['fails: the error view again', 'fail', 'classifyFragment-frame-error'],
  ])('a failed tag list shows the error view; a retry that %s', async (_n, retry, shown) => {
    // The last argument limits the failure to one request, so the retry gets the fixture's tags
    // unless another answer is set below.
    stack.server.fail('/plenvo/tags', 500, 1);
    await renderScreen(() => <ClassifyFragment isCurrent />);
    await screen.findByText(/Oops！It seems to be something wrong/, {}, { timeout: T });
    // The retry's answer must be set before the tap. An empty array is truthy and so reaches
    // `shape`, while null sets nothing and leaves the normal tags.
    if (retry === 'fail') stack.server.fail('/plenvo/tags', 500, 1);
    else if (retry) stack.server.shape('/plenvo/tags', retry, 1);
    fireEvent.press(screen.getByTestId('classifyFragment-frame-error'));
    // The page's two requests (the tag table of the client stack asks apart, with its own limit).
    await waitFor(() => expect(asked('/plenvo/tags').filter((p) => p === 'failed' || p.limit === 20)).toHaveLength(2), { timeout: T });
    await screen.findByTestId(shown, {}, { timeout: T });
    // The loading frame has to give way in all three outcomes, the repeated failure included.
    expect(screen.queryByTestId('classifyFragment-frame-loading')).toBeNull();
  });

  test('an empty tag list shows "Empty!"; passed over, nothing loads', async () => {
    stack.server.shape('/plenvo/tags', [], 1);
    await renderScreen(() => <ClassifyFragment isCurrent />);
    await screen.findByText('Empty!', {}, { timeout: T });
    // The second mount is not current, so it stays on the loading frame; "Empty!" would claim an
    // answer that it has not requested.
    await renderScreen(() => <ClassifyFragment isCurrent={false} />);
    expect(screen.getByTestId('classifyFragment-frame-loading')).toBeTruthy();
    // The one request belongs to the first mount; the second added none.
    expect(asked('/plenvo/tags')).toHaveLength(1);
  });

  test("a tag's own page: its name as title, its grid with the publishing tile at 1", async () => {
    // The name is made up and the id comes from the fixtures, so the title is shown to come from
    // the tag passed in while the server still finds items for it.
    const tag = new Tag('Landscape', byUse[0].tid);
    await renderScreen(() => <ClassifyPage tag={tag} />);
    expect(screen.getByTestId('classifyPage-title').props.children).toBe('Landscape');
    await screen.findByTestId('classifyPage-grid-item-1', {}, { timeout: T });
    // The tag's id goes out as `classify`; its name plays no part in the request.
    expect(asked('/plenvo/classify')).toEqual([expect.objectContaining({ classify: tag.id, page: 0 })]);
    expect(firstTiles('classifyPage-grid')).toBe('0 U 1');
  });
});
