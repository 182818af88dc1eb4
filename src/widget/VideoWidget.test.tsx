import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Log } from '../log';
import { StandInVideoPlayer } from '../platform/videoPlayer';
import { VideoWidget } from './VideoWidget';
import { RETRY_DELAYS_MS } from './useLoopingPlayer';


const dir = mkdtempSync(join(tmpdir(), 'plenvo-video-'));
const file = join(dir, 'clip.mp4');
writeFileSync(file, Buffer.alloc(4096, 7));

const players = StandInVideoPlayer.players;
const latest = () => players[players.length - 1];
const spinnerShown = () => screen.queryByRole('progressbar') !== null;

let appState: ((s: AppStateStatus) => void)[] = [];
let logged: string[] = [];
beforeEach(() => {
  players.length = 0;
  appState = [];
  logged = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, h) => {
    appState.push(h as (s: AppStateStatus) => void);
    // Removal really drops the handler, so `lifecycle` reaches only the subscriptions still in
    // force.
    return { remove: () => void (appState = appState.filter((x) => x !== h)) };
  });
  jest.spyOn(Log, 'e').mockImplementation((tag, msg) => void logged.push(`${tag}: ${String(msg)}`));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const lifecycle = (s: AppStateStatus) => act(async () => appState.forEach((h) => h(s)));

describe('VideoWidget', () => {
  test('plays its file in a loop as soon as the player is ready, the spinner gone', async () => {
    render(<VideoWidget file={file} />);
    expect(spinnerShown()).toBe(true);
    await act(() => latest().loaded);
    expect(players).toHaveLength(1);
    expect(latest().source).toBe(file);
    expect(screen.getByLabelText('video playing')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
  });

  test('plays again when the app comes back after the platform paused it in the background', async () => {
    render(<VideoWidget file={file} />);
    await act(() => latest().loaded);
    await lifecycle('background');
    // The test pauses the player itself, in the platform's place; the spinner returns because
    // nothing is playing.
    await act(async () => latest().pause());
    expect(spinnerShown()).toBe(true);
    await lifecycle('active');
    expect(latest().playing).toBe(true);
    expect(spinnerShown()).toBe(false);
  });

  test('a file it cannot decode is retried after 1, 2 and 4 s, then the failure view offers a retry', async () => {
    jest.useFakeTimers();
    const undecodable = (s: string) => new StandInVideoPlayer(s, () => Promise.reject(new Error('no decoder for this file')));
    render(<VideoWidget file={file} createPlayer={undecodable} />);
    // Promises are not driven by the fake timers, so the rejected load gets its own turn here.
    const settle = () => act(async () => void (await Promise.resolve()));
    await settle();
    expect(players).toHaveLength(1);
    for (const [i, delay] of RETRY_DELAYS_MS.entries()) {
      expect(spinnerShown()).toBe(true);
      // One millisecond short of the delay no new player may exist. With a delay of 1000 ms and i
      // = 0 there is still one player at 999 and there are two at 1000.
      await act(async () => void jest.advanceTimersByTime(delay - 1));
      expect(players).toHaveLength(i + 1);
      await act(async () => void jest.advanceTimersByTime(1));
      await settle();
      expect(players).toHaveLength(i + 2);
    }
    // A further minute brings no player: once the delays are used up, only a press starts another
    // attempt.
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(players).toHaveLength(RETRY_DELAYS_MS.length + 1);
    expect(players.every((p) => p.released)).toBe(true);
    // Each player's own error, not its release after it.
    expect(logged.filter((l) => l.startsWith('VideoWidget: '))).toEqual(players.map(() => 'VideoWidget: video initialisation failed: Error: no decoder for this file'));

    fireEvent.press(screen.getByText(/Click to try again/));
    await settle();
    // The press makes a new player at once, with no timer advanced.
    expect(players).toHaveLength(RETRY_DELAYS_MS.length + 2);
    expect(screen.queryByText(/Click to try again/)).toBeNull();
  });

  test("a player idle at first (the web's, until its view is there) is waited for, not taken for released", async () => {
    // The status is overwritten on the finished instance, before the widget gets to see the
    // player.
    const idleFirst = (s: string) => Object.assign(new StandInVideoPlayer(s), { status: 'idle' as const });
    render(<VideoWidget file={file} createPlayer={idleFirst} />);
    await act(() => latest().loaded);
    expect(screen.getByLabelText('video playing')).toBeTruthy();
    expect(logged).toEqual([]);
  });

  test('removed, it releases its player', async () => {
    const view = render(<VideoWidget file={file} />);
    await act(() => latest().loaded);
    view.unmount();
    expect(latest().released).toBe(true);
  });
});
