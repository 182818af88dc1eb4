/*
 * Tests the full screen upload view over ten items of the image source: paging, the "Load HD"
 * button, and the way from "Upload" to the publishing sheet. The view is opened by route name and
 * its pager is fed layout and scroll events by hand, after which pages are addressed by index. For
 * uploads, the draw and the opening of the sheet can be replaced through `deps`, which makes the
 * chosen account predictable and the handed fields visible. The uploader accounts are static state
 * on the video picker page, so tests set them before pressing "Upload".
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import type { NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { withNetStackAndDb } from '../../test/views/testDb';
import { bus, EventLoadHD } from '../events';
import { Log } from '../log';
import { Src } from '../net/Src';
import { BaiduTranslator } from '../translator/BaiduTranslator';
import { LoginInfo } from '../pojo/LoginInfo';
import type { Media } from '../pojo/Media';
import { openPage } from '../routes/openPage';
import { PickVideoUploadPage } from './PickVideoUploadPage';
import { Uploader } from './Uploader';
import type { UploadSheetFields, UploadViewDeps } from './useUploadView';

const T = 10000;
/**
 * The height given to the pager and to each page; scroll offsets are multiples of it.
 */
const H = 800;
let stack: NetStack;
let errors: jest.SpyInstance;

withNetStackAndDb((s) => (stack = s));
beforeEach(() => {
  stack.server.reset();
  // The queue and the uploader list outlive a test, so both are put back before the next one
  // starts.
  Uploader.queue.length = 0;
  PickVideoUploadPage.uploaders = null;
  // The spy is kept because tests read it: to see that a failure was logged, and that no token
  // was.
  errors = jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  PickVideoUploadPage.uploaders = null;
  jest.restoreAllMocks();
});

/**
 * Both tokens end in "-secret", so a single search through the log finds either of them.
 */
const ALICE = new LoginInfo('u1', 'Alice', 'alice@plenvo.test', 'tk-alice-secret');
const BOB = new LoginInfo('u2', 'Bob', 'bob@plenvo.test', 'tk-bob-secret');

/** Ten images of the second source. */
const tenImages = async () => (await Src.images(0)).slice(0, 10);

const page = (i: number) => screen.getByTestId('uploadView-item-' + i);
/**
 * Neighbouring pages can be mounted as well; the one in view is told by its media view.
 */
const inView = (i: number) => within(page(i)).queryByTestId('mediaView') !== null;
/**
 * Looked up inside the page, since a neighbour may have a button of the same name. Null means that
 * the page does not offer it.
 */
const hdButton = (i: number) => within(page(i)).queryByRole('button', { name: 'Load HD' });
const uploadButton = (i: number) => within(page(i)).queryByRole('button', { name: 'Upload' });

/** Opens the view by name from a button on the home route, as a picker's tile does, and lays its pager out. */
async function open(list: Media[], index: number, deps?: Partial<UploadViewDeps>) {
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void openPage('UploadView', { list, index, ...(deps ? { deps } : {}) } as never)}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: H } } };
  // The outer pager gets its size first; the list inside it is looked for after that and then
  // needs a layout of its own.
  fireEvent(await screen.findByTestId('uploadView-pager', {}, { timeout: T }), 'layout', box);
  const pager = await screen.findByTestId('uploadView-pager-list', {}, { timeout: T });
  fireEvent(pager, 'layout', box);
  // The content height has to cover the whole list, 8000 for ten items, to match the offsets used
  // when swiping.
  fireEvent(pager, 'contentSizeChange', 400, H * list.length);
  await screen.findByTestId('uploadView-item-' + index, {}, { timeout: T });
}

/**
 * `pages` is the length of the opened list. Going to item 4 of 10 reports an offset of 3200 in a
 * content of 8000.
 */
async function swipeTo(i: number, pages: number) {
  const pager = screen.getByTestId('uploadView-pager-list');
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: 0, y: H * i }, contentSize: { width: 400, height: H * pages }, layoutMeasurement: { width: 400, height: H } },
  });
  // Leaves time inside `act` for the updates that follow the scroll, so the checks after it see
  // the new page.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('the upload view', () => {
  test('opens on index 3 of 10 with the next cover fetched ahead; a swipe up shows item 4; the view ends on the last item', async () => {
    const list = await tenImages();
    await open(list, 3);
    expect(inView(3)).toBe(true);
    expect(within(page(3)).getByText(list[3].title)).toBeTruthy();
    // Item 3 is in view, so a request for the picture of si4 can come just from fetching ahead.
    await waitFor(() => expect(stack.server.hitCount('/media/image/si4.jpeg')).toBeGreaterThan(0), { timeout: T });
    await swipeTo(4, 10);
    expect(inView(4)).toBe(true);
    expect(inView(3)).toBe(false);
    await swipeTo(9, 10);
    expect(inView(9)).toBe(true);
    // The last item is where paging stops: no closing page follows it.
    expect(screen.queryByTestId('uploadView-pager-end')).toBeNull();
  });

  test('"Load HD" asks the item in view for its full picture, then no page of the view offers it; a new view does again', async () => {
    const list = await tenImages();
    const asked: Media[] = [];
    const sub = bus.on(EventLoadHD, (e) => asked.push(e.media));
    await open(list, 3);
    fireEvent.press(hdButton(3)!);
    await waitFor(() => expect(asked).toHaveLength(1), { timeout: T });
    // The event carries the very object from the list, not a copy of it.
    expect(asked[0]).toBe(list[3]);
    expect(hdButton(3)).toBeNull();
    await swipeTo(4, 10);
    // One press takes the offer away on all pages of this view, including those not yet visited.
    expect(hdButton(4)).toBeNull();
    // The bus is shared beyond the view, so the listener has to be taken off by hand.
    sub.cancel();
    screen.unmount();

    // The button returns because its state belongs to one opening of the view and not to the item.
    await open(list, 4);
    expect(hdButton(4)).not.toBeNull();
  });

  // Just the exact text "uploading" hides the button; a capital letter or a trailing space is
  // enough to offer it again. %j prints the quotes, which makes that space visible in the test
  // name.
  test.each([
    ['uploading', false],
    ['Uploading', true],
    ['uploading ', true],
    ['海边', true],
  ])('the shown title %j offers "Upload": %s', async (shown, offered) => {
    const list = await tenImages();
    list[0].localTitle = shown;
    await open(list, 0);
    expect(uploadButton(0) !== null).toBe(offered);
  });
});

describe('upload', () => {
  // The draws sit around the border between two accounts: 0.49 * 2 = 0.98 falls to index 0, 0.5 *
  // 2 = 1 is index 1, and 0.999 * 2 = 1.998 still stays at 1, inside the list.
  test.each([
    [0, 'Alice', ALICE],
    [0.49, 'Alice', ALICE],
    [0.5, 'Bob', BOB],
    [0.999, 'Bob', BOB],
  ])('a draw of %s publishes under %s, with the shown title and the item, and no file', async (draw, _name, account) => {
    PickVideoUploadPage.uploaders = [ALICE, BOB];
    const list = await tenImages();
    list[2].localTitle = '港口 (en)';
    const opened: UploadSheetFields[] = [];
    await open(list, 2, { random: () => draw, openSheet: async (f) => void opened.push(f) });
    fireEvent.press(uploadButton(2)!);
    await waitFor(() => expect(opened).toHaveLength(1), { timeout: T });
    // The shown title goes out, not the source's own one. `toEqual` passes over undefined keys, so
    // a `file` key without a value would be accepted too.
    expect(opened[0]).toEqual({ type: 1, title: '港口 (en)', uid: account.id, author: account.name, token: account.token, media: list[2] });
    // `toEqual` would accept a copy; this asks for the same object.
    expect(opened[0].media).toBe(list[2]);
  });

  test('each press draws anew', async () => {
    PickVideoUploadPage.uploaders = [ALICE, BOB];
    // Handed out one per press: 0.9 picks the second account and 0.1 the first, giving Bob and
    // then Alice.
    const draws = [0.9, 0.1];
    const opened: UploadSheetFields[] = [];
    await open(await tenImages(), 0, { random: () => draws.shift()!, openSheet: async (f) => void opened.push(f) });
    fireEvent.press(uploadButton(0)!);
    // The first sheet is awaited before the second press, which keeps the recorded order that of
    // the draws.
    await waitFor(() => expect(opened).toHaveLength(1), { timeout: T });
    fireEvent.press(uploadButton(0)!);
    await waitFor(() => expect(opened).toHaveLength(2), { timeout: T });
    expect(opened.map((f) => f.author)).toEqual(['Bob', 'Alice']);
    // No token of an uploader account reaches a log line.
    const logged = [...errors.mock.calls, ...(console.log as unknown as jest.Mock).mock.calls].flat().map(String).join('\n');
    expect(logged).not.toContain('-secret');
  });

  test('the publishing sheet opens with the title; closed without publishing, the view is on the same page with nothing queued', async () => {
    // The translation page lies on the internet: its answer stands in.
    jest.spyOn(BaiduTranslator, 'translate').mockResolvedValue('Harbour');
    // No `deps` are passed here, so the real draw and the real sheet are used; with one account
    // the draw can end on no other.
    PickVideoUploadPage.uploaders = [ALICE];
    const list = await tenImages();
    await open(list, 5);
    fireEvent.press(uploadButton(5)!);
    // The translated title is filled in after the sheet opens, so its arrival also shows that the
    // sheet is ready.
    await waitFor(() => expect(screen.getByTestId('uploadBottomSheet-enTitle')).toHaveProp('value', 'Harbour'), { timeout: T });
    expect(screen.getByTestId('uploadBottomSheet-title')).toHaveProp('value', list[5].title);
    fireEvent.press(screen.getByTestId('bottomSheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('uploadBottomSheet')).toBeNull(), { timeout: T });
    expect(inView(5)).toBe(true);
    expect(uploadButton(5)).not.toBeNull();
    // Closing leaves no trace in the queue or on the server: publishing takes more than opening
    // the sheet.
    expect(Uploader.queue).toEqual([]);
    expect(stack.server.hitCount('/user/upload')).toBe(0);
  });

  // Null and an empty list are separate cases, as a check for null alone would let the empty one
  // through to a draw without accounts.
  test.each([
    ['absent', null],
    ['empty', []],
  ])('with the uploader list %s nothing opens and the failure is only logged', async (_what, uploaders) => {
    PickVideoUploadPage.uploaders = uploaders;
    const opened: UploadSheetFields[] = [];
    await open(await tenImages(), 0, { openSheet: async (f) => void opened.push(f) });
    fireEvent.press(uploadButton(0)!);
    // The logged error is awaited first; before it, "nothing opened" would hold simply because the
    // press had not been dealt with yet.
    await waitFor(() => expect(errors).toHaveBeenCalled(), { timeout: T });
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();
  });
});
