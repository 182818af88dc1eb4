/** The duration picker as the cards open it: its wheels, its answers and how it closes. */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { advance, freshStart, platformEvents, renderScreen } from '../../test/views/renderScreen';
import type { Locale } from '../l10n/Locale';
import { DurationPicker } from './DurationPicker';
import { WHEEL_ITEM_EXTENT } from './WheelList';

let restore: () => void;
let platform: ReturnType<typeof platformEvents>;
/**
 * One entry per call of the picked callback, so comparing the whole array also checks that it ran
 * once, or not at all.
 */
let picked: [number, string][];
let cancelled: number;

beforeEach(async () => {
  restore = await freshStart();
  platform = platformEvents();
  picked = [];
  cancelled = 0;
  rendered = false;
});
afterEach(() => {
  jest.restoreAllMocks();
  restore();
});

/**
 * `withCancel` is read when the button is pressed, not when it renders. `open` can therefore
 * change it between two openings of the same screen, and its declaration may stand below this one.
 */
const Opener = () => (
  <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => DurationPicker.show((ms, text) => picked.push([ms, text]), withCancel ? { onCancle: () => cancelled++ } : {})} />
);
let withCancel = true;

let rendered = false;

/**
 * The screen is rendered once per test and a further call just presses the button again, so
 * `locale` has an effect on the first call alone.
 */
async function open(opts: { locale?: Locale; withCancel?: boolean } = {}) {
  withCancel = opts.withCancel ?? true;
  if (!rendered) await renderScreen(Opener, { locale: opts.locale });
  rendered = true;
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  await advance(400);
  expect(screen.getByTestId('durationPicker')).toBeTruthy();
}

/** Turns a wheel to the item showing `text`. */
const turn = (_wheel: 'number' | 'unit', text: string) => fireEvent.press(screen.getByRole('button', { name: text }));
/**
 * The test id prefix leaves out the unit items and the Ok and Cancel buttons, which are buttons
 * too.
 */
const numbers = () => screen.getAllByRole('button').filter((b) => /^durationPicker-number-/.test(b.props.testID ?? '')).length;
const closed = () => screen.queryByTestId('durationPicker') === null;

async function ok() {
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await advance(400);
}

describe('DurationPicker', () => {
  // The unit is turned before the number because a unit change puts the number back at 3. The last
  // case does it the other way round: 30 is dropped and the answer is 3 × 3600000 = 10800000 ms.
  test.each([
    ['untouched', [], 180000, '3min'],
    ['60 seconds', [['unit', 'sec'], ['number', '60']], 60000, '60sec'],
    ['1 minute', [['number', '1']], 60000, '1min'],
    ['24 hours', [['unit', 'hr'], ['number', '24']], 24 * 1000 * 3600, '24hr'],
    ['30 minutes, then hours: the number is 3 again', [['number', '30'], ['unit', 'hr']], 3 * 1000 * 3600, '3hr'],
  ] as const)('%s', async (_name, steps, ms, text) => {
    await open();
    for (const [wheel, item] of steps) {
      turn(wheel, item);
      // A unit change mounts a new number wheel under a new key; the next step has to find the
      // items of that one.
      await advance(10);
    }
    await ok();
    expect(closed()).toBe(true);
    expect(picked).toEqual([[ms, text]]);
    expect(cancelled).toBe(0);
  });

  test('a wheel scrolled by hand picks the item it stops on', async () => {
    await open();
    const stop = (id: string, y: number) => fireEvent(screen.getByTestId(id), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y } } });
    // Neither offset lies exactly on an item: 7 past item 2 counts as index 2 (hours), and 5 short
    // of item 9 counts as index 9, which shows 10. The unit wheel has to stop first, or its change
    // would reset the number.
    stop('durationPicker-unit', 2 * WHEEL_ITEM_EXTENT + 7);
    await advance(10);
    stop('durationPicker-number', 9 * WHEEL_ITEM_EXTENT - 5);
    await ok();
    expect(picked).toEqual([[10 * 3600 * 1000, '10hr']]);
  });

  test('hours offer 1 to 24, minutes and seconds 1 to 60', async () => {
    await open();
    expect(numbers()).toBe(60);
    turn('unit', 'hr');
    await advance(10);
    expect(numbers()).toBe(24);
    expect(screen.queryByRole('button', { name: '25' })).toBeNull();
    turn('unit', 'min');
    await advance(10);
    expect(numbers()).toBe(60);
  });

  test('the texts in simplified Chinese; Ok and Cancel stay as they are', async () => {
    // The locale has to be there at the first build, since the picker reads its unit texts once
    // and puts them into the answer.
    await open({ locale: { languageCode: 'zh', countryCode: 'CN' } });
    expect(screen.getByText('选择更换频率')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    turn('unit', '小时');
    await advance(10);
    turn('number', '2');
    await advance(10);
    await ok();
    expect(picked).toEqual([[2 * 3600 * 1000, '2小时']]);
  });

  test('a tap outside does nothing; Cancel closes it and calls the cancel callback once', async () => {
    await open();
    // The barrier is pressed before Cancel so that the same open dialog proves it survived the
    // tap.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await advance(400);
    expect(closed()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(400);
    expect(closed()).toBe(true);
    expect(cancelled).toBe(1);
    expect(picked).toEqual([]);
  });

  test('Cancel without a cancel callback only closes; back calls neither', async () => {
    await open({ withCancel: false });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(400);
    expect(closed()).toBe(true);
    // This opening does pass a cancel callback, so a back action taken for Cancel would raise
    // `cancelled` above 0.
    await open();
    await platform.pressBack();
    await advance(400);
    expect(closed()).toBe(true);
    expect([picked, cancelled]).toEqual([[], 0]);
  });
});
