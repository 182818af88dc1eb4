/*
 * Drives the paged media grid against a fixture server and checks two records: the order of the
 * tiles on screen and the order of the pages requested. `pagesAsked` reads the second from the
 * server's request log, so a duplicate or missing load shows up as a different list. Tests usually
 * shape, delay or fail the answer first, render through `showGrid` or `renderGridSelectable`, then
 * scroll or press. The last group uses a short window, so that tiles are reused for other items.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { LISTS, png } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Log } from '../log';
import { Repo } from '../net/repo';
import { Media } from '../pojo/Media';
import { MediaListWidget, type MediaListWidgetProps } from './MediaListWidget';

let stack: NetStack;
/**
 * Upper limit in milliseconds for waits on a page or tile; a wait ends as soon as its condition
 * holds.
 */
const T = 10000;
/**
 * The server's own list for this path; tests cut slices from it to get pages of a chosen length.
 */
const HOT = LISTS['/plenvo/hot'];
/** The pages asked for, in order ("failed" for a request that failed before it was read). */
const pagesAsked = () =>
  stack.server.requests.filter((r) => r.path === '/plenvo/hot').map((r) => (r.plainParams ? (JSON.parse(r.plainParams).page as number) : 'failed'));

/** The grid's tiles in order: U publishing, M load-more, a number for an item's list index. */
const tiles = () =>
  screen
    .queryAllByTestId(/^mediaList-(item-\d+|upload|more)$/)
    .map((n) => (n.props.testID as string).replace('mediaList-', '').replace('item-', '').replace('upload', 'U').replace('more', 'M'))
    .join(' ');

/**
 * Renders the grid with the real hot-list request unless `props` brings another loader. `props` is
 * spread last, so it overrides the defaults. The returned array is filled later, as tiles are
 * tapped.
 */
async function showGrid(props: Partial<MediaListWidgetProps> = {}) {
  const taps: [Media[], number][] = [];
  const loader = props.loader ?? ((p: number) => Repo.loadHots(p));
  await renderScreen(() => <MediaListWidget loader={loader} onItemTap={(l, i) => taps.push([l, i])} {...props} />);
  return taps;
}

const settled = () => waitFor(() => expect(screen.queryByTestId('mediaList-frame-loading')).toBeNull(), { timeout: T });

/**
 * Reports the end of a fling in a window 800 high over content 5000 high. A distance of 10 gives
 * an offset of 4190, and 4190 + 800 leaves 10 to the bottom.
 */
function scrollEnd(distanceToEnd: number) {
  fireEvent(screen.getByTestId('mediaList-scroll'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: 5000 - 800 - distanceToEnd }, contentSize: { width: 400, height: 5000 }, layoutMeasurement: { width: 400, height: 800 } },
  });
}

beforeEach(async () => {
  // A tall window, so that every tile of a few pages is built.
  const measure = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  measure.measureParentSize.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 20000 }));
  stack = await startNetStack();
  // Keeps the errors logged by the failing-page tests out of the output; `restoreAllMocks` puts
  // the real sink back.
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await stack.stop();
});

describe('paged media grid against the fixture server', () => {
  // 19 items fall one short of the 20 that bring up the load-more tile in the tests below. The
  // publishing tile stands at index 1 by default, giving "0 U 1 2 … 18".
  test('a first page of 19 items: no load-more tile, and a scroll end asks for nothing', async () => {
    stack.server.shape('/plenvo/hot', HOT.slice(0, 19), 1);
    await showGrid();
    await waitFor(() => expect(screen.getByTestId('mediaList-item-18')).toBeTruthy(), { timeout: T });
    expect(tiles()).toBe(['0', 'U', ...Array.from({ length: 18 }, (_, i) => String(i + 1))].join(' '));
    scrollEnd(10);
    // A request that must not happen can't be awaited, so the test gives it 200 ms to reach the
    // server before counting.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(pagesAsked()).toEqual([0]);
  });

  // A full page can't tell whether more follow, so the tile is offered and only the empty answer
  // ends the list.
  test('exactly 20 items and an empty page 1: the load-more tile asks for page 1 and goes away', async () => {
    await showGrid({ uploadOffset: 2 });
    await screen.findByTestId('mediaList-more', {}, { timeout: T });
    // Set only after page 0 has arrived; earlier, the empty answer would go to page 0.
    stack.server.shape('/plenvo/hot', [], 1);
    expect(tiles().split(' ').slice(0, 4)).toEqual(['0', '1', 'U', '2']);
    expect(tiles().endsWith('19 M')).toBe(true);
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    await waitFor(() => expect(pagesAsked()).toEqual([0, 1]), { timeout: T });
    await waitFor(() => expect(screen.queryByTestId('mediaList-more')).toBeNull(), { timeout: T });
    // Even at the very bottom, an ended list sends nothing more.
    scrollEnd(0);
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(pagesAsked()).toEqual([0, 1]);
  });

  // The 300 ms delay keeps page 1 under way while further triggers arrive.
  test('a scroll end near the bottom loads the next page; more scroll ends during the load send nothing more', async () => {
    stack.server.delay('/plenvo/hot', 300);
    await showGrid();
    await screen.findByTestId('mediaList-more', {}, { timeout: T });
    // 61 from the bottom is still too far and 59 is near enough, so the pair pins the limit
    // between them.
    scrollEnd(61);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked()).toEqual([0]);
    scrollEnd(59);
    scrollEnd(10);
    // Pressed by the tile's id because its button text is gone during a load.
    fireEvent.press(screen.getByTestId('mediaList-more'));
    await waitFor(() => expect(screen.getByTestId('mediaList-item-39')).toBeTruthy(), { timeout: T });
    expect(pagesAsked()).toEqual([0, 1]);
  });

  // The reverse order of the test above: the tap starts the load and the scroll end comes during
  // it.
  test('a tap on the load-more tile while a load runs sends one request', async () => {
    await showGrid();
    await screen.findByTestId('mediaList-more', {}, { timeout: T });
    stack.server.delay('/plenvo/hot', 300);
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    // While it loads the tile holds the spinner, not the button.
    expect(screen.queryByText('- 点击加载更多 -')).toBeNull();
    scrollEnd(0);
    // Page 1 adds indexes 20 to 39, so item 39 marks the whole page as shown.
    await waitFor(() => expect(screen.getByTestId('mediaList-item-39')).toBeTruthy(), { timeout: T });
    expect(pagesAsked()).toEqual([0, 1]);
  });

  test('a failed first page shows the error; its tap asks for page 0 again', async () => {
    // Only the first request fails, so the retry gets the normal list.
    stack.server.fail('/plenvo/hot', 500, 1);
    await showGrid();
    await screen.findByText(/Oops！It seems to be something wrong/, {}, { timeout: T });
    fireEvent.press(screen.getByTestId('mediaList-frame-error'));
    await screen.findByTestId('mediaList-item-0', {}, { timeout: T });
    expect(pagesAsked()).toEqual(['failed', 0]);
  });

  // The page number may advance only on success. If it moved on a failure, the last request would
  // be for page 2 and items 20 to 39 would be lost.
  test('a failed later page keeps the items; the load-more button asks for the same page again', async () => {
    await showGrid();
    await screen.findByTestId('mediaList-more', {}, { timeout: T });
    stack.server.fail('/plenvo/hot', 500, 1);
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    await waitFor(() => expect(pagesAsked()).toEqual([0, 'failed']), { timeout: T });
    // The button text replaces the spinner again once the failure was handled; pressing before
    // that would find nothing.
    await screen.findByText('- 点击加载更多 -', {}, { timeout: T });
    expect(screen.getByTestId('mediaList-item-19')).toBeTruthy();
    expect(screen.queryByTestId('mediaList-item-20')).toBeNull();
    fireEvent.press(screen.getByText('- 点击加载更多 -'));
    await screen.findByTestId('mediaList-item-39', {}, { timeout: T });
    expect(pagesAsked()).toEqual([0, 'failed', 1]);
  });

  // The expected text is null where the publishing tile takes the place of the "Empty!" message,
  // and an empty tile string means that no tile is drawn at all.
  test.each([
    ['no items', {}, 'Empty!', ''],
    ['no items, publishing tile wanted when empty', { showUploadWhenEmpty: true }, null, 'U'],
  ])('%s', async (_n, opts, text, shown) => {
    stack.server.shape('/plenvo/hot', [], 1);
    await showGrid(opts);
    await settled();
    if (text) await screen.findByText(text);
    else await screen.findByTestId('mediaList-upload');
    expect(tiles()).toBe(shown);
  });

  // With fewer items than the wanted position the publishing tile goes to the front, not to the
  // end: "U 0" rather than "0 U".
  test('one item with the publishing tile at 2 puts it first', async () => {
    stack.server.shape('/plenvo/hot', HOT.slice(0, 1), 1);
    await showGrid({ uploadOffset: 2 });
    await screen.findByTestId('mediaList-item-0', {}, { timeout: T });
    expect(tiles()).toBe('U 0');
  });

  test('a tap hands over the live list and the index; selection ticks by the same object', async () => {
    stack.server.shape('/plenvo/hot', HOT.slice(0, 3), 1);
    const checked: [number, boolean][] = [];
    // Fetched before the render and handed out by the loader below, so the test holds the very
    // objects the grid shows.
    const got = await Repo.loadHots(0);
    // The second item ticked as the same object; a copy of the third with the same id is not.
    const selected = [got[1], Object.assign(Object.create(Object.getPrototypeOf(got[2]) as object) as Media, got[2])];
    // The parent never changes `selected`, so whatever tick appears after the event below comes
    // from the tile's own state.
    const taps = await renderGridSelectable(async () => got, selected, checked);
    await screen.findByTestId('mediaList-item-2', {}, { timeout: T });
    const ids = HOT.slice(0, 3).map((m) => m.id);
    // Each tick box is a control of its own beside the tile's tap area (not nested in it), named as the tile.
    for (const [i, id] of ids.entries()) {
      const tapArea = screen.getByTestId('mediaList-item-' + i);
      expect(within(tapArea).queryAllByRole('checkbox')).toHaveLength(0);
      expect(tapArea.props.accessibilityLabel).toBeTruthy();
      expect(screen.getByTestId('tile-check-' + id).props.accessibilityLabel).toBe(tapArea.props.accessibilityLabel);
    }
    expect(screen.getByTestId('tile-check-' + ids[1]).props.accessibilityState.checked).toBe(true);
    // The copy has the same id and fields, so a selection compared by id would tick it.
    expect(screen.getByTestId('tile-check-' + ids[2]).props.accessibilityState.checked).toBe(false);
    fireEvent(screen.getByTestId('tile-check-' + ids[0]), 'valueChange', true);
    expect(checked).toEqual([[0, true]]);
    expect(screen.getByTestId('tile-check-' + ids[0]).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('mediaList-item-2'));
    expect(taps).toHaveLength(1);
    expect(taps[0][1]).toBe(2);
    expect(taps[0][0].map((m) => m.id)).toEqual(ids);
  });
});

describe('tiles built again for other items as the grid scrolls', () => {
  /** Scrolls the grid (a 400 × 900 window) to `y`. */
  async function scrollTo(y: number) {
    // The event only reports a position; the wait afterwards lets the grid lay out the rows for
    // it.
    fireEvent.scroll(screen.getByTestId('mediaList-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 6000 }, layoutMeasurement: { width: 400, height: 900 } },
    });
    await act(async () => new Promise((r) => setTimeout(r, 300)));
  }

  // Tick and fit are local state of a tile. If a reused tile kept that state, item 1's tick or
  // item 0's landscape layout would turn up on items further down.
  test('a tile shown for another item keeps neither the tick nor the fit of the one before', async () => {
    const measure = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
    // Replaces the 20000 high window from `beforeEach`, in which all rows would be built and none
    // reused. It must be set before the grid renders.
    measure.measureParentSize.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 900 }));
    // Item 0 has a landscape cover; every other cover is missing (the tile keeps cover fit).
    stack.server.file('/plenvo_upload/cover/x0.jpeg', png(192, 108, [10, 20, 30]), 'image/png');
    // The ids run from x0 to x59, and the loader returns this same list whatever page it is asked
    // for.
    const items = Array.from({ length: 60 }, (_, i) => new Media({ id: 'x' + i, type: 1, title: 't' + i }));
    // Ticked by the user; the page around the grid hands no new selection.
    await renderGridSelectable(async () => items, [], []);
    await screen.findByTestId('mediaList-item-0', {}, { timeout: T });
    // The switch to fit-to-width comes some time after the cover loads; scrolling sooner would
    // leave no state to carry over.
    await waitFor(() => expect(within(screen.getByTestId('mediaList-item-0')).queryByTestId('tile-fitWidth')).not.toBeNull(), { timeout: T });
    fireEvent(screen.getByTestId('tile-check-x1'), 'valueChange', true);
    // The list indexes of the tiles now built, read from their ids: "mediaList-item-12" gives 12.
    const shown = () => screen.queryAllByTestId(/^mediaList-item-\d+$/).map((n) => Number((n.props.testID as string).slice('mediaList-item-'.length)));
    const before = shown();

    await scrollTo(1500);
    const now = shown();
    // Tiles of the first rows now show later items.
    expect(now.filter((i) => !before.includes(i)).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('tile-fitWidth')).toHaveLength(0);
    const ticked = screen.queryAllByTestId(/^tile-check-/).filter((n) => n.props.accessibilityState.checked).map((n) => n.props.testID);
    expect(ticked).toEqual([]);
  });
});

/**
 * Like `showGrid`, but with tick boxes and a fixed selection. Ticks are appended to the caller's
 * `checked` as index and value, and taps to the returned array.
 */
async function renderGridSelectable(loader: (p: number) => Promise<Media[]>, selected: Media[], checked: [number, boolean][]) {
  const taps: [Media[], number][] = [];
  await renderScreen(() => (
    <MediaListWidget
      loader={loader}
      onItemTap={(l, i) => taps.push([l, i])}
      selectable
      selectedMedias={selected}
      onItemChecked={(i, v) => checked.push([i, v])}
    />
  ));
  return taps;
}
