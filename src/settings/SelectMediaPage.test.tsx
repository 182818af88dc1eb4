/*
 * Drives the picker screen against a fixture server and a database in a temporary directory. Each
 * test starts signed in, opens the picker from a small first screen through `openPicker`, and
 * works on the tiles by the ids read off their tick boxes. The promise handed back by `openPicker`
 * shows what the picker pops, the server's hit counts show when a list is requested, and the
 * favourites box shows what loading the likes does to local data. Server, directory and database
 * are built anew for each test and taken down after it.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { standInPlenvoNative } from 'plenvo-plugin';
import { FIXTURE_USER, LISTS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { rootNavigator } from '../AppRoute';
import { Account } from '../account/Account';
import { Config } from '../Config';
import { DB } from '../DB';
import { Log } from '../log';
import { Repo } from '../net/repo';
import { setDirsForTests } from '../platform/dirs';
import { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';

// The path with its extension names one exact file, whichever variant the resolver would take for
// the bare path. `setDirsForTests` below then acts on the same module as the code under test.
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));

/**
 * Upper limit in milliseconds for each wait; a wait ends as soon as its condition holds.
 */
const T = 10000;
let stack: NetStack;
let dir: string;

const hits = (path: string) => stack.server.hitCount(path);
const favouriteIds = () => DB.boxFavoriteVideo.getAll().map((m) => m.id);
/** The id of the item on a grid's tile i, read off the tick box beside its tap area. */
function idAt(grid: string, i: number): string {
  const boxes = (n: ReturnType<typeof screen.getByTestId>) => n.findAll((x) => /^tile-check-/.test(String(x.props.testID)));
  // The tick box is not inside the tap area, so the search climbs parent by parent until a subtree
  // holds one. The nearest such ancestor belongs to the tile itself; climbing further would bring
  // in the boxes of its neighbours. If no box exists up to the root, the next line throws.
  let n = screen.getByTestId(`${grid}-item-${i}`);
  while (boxes(n).length === 0 && n.parent) n = n.parent;
  return String(boxes(n)[0].props.testID).replace('tile-check-', '');
}
const WORKS = 'selectMediaPage-works';
const LIKES = 'selectMediaPage-likes';
/**
 * Looked up within one grid, because a work that is also liked has a box with the same test id in
 * both.
 */
const box = (grid: string, id: string) => within(screen.getByTestId(grid)).getByTestId('tile-check-' + id);
/**
 * Sends the wanted value itself instead of toggling, so the outcome does not depend on the box's
 * present state.
 */
const tick = (grid: string, id: string, value: boolean) => fireEvent(box(grid, id), 'valueChange', value);
const ticked = (grid: string, id: string) => box(grid, id).props.accessibilityState.checked as boolean;
/**
 * Passes undefined through, which keeps "nothing popped" apart from an empty selection.
 */
const idsOf = (list: Media[] | undefined) => list?.map((m) => m.id);

/** Opens the picker over a first screen; `closed` is what it pops. */
async function openPicker(): Promise<{ closed: Promise<Media[] | undefined> }> {
  // Set by the press handler, so it has a value only once the button below has been pressed.
  let closed: Promise<Media[] | undefined> | undefined;
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => (closed = Navigator.open('SelectMediaPage'))}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('selectMediaPage', {}, { timeout: T });
  // The promise is wrapped in an object because an async function that returns a promise waits for
  // it: `openPicker` would then not finish until the picker closed.
  return { closed: closed! };
}

beforeEach(async () => {
  const measure = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The list draws the tiles that fit its measured size. A height of 20000 makes room for far
  // tiles, such as number 25 of the likes, without scrolling.
  measure.measureParentSize.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 20000 }));
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-select-'));
  setDirsForTests(join(dir, 'doc'), join(dir, 'tmp'));
  // The directories must exist before `DB.init` opens its file in `doc`.
  await Promise.all(['doc', 'tmp'].map((d) => mkdir(join(dir, d))));
  DB.init(join(dir, 'doc', 'main.db'));
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  // Checked here, so that a failed sign-in stops the test at once instead of showing up later as
  // missing tiles.
  expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
  standInPlenvoNative.reset();
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Flushed while the database and the server are still up. The directory goes last, since the
  // database file lies in it.
  await Account.flush();
  DB.closeForTests();
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

test('one request per tab, the likes replacing the favourites; "Ok" pops the ticked works then the ticked likes, each in tick order', async () => {
  // Given a work the user also likes (first among the likes) and a favourite the server does not list.
  const local = new Media();
  local.id = 'not-liked';
  DB.addFavorite(local);
  const { closed } = await openPicker();
  // Tiles 0, 2 and 3 are read below, so the grid must have been filled past them.
  await screen.findByTestId('selectMediaPage-works-item-4', {}, { timeout: T });
  const shared = idAt(WORKS, 0);
  // Liked through the request itself, not the screen, and before the likes tab is opened, so that
  // its one request already includes this item.
  expect(await Repo.like({ mid: shared, uid: Account.uid, token: Account.token })).toBe(true);
  expect(screen.getByTestId('selectMediaPage-works-upload')).toBeTruthy();
  // The likes are asked for only when their tab is first shown.
  expect([hits('/user/myuploads'), hits('/plenvo/userlikes')]).toEqual([1, 0]);
  // Loading the works has not touched the local favourites.
  expect(favouriteIds()).toEqual(['not-liked']);

  const [w0, w2, w3] = [0, 2, 3].map((i) => idAt(WORKS, i));
  // The selection runs [w2], [w2, w0], [w2, w0, w3], then [w0, w3] after the untick, [w0, w3, w2]
  // after the second tick, and ends as [w0, w2].
  tick(WORKS, w2, true);
  tick(WORKS, w0, true);
  tick(WORKS, w3, true);
  // Unticked and ticked again: to the end of its group; unticked: out.
  tick(WORKS, w2, false);
  tick(WORKS, w2, true);
  tick(WORKS, w3, false);

  fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  await screen.findByTestId('selectMediaPage-likes-item-25', {}, { timeout: T });
  // The newly liked work comes first, followed by the fixture's likes without a second copy of it,
  // cut to 27 entries.
  const likes = [shared, ...LISTS['/plenvo/userlikes'].map((m) => m.id).filter((id) => id !== shared)].slice(0, 27);
  // An exact match in content and order: `not-liked` is gone, so the list was replaced and not
  // merged.
  expect(favouriteIds()).toEqual(likes);
  const l3 = idAt(LIKES, 3);
  expect(idAt(LIKES, 0)).toBe(shared);
  // Tile 3 is ticked before tile 0, so tick order and grid order differ and the final check can
  // tell them apart.
  tick(LIKES, l3, true);
  tick(LIKES, shared, true);

  // Back on the works tab: its ticks are still there, and nothing is asked again.
  fireEvent.press(screen.getByRole('tab', { name: 'Woks' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  expect([hits('/user/myuploads'), hits('/plenvo/userlikes')]).toEqual([1, 1]);
  expect(ticked(WORKS, w0)).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // A work that is also liked comes twice.
  expect(idsOf(await closed)).toEqual([w0, w2, l3, shared]);
});

// Each `leave` is a function because its button can be found only after the picker is on screen.
// Leaving without an answer pops undefined, while "Ok" without ticks pops an empty array, and a
// caller can tell the two apart.
test.each([
  { name: '"Cancel"', leave: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), popped: undefined },
  { name: 'the back action', leave: () => fireEvent.press(screen.getByTestId('selectMediaPage-back')), popped: undefined },
  { name: '"Ok" without ticks', leave: () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })), popped: [] },
])('$name after ticking nothing pops $popped', async ({ leave, popped }) => {
  const { closed } = await openPicker();
  await screen.findByTestId('selectMediaPage-works-item-0', {}, { timeout: T });
  leave();
  expect(idsOf(await closed)).toEqual(popped);
});

test('"Cancel" after ticks pops nothing', async () => {
  const { closed } = await openPicker();
  await screen.findByTestId('selectMediaPage-works-item-0', {}, { timeout: T });
  tick(WORKS, idAt(WORKS, 0), true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await closed).toBeUndefined();
});

test('a failed likes request leaves the favourites alone; its retry asks again and then replaces them', async () => {
  const local = new Media();
  local.id = 'not-liked';
  DB.addFavorite(local);
  // One failure with status 500, so the first request fails and the retry gets its answer.
  stack.server.fail('/plenvo/userlikes', 500, 1);
  await openPicker();
  fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  await screen.findByTestId('selectMediaPage-likes-frame-error', {}, { timeout: T });
  expect(favouriteIds()).toEqual(['not-liked']);
  // The error view itself is the retry button.
  fireEvent.press(screen.getByTestId('selectMediaPage-likes-frame-error'));
  await screen.findByTestId('selectMediaPage-likes-item-0', {}, { timeout: T });
  // The failed request counts too: one failed and one answered make 2.
  expect(hits('/plenvo/userlikes')).toBe(2);
  expect(favouriteIds()).toEqual(LISTS['/plenvo/userlikes'].slice(0, 26).map((m) => m.id));
});

test('a user without works sees the publishing tile alone', async () => {
  stack.server.shape('/user/myuploads', []);
  await openPicker();
  await screen.findByTestId('selectMediaPage-works-upload', {}, { timeout: T });
  // Checked after the publishing tile has appeared, as an absent tile gives nothing to wait for.
  expect(screen.queryByTestId('selectMediaPage-works-item-0')).toBeNull();
});

test('a tap on a work previews that work alone', async () => {
  await openPicker();
  await screen.findByTestId('selectMediaPage-works-item-2', {}, { timeout: T });
  fireEvent.press(screen.getByTestId('selectMediaPage-works-item-2'));
  // The test renderer computes no layout, so the pager is given its size by hand before its pages
  // are looked for.
  const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
  fireEvent(await screen.findByTestId('preViewPage-pager', {}, { timeout: T }), 'layout', box);
  await screen.findByTestId('preViewPage-pager-page-0', {}, { timeout: T });
  // A second page would mean that the neighbouring works had been passed to the preview as well.
  expect(screen.queryByTestId('preViewPage-pager-page-1')).toBeNull();
  // Popped inside `act` so that the resulting updates are applied, then awaited so that the
  // preview is gone before the teardown.
  await act(async () => rootNavigator.pop());
  await waitFor(() => expect(screen.queryByTestId('preViewPage-pager')).toBeNull(), { timeout: T });
});
