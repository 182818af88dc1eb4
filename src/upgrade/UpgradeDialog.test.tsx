import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { AppNavigator, rootNavigator } from '../AppRoute';
import { UpgradeProgress } from '../RemoteConfig';
import { upgradeDialogs } from './UpgradeDialog';

function Home() {
  return <Text>home page</Text>;
}

const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
};

/** The hardware back key: the newest listener first, as the platform calls them. */
let backListeners: (() => boolean | null | undefined)[] = [];
const pressBack = () => act(() => void [...backListeners].reverse().some((l) => l()));

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
    backListeners.push(l);
    return { remove: () => void (backListeners = backListeners.filter((x) => x !== l)) };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function offer(force: boolean): Promise<{ answer: () => boolean | undefined | 'open' }> {
  render(<AppNavigator home={Home} />);
  await settle();
  let result: boolean | undefined | 'open' = 'open';
  await act(async () => {
    void upgradeDialogs.offer(rootNavigator, 'Version 12 is here', force).then((v) => (result = v));
  });
  await settle();
  return { answer: () => result };
}

describe('the upgrade offer', () => {
  it.each([
    ['Ok', true],
    ['Cancel', false],
  ])('optional: "%s" closes it with %s', async (label, expected) => {
    const o = await offer(false);
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByText('Version 12 is here')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(o.answer()).toBe(expected);
    expect(screen.queryByText('Tips')).toBeNull();
  });

  it('optional: the back key and a tap outside close it with no answer', async () => {
    let o = await offer(false);
    await pressBack();
    await settle();
    expect(o.answer()).toBeUndefined();
    expect(screen.queryByText('Tips')).toBeNull();

    screen.unmount();
    o = await offer(false);
    fireEvent.press(screen.getByTestId('upgradeDialog-outside'));
    await settle();
    expect(o.answer()).toBeUndefined();
  });

  it('forced: only "Ok", and neither the back key nor a tap outside closes it', async () => {
    const o = await offer(true);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await pressBack();
    fireEvent.press(screen.getByTestId('upgradeDialog-outside'));
    await settle();
    expect(o.answer()).toBe('open');
    expect(screen.getByText('Tips')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(o.answer()).toBe(true);
  });
});

describe('the progress dialog', () => {
  it('shows the fraction, a moving bar for an unknown total, ignores the back key and closes once asked', async () => {
    render(<AppNavigator home={Home} />);
    await settle();
    const progress = new UpgradeProgress();
    let dialog!: { close(): void };
    await act(async () => {
      dialog = upgradeDialogs.progress(rootNavigator, progress);
    });
    await settle();
    expect(screen.getByText('Downloading')).toBeTruthy();
    const bar = () => screen.getByTestId('upgradeProgress-bar');
    expect(bar().props.accessibilityValue).toMatchObject({ now: 0 });
    await act(async () => progress.report(30, 120));
    expect(bar().props.accessibilityValue).toMatchObject({ now: 25 });
    await act(async () => progress.report(30, -1));
    expect(bar().props.accessibilityValue).toBeUndefined();
    await pressBack();
    await settle();
    expect(screen.getByText('Downloading')).toBeTruthy();
    await act(async () => dialog.close());
    await settle();
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
