/**
 * The lock-screen card over a real object database and real files, with
 * the plugin's stand-in native side: each point in which it differs from
 * the wallpaper card.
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
import { LockscreenSettingsWidget } from './LockscreenSettingsWidget';
import { showBottomSellectLocalOrNet } from './showBottomSellectLocalOrNet';

// The explicit `.ts` ending names that one file, so a platform-specific variant is not picked in
// its place; `shownToasts` is then filled by the module the card uses.
jest.mock('../platform/toast', () => jest.requireActual('../platform/toast.ts'));
// The sheet resolves at once and adds nothing, so an empty library stays empty for the rest of the
// test.
jest.mock('./showBottomSellectLocalOrNet', () => ({ showBottomSellectLocalOrNet: jest.fn(() => Promise.resolve()) }));
/**
 * The import already yields the `jest.fn` from the factory above; the cast just gives access to
 * its mock methods.
 */
const addSheet = showBottomSellectLocalOrNet as jest.Mock;

beforeEach(async () => {
  await setUpCards();
  // The mock is created once for the whole file, so its calls would carry over into the next test.
  // `mockClear` drops the calls and keeps the resolved answer.
  addSheet.mockClear();
});
afterEach(tearDownCards);

/**
 * What the switch shows, which can differ from the stored flag; the tests check
 * `lockscreen_enable` separately.
 */
const enabled = () => switchValue('lockscreenCard-enable');
const current = () => native.props.get('key_lockscreen');
const desc = (text: string) => screen.getByText(text);

describe('LockscreenSettingsWidget: the enable switch', () => {
  test('hands the oldest item to "setLockScreen" with its preview as cover, even when another is current', async () => {
    // `seed` takes the items oldest first and returns their rows in that order. The stored current
    // path is set to the newest one, so a card that enabled the current item would send a
    // different path from the one expected.
    const [oldest, , newest] = await seed('lockscreen', [{ id: 'a', type: 0 }, { id: 'b' }, { id: 'c' }]);
    native.props.set('key_lockscreen', newest.path);
    await showCard(LockscreenSettingsWidget);
    expect(enabled()).toBe(false);
    toggle('lockscreenCard-enable', true);
    await waitFor(() => expect(callsOf('setLockScreen')).toEqual([{ path: oldest.path, cover: oldest.preView, type: 0 }]), { timeout: T });
    await settle();
    expect([enabled(), native.props.get('lockscreen_enable')]).toEqual([true, true]);
    expect(callsOf('isUsingWallpaper')).toEqual([]);
  });

  test('a refusal writes the flag false and the switch goes back off, without a message', async () => {
    await seed('lockscreen', [{ id: 'a' }]);
    // The plugin answers the call, but with false: a refusal, not an error.
    native.setAnswer('setLockScreen', { value: false });
    await showCard(LockscreenSettingsWidget);
    toggle('lockscreenCard-enable', true);
    // The switch was off before the toggle as well, so the plugin call is awaited first; the off
    // state checked next is then the one after the refusal.
    await waitFor(() => expect(callsOf('setLockScreen')).toHaveLength(1), { timeout: T });
    await waitFor(() => expect(enabled()).toBe(false), { timeout: T });
    expect([native.props.get('lockscreen_enable'), shownToasts]).toEqual([false, []]);
  });

  test('an empty library opens the add sheet, and half a second later the switch is off again', async () => {
    await showCard(LockscreenSettingsWidget);
    toggle('lockscreenCard-enable', true);
    expect(addSheet).toHaveBeenCalledWith('lockscreen', expect.any(Function));
    // Checked without waiting: the switch does go on at first. Without this line the wait below
    // could pass on a switch that never moved.
    expect(enabled()).toBe(true);
    await waitFor(() => expect(enabled()).toBe(false), { timeout: T });
    expect(native.props.get('lockscreen_enable')).toBe(false);
    expect(callsOf('setLockScreen')).toEqual([]);
  });
});

describe('LockscreenSettingsWidget: the gallery', () => {
  test('each row is a selectable tile, never ticked, though its row is in use', async () => {
    const [wide] = await seed('lockscreen', [{ id: 'wide', type: 1 }]);
    // The preview has to be on disk before the card is shown, because the tile takes its shape
    // from the picture: 200 wide by 100 high gives the `-landscape` test id.
    await writeFile(wide.preView, png(200, 100, [30, 120, 200]));
    await showCard(LockscreenSettingsWidget);
    await waitFor(() => expect(shown('libraryCard-tile-wide-landscape')).toBe(true), { timeout: T });
    expect(pictureIn('libraryCard-tile-wide-cover')).toBe(true);
    // The row may be marked as in use, but the view passes `checked` from the wallpaper library
    // alone.
    expect(tileTicked('wide')).toBe(false);
  });
});

describe('LockscreenSettingsWidget: the item actions and deletion', () => {
  test('"Set as lock screen" stores the item and turns automatic change off, with no plugin call to apply it and no toast', async () => {
    const [a] = await seed('lockscreen', [{ id: 'a' }, { id: 'b' }]);
    // Automatic change starts on so that turning it off can be seen: the random row, awaited
    // below, is mounted only while the timer is enabled.
    native.props.set('lockscreen_timer_enable', true);
    await showCard(LockscreenSettingsWidget);
    longPress('a');
    await dialogUp('libraryCard-actions');
    press('Set as lock screen');
    await waitFor(() => expect(current()).toBe(a.path), { timeout: T });
    await waitFor(() => expect(shown('lockscreenCard-random')).toBe(false), { timeout: T });
    expect([native.props.get('lockscreen_timer_enable'), callsOf('setLockScreen'), shownToasts]).toEqual([false, [], []]);
  });

  // `ids` run oldest first and the gallery shows newest first, so a, b, c appears as c, b, a.
  // Deleting the current c leaves b, a and makes b current. When the only item goes, the stored
  // path stays that of the deleted a; what changes is the enable flag, which becomes false.
  test.each([
    // [case, items oldest first, deleted, stored current, what remains, current after, enable flag after]
    ['the only item, while on: the lock screen is switched off', ['a'], 'a', 'a', [], 'a', false],
    ['the current item of three: the newest remaining becomes current', ['a', 'b', 'c'], 'c', 'c', ['b', 'a'], 'b', true],
    ['another item: the current one stays', ['a', 'b', 'c'], 'b', 'c', ['c', 'a'], 'c', true],
  ])('deleting %s', async (_name, ids, deleted, stored, left, after, flag) => {
    // The rows are kept from before the deletion, so `path` can still look up an item that is no
    // longer in the database.
    const rows = await seed('lockscreen', ids.map((id) => ({ id })));
    const path = (id: string) => rows.find((r) => r.id === id)!.path;
    // Flag and current path are stored before the card is shown, so it starts with the lock screen
    // on and `stored` as its current item.
    native.props.set('lockscreen_enable', true);
    native.props.set('key_lockscreen', path(stored));
    await showCard(LockscreenSettingsWidget);
    longPress(deleted);
    await dialogUp('libraryCard-actions');
    press('Delete');
    // Asked even while the lock screen is on and for the last item.
    await dialogUp('libraryCard-askDelete');
    press('Ok');
    await waitFor(() => expect(tiles()).toEqual(left), { timeout: T });
    await waitFor(() => expect(enabled()).toBe(flag), { timeout: T });
    expect([current(), native.props.get('lockscreen_enable'), DB.boxLockscreen.count()]).toEqual([path(after), flag, left.length]);
  });
});

describe('LockscreenSettingsWidget: automatic change and its defaults', () => {
  test('fresh install: random order off, parallax on, automatic change off with "Change when unlock"', async () => {
    await showCard(LockscreenSettingsWidget);
    // Showing the card is enough to store these defaults, without a press. `lockscreen_random` is
    // not among them, because its switch is not mounted while the timer is off; it is checked at
    // the end, once the row has appeared.
    expect(['lockscreen_parallax', 'lockscreen_timer_enable', 'lockscreen_enable'].map((k) => native.props.get(k))).toEqual([true, false, false]);
    expect(desc('Change when unlock')).toBeTruthy();
    expect(shown('lockscreenCard-random')).toBe(false);
    toggle('lockscreenCard-timer', true);
    await dialogUp('libraryCard-changeMode');
    press('Change when unlock');
    await waitFor(() => expect(shown('lockscreenCard-random')).toBe(true), { timeout: T });
    await settle();
    expect(native.props.get('lockscreen_random')).toBe(false);
  });

  test('the reload takes an absent timer flag as on, while the switch shows and writes off', async () => {
    // The switch's own write of its default does not reach the store, so the key is still absent at the reload.
    native.setAnswer('setBoolean', {
      // Stores every boolean except the timer flag, whose write is recorded as a call and then
      // dropped. That keeps the key absent, the state this test is about.
      handler: (a) => {
        const { key, value } = a as { key: string; value: boolean };
        if (key !== 'lockscreen_timer_enable') native.props.set(key, value);
        return null;
      },
    });
    await showCard(LockscreenSettingsWidget);
    await waitFor(() => expect(shown('lockscreenCard-random')).toBe(true), { timeout: T });
    // The two readings of the absent key stand side by side here: the switch shows its default,
    // off, while the card shows the settings icon and the random row as if the timer were on.
    expect([switchValue('lockscreenCard-timer'), shown('lockscreenCard-timerSettings')]).toEqual([false, true]);
    expect(callsOf('setBoolean')).toContainEqual({ key: 'lockscreen_timer_enable', value: false });
  });

  test('switching off clears the stored description, so switching on asks again', async () => {
    native.props.set('lockscreen_timer_enable', true);
    native.props.set('lockscreen_timer_desc', 'Replace every 10min');
    await showCard(LockscreenSettingsWidget);
    expect(desc('Replace every 10min')).toBeTruthy();
    toggle('lockscreenCard-timer', false);
    await waitFor(() => expect(desc('Change when unlock')).toBeTruthy(), { timeout: T });
    // The key is removed, not overwritten, and the missing description is what makes the next
    // switch-on open the chooser again.
    expect(native.props.has('lockscreen_timer_desc')).toBe(false);
    toggle('lockscreenCard-timer', true);
    await dialogUp('libraryCard-changeMode');
  });

  // Switching on without finishing the choice still leaves automatic change set up: closing the
  // chooser and cancelling the picker both store -1 with the unlock text. A picked 10 gives 10 ×
  // 60000 = 600000 ms, since the picker starts on minutes.
  test.each([
    ['the chooser closed by a tap outside', 'outside', -1, 'Change when unlock'],
    ['the picker cancelled', 'cancel', -1, 'Change when unlock'],
    ['10 minutes picked', 'pick', 600000, 'Replace every 10min'],
  ])('switched on, %s', async (_name, answer, ms, text) => {
    // An earlier interval that none of the cases expects, so the waits below cannot pass before
    // the card has written its own.
    native.props.set('lockscreen_timer_interval', 5);
    await showCard(LockscreenSettingsWidget);
    toggle('lockscreenCard-timer', true);
    await dialogUp('libraryCard-changeMode');
    // The last barrier belongs to the dialog on top, should more than one be mounted.
    if (answer === 'outside') fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    else {
      press('Regular change');
      await dialogUp('durationPicker');
      if (answer === 'pick') press('10');
      press(answer === 'pick' ? 'Ok' : 'Cancel');
    }
    await waitFor(() => expect(native.props.get('lockscreen_timer_interval')).toBe(ms), { timeout: T });
    await waitFor(() => expect(desc(text)).toBeTruthy(), { timeout: T });
    expect(native.props.get('lockscreen_timer_desc')).toBe(text);
  });

  test('from the settings icon a cancelled picker changes nothing; "Change when unlock" in zh stores its zh text', async () => {
    native.props.set('lockscreen_timer_enable', true);
    native.props.set('lockscreen_timer_desc', 'Replace every 10min');
    native.props.set('lockscreen_timer_interval', 600000);
    await showCard(LockscreenSettingsWidget, { languageCode: 'zh', countryCode: 'CN' });
    // The settings icon and the timer switch carry the same label. It is the icon that opens the
    // chooser here; the switch, already on, would turn automatic change off.
    press('自动更换');
    await dialogUp('libraryCard-changeMode');
    press('定时更换');
    await dialogUp('durationPicker');
    press('Cancel');
    await dialogGone('durationPicker');
    // The claim is that nothing is written, so time is given for a late write to arrive before the
    // values are compared.
    await settle();
    expect([native.props.get('lockscreen_timer_interval'), native.props.get('lockscreen_timer_desc')]).toEqual([600000, 'Replace every 10min']);
    press('自动更换');
    await dialogUp('libraryCard-changeMode');
    press('每次解锁更换');
    // The localized text itself is stored beside the interval, so the stored description is in the
    // language shown when the choice was made.
    await waitFor(() => expect(native.props.get('lockscreen_timer_desc')).toBe('每次解锁更换'), { timeout: T });
    expect(native.props.get('lockscreen_timer_interval')).toBe(-1);
  });
});
