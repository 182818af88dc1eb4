/*
 * Runs one set of tests over the image, video and 3D source pickers, then a few on what they share
 * or do differently. A table row gives each picker its view, source path, stored counter key and
 * report path, and the tests are written against the row alone. The counter ties them together: it
 * names the page to load next, so the items on screen belong to the page one below it. A press on
 * "下一页" stores that counter, reports the items seen and loads on, provided the report is accepted.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SRC_PAGE_SIZE } from '../../test/fixtureServer/srcRoutes';
import type { NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { withNetStackAndDb } from '../../test/views/testDb';
import { Config } from '../Config';
import { Log } from '../log';
import { shownToasts } from '../platform/toast';
import { Pick3DUploadPage } from './Pick3DUploadPage';
import { PickImageUploadPage } from './PickImageUploadPage';
import { PickVideoUploadPage } from './PickVideoUploadPage';

const T = 10000;
let stack: NetStack;

// The stack arrives through this callback, so it can be read in hooks and tests but not while the
// tables below are being built.
withNetStackAndDb((s) => (stack = s));
beforeEach(async () => {
  stack.server.reset();
  // The lists are emptied and the map keeps its keys, so a report seen here comes from the running
  // test.
  for (const ids of stack.server.src.viewed.values()) ids.length = 0;
  shownToasts.length = 0;
  // A new Config for each test; otherwise a counter stored by one test would decide which page the
  // next one opens on.
  Config.resetForTests();
  await Config.instance.init();
  // Failed loads and refused reports are logged as errors; muted here to keep expected ones out of
  // the test output.
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The fixture source's title of its n-th item (from 0). */
const TITLES = ['晨光', '港口', '孤岛', '纸飞机', '雾中灯塔', '夏夜', '旧电车', '云海', '竹林', '冰川'];
/**
 * The names repeat after ten while the number runs on, which keeps titles unique: item 12 is "孤岛
 * 13".
 */
const srcTitle = (n: number) => TITLES[n % TITLES.length] + ' ' + (n + 1);

/**
 * What differs from picker to picker. `report` is the key of the server's list of seen ids; the
 * request itself goes to the same path with "/src" in front. `itemId` turns a position in the
 * source, counted from 0 across pages, into that source's id.
 */
interface Row {
  name: string;
  view: ComponentType;
  id: string;
  path: string;
  key: string;
  report: string;
  title: string;
  itemId: (n: number) => string;
}

/**
 * The video and 3D rows have the same counter key, report path and title and differ in source path
 * and ids: position 5 is "70005" for one and "sd5" for the other.
 */
const ROWS: Row[] = [
  { name: 'images', view: PickImageUploadPage, id: 'pickImageUploadPage', path: '/src/api/image', key: 'bld_image_page', report: '/api/viewedimage', title: 'Pick Image! (', itemId: (n) => 'si' + n },
  { name: 'videos', view: PickVideoUploadPage, id: 'pickVideoUploadPage', path: '/src/api/video', key: 'bld_upload_page', report: '/api/viewedvideo', title: 'Pick Up! (', itemId: (n) => String(70000 + n) },
  { name: '3D packages', view: Pick3DUploadPage, id: 'pick3DUploadPage', path: '/src/api/vr', key: 'bld_upload_page', report: '/api/viewedvideo', title: 'Pick Up! (', itemId: (n) => 'sd' + n },
];

const title = (r: Row) => screen.getByTestId(r.id + '-title').props.children as string;
/**
 * The base merely lets a relative url be parsed; just the query is read. Pages come back as
 * strings, in the order they were asked for.
 */
const pagesAsked = (path: string) => stack.server.requests.filter((q) => q.path === path).map((q) => new URL(q.url, 'http://x').searchParams.get('page'));

describe.each(ROWS)('the picker of $name', (r) => {
  test('first visit: page 0 under the counter 0 with the spinner, then its items under the counter 1', async () => {
    // Held before rendering, so the first request cannot be answered until the spinner and the
    // counter 0 have been checked.
    const held = stack.server.hold(r.path);
    await renderScreen(r.view);
    await screen.findByTestId(r.id + '-loading', {}, { timeout: T });
    await waitFor(() => expect(pagesAsked(r.path)).toEqual(['0']), { timeout: T });
    expect(title(r)).toBe(r.title + '0)');
    expect(screen.queryByText('下一页')).toBeNull();
    held.release();
    await screen.findByRole('button', { name: srcTitle(0) }, { timeout: T });
    expect(title(r)).toBe(r.title + '1)');
    expect(screen.queryByTestId(r.id + '-loading')).toBeNull();
  });

  test('"下一页" stores the counter, reports the ids on screen in order and loads the next page', async () => {
    // With 1 stored the picker starts on page 1, whose first item is number SRC_PAGE_SIZE, and
    // shows 2 once it has loaded.
    Config.instance.putInt(r.key, 1);
    await renderScreen(r.view);
    await screen.findByRole('button', { name: srcTitle(SRC_PAGE_SIZE) }, { timeout: T });
    expect(title(r)).toBe(r.title + '2)');
    fireEvent.press(screen.getByRole('button', { name: '下一页' }));
    // Read right after the press with nothing awaited: the counter is stored before the report has
    // been answered.
    expect(Config.instance.getInt(r.key)).toBe(2);
    await screen.findByRole('button', { name: srcTitle(2 * SRC_PAGE_SIZE) }, { timeout: T });
    // The ids of page 1, from position SRC_PAGE_SIZE up to 2 * SRC_PAGE_SIZE - 1, and none of page
    // 2, which is on screen by now.
    expect(stack.server.src.viewed.get(r.report)).toEqual(Array.from({ length: SRC_PAGE_SIZE }, (_, i) => r.itemId(SRC_PAGE_SIZE + i)));
    expect(title(r)).toBe(r.title + '3)');
    expect(pagesAsked(r.path)).toEqual(['1', '2']);
  });

  test.each([
    ['answered false: the toast, and the page stays', (s: NetStack, report: string) => s.server.shape('/src' + report, false), ['upload viewed failed']],
    ['refused: nothing shown, and the page stays', (s: NetStack, report: string) => s.server.answerCode('/src' + report, -1), []],
  ])('a seen report %s', async (_what, fault, toasts) => {
    await renderScreen(r.view);
    await screen.findByRole('button', { name: srcTitle(0) }, { timeout: T });
    // Both faults are answers the server does give: the value false brings a toast, the code -1
    // brings none.
    fault(stack, r.report);
    fireEvent.press(screen.getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(stack.server.hitCount('/src' + r.report)).toBe(1), { timeout: T });
    // A toast or a page load that must not happen cannot be waited for, so the test gives it 100
    // ms to show up.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(shownToasts).toEqual(toasts);
    expect(screen.getByRole('button', { name: srcTitle(0) })).toBeTruthy();
    expect(title(r)).toBe(r.title + '1)');
    // The counter was stored all the same: one past the page on screen.
    expect(Config.instance.getInt(r.key)).toBe(1);
    // No second page was asked for: the next load depends on an accepted report.
    expect(pagesAsked(r.path)).toEqual(['0']);
  });

  // Both cases end without items but differ in the counter: the empty page 3 counts as loaded and
  // gives 4, the failed page 0 does not and stays at 0.
  test.each([
    ['an empty source page: the counter moves on', 3, false, '4)'],
    ['a failed load: only logged, the counter stays', 0, true, '0)'],
  ])('%s, and only the spinner shows', async (_what, stored, fail, shownCounter) => {
    Config.instance.putInt(r.key, stored);
    if (fail) stack.server.fail(r.path);
    await renderScreen(r.view);
    await waitFor(() => expect(pagesAsked(r.path)).toEqual([String(stored)]), { timeout: T });
    await waitFor(() => expect(title(r)).toBe(r.title + shownCounter), { timeout: T });
    // In the failing case the title already reads 0 before the answer is in, so it is checked
    // again after a pause.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(title(r)).toBe(r.title + shownCounter);
    expect(screen.getByTestId(r.id + '-loading')).toBeTruthy();
    expect(screen.queryByText('下一页')).toBeNull();
  });
});

describe('the family', () => {
  test('the video and 3D pickers continue from one stored counter; the image picker has its own', async () => {
    Config.instance.putInt('bld_image_page', 2);
    const video = await renderScreen(PickVideoUploadPage);
    await screen.findByRole('button', { name: srcTitle(0) }, { timeout: T });
    fireEvent.press(screen.getByRole('button', { name: '下一页' }));
    await screen.findByRole('button', { name: srcTitle(SRC_PAGE_SIZE) }, { timeout: T });
    fireEvent.press(screen.getByRole('button', { name: '下一页' }));
    await screen.findByRole('button', { name: srcTitle(2 * SRC_PAGE_SIZE) }, { timeout: T });
    // The first press stored 1 and the second 2; the shown counter is already 3, but that is
    // stored at the next press.
    expect(Config.instance.getInt('bld_upload_page')).toBe(2);
    video.unmount();

    const d3 = await renderScreen(Pick3DUploadPage);
    await screen.findByRole('button', { name: srcTitle(2 * SRC_PAGE_SIZE) }, { timeout: T });
    // The titles are alike in all sources, so it is the requested path and page that prove the 3D
    // picker went on from the video picker's counter.
    expect(pagesAsked('/src/api/vr')).toEqual(['2']);
    d3.unmount();

    await renderScreen(PickImageUploadPage);
    await screen.findByRole('button', { name: srcTitle(2 * SRC_PAGE_SIZE) }, { timeout: T });
    expect(pagesAsked('/src/api/image')).toEqual(['2']);
  });

  test('the image picker shows its items cleaned', async () => {
    stack.server.shape('/src/api/image', [
      { id: 'a1', title: '苹果手机壁纸 海边（高清）', url: stack.server.url + '/media/image/a1.png', bigImg: 'http://m.img.test/a1.jpg' },
    ]);
    await renderScreen(PickImageUploadPage);
    // The leading space belongs to the expected name: cleaning drops the words on both sides and
    // keeps the space that stood between them.
    await screen.findByRole('button', { name: ' 海边' }, { timeout: T });
  });

  test('a tap on a tile opens the upload view over the page at that item', async () => {
    await renderScreen(PickVideoUploadPage);
    fireEvent.press(await screen.findByRole('button', { name: srcTitle(3) }, { timeout: T }));
    await screen.findByTestId('uploadView', {}, { timeout: T });
    const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    fireEvent(screen.getByTestId('uploadView-pager'), 'layout', box);
    await screen.findByTestId('uploadView-item-3', {}, { timeout: T });
    // More than one match is accepted, as the same title may also stand on the tile in the picker
    // underneath.
    expect(screen.getAllByText(srcTitle(3)).length).toBeGreaterThan(0);
  });
});
