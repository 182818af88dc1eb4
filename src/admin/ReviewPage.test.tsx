/*
 * Drives the review of pending uploads, from the tile grid to the full screen view, against a
 * fixture server started anew for each test with an administrator signed in. A test first puts its
 * waiting works on the server, then opens the page by its route name and acts on tiles by
 * position. Results are read on both sides: tiles, ticks and toasts on screen, parsed request
 * bodies and stored statuses on the server. The works must be in place before the page opens,
 * because its first load reads them.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { ADMIN_USER } from '../../test/fixtureServer/apiRoutes';
import { WORKS } from '../../test/fixtureServer/catalogue';
import { TAGS, type MediaRecord } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Account } from '../account/Account';
import { Config } from '../Config';
import { Loading } from '../Loading';
import { Palette } from '../Palette';
import { shownToasts } from '../platform/toast';
import { OriginTag } from '../pojo/OriginTag';
import { openPage } from '../routes/openPage';

const T = 15000;
const HELD = 10;
let stack: NetStack;

/** The tag table with the held tag among the fixture's. */
const HELD_TAG = { tid: HELD, name: '待定', count: 1, lang: { zh: '待定', en: 'On hold' } };
/**
 * The first five tag ids of the fixture; the tests rely on none of them being `HELD`, since a work
 * with the held tag starts unticked.
 */
const [t1, t2, t3, t4, t5] = TAGS.map((t) => t.tid);

/** Image works of the catalogue, waiting for review with the tags given. */
function pending(...tagLists: number[][]): MediaRecord[] {
  // The i-th tag list goes to the i-th image work, so a test can ask for no more works than the
  // catalogue has images.
  const images = WORKS.filter((w) => w.type === 1);
  // Each record is a new object, so a status the server sets on approval does not reach the shared
  // catalogue and leak into the next test.
  const records = tagLists.map((tags, i) => ({ ...images[i], tags, status: 0, msg: '' }));
  const api = stack.server.api;
  // Spliced in place: the server keeps working on the same array, now holding just these works.
  api.uploads.splice(0, api.uploads.length, ...records.map((record) => ({ record, filename: record.id + '.jpeg', fileType: 'image/jpeg', size: 0 })));
  return records;
}

/** What each "Ok" sent, as the server parsed it. */
const verifies = () =>
  stack.server.requests.filter((r) => r.path === '/admin/verifyupload').map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);
/**
 * Reads the server's own record, 0 while waiting and 1 once approved, so a test can tell a stored
 * approval from a tile that merely left the screen. An unknown id gives undefined.
 */
const status = (id: string) => stack.server.api.uploads.find((u) => u.record.id === id)?.record.status;

const tile = (i: number) => screen.getByTestId('reviewPage-item-' + i);
const tick = (i: number) => screen.getByTestId('reviewPage-tick-' + i);
/**
 * The pattern is anchored and ends in digits, so a longer test id that starts the same way is not
 * counted as a tile.
 */
const tileCount = () => screen.queryAllByTestId(/^reviewPage-item-\d+$/).length;
/** The titles of the tiles shown, in order. */
const titles = () => screen.queryAllByTestId(/^reviewPage-item-\d+$/).map((t) => t.props.accessibilityLabel as string);
/**
 * The async `act` lets promise work started by the press run on before the test continues. A slow
 * answer may still be open afterwards, which is why callers wait for the outcome themselves.
 */
const pressOk = () => act(async () => void fireEvent.press(screen.getByTestId('reviewPage-ok')));

/** Opens the review by name, as the speed dial does, and waits for its first load to end. */
async function openReview(expectTiles = true) {
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void openPage('ReviewPage')}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('reviewPage', {}, { timeout: T });
  // Tests where the load fails pass false; waiting for a first tile there would run into the
  // timeout.
  if (expectTiles) await screen.findByTestId('reviewPage-item-0', {}, { timeout: T });
}

beforeEach(async () => {
  stack = await startNetStack();
  // Shaped before the sign-in, because the name table has to contain the held tag by the time the
  // setup checks it below.
  stack.server.shape('/plenvo/tags', [...TAGS, HELD_TAG]);
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  expect(await Account.login(ADMIN_USER.email, ADMIN_USER.passwd)).toBe(true);
  // Stops a test early if the table was not loaded: without the held tag's name the tag line
  // checks would fail for a misleading reason.
  expect(OriginTag.tagNameMap.get(HELD)).toBe('On hold');
  shownToasts.length = 0;
  // Comes after the sign-in, so that the request counts in the tests start from the page's own
  // requests.
  stack.server.reset();
});
afterEach(async () => {
  jest.restoreAllMocks();
  Loading.dismiss();
  // Flushed while the server still runs; the stack is stopped last.
  await Account.flush();
  await stack.stop();
});

describe('the list', () => {
  test('every waiting work is a tile with its tag lines, the held tag\'s in red; works with it start unticked', async () => {
    const works = pending([t1], [t2, HELD], [t1, t2, t3, t4, t5]);
    await openReview();
    expect(titles()).toEqual(works.map((w) => w.lang.en));
    // One held tag is enough to start a work unticked: the second work also has `t2`, yet it is
    // the one that is false.
    expect([0, 1, 2].map((i) => tick(i).props.accessibilityState.checked)).toEqual([true, false, true]);
    // The pattern matches empty text too, so a line without a name would still be counted and
    // compared.
    const lines = (i: number) => within(screen.getByTestId('reviewPage-tags-' + i)).queryAllByText(/.*/);
    // The grid shows all five tags in the work's order, while the full screen view cuts the same
    // kind of list to three.
    expect(lines(2).map((l) => l.props.children)).toEqual([t1, t2, t3, t4, t5].map((id) => OriginTag.tagNameMap.get(id)));
    const held = screen.getByTestId(`reviewPage-tag-1-${HELD}`);
    const other = screen.getByTestId(`reviewPage-tag-1-${t2}`);
    expect(held).toHaveStyle({ color: Palette.accent });
    expect(other).toHaveStyle({ color: Palette.white });
  });

  test('a tag id the table no longer knows shows an empty line instead of breaking the tile', async () => {
    pending([t1, t2]);
    await openReview();
    // The table was loaded again without that tag after the works were read.
    OriginTag.tagNameMap.delete(t2);
    // Deleting from the map redraws nothing by itself. The press changes the ticks, which makes
    // the grid render again and look the names up anew.
    fireEvent.press(tick(0));
    expect(screen.getByTestId(`reviewPage-tag-0-${t2}`)).toHaveTextContent('');
    expect(screen.getByTestId(`reviewPage-tag-0-${t1}`)).toHaveTextContent(TAGS[0].lang.en);
  });

  test('a failed load shows the error frame; its retry loads again', async () => {
    pending([t1]);
    // Fails a single request, so the retry gets through.
    stack.server.fail('/admin/listupload', 500, 1);
    await openReview(false);
    const frame = await screen.findByTestId('reviewPage-frame-error', {}, { timeout: T });
    await act(async () => void fireEvent.press(frame));
    await screen.findByTestId('reviewPage-item-0', {}, { timeout: T });
    // Two requests: the failed load and the one the retry started.
    expect(stack.server.hitCount('/admin/listupload')).toBe(2);
  });

  test('nobody signed in: no request, the error frame, and "Ok" says why', async () => {
    pending([t1]);
    // Signed out after the setup but before the page opens, so its very first load already finds
    // no account.
    Account.clear();
    await openReview(false);
    await screen.findByTestId('reviewPage-frame-error', {}, { timeout: T });
    await pressOk();
    expect(shownToasts).toEqual(['Error: nobody is signed in']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Counts cannot be negative, so a sum of 0 proves that neither path was asked.
    expect(stack.server.hitCount('/admin/listupload') + stack.server.hitCount('/admin/verifyupload')).toBe(0);
  });
});

describe('"Ok"', () => {
  test('approves the ticked works, removes exactly their tiles and says "Success"; the others stay waiting', async () => {
    const [a, b, c] = pending([t1], [t2], [t3]);
    await openReview();
    // All three works start ticked, having no held tag; this press unticks the middle one and
    // leaves a and c.
    fireEvent.press(tick(1));
    await pressOk();
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    // The unticked work is named in neither list: `unApproved` stays empty, and b keeps status 0
    // on the server.
    expect(verifies()).toEqual([{ uid: ADMIN_USER.id, token: ADMIN_USER.token, approved: [a.id, c.id], unApproved: [] }]);
    await waitFor(() => expect(titles()).toEqual([b.lang.en]), { timeout: T });
    expect([status(a.id), status(b.id), status(c.id)]).toEqual([1, 0, 1]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stack.lines.join('\n')).not.toContain(ADMIN_USER.token);
  });

  test('the approved ids are never emptied: the first "Ok" of a visit with nothing ticked sends none, later ones send the earlier ids again', async () => {
    const [a, b] = pending([t1], [HELD]);
    await openReview();
    // Of the two works just the first starts ticked, so this press leaves nothing to approve.
    fireEvent.press(tick(0));
    await pressOk();
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    expect(verifies()[0].approved).toEqual([]);
    // An "Ok" without ids still counts as a success, but it takes no tile away.
    expect(tileCount()).toBe(2);
    // Unticked and ticked again: one occurrence.
    fireEvent.press(tick(0));
    // Three presses on the unticked second work give on, off, on. Had the untick left its id
    // behind, b would be sent twice below.
    fireEvent.press(tick(1));
    fireEvent.press(tick(1));
    fireEvent.press(tick(1));
    await pressOk();
    // Waits for the second request rather than for a toast, as the first press has already left a
    // "Success" in the list.
    await waitFor(() => expect(verifies()).toHaveLength(2), { timeout: T });
    expect(verifies()[1].approved).toEqual([a.id, b.id]);
  });

  test('once no work is left the list loads again; a work listed again stands twice and stays ticked after one untick', async () => {
    const [a] = pending([t1]);
    // The server takes the approval but lists the work again.
    const answer = stack.server.api.answer.bind(stack.server.api);
    jest.spyOn(stack.server.api, 'answer').mockImplementation((path, p, file) => {
      // The real answer runs first and sets the status to 1; putting it back to 0 before that call
      // would have no effect.
      const ret = answer(path, p, file);
      if (path === '/admin/verifyupload') stack.server.api.uploads[0].record.status = 0;
      return ret;
    });
    await openReview();
    await pressOk();
    // The approval removed the sole tile, and the empty list makes the page load again without a
    // press.
    await waitFor(() => expect(stack.server.hitCount('/admin/listupload')).toBe(2), { timeout: T });
    await screen.findByTestId('reviewPage-item-0', {}, { timeout: T });
    expect(tick(0).props.accessibilityState.checked).toBe(true);
    fireEvent.press(tick(0));
    // The id was kept from the first "Ok" and added again when the work was listed again: [a, a].
    // One untick takes one of them out, so [a] remains, the tile stays ticked and the next "Ok"
    // sends a single id.
    expect(tick(0).props.accessibilityState.checked).toBe(true);
    await pressOk();
    await waitFor(() => expect(verifies()).toHaveLength(2), { timeout: T });
    expect(verifies().map((v) => v.approved)).toEqual([[a.id], [a.id]]);
  });

  // The faults are functions of the stack because this table is built before a stack exists.
  test.each([
    ['the answer false', 'error', (s: NetStack) => s.server.shape('/admin/verifyupload', false)],
    ['a refusal', 'HttpException: -1 -> refused', (s: NetStack) => s.server.answerCode('/admin/verifyupload', -1, 'refused')],
    ['a failed request', 'HttpError: Http status error [502]', (s: NetStack) => s.server.fail('/admin/verifyupload', 502)],
  ])('after %s: the overlay down, the toast %p, every tile and every tick kept', async (_what, toast, fault) => {
    pending([t1], [t2], [HELD]);
    await openReview();
    // Set once the tiles are there; the fault concerns the approval alone.
    fault(stack);
    // Moves the ticks away from their starting state: true, true, false becomes false, true,
    // false. A page that reset its ticks after the failure would therefore be noticed.
    fireEvent.press(tick(0));
    await pressOk();
    await waitFor(() => expect(shownToasts).toHaveLength(1), { timeout: T });
    expect(shownToasts).toEqual([toast]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(tileCount()).toBe(3);
    expect([0, 1, 2].map((i) => tick(i).props.accessibilityState.checked)).toEqual([false, true, false]);
  });
});

describe('the works full screen', () => {
  test('a tap opens them on that work; a work shows its first three tags as chips, and its author line opens the author\'s page', async () => {
    const works = pending([t1], [t1, t2, t3, t4, t5]);
    await openReview();
    fireEvent.press(tile(1));
    // The test renderer measures nothing, so the pager is told its size by hand.
    const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    fireEvent(await screen.findByTestId('reviewView-pager', {}, { timeout: T }), 'layout', box);
    const page = await screen.findByTestId('reviewView-pager-page-1', {}, { timeout: T });
    expect(within(page).getByText(works[1].lang.en ?? works[1].title)).toBeTruthy();
    const chips = within(screen.getByTestId('reviewView-tags-1')).getAllByText(/^#/);
    // Five tags on the work, three chips: `t4` and `t5` are left out.
    expect(chips.map((c) => c.props.children)).toEqual([t1, t2, t3].map((id) => '#' + OriginTag.tagNameMap.get(id)));
    fireEvent.press(screen.getByTestId('reviewView-author-1'));
    await screen.findByTestId('authorPage', {}, { timeout: T });
    // A function, so that each retry of the wait reads the request list afresh.
    const asked = () => stack.server.requests.filter((r) => r.path === '/plenvo/useruploads').map((r) => JSON.parse(r.plainParams ?? '{}').targetUid);
    await waitFor(() => expect(asked()).toContain(works[1].authorId), { timeout: T });
  });
});
