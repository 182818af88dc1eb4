/**
 * The tool overlay and its use sheet against the fixture server, the
 * object database on real SQLite in a temporary directory and the plugin's
 * stand-in native side.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { get } from 'node:http';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import React from 'react';
import { View } from 'react-native';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Account } from '../account/Account';
import { DB } from '../DB';
import { bus, EventLoadHD } from '../events';
import { Global } from '../Global';
import { libraryFile, type Library } from '../library/libraryFile';
import { Loading } from '../Loading';
import { Repo } from '../net/repo';
import { shownToasts } from '../platform/toast';
import { Media, MediaType } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import type { Tag } from '../pojo/Tag';
import { InfoToolWidget, infoToolDeps } from './InfoToolWidget';
import type { InfoToolDeps } from './useInfoTool';

// Toasts are recorded, in order, by the Node adapter.
jest.mock('../platform/toast', () => jest.requireActual('../platform/toast.ts'));

/**
 * Milliseconds given to waits that depend on HTTP, the disk or the database; waitFor gives up
 * after one second by default.
 */
const T = 15000;
/**
 * Started once and shared by every test, so whatever a test changes on its server has to be undone
 * in beforeEach.
 */
let stack: NetStack;
/**
 * The current test's own directory: it holds main.db and the cache directory, and is removed after
 * the test.
 */
let doc: string;
/** One catalogue item of each media type, as the server lists them. */
const byType = new Map<number, Media>();

beforeAll(async () => {
  stack = await startNetStack();
  // Reads at most pages 0 to 3 and stops early once five types have turned up. A type found on
  // none of them stays out of the map, and item() then returns a blank Media instead of throwing,
  // because Object.assign skips an undefined source.
  for (let page = 0; byType.size < 5 && page < 4; page++) {
    for (const m of await Repo.loadNewests(page)) if (!byType.has(m.type)) byType.set(m.type, m);
  }
});
afterAll(() => stack.stop());

/**
 * Fills the account in directly, without a request. Its uid is the key under which liked() looks
 * up the server's likes.
 */
const signIn = () => {
  Account.uid = FIXTURE_USER.id;
  Account.token = FIXTURE_USER.token;
  Account.name = FIXTURE_USER.name;
  Account.email = FIXTURE_USER.email;
};

beforeEach(async () => {
  doc = await mkdtemp(join(tmpdir(), 'plenvo-tools-'));
  // The directory has to exist before its path is handed over; the feedback tests list it and one
  // deletes it.
  await mkdir(join(doc, 'cache'));
  Global.setDirs(doc, join(doc, 'cache'));
  DB.init(doc + '/main.db');
  native.reset();
  stack.server.reset();
  stack.server.api.feedback.length = 0;
  // Emptied in place, since an imported binding cannot be reassigned and the adapter keeps
  // appending to this same array.
  shownToasts.length = 0;
  // These fields are static and would otherwise carry the previous test's values into this one.
  Loading._lastNav = Loading._lastRoute = undefined;
  // Tests start signed out; those that need a user call signIn() themselves.
  Account.uid = Account.token = Account.name = Account.email = null;
});
afterEach(async () => {
  // Closed before the directory goes, because main.db lies inside it.
  DB.closeForTests();
  await rm(doc, { recursive: true, force: true });
});

/** A fresh copy of the catalogue item of the type, so that no test sees another's `dbId`. */
const item = (type: number): Media => Object.assign(new Media(), byType.get(type)!, { dbId: undefined });

/**
 * Renders the overlay with its real dependencies, except those the test passes: deps is spread
 * last, so { signIn } replaces that one function and keeps the rest.
 */
async function showOverlay(media: Media, deps: Partial<InfoToolDeps> = {}) {
  await renderScreen(() => (
    <View style={{ flex: 1, backgroundColor: 'black' }}>
      <InfoToolWidget media={media} deps={{ ...infoToolDeps, ...deps }} />
    </View>
  ));
}

/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * button is there and unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Judged by the presence of one testID, so "outline" is also the answer when the overlay is not on
 * screen at all.
 */
const heart = () => (screen.queryByTestId('infoTool-favorite-on') ? 'red' : 'outline');
/**
 * Compares the whole list, so order and number count. An empty expectation is met at the first
 * look, before anything could have happened; callers that expect no toast therefore pause and look
 * again.
 */
const toasts = (expected: string[]) => waitFor(() => expect(shownToasts).toEqual(expected), { timeout: T });
/**
 * Passes at once for something that was never shown, so it proves a closing only after the element
 * has been seen.
 */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID)).toBeNull(), { timeout: T });
/**
 * Asks the server's own record and not the app's; a user without likes has no entry and counts as
 * not liking.
 */
const liked = (id: string) => (stack.server.api.likes.get(FIXTURE_USER.id) ?? []).includes(id);
/** The bytes the fixture server serves at the URL, fetched here without the app's client. */
const served = (url: string) =>
  new Promise<Buffer>((resolve, reject) =>
    get(url, (res) => {
      // A body can arrive in several chunks, which are joined only when the response ends.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve(Buffer.concat(parts)));
    }).on('error', reject),
  );
/** Lets replies that nobody waits for arrive. */
const pause = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('favourite', () => {
  test.each([
    ['cancelled', false, 'outline', []],
    ['done', true, 'red', ['Success']],
  ])('signed out, sign-in %s', async (_name, signsIn, after, toast) => {
    const media = item(MediaType.IMAGE);
    // Stands in for the sign-in screen. The account is filled in before the promise resolves to
    // true, so the tap that was waiting can go on as that user.
    const login = jest.fn(async () => {
      if (signsIn) signIn();
      return signsIn;
    });
    await showOverlay(media, { signIn: login });
    press('Favorites');
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await toasts(toast as string[]);
    // In the cancelled case the toast check above passes immediately; the pause gives a like sent
    // by mistake time to reach the server before it is counted.
    await pause();
    // The same fact in three places: the heart on screen, the local database and the server. For
    // "done" this must read red, true, true; for "cancelled" outline, false, false.
    expect([heart(), DB.isFavorite(media.id), liked(media.id)]).toEqual([after, signsIn, signsIn]);
    expect(stack.server.hitCount('/user/like')).toBe(signsIn ? 1 : 0);
  });

  test('the heart turns red at once, before the server answers', async () => {
    signIn();
    const media = item(MediaType.GIF);
    // Holds the reply back for half a second, so the checks right after the press see the state
    // before any answer.
    stack.server.delay('/user/like', 500);
    await showOverlay(media);
    press('Favorites');
    expect(heart()).toBe('red');
    expect(shownToasts).toEqual([]);
    await toasts(['Success']);
    expect(liked(media.id)).toBe(true);
  });

  test('a quick double tap leaves no favourite row, the outline and the server in step', async () => {
    signIn();
    const media = item(MediaType.IMAGE);
    // Only the like is slowed down, so the second tap falls while the first request is still open.
    stack.server.delay('/user/like', 300);
    await showOverlay(media);
    press('Favorites');
    press('Favorites');
    // Checked with no wait in between: the second tap has already turned the heart back while the
    // like is pending.
    expect(heart()).toBe('outline');
    // Each tap ends in a toast of its own, so two are needed before the final state is settled.
    await toasts(['Success', 'Success']);
    // Counts the whole box, so a leftover row fails the test even if isFavorite would not find it.
    expect(DB.boxFavoriteVideo.count()).toBe(0);
    expect([heart(), liked(media.id)]).toEqual(['outline', false]);
    // The unlike went out after the like was answered.
    expect(stack.server.requests.filter((r) => r.path.startsWith('/user/')).map((r) => r.path)).toEqual(['/user/like', '/user/unlike']);
  });

  test.each([
    ['favouriting, refused by the server', false, (s: NetStack) => s.server.answerCode('/user/like', 1, 'refused'), 'outline'],
    ['favouriting, the request failing', false, (s: NetStack) => s.server.fail('/user/like', 500), 'outline'],
    ['unfavouriting, refused by the server', true, (s: NetStack) => s.server.answerCode('/user/unlike', 1, 'refused'), 'red'],
    ['unfavouriting, the request failing', true, (s: NetStack) => s.server.fail('/user/unlike', 500), 'red'],
  ])('%s undoes the change with "Error"', async (_name, wasFavorite, fault, after) => {
    signIn();
    const media = item(MediaType.VIDEO);
    // Written before the overlay is rendered, so the heart starts out red and the tap means
    // unfavourite.
    if (wasFavorite) DB.addFavorite(media);
    fault(stack);
    await showOverlay(media);
    press('Favorites');
    await toasts(['Error']);
    // Everything is back where it was before the tap, and already so when the "Error" toast is
    // seen. A refused unfavourite expects red, true and 1; the count also catches a row added
    // twice while undoing.
    expect([heart(), DB.isFavorite(media.id), DB.boxFavoriteVideo.count()]).toEqual([after, wasFavorite, wasFavorite ? 1 : 0]);
  });
});

describe('feedback', () => {
  // Throws if the cache directory is missing, so it cannot be used in the test that removes it.
  const workFiles = () => readdirSync(join(doc, 'cache')).filter((f) => f.startsWith('feedback'));

  // The message is expected without its surrounding white space, so "  the video stutters \n"
  // arrives as "the video stutters". An empty text is no obstacle to sending.
  test.each([
    ['a text', '  the video stutters \n', 'the video stutters'],
    ['an empty text', '', ''],
  ])('with %s is sent with the screenshot, then "Success", and no work file stays', async (_name, typed, msg) => {
    signIn();
    await showOverlay(item(MediaType.IMAGE));
    press('Feedback');
    await waitFor(() => expect(screen.getByTestId('feedbackSheet')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('feedbackSheet-text'), typed);
    press('send');
    await toasts(['Success']);
    await gone('feedbackSheet');
    await gone('loading-overlay');
    // Comparing the whole array also proves that the feedback was sent once. The file name has to
    // be digits followed by .png.
    expect(stack.server.api.feedback).toEqual([
      { uid: FIXTURE_USER.id, name: FIXTURE_USER.name, email: FIXTURE_USER.email, msg, filename: expect.stringMatching(/^\d+\.png$/), size: expect.any(Number) },
    ]);
    // expect.any(Number) above would accept 0, so an empty screenshot is ruled out here.
    expect(stack.server.api.feedback[0].size).toBeGreaterThan(0);
    expect(workFiles()).toEqual([]);
  });

  test('refused by the server: "Error", the overlay goes and the sheet closes', async () => {
    signIn();
    stack.server.answerCode('/user/feedback', 1, 'refused');
    await showOverlay(item(MediaType.IMAGE));
    press('Feedback');
    await waitFor(() => expect(screen.getByTestId('feedbackSheet')).toBeTruthy());
    press('send');
    await toasts(['Error']);
    await gone('feedbackSheet');
    await gone('loading-overlay');
  });

  test('a call that fails with an error leaves the overlay up for the back action and the sheet open', async () => {
    signIn();
    // No screenshot can be written here.
    rmSync(join(doc, 'cache'), { recursive: true });
    await showOverlay(item(MediaType.IMAGE));
    press('Feedback');
    await waitFor(() => expect(screen.getByTestId('feedbackSheet')).toBeTruthy());
    press('send');
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeTruthy(), { timeout: T });
    // No toast is expected, so there is nothing to wait for; the pause leaves time for a wrong one
    // to appear.
    await pause();
    expect(shownToasts).toEqual([]);
    press('Back');
    await gone('loading-overlay');
    expect(screen.getByTestId('feedbackSheet')).toBeTruthy();
    // The flow stopped at the screenshot, before any request went out.
    expect(stack.server.hitCount('/user/feedback')).toBe(0);
  });

  test('signed out, a cancelled sign-in opens no sheet', async () => {
    await showOverlay(item(MediaType.IMAGE), { signIn: async () => false });
    press('Feedback');
    await pause();
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
  });
});

describe('what the overlay names and opens', () => {
  test('an image offers HD once: the event carries the overlay’s own item', async () => {
    const media = item(MediaType.IMAGE);
    const heard: Media[] = [];
    // The bus outlives the test, hence the cancel in the finally block: without it a failing test
    // would leave its listener behind.
    const sub = bus.on(EventLoadHD, (e) => heard.push(e.media));
    try {
      await showOverlay(media);
      press('View HD');
      await pause(0);
      expect(heard).toHaveLength(1);
      // Identity, not equality: listeners may compare by reference, as the progress line does when
      // it drops events whose media is not its own object. An equal copy would be ignored there.
      expect(heard[0]).toBe(media);
      expect(screen.queryByRole('button', { name: 'View HD' })).toBeNull();
    } finally {
      sub.cancel();
    }
  });

  test.each([MediaType.VIDEO, MediaType.GIF, MediaType.D3, MediaType.VEZAV])('type %i offers no HD', async (type) => {
    await showOverlay(item(type));
    // Shows that the overlay is rendered; otherwise the missing HD button below would prove
    // nothing.
    expect(screen.getByRole('button', { name: 'Use It' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View HD' })).toBeNull();
  });

  test('title, author and the first three of five tags, each opening its page', async () => {
    const ids = [...OriginTag.tagNameMap.keys()].slice(0, 5);
    // The two titles differ so that the check can tell which one is displayed: localTitle goes
    // before title.
    const media = Object.assign(item(MediaType.IMAGE), { tags: ids, localTitle: 'Neon corner', title: '霓虹街角' });
    const authors: [string, string][] = [];
    const tags: Tag[] = [];
    await showOverlay(media, { openAuthor: (uid, name) => authors.push([uid, name]), openTag: (t) => tags.push(t) });
    expect(screen.getByText(' Neon corner')).toBeTruthy();
    const chips = ids.slice(0, 3).map((id) => '#' + OriginTag.getName(id));
    // Links come in tree order, the author first. Whatever remains must be exactly the three
    // chips, so a fourth tag would fail the comparison.
    const [author, ...tagLinks] = screen.getAllByRole('link');
    expect(author.props.testID).toBe('infoTool-author');
    expect(tagLinks.map((l) => l.props.accessibilityLabel)).toEqual(chips);
    fireEvent.press(author);
    // The third chip and not the first, so that a handler bound to the wrong index is noticed.
    fireEvent.press(screen.getByRole('link', { name: chips[2] }));
    expect(authors).toEqual([[media.authorId, media.author]]);
    expect(tags.map((t) => [t.id, t.name])).toEqual([[ids[2], OriginTag.getName(ids[2])]]);
  });
});

describe('use sheet', () => {
  type Entry = 'Add to Wallpaper Gallery' | 'Set as wallpaper' | 'Add to lock screen Library' | 'Set as lock screen';
  // The hyphen in the pattern leaves out the sheet itself, whose testID is plain "useSheet".
  // Labels come back in display order.
  const entries = () => screen.queryAllByTestId(/^useSheet-/).map((e) => e.props.accessibilityLabel as string);

  // The sheet appears only after its settings have been read from the plugin, so the tap has to be
  // followed by a wait.
  async function openSheet(media: Media) {
    await showOverlay(media);
    press('Use It');
    await waitFor(() => expect(screen.getByTestId('useSheet')).toBeTruthy(), { timeout: T });
  }

  test.each([
    ['no rotation', {}, ['Set as wallpaper', 'Set as lock screen']],
    ['wallpaper in use with its timer', { using: true, wallpaper_timer_enable: true }, ['Add to Wallpaper Gallery', 'Set as wallpaper', 'Set as lock screen']],
    ['wallpaper in use, timer off', { using: true }, ['Set as wallpaper', 'Set as lock screen']],
    ['wallpaper timer, not in use', { wallpaper_timer_enable: true }, ['Set as wallpaper', 'Set as lock screen']],
    ['lock screen on with its timer', { lockscreen_enable: true, lockscreen_timer_enable: true }, ['Set as wallpaper', 'Add to lock screen Library', 'Set as lock screen']],
    ['lock-screen timer, lock screen off', { lockscreen_timer_enable: true }, ['Set as wallpaper', 'Set as lock screen']],
    [
      'everything on',
      { using: true, wallpaper_timer_enable: true, lockscreen_enable: true, lockscreen_timer_enable: true },
      ['Add to Wallpaper Gallery', 'Set as wallpaper', 'Add to lock screen Library', 'Set as lock screen'],
    ],
  ])('entries with %s', async (_name, props: Record<string, boolean>, shown) => {
    native.usingWallpaper = props.using === true;
    // "using" is no stored property but the answer to isUsingWallpaper, so it is set apart above.
    // An "Add to" entry needs both its timer and its screen in use: the wallpaper timer alone
    // leaves just the two "Set as" entries.
    for (const [k, v] of Object.entries(props)) if (k !== 'using') native.props.set(k, v);
    await openSheet(item(MediaType.IMAGE));
    expect(entries()).toEqual(shown);
    // Read in this order, each once, as the sheet opened.
    expect(native.calls.map((c) => (c.method === 'getBoolean' ? (c.args as { key: string }).key : c.method))).toEqual([
      'wallpaper_timer_enable',
      'isUsingWallpaper',
      'lockscreen_timer_enable',
      'lockscreen_enable',
    ]);
  });

  test('a failed read opens no sheet', async () => {
    // Only the next isUsingWallpaper call fails; the other reads are answered as usual.
    native.answerOnce('isUsingWallpaper', { error: { code: 'dead' } });
    await showOverlay(item(MediaType.IMAGE));
    press('Use It');
    await pause();
    expect(screen.queryByTestId('useSheet')).toBeNull();
  });

  // The letters "ock" occur in both lock-screen entries and in neither wallpaper entry.
  const lib = (entry: Entry): Library => (entry.includes('ock') ? 'lockscreen' : 'wallpaper');
  // For an "Add to" entry this names the call that must not happen.
  const plugin = (entry: Entry) => (lib(entry) === 'lockscreen' ? 'setLockScreen' : 'setWallpaper');
  // The server counts hits and plants failures by path, so the host is cut off.
  const download = (m: Media) => new URL(m.downloadUrl).pathname;

  interface Row {
    entry: Entry;
    type?: number;
    /** Before the tap: nothing, a library row with its file, or a row whose file is gone. */
    before?: 'row' | 'row without file';
    /** The row was stored when the item had this type (the administrator changed it since). */
    storedAs?: number;
    /**
     * "download" makes the server answer 500 for the item's file; the other two spoil a single
     * call of the plugin's set method.
     */
    fault?: 'download' | 'plugin false' | 'plugin throws';
    /**
     * The exact list. It is empty when the plugin answers false or fails, since neither is
     * announced.
     */
    toast: string[];
    /** The item's file was fetched. */
    downloads: number;
    /**
     * Whether the call was made, not whether it worked: the rows with a plugin fault have true
     * here.
     */
    pluginCalled: boolean;
    /** The sheet closed at the end. */
    closes: boolean;
  }

  // A failed download reads "Error" when setting but "Failed" when adding. Of all these rows only
  // the one where the plugin throws leaves the sheet open.
  const rows: [string, Row][] = [
    ['set as wallpaper, a new image', { entry: 'Set as wallpaper', toast: ['Success'], downloads: 1, pluginCalled: true, closes: true }],
    ['set as wallpaper, a video', { entry: 'Set as wallpaper', type: MediaType.VIDEO, toast: ['Success'], downloads: 1, pluginCalled: true, closes: true }],
    ['set as wallpaper, already in the library', { entry: 'Set as wallpaper', before: 'row', toast: ['Success'], downloads: 0, pluginCalled: true, closes: true }],
    ['set as wallpaper, its type changed since it was stored', { entry: 'Set as wallpaper', before: 'row', storedAs: MediaType.GIF, toast: ['Success'], downloads: 0, pluginCalled: true, closes: true }],
    ['set as lock screen, its type changed since it was stored', { entry: 'Set as lock screen', before: 'row', storedAs: MediaType.VIDEO, toast: ['Success'], downloads: 0, pluginCalled: true, closes: true }],
    ['set as wallpaper, its file gone', { entry: 'Set as wallpaper', before: 'row without file', toast: ['Success'], downloads: 1, pluginCalled: true, closes: true }],
    ['set as wallpaper, download failed', { entry: 'Set as wallpaper', fault: 'download', toast: ['Error'], downloads: 1, pluginCalled: false, closes: true }],
    ['set as wallpaper, plugin answers false', { entry: 'Set as wallpaper', fault: 'plugin false', toast: [], downloads: 1, pluginCalled: true, closes: true }],
    ['set as wallpaper, plugin fails', { entry: 'Set as wallpaper', fault: 'plugin throws', toast: [], downloads: 1, pluginCalled: true, closes: false }],
    ['set as lock screen, a Vezav package', { entry: 'Set as lock screen', type: MediaType.VEZAV, toast: ['Success'], downloads: 1, pluginCalled: true, closes: true }],
    ['set as lock screen, download failed', { entry: 'Set as lock screen', fault: 'download', toast: ['Error'], downloads: 1, pluginCalled: false, closes: true }],
    ['set as lock screen, plugin answers false', { entry: 'Set as lock screen', fault: 'plugin false', toast: [], downloads: 1, pluginCalled: true, closes: true }],
    ['add to wallpapers, a GIF', { entry: 'Add to Wallpaper Gallery', type: MediaType.GIF, toast: ['Success'], downloads: 1, pluginCalled: false, closes: true }],
    ['add to wallpapers, already in the library', { entry: 'Add to Wallpaper Gallery', before: 'row', toast: ['Success'], downloads: 0, pluginCalled: false, closes: true }],
    ['add to wallpapers, download failed', { entry: 'Add to Wallpaper Gallery', fault: 'download', toast: ['Failed'], downloads: 1, pluginCalled: false, closes: true }],
    ['add to lock screens, a 3D package', { entry: 'Add to lock screen Library', type: MediaType.D3, toast: ['Success'], downloads: 1, pluginCalled: false, closes: true }],
    ['add to lock screens, its file gone', { entry: 'Add to lock screen Library', before: 'row without file', toast: ['Success'], downloads: 1, pluginCalled: false, closes: true }],
  ];

  test.each(rows)('%s', async (_name, row) => {
    // Everything is switched on so that all four entries are offered, whichever one the row taps.
    native.usingWallpaper = true;
    for (const k of ['wallpaper_timer_enable', 'lockscreen_enable', 'lockscreen_timer_enable']) native.props.set(k, true);
    const media = item(row.type ?? MediaType.IMAGE);
    const library = lib(row.entry);
    // The item as the library knew it when it was stored. With storedAs GIF, an image now listed
    // as IMAGE has a row and a file of type GIF, and those are what the flow must go on using.
    const was = Object.assign(new Media(), media, { type: row.storedAs ?? media.type });
    const file = libraryFile(library, media.id, was.type);
    if (row.before) {
      await (library === 'wallpaper' ? DB.addWallpaper(was) : DB.addLockscreen(was));
      // The row stays and points at a file that no longer exists, which has to lead to a new
      // download.
      if (row.before === 'row without file') rmSync(file);
      // Storing the item fetched its file too; without clearing the counts, "already in the
      // library" would show one download instead of none.
      stack.server.reset();
    }
    if (row.fault === 'download') stack.server.fail(download(media), 500);
    // Can be queued before the sheet opens, because the sheet's own reads use other methods and do
    // not use the answer up.
    if (row.fault === 'plugin false') native.answerOnce(plugin(row.entry), { value: false });
    if (row.fault === 'plugin throws') native.answerOnce(plugin(row.entry), { error: { code: 'dead' } });

    await openSheet(media);
    press(row.entry);
    if (row.closes) await gone('useSheet');
    else await waitFor(() => expect(native.methods).toContain(plugin(row.entry)), { timeout: T });
    await toasts(row.toast);
    await pause();

    // Looked at again after the pause: this catches a late or second toast, and it is the real
    // check for rows that expect none.
    expect(shownToasts).toEqual(row.toast);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('useSheet') !== null).toBe(!row.closes);
    // A failed download counts as one hit too, so this also shows that it is not tried again.
    expect(stack.server.hitCount(download(media))).toBe(row.downloads);
    // The use is reported for every flow, whatever its outcome.
    expect(stack.server.hitCount('/plenvo/use')).toBe(1);
    // Only a failed download keeps the item out of the library; a plugin that refuses or fails
    // comes after storing, and the row and file remain.
    const stored = row.fault !== 'download';
    const rows = (library === 'wallpaper' ? DB.boxWallpaper : DB.boxLockscreen).getAll();
    expect(rows.map((r) => [r.id, r.path, r.type])).toEqual(stored ? [[media.id, file, was.type]] : []);
    if (stored) {
      expect(readFileSync(file).equals(await served(was.downloadUrl))).toBe(true);
    } else {
      // Nothing half-written may be left at the path after a failed download.
      expect(existsSync(file)).toBe(false);
    }
    const call = native.calls.find((c) => c.method === plugin(row.entry));
    expect(call !== undefined).toBe(row.pluginCalled);
    if (call) {
      // The type passed on is the stored one, matching the file at the path, and not the item's
      // current type. Only the lock screen also gets the cover.
      const args = { path: file, type: was.type, ...(library === 'lockscreen' ? { cover: media.cover } : {}) };
      expect(call.args).toEqual(args);
    }
  });

  test.each([
    ['wallpaper', 'Set as wallpaper', 'wallpaper_timer_enable', 'setWallpaper'],
    ['lock-screen', 'Set as lock screen', 'lockscreen_timer_enable', 'setLockScreen'],
  ])('setting switches the %s timer off before anything else, and leaves it alone when it was off', async (_n, entry, key, method) => {
    native.props.set(key, true);
    native.props.set('lockscreen_enable', false);
    await openSheet(item(MediaType.IMAGE));
    // Opening the sheet has already logged its reads, so this length is the index of the first
    // call made after the tap.
    const afterReads = native.calls.length;
    press(entry);
    await toasts(['Success']);
    expect(native.calls[afterReads]).toEqual({ method: 'setBoolean', args: { key, value: false } });
    expect(native.props.get(key)).toBe(false);

    // Off now: the next set writes nothing.
    native.calls.length = 0;
    shownToasts.length = 0;
    // The toast may come while the first sheet is still up; without this wait, the check for the
    // reopened sheet could find the old one.
    await gone('useSheet');
    press('Use It');
    await waitFor(() => expect(screen.getByTestId('useSheet')).toBeTruthy(), { timeout: T });
    press(entry);
    await toasts(['Success']);
    expect(native.methods).not.toContain('setBoolean');
    expect(native.methods).toContain(method);
  });

  test('quick taps on the entries run one flow: the first tapped', async () => {
    native.usingWallpaper = true;
    native.props.set('wallpaper_timer_enable', true);
    const media = item(MediaType.IMAGE);
    await openSheet(media);
    // The buttons are looked up before the first press, as the sheet may change or close once a
    // flow runs.
    const set = screen.getByRole('button', { name: 'Set as wallpaper' });
    const add = screen.getByRole('button', { name: 'Add to Wallpaper Gallery' });
    const lock = screen.getByRole('button', { name: 'Set as lock screen' });
    // One act around all four presses holds back rendering until the last, so a lock that relied
    // on a re-rendered, disabled button would come too late.
    act(() => {
      fireEvent.press(set);
      fireEvent.press(add);
      fireEvent.press(lock);
      fireEvent.press(set);
    });
    await gone('useSheet');
    await toasts(['Success']);
    await pause();
    expect(shownToasts).toEqual(['Success']);
    expect(stack.server.hitCount('/plenvo/use')).toBe(1);
    expect(stack.server.hitCount(download(media))).toBe(1);
    expect(native.methods.filter((m) => m === 'setWallpaper' || m === 'setLockScreen')).toEqual(['setWallpaper']);
    // The lock-screen tap left no trace in its library either.
    expect(DB.boxLockscreen.getAll()).toEqual([]);
  });

  test('a database error stops the flow under the overlay, which the back action takes down', async () => {
    const media = item(MediaType.IMAGE);
    await openSheet(media);
    // Closed only after the sheet is open, so that the error strikes in the tapped flow and not
    // earlier.
    DB.closeForTests();
    press('Set as wallpaper');
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeTruthy(), { timeout: T });
    await pause();
    expect(shownToasts).toEqual([]);
    expect(native.methods).not.toContain('setWallpaper');
    press('Back');
    await gone('loading-overlay');
    expect(screen.getByTestId('useSheet')).toBeTruthy();
    // Opened again so that afterEach has a database to close.
    DB.init(doc + '/main.db');
  });
});
