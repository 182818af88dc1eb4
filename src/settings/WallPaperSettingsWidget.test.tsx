/**
 * The wallpaper card over a real object database and real files, with the
 * plugin's stand-in native side: the master switch, the item actions, the
 * deletion rules, the automatic change and the reloads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFile } from 'node:fs/promises';
import { png } from '../../test/fixtureServer/fixtureData';
import {
  T,
  callsOf,
  dialogGone,
  dialogUp,
  longPress,
  native,
  pictureIn,
  press,
  seed,
  setUpCards,
  settle,
  showCard,
  shown,
  shownToasts,
  switchValue,
  tearDownCards,
  tileTicked,
  tiles,
  toggle,
} from '../../test/views/libraryCards';
import { DB } from '../DB';
import { showBottomSellectLocalOrNet } from './showBottomSellectLocalOrNet';
import { WallPaperSettingsWidget } from './WallPaperSettingsWidget';

// The factory hands back the real toast module, and the explicit .ts extension fixes which file is
// loaded. babel-jest lifts jest.mock calls above the imports, so the card's own import of the
// module already gets this one.
jest.mock('../platform/toast', () => jest.requireActual('../platform/toast.ts'));
// The add sheet is replaced by a function that resolves at once and adds nothing, so these tests
// can only see that it was asked for. Library rows come from seed instead.
jest.mock('./showBottomSellectLocalOrNet', () => ({ showBottomSellectLocalOrNet: jest.fn(() => Promise.resolve()) }));
/**
 * The same function object the card calls, cast only to reach the mock's own methods.
 */
const addSheet = showBottomSellectLocalOrNet as jest.Mock;

/**
 * Kept outside the hook because the reload test drives the app's foreground and background state
 * through it.
 */
let platform: Awaited<ReturnType<typeof setUpCards>>;
beforeEach(async () => {
  platform = await setUpCards();
  // The mock is created once for the whole file, so its recorded calls would carry over between
  // tests. mockClear drops the calls but keeps the implementation that returns a resolved promise.
  addSheet.mockClear();
});
afterEach(tearDownCards);

/**
 * Both helpers are functions, not values, so that each expectation reads the state at that moment.
 * current gives the stored path, not an item id, and undefined when the key was never written.
 */
const master = () => switchValue('wallpaperCard-master');
const current = () => native.props.get('key_wallpaper');

describe('WallPaperSettingsWidget: the master switch', () => {
  test('empty library: off with only the add tile; turning it on opens the add sheet and it stays off', async () => {
    await showCard(WallPaperSettingsWidget);
    expect([master(), tiles()]).toEqual([false, []]);
    toggle('wallpaperCard-master', true);
    // Pending work has to finish before the checks below, since a switch still off or a missing
    // native call proves nothing while the action is running.
    await settle();
    expect(addSheet).toHaveBeenCalledWith('wallpaper', expect.any(Function));
    expect(master()).toBe(false);
    expect(callsOf('setWallpaper')).toEqual([]);
  });

  // Each row gives the id to store as current (or undefined), the id expected to be applied and
  // its type. The two items have different types, so a card that passed a fixed type would fail
  // one of the rows.
  test.each([
    ['no current item stored: the newest item', undefined, 'new', 0],
    ['the stored current item, with its own type', 'old', 'old', 1],
  ])('not in use, %s is applied and "Success" shown', async (_name, stored, applied, type) => {
    // Items are seeded oldest first, while the gallery shows the newest first: old, new here
    // becomes new, old in the tiles.
    const rows = await seed('wallpaper', [{ id: 'old', type: 1 }, { id: 'new', type: 0 }]);
    // The key holds the item's path, so the id from the table is translated first. Without a
    // stored id the key stays unset and the card has to fall back to the newest item.
    if (stored) native.props.set('key_wallpaper', rows.find((r) => r.id === stored)!.path);
    await showCard(WallPaperSettingsWidget);
    expect(tiles()).toEqual(['new', 'old']);
    toggle('wallpaperCard-master', true);
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    expect(callsOf('setWallpaper')).toEqual([{ path: rows.find((r) => r.id === applied)!.path, type }]);
  });

  test('the current file missing: "file not found" and nothing applied; a refusal or a failure shows nothing', async () => {
    // The item without a file is the older one, so it is reached only through the stored key.
    // Nothing being applied also shows that the card does not quietly move on to the newer item.
    const [gone] = await seed('wallpaper', [{ id: 'gone', file: false }, { id: 'here' }]);
    native.props.set('key_wallpaper', gone.path);
    await showCard(WallPaperSettingsWidget);
    toggle('wallpaperCard-master', true);
    await waitFor(() => expect(shownToasts).toEqual(['file not found']), { timeout: T });
    expect(callsOf('setWallpaper')).toEqual([]);

    // With the key gone the newest item, "here", is chosen. Its file exists, so the action gets as
    // far as the native call, which the next line makes answer false.
    native.props.delete('key_wallpaper');
    native.answerOnce('setWallpaper', { value: false });
    toggle('wallpaperCard-master', true);
    await waitFor(() => expect(callsOf('setWallpaper')).toHaveLength(1), { timeout: T });
    // A failed call ends the action without a message too.
    native.answerOnce('setWallpaper', { error: { code: 'failed' } });
    toggle('wallpaperCard-master', true);
    // The count is two because the refused call from the step before is still in the list.
    await waitFor(() => expect(callsOf('setWallpaper')).toHaveLength(2), { timeout: T });
    await settle();
    // The toast list accumulates over the test, so finding only the first message means that
    // neither the refusal nor the failure added one.
    expect(shownToasts).toEqual(['file not found']);
    expect(master()).toBe(false);
  });

  test('in use: on, and turning it off does nothing', async () => {
    await seed('wallpaper', [{ id: 'a' }]);
    native.usingWallpaper = true;
    await showCard(WallPaperSettingsWidget);
    expect(master()).toBe(true);
    // The switch reflects whether the wallpaper is in use on the native side, which this does not
    // change, so it is still on afterwards.
    toggle('wallpaperCard-master', false);
    await settle();
    expect(master()).toBe(true);
    expect(callsOf('setWallpaper')).toEqual([]);
  });
});

describe('WallPaperSettingsWidget: the gallery', () => {
  test('each row is a selectable tile: a wide picture shown whole on its landscape view, a video stretched; ticked as its row is in use', async () => {
    const [video, wide] = await seed('wallpaper', [{ id: 'clip', type: 0 }, { id: 'wide', type: 1 }]);
    // The previews are replaced before the card is shown. 200 by 100 is wider than tall and takes
    // the landscape view; the clip's 90 by 160 belongs to a video, which must not get that view.
    await writeFile(video.preView, png(90, 160, [0, 0, 0]));
    await writeFile(wide.preView, png(200, 100, [30, 120, 200]));
    // The tick follows the row's own flag and not the stored current path: only this row is
    // changed and written back, and the other one stays ticked as seeded.
    video.inUsing = false;
    DB.boxWallpaper.put(video);
    await showCard(WallPaperSettingsWidget);
    await waitFor(() => expect(shown('libraryCard-tile-wide-landscape')).toBe(true), { timeout: T });
    await waitFor(() => expect(pictureIn('libraryCard-tile-clip-video')).toBe(true), { timeout: T });
    expect(shown('libraryCard-tile-clip-landscape')).toBe(false);
    expect([tileTicked('wide'), tileTicked('clip')]).toEqual([true, false]);
  });
});

describe('WallPaperSettingsWidget: the item actions', () => {
  test('"Set as wallpaper" on an older item of another type while not in use applies it with its own type', async () => {
    const [old] = await seed('wallpaper', [{ id: 'old', type: 0 }, { id: 'new', type: 1 }]);
    native.props.set('wallpaper_timer_enable', true);
    await showCard(WallPaperSettingsWidget);
    // Loading the card writes settings too, such as the defaults of a fresh store. Emptying the
    // list here makes the first four writes below those of the action.
    native.calls.length = 0;
    longPress('old');
    await dialogUp('libraryCard-actions');
    press('Set as wallpaper');
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    expect(callsOf('setWallpaper')).toEqual([{ path: old.path, type: 0 }]);
    // The current item is written, the timer flag flipped and restored, then automatic change turned off.
    const writes = native.calls.filter((c) => c.method === 'setString' || c.method === 'setBoolean').slice(0, 4);
    // The comparison covers the order as well as the values: the path must be stored before the
    // flag flips. Writes after the fourth are not judged.
    expect(writes.map((c) => c.args)).toEqual([
      { key: 'key_wallpaper', value: old.path },
      { key: 'wallpaper_timer_enable', value: false },
      { key: 'wallpaper_timer_enable', value: true },
      { key: 'wallpaper_timer_enable', value: false },
    ]);
    expect(native.props.get('wallpaper_timer_enable')).toBe(false);
  });

  test('"Set as wallpaper" while in use only stores it, turns automatic change off and shows "Success"', async () => {
    const [a] = await seed('wallpaper', [{ id: 'a' }, { id: 'b' }]);
    native.usingWallpaper = true;
    native.props.set('wallpaper_timer_enable', true);
    await showCard(WallPaperSettingsWidget);
    longPress('a');
    await dialogUp('libraryCard-actions');
    press('Set as wallpaper');
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    // The older item is picked, so its path in the key shows that the choice itself was stored and
    // not the newest item. The empty list shows that no native apply was requested.
    expect([current(), native.props.get('wallpaper_timer_enable'), callsOf('setWallpaper')]).toEqual([a.path, false, []]);
  });

  test('a tap outside the action dialog does nothing', async () => {
    await seed('wallpaper', [{ id: 'a' }]);
    await showCard(WallPaperSettingsWidget);
    // Clears the calls made while loading, so that the check for no setString at the end concerns
    // the dialog alone.
    native.calls.length = 0;
    longPress('a');
    await dialogUp('libraryCard-actions');
    // Every open dialog has its own barrier; the last one found belongs to the topmost dialog.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await dialogGone('libraryCard-actions');
    await settle();
    expect([tiles(), DB.boxWallpaper.count(), current()]).toEqual([['a'], 1, undefined]);
    expect(callsOf('setString')).toEqual([]);
  });
});

describe('WallPaperSettingsWidget: deletion', () => {
  test('in use with one item left: refused with "壁纸正在被使用", no question asked', async () => {
    await seed('wallpaper', [{ id: 'only' }]);
    native.usingWallpaper = true;
    await showCard(WallPaperSettingsWidget);
    longPress('only');
    await dialogUp('libraryCard-actions');
    press('Delete');
    // This message is the same Chinese text in the English interface, unlike the "Success" toast.
    await waitFor(() => expect(shownToasts).toEqual(['壁纸正在被使用']), { timeout: T });
    // The refusal comes before the question, so the delete dialog must not have been opened at
    // all.
    expect(screen.queryByTestId('libraryCard-askDelete')).toBeNull();
    expect(DB.boxWallpaper.count()).toBe(1);
  });

  test.each([
    // [case, in use, items oldest first, the one deleted, the stored current item, what remains, the current item after]
    ['in use, the current of two: the newest remaining becomes current', true, ['a', 'b'], 'b', 'b', ['a'], 'a'],
    ['the current of three: the newest remaining becomes current', false, ['a', 'b', 'c'], 'c', 'c', ['b', 'a'], 'b'],
    ['another item: the current one stays', false, ['a', 'b', 'c'], 'a', 'c', ['c', 'b'], 'c'],
    ['not in use, the last one even when current: the gallery empties and the key keeps its value', false, ['a'], 'a', 'a', [], 'a'],
  ])('%s', async (_name, inUse, ids, deleted, stored, left, after) => {
    // The rows are kept in the test, so a path can still be looked up after its item has been
    // deleted. The last case needs that, as the key goes on naming the deleted item.
    const rows = await seed('wallpaper', ids.map((id) => ({ id })));
    const path = (id: string) => rows.find((r) => r.id === id)!.path;
    native.usingWallpaper = inUse;
    native.props.set('key_wallpaper', path(stored));
    await showCard(WallPaperSettingsWidget);
    longPress(deleted);
    await dialogUp('libraryCard-actions');
    press('Delete');
    await dialogUp('libraryCard-askDelete');
    press('Ok');
    await waitFor(() => expect(tiles()).toEqual(left), { timeout: T });
    // For a, b, c with c current and deleted, the tiles become b, a and the key moves to b, the
    // newest left. Deleting a instead leaves the key on c.
    expect(current()).toBe(path(after));
    // The database lists rows oldest first, hence the reverse before comparing with the tiles.
    // This checks that the row is gone from storage and not just from the screen.
    expect(DB.boxWallpaper.getAll().map((r) => r.id).reverse()).toEqual(left);
    expect(shownToasts).toEqual([]);
  });

  test('Cancel in the question deletes nothing', async () => {
    await seed('wallpaper', [{ id: 'a' }, { id: 'b' }]);
    await showCard(WallPaperSettingsWidget);
    longPress('a');
    await dialogUp('libraryCard-actions');
    press('Delete');
    await dialogUp('libraryCard-askDelete');
    press('Cancel');
    await dialogGone('libraryCard-askDelete');
    await settle();
    expect(tiles()).toEqual(['b', 'a']);
  });
});

describe('WallPaperSettingsWidget: automatic change', () => {
  // getByText throws when the text is absent, which is what makes waitFor try again until the
  // description appears.
  const desc = (text: string) => screen.getByText(text);
  const interval = () => native.props.get('wallpaper_timer_interval');
  const storedDesc = () => native.props.get('wallpaper_timer_desc');

  test('off: the default description; the settings icon and the random row hidden', async () => {
    await showCard(WallPaperSettingsWidget);
    expect(desc('Change wallpaper regularly')).toBeTruthy();
    // The query variants return null for a missing element, where the get variants would throw.
    expect([screen.queryByTestId('wallpaperCard-timerSettings'), screen.queryByTestId('wallpaperCard-random')]).toEqual([null, null]);
    // Fresh store: parallax and random order default to on, automatic change to off.
    expect(['wallpaper_parallax', 'wallpaper_random', 'wallpaper_timer_enable'].map((k) => native.props.get(k))).toEqual([true, undefined, false]);
  });

  // An interval of -1 goes with changing at unlock; other values are milliseconds, so 10 minutes
  // is 10 × 60 × 1000 = 600000. Cancelling the picker still switches the change on, with 3 minutes
  // (180000) and a Chinese description even in the English interface.
  test.each([
    ['the chooser closed by a tap outside', 'outside', -1, 'Change when unlock'],
    ['"Change when unlock"', 'unlock', -1, 'Change when unlock'],
    ['10 minutes picked', 'pick', 600000, 'Replace every 10min'],
    ['the picker cancelled', 'cancel', 180000, '每 3分钟 更换'],
  ])('first switch-on, %s', async (_name, answer, ms, text) => {
    await showCard(WallPaperSettingsWidget);
    toggle('wallpaperCard-timer', true);
    await dialogUp('libraryCard-changeMode');
    if (answer === 'outside') fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    else if (answer === 'unlock') press('Change when unlock');
    else {
      press('Regular change');
      await dialogUp('durationPicker');
      // Only the number is touched, so the result in minutes also shows which unit the picker
      // starts with.
      if (answer === 'pick') press('10');
      press(answer === 'pick' ? 'Ok' : 'Cancel');
    }
    await waitFor(() => expect(desc(text)).toBeTruthy(), { timeout: T });
    // The text on screen and the stored description must be the same string, and the flag must be
    // on whichever way the dialogs were closed.
    expect([interval(), storedDesc(), native.props.get('wallpaper_timer_enable')]).toEqual([ms, text, true]);
    expect(shown('wallpaperCard-random') && shown('wallpaperCard-timerSettings')).toBe(true);
  });

  test('off and on again asks nothing and keeps the interval and the description', async () => {
    // An interval and a description already stored are what sets this apart from a first
    // switch-on, where the chooser opens.
    native.props.set('wallpaper_timer_enable', true);
    native.props.set('wallpaper_timer_interval', 600000);
    native.props.set('wallpaper_timer_desc', 'Replace every 10min');
    await showCard(WallPaperSettingsWidget);
    expect(desc('Replace every 10min')).toBeTruthy();
    toggle('wallpaperCard-timer', false);
    await waitFor(() => expect(desc('Change wallpaper regularly')).toBeTruthy(), { timeout: T });
    expect([shown('wallpaperCard-random'), shown('wallpaperCard-timerSettings')]).toEqual([false, false]);
    // Switching off changes only what is displayed; the stored description survives, and that is
    // what the next switch-on shows again.
    expect(storedDesc()).toBe('Replace every 10min');
    toggle('wallpaperCard-timer', true);
    await waitFor(() => expect(desc('Replace every 10min')).toBeTruthy(), { timeout: T });
    // The chooser would open asynchronously, so its absence means something only after pending
    // work is done.
    await settle();
    expect(shown('libraryCard-changeMode')).toBe(false);
    expect([interval(), storedDesc()]).toEqual([600000, 'Replace every 10min']);
  });

  test('the settings icon: a cancelled picker changes nothing, a pick is stored', async () => {
    native.props.set('wallpaper_timer_enable', true);
    native.props.set('wallpaper_timer_desc', 'Change when unlock');
    native.props.set('wallpaper_timer_interval', -1);
    await showCard(WallPaperSettingsWidget);
    // Runs the way from the icon to the picker, with the last press left to the caller. It waits
    // until the picker is gone and work has settled, so the second run starts from a closed state.
    const viaIcon = async (finish: () => void) => {
      press('Automatic change');
      await dialogUp('libraryCard-changeMode');
      press('Regular change');
      await dialogUp('durationPicker');
      finish();
      await dialogGone('durationPicker');
      await settle();
    };
    await viaIcon(() => press('Cancel'));
    // Unlike on a first switch-on, cancelling here does not fall back to 3 minutes: the unlock
    // setting of -1 stays.
    expect([interval(), storedDesc()]).toEqual([-1, 'Change when unlock']);
    // Only the unit is changed, so the 3 comes from the picker's starting value: 3 × 3600 × 1000 =
    // 10800000 ms.
    await viaIcon(() => (press('hr'), press('Ok')));
    await waitFor(() => expect(desc('Replace every 3hr')).toBeTruthy(), { timeout: T });
    expect(interval()).toBe(3 * 3600 * 1000);
  });

  test('the descriptions are stored in the language of the moment (zh)', async () => {
    await showCard(WallPaperSettingsWidget, { languageCode: 'zh', countryCode: 'CN' });
    expect(desc('定时更换壁纸')).toBeTruthy();
    toggle('wallpaperCard-timer', true);
    await dialogUp('libraryCard-changeMode');
    press('定时更换');
    await dialogUp('durationPicker');
    press('10');
    press('Ok');
    await waitFor(() => expect(desc('每 10分钟 更换')).toBeTruthy(), { timeout: T });
    // The finished sentence is stored, not a key to translate later, so the stored text is in the
    // language used when the choice was made.
    expect(storedDesc()).toBe('每 10分钟 更换');
  });
});

describe('WallPaperSettingsWidget: reloads', () => {
  test('300 ms after a return to the foreground and after a dialog above it closes, all four fields are read again', async () => {
    await showCard(WallPaperSettingsWidget);
    // Everything is changed behind the card's back after it has loaded, so only a fresh read can
    // bring the new values to the screen.
    await seed('wallpaper', [{ id: 'added' }]);
    native.usingWallpaper = true;
    native.props.set('wallpaper_timer_enable', true);
    native.props.set('wallpaper_timer_desc', 'Replace every 5min');
    await platform.lifecycle('background');
    await settle();
    // Going to the background must not reload by itself; the item appears only after the return.
    expect(tiles()).toEqual([]);
    await platform.lifecycle('active');
    await waitFor(() => expect(tiles()).toEqual(['added']), { timeout: T });
    expect([master(), shown('wallpaperCard-random'), screen.getByText('Replace every 5min') !== null]).toEqual([true, true, true]);

    // Changed while the app stays in the foreground, so the new text can only come from the reload
    // that follows the closing of the dialog.
    native.props.set('wallpaper_timer_desc', 'Replace every 6min');
    longPress('added');
    await dialogUp('libraryCard-actions');
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await waitFor(() => expect(screen.getByText('Replace every 6min')).toBeTruthy(), { timeout: T });
  });
});

