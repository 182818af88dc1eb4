/*
 * Drives the account and author pages in a rendered navigator against a fixture server, and checks
 * what they ask, show, store and delete. The setup before a test starts a new server, makes a
 * temporary directory and opens a database in it; the teardown undoes this in reverse, so tests
 * share module variables but not their contents. A test usually signs in first, then renders a
 * page or pushes it over a first screen, and waits for elements by test ID. Results are read from
 * three sides: the screen and its toasts, the requests the server recorded, and the files on disk.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { standInPlenvoNative } from 'plenvo-plugin';
import { captureLog } from '../../test/captureLog';
import { FIXTURE_USER, LISTS, png } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { startHttpServ } from '../../test/loopbackServ';
import { renderScreen } from '../../test/views/renderScreen';
import { AppRoute, rootNavigator } from '../AppRoute';
import { Config } from '../Config';
import { DB } from '../DB';
import { cacheKeyOf } from '../disklru/DiskLruCacheInterceptor';
import { Log } from '../log';
import { HttpServ } from '../net/HttpServ';
import { Repo } from '../net/repo';
import { setDirsForTests } from '../platform/dirs';
import { pickCountForTests, setNextPickForTests } from '../platform/imagePicker';
import { shownToasts } from '../platform/toast';
import { Media } from '../pojo/Media';
import { Account, avatarUrl } from './Account';
import { AccountPage } from './AccountPage';
import { AuthorPage } from './AuthorPage';
import { HeaderDelegate } from './HeaderDelegate';

// The factory loads the module by its full `.ts` name, so the bare import gives that file's
// exports whatever else the resolver would pick for it. The test helpers imported above and the
// code under test then share one module state.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.ts'));
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));

/**
 * Upper limit in milliseconds for one wait. The waits end as soon as their condition holds, so a
 * high value costs time only when a test fails.
 */
const T = 10000;
let stack: NetStack;
let dir: string;

/** The requests of a path the server saw, with their plain parameters. */
const asked = (path: string) => stack.server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);
/** A grid's tiles in order: U publishing, M load-more, a number for an item's list index. */
const tiles = (grid: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${grid}-(item-\\d+|upload|more)$`))
    .map((n) => (n.props.testID as string).replace(grid + '-', '').replace('item-', '').replace('upload', 'U').replace('more', 'M'))
    .join(' ');
/**
 * Read straight from the database rather than from the screen, so it shows what was really stored,
 * in the order `getAll` gives.
 */
const favouriteIds = () => DB.boxFavoriteVideo.getAll().map((m) => m.id);

/** Shows a page as the navigator's first screen. */
const show = (page: React.ReactElement) => renderScreen(() => page);

/** Pushes a page over a first screen, as the settings screen or the preview does; `closed` is what it pops. */
async function open<T>(route: AppRoute<T>): Promise<{ closed: Promise<T | undefined> }> {
  // Filled in by the press handler below, because the push has to happen after the first screen is
  // rendered.
  let closed: Promise<T | undefined> | undefined;
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => (closed = rootNavigator.push(route))}>
      <Text>open</Text>
    </Pressable>
  ));
  // `fireEvent.press` runs the handler before it returns, so `closed` is set by the next statement
  // and the non-null assertion holds.
  fireEvent.press(screen.getByText('open'));
  // Wrapped, so that awaiting this function does not wait for the page to close.
  return { closed: closed! };
}

/**
 * Goes through the real login against the fixture server, so it needs the server, the directories
 * and the database of the setup. A failed login stops the test here instead of in a later, less
 * clear wait.
 */
async function signIn() {
  expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
}

// A previewed video plays through the loopback server, as on the phone.
beforeAll(() => startHttpServ());
afterAll(() => HttpServ.instance.stop());
// The order matters: the directories must exist before the database file is opened in one of them,
// and the account is initialised only once the database is open.
beforeEach(async () => {
  // Tests have no real layout, so the list is told it sits in a viewport of 400 by 20000. That
  // height lets tiles as far down as index 25 be rendered without scrolling; with a phone's height
  // the waits for them could time out.
  const measure = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  measure.measureParentSize.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 20000 }));
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-account-'));
  setDirsForTests(join(dir, 'doc'), join(dir, 'tmp'));
  await Promise.all(['doc', 'tmp'].map((d) => mkdir(join(dir, d))));
  DB.init(join(dir, 'doc', 'main.db'));
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  standInPlenvoNative.reset();
  // Emptied in place, because the tests and the toast module hold the same array. Tests compare
  // the whole list, so a toast left from an earlier test would break them.
  shownToasts.length = 0;
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
// The account's flush is awaited while the database is still open, and the directory goes last
// because the database file lies inside it.
afterEach(async () => {
  jest.restoreAllMocks();
  await Account.flush();
  DB.closeForTests();
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('own page', () => {
  // The works hold five items, and the page's `uploadOffset` of 1 puts the publishing tile after
  // the first: `0 U 1 2 3 4`. Both lists are requested once, without paging controls.
  test('one request per tab; the works with the publishing tile second, the likes replacing the favourites; a tap previews that item alone', async () => {
    await signIn();
    // Given a favourite stored on the phone that the server does not list among the likes.
    const local = new Media();
    local.id = 'not-liked';
    // Stored before the page is shown, so its absence from the favourites later proves that the
    // likes replace the stored set instead of being merged into it.
    DB.addFavorite(local);
    await show(<AccountPage />);
    await screen.findByTestId('accountPage-works-item-4', {}, { timeout: T });
    await screen.findByTestId('accountPage-likes-item-25', {}, { timeout: T });
    expect(tiles('accountPage-works')).toBe('0 U 1 2 3 4');
    expect(asked('/user/myuploads')).toEqual([{ uid: FIXTURE_USER.id, token: FIXTURE_USER.token }]);
    expect(asked('/plenvo/userlikes')).toEqual([{ uid: FIXTURE_USER.id, token: FIXTURE_USER.token, targetUid: FIXTURE_USER.id, page: 0, size: 1000 }]);
    // The first 26 likes have the indexes 0 to 25, which is why the wait above looks for item 25.
    // The comparison covers order as well as content.
    const likes = LISTS['/plenvo/userlikes'].slice(0, 26).map((m) => m.id);
    expect(favouriteIds()).toEqual(likes);
    // No load-more on either tab.
    expect(screen.queryByTestId('accountPage-likes-more')).toBeNull();

    fireEvent.press(screen.getByTestId('accountPage-likes-item-4'));
    // The test renderer sends no layout events, so the pager is given a size by hand before its
    // page is looked for.
    const box = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    fireEvent(await screen.findByTestId('preViewPage-pager', {}, { timeout: T }), 'layout', box);
    await screen.findByTestId('preViewPage-pager-page-0', {}, { timeout: T });
    // The tapped like was the fifth of 26. A missing second page shows that the preview received
    // that item alone and not the list around it.
    expect(screen.queryByTestId('preViewPage-pager-page-1')).toBeNull();
    expect(asked('/plenvo/userlikes')).toHaveLength(1);
  });

  test('without works the publishing tile stands alone', async () => {
    await signIn();
    stack.server.shape('/user/myuploads', []);
    await show(<AccountPage />);
    await screen.findByTestId('accountPage-works-upload', {}, { timeout: T });
    expect(tiles('accountPage-works')).toBe('U');
    expect(screen.queryByText('Empty!')).toBeNull();
  });

  test('a failed load shows the error; its retry asks again and then shows the list', async () => {
    await signIn();
    // One failure only: the first request gets a 500 and the retry gets the normal answer. Both
    // count as hits, hence the 2 at the end.
    stack.server.fail('/user/myuploads', 500, 1);
    await show(<AccountPage />);
    await screen.findByTestId('accountPage-works-frame-error', {}, { timeout: T });
    fireEvent.press(screen.getByTestId('accountPage-works-frame-error'));
    await screen.findByTestId('accountPage-works-item-0', {}, { timeout: T });
    expect(stack.server.hitCount('/user/myuploads')).toBe(2);
  });
});

describe('author page', () => {
  // With 20 likes a page, page 0 covers the indexes 0 to 19, so item 25 can appear only after the
  // load-more tile has fetched page 1. That page is not full, which ends the paging.
  test('both tabs page by page; a second visit is answered from the cache', async () => {
    await signIn();
    const visit = async () => {
      await show(<AuthorPage uid="u1002" name="林小雨" />);
      await screen.findByTestId('authorPage-likes-more', {}, { timeout: T });
      fireEvent.press(screen.getByTestId('authorPage-likes-more'));
      await screen.findByTestId('authorPage-likes-item-25', {}, { timeout: T });
      await screen.findByTestId('authorPage-works-item-0', {}, { timeout: T });
      // A short last page: no more tiles to load.
      expect(screen.queryByTestId('authorPage-likes-more')).toBeNull();
      screen.unmount();
    };
    await visit();
    expect(asked('/plenvo/userlikes').map((p) => [p.targetUid, p.page, p.size])).toEqual([
      ['u1002', 0, 20],
      ['u1002', 1, 20],
    ]);
    expect(asked('/plenvo/useruploads').map((p) => [p.targetUid, p.page])).toEqual([['u1002', 0]]);
    // Counted after the first visit has finished and unmounted its page. Equal counts after the
    // second visit mean that its lists, page 1 of the likes included, came without a new request.
    const hits = [stack.server.hitCount('/plenvo/userlikes'), stack.server.hitCount('/plenvo/useruploads')];
    await visit();
    expect([stack.server.hitCount('/plenvo/userlikes'), stack.server.hitCount('/plenvo/useruploads')]).toEqual(hits);
  });

  test('signed out: both tabs show the error and nothing is asked, also on a retry', async () => {
    await show(<AuthorPage uid="u1002" name="林小雨" />);
    await screen.findByTestId('authorPage-works-frame-error', {}, { timeout: T });
    await screen.findByTestId('authorPage-likes-frame-error', {}, { timeout: T });
    fireEvent.press(screen.getByTestId('authorPage-works-frame-error'));
    await screen.findByTestId('authorPage-works-frame-error', {}, { timeout: T });
    // The prefix matches both the likes and the uploads paths, so one check covers the two tabs
    // and the retry.
    expect(stack.server.requests.filter((r) => r.path.startsWith('/plenvo/user'))).toEqual([]);
  });

  test('no menu, no upload strip, and a tap on the avatar does nothing', async () => {
    await signIn();
    await show(<AuthorPage uid="u1002" name="林小雨" />);
    await screen.findByTestId('profileHeader-avatar');
    expect(screen.queryByTestId('profileHeader-menu')).toBeNull();
    expect(screen.queryByText('upload')).toBeNull();
    fireEvent.press(screen.getByTestId('profileHeader-avatar'));
    // Nothing visible marks a tap that is ignored, so a picker that did open gets 50 ms to show up
    // in the count before the check for zero.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(pickCountForTests()).toBe(0);
  });
});

describe('profile header', () => {
  test('scrolling a grid shrinks the header: the avatar goes at the top, and comes back', async () => {
    await signIn();
    await show(<AccountPage />);
    await screen.findByTestId('accountPage-works-item-0', {}, { timeout: T });
    // The scroll distance after which the header is fully shrunk. At that offset the avatar is no
    // longer rendered; at half of it the avatar is back, so the change works in both directions.
    const range = HeaderDelegate.shrinkRange(24);
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('accountPage-works-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 800 } },
      });
    expect(screen.getByTestId('profileHeader-avatar')).toBeTruthy();
    scrollTo(range);
    expect(screen.queryByTestId('profileHeader-avatar')).toBeNull();
    scrollTo(range / 2);
    expect(screen.getByTestId('profileHeader-avatar')).toBeTruthy();
  });

  test('sign-out: signed out at once, the page closes 500 ms later without a value', async () => {
    await signIn();
    // `popped` settles when the page closes: with no value after a sign-out, with `true` after a
    // deletion. The tests below use it to tell the two ways out apart.
    const { closed: popped } = await open(new AppRoute<boolean>(() => <AccountPage />));
    fireEvent.press(await screen.findByTestId('profileHeader-menu'));
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Delete account')).toBeTruthy();
    // The user is signed out before the page goes, however slowly the machine runs.
    const uidWhenClosed = popped.then(() => Account.uid);
    fireEvent.press(screen.getByText('Logout'));
    // Waited for on its own before the close. `uidWhenClosed` reads the user at the moment the
    // page closes, so it would catch a sign-out that came after the pop.
    await waitFor(() => expect(Account.uid).toBeNull());
    await expect(popped).resolves.toBeUndefined();
    await expect(uidWhenClosed).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('accountPage')).toBeNull(), { timeout: T });
  });

  test('delete account: coming back without deleting changes nothing; a deletion on the server signs out and closes with true', async () => {
    await signIn();
    const { closed: popped } = await open(new AppRoute<boolean>(() => <AccountPage />));
    fireEvent.press(await screen.findByTestId('profileHeader-menu'));
    fireEvent.press(screen.getByText('Delete account'));
    expect((await screen.findByTestId('deleteAccountPage-email')).props.value).toBe(FIXTURE_USER.email);
    // Pops the topmost route, the deletion page, as the back button would. The account page
    // beneath must stay, with the user still signed in.
    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('deleteAccountPage')).toBeNull(), { timeout: T });
    expect(Account.uid).toBe(FIXTURE_USER.id);
    expect(screen.getByTestId('accountPage')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profileHeader-menu'));
    fireEvent.press(screen.getByText('Delete account'));
    await screen.findByTestId('deleteAccountPage', {}, { timeout: T });
    // The user reads the check code off its picture and confirms with the password.
    const code = String(screen.getByTestId('deleteAccountPage-checkCode').props.accessibilityLabel).split(' ').pop()!;
    // The check code's accessibility label is the field's caption, a space and the code, so the
    // last word of the label is what the user would read off the picture.
    fireEvent.changeText(screen.getByTestId('deleteAccountPage-passwd'), FIXTURE_USER.passwd);
    fireEvent.changeText(screen.getByTestId('deleteAccountPage-verifyCode'), code);
    fireEvent.press(screen.getByTestId('deleteAccountPage-submit'));
    await expect(popped).resolves.toBe(true);
    expect(shownToasts).toEqual(['success']);
    expect(stack.server.api.users.has(FIXTURE_USER.email)).toBe(false);
    expect(Account.uid).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('accountPage')).toBeNull(), { timeout: T });
  });
});

describe('avatar change', () => {
  // A number makes a file of that many bytes, for the size limit; a buffer gives real content to
  // compare with what the server received. The path is the same on each call, so a later pick
  // overwrites the earlier file.
  const pick = async (bytes: number | Buffer) => {
    const file = join(dir, 'tmp', 'picked.png');
    await writeFile(file, typeof bytes === 'number' ? Buffer.alloc(bytes, 7) : bytes);
    setNextPickForTests(file);
    return file;
  };
  // Turns both outcomes of `stat` into a boolean, so it can be polled inside `waitFor` without
  // throwing for a missing file.
  const exists = (f: string) => stat(f).then(() => true, () => false);

  test('a small picture is uploaded, the old avatar evicted from the image cache and the new one shown', async () => {
    await signIn();
    const url = avatarUrl(FIXTURE_USER.id);
    await show(<AccountPage />);
    // The server's avatar is loaded into the image cache first.
    await waitFor(() => expect(Repo.imgDiskLruCache?.lruEntries.has(cacheKeyOf(url))).toBe(true), { timeout: T });
    const picture = png(40, 40, [200, 10, 10]);
    const file = await pick(picture);
    fireEvent.press(screen.getByTestId('profileHeader-avatar'));
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    // The stand-in makes no thumbnail: the picked file itself went up and is shown.
    expect(stack.server.api.avatars.get(FIXTURE_USER.id)).toEqual(picture);
    // The entry was seen in the cache before the upload, so its absence now is an eviction and not
    // a picture that was still loading.
    expect(Repo.imgDiskLruCache?.lruEntries.has(cacheKeyOf(url))).toBe(false);
    // The file has to survive the upload, since the page is now showing the avatar from it.
    expect(await exists(file)).toBe(true);
    // Leaving the page deletes it.
    screen.unmount();
    await waitFor(async () => expect(await exists(file)).toBe(false), { timeout: T });
  });

  // The limit is 1 MiB and includes its own value: 1024 × 1024 = 1,048,576 bytes go up, one byte
  // more is refused. The refusal comes before any request, so the server counts no hit.
  test.each([
    [1_048_576, true],
    [1_048_577, false],
  ])('a picture of %i bytes: uploaded %s; a refused one is deleted', async (size, uploaded) => {
    await signIn();
    await show(<AccountPage />);
    const file = await pick(size);
    fireEvent.press(await screen.findByTestId('profileHeader-avatar'));
    await waitFor(() => expect(shownToasts).toEqual([uploaded ? 'Success' : 'The file is too large to upload']), { timeout: T });
    expect(stack.server.hitCount('/auth/avatar')).toBe(uploaded ? 1 : 0);
    await waitFor(async () => expect(await exists(file)).toBe(uploaded), { timeout: T });
  });

  test('a native thumbnail replaces the picked file, which is deleted at once', async () => {
    await signIn();
    await show(<AccountPage />);
    const thumbBytes = png(30, 30, [1, 2, 3]);
    let thumb = '';
    // Stands for the native side once: it writes the thumbnail to the path the app chose and
    // reports success. The path is kept to check its form afterwards.
    standInPlenvoNative.answerOnce('thumb', {
      handler: async (a) => {
        thumb = (a as { to: string }).to;
        await writeFile(thumb, thumbBytes);
        return true;
      },
    });
    // 2,000,000 bytes are over the upload limit of 1,048,576, yet the upload succeeds, because the
    // small thumbnail is what gets sent.
    const file = await pick(2_000_000);
    fireEvent.press(await screen.findByTestId('profileHeader-avatar'));
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    expect(thumb).toMatch(new RegExp(`^${join(dir, 'tmp')}/\\d+\\.jpg$`));
    expect(stack.server.api.avatars.get(FIXTURE_USER.id)).toEqual(thumbBytes);
    expect(await exists(file)).toBe(false);
  });

  test('a refused upload says "Error" and deletes the file; a page left during the upload is not updated and its file is deleted', async () => {
    await signIn();
    await show(<AccountPage />);
    stack.server.shape('/auth/avatar', false, 1);
    const refused = await pick(100);
    fireEvent.press(await screen.findByTestId('profileHeader-avatar'));
    await waitFor(() => expect(shownToasts).toEqual(['Error']), { timeout: T });
    // Has to finish before the next pick: both use the same path, and a late deletion would remove
    // the second picture.
    await waitFor(async () => expect(await exists(refused)).toBe(false), { timeout: T });

    stack.server.delay('/auth/avatar', 300);
    const late = await pick(png(20, 20, [9, 9, 9]));
    fireEvent.press(screen.getByTestId('profileHeader-avatar'));
    // Unmounting waits until the server has counted the second request. The 300 ms delay holds
    // back the answer, so the page is left in the middle of the upload.
    await waitFor(() => expect(stack.server.hitCount('/auth/avatar')).toBe(2), { timeout: T });
    screen.unmount();
    // The toast still appears after the page is gone; only the page itself is left alone.
    await waitFor(() => expect(shownToasts).toEqual(['Error', 'Success']), { timeout: T });
    await waitFor(async () => expect(await exists(late)).toBe(false), { timeout: T });
  });

  test('an upload that fails before it is signed puts neither the token nor the request into the log', async () => {
    // A restored user, and a tag table that cannot be loaded: every call fails in the chain, its parameters still plain.
    Object.assign(Account, { uid: FIXTURE_USER.id, name: FIXTURE_USER.name, email: FIXTURE_USER.email, token: FIXTURE_USER.token });
    // Given without a count, unlike the single failure in the retry test, so the tag table stays
    // unavailable for the whole test.
    stack.server.fail('/plenvo/tags');
    const log = captureLog();
    try {
      await show(<AccountPage />);
      await pick(100);
      fireEvent.press(await screen.findByTestId('profileHeader-avatar'));
      await waitFor(() => expect(shownToasts).toEqual(['Error']), { timeout: T });
      expect(stack.server.hitCount('/auth/avatar')).toBe(0);
      // Proves that the failure did reach the captured log. Without it, the check for the missing
      // token would also pass on an empty log.
      expect(log.text()).toMatch(/the avatar upload failed: HttpError: The tag table could not be loaded/);
      expect(log.text()).not.toContain(FIXTURE_USER.token);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for whatever
      // runs next.
      log.restore();
    }
  });
});

