import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import React from 'react';
import { Text } from 'react-native';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { startHttpServ } from '../../test/loopbackServ';
import { platformEvents, renderScreen } from '../../test/views/renderScreen';
import { AppRoute, PopRoute, rootNavigator } from '../AppRoute';
import { bus, BusExt, EventLoadHD, EventProgress } from '../events';
import { cacheKeyOf } from '../disklru/DiskLruCacheInterceptor';
import { HttpServ } from '../net/HttpServ';
import { Repo } from '../net/repo';
import { Media } from '../pojo/Media';
import { shownToasts } from '../platform/toast';
import { StandInVideoPlayer } from '../platform/videoPlayer';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { MediaViewWidget } from './MediaViewWidget';


// Works of the fixture catalogue by type.
const IMAGE = 'h10000';
const GIF = 'h10001';
const VIDEO = 'h10002';
/**
 * Each test gives the type itself: 0 is shown as a video, 1 and 2 as pictures, 3 and 6 as
 * packages. This id is used with both 3 and 6.
 */
const D3 = 'h10004';

let stack: NetStack;
const serv = HttpServ.instance;
/**
 * An alias of the static array, which is why `beforeEach` empties it through `length = 0`: a new
 * array would leave this constant pointing at the old one.
 */
const players = StandInVideoPlayer.players;
/**
 * The arguments of the calls to one native method, in call order. Comparing the whole result with
 * `toEqual` therefore checks the number of calls as well as their arguments.
 */
const calls = (method: string) => native.calls.filter((c) => c.method === method).map((c) => c.args);

beforeAll(async () => {
  stack = await startNetStack();
  await startHttpServ();
});
afterAll(async () => {
  await serv.stop();
  await stack.stop();
});
// The package tests name texture 1 and compare complete lists of native calls, and the picture
// tests compare the complete list of toasts, so nothing may be left over from an earlier test.
beforeEach(() => {
  native.reset();
  RouteNaviObserver.resetForTests();
  players.length = 0;
  shownToasts.length = 0;
  stack.server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Besides the console, this puts back `HttpServ.available`, which one video test forces to false;
// the next test needs the loopback server again.
afterEach(() => jest.restoreAllMocks());

const show = (media: Media, useHls = true) => renderScreen(() => <MediaViewWidget media={media} useHls={useHls} />);
/**
 * Takes the disappearance of the text '...' as the sign that the cover has loaded. `queryByText`
 * gives null for a missing text instead of throwing, so the absence can be asserted.
 */
const coverLoaded = () => waitFor(() => expect(screen.queryByText('...')).toBeNull(), { timeout: 5000 });
/**
 * `void` drops what `push` returns, so `act` does not wait for it. The helper returns only when
 * the new page is on screen, and `closePage` only when it has gone, so the checks after them see
 * the settled route.
 */
const openPage = async () => {
  await act(async () => void rootNavigator.push(new AppRoute(() => <Text>another page</Text>)));
  await screen.findByText('another page');
};
const closePage = async () => {
  await act(async () => rootNavigator.pop());
  await waitFor(() => expect(screen.queryByText('another page')).toBeNull());
};

describe('a picture', () => {
  test('shows its cover, and after EventLoadHD for its own object the full picture with progress to the end', async () => {
    const media = new Media({ id: IMAGE, type: 1 });
    const fractions: number[] = [];
    const owner = {};
    // Only events for this very object are collected. `owner` is the handle for `dispose` in the
    // `finally` block, so the listener goes even when an expectation fails.
    BusExt.subBy(EventProgress, owner, (e) => e.media === media && fractions.push(e.progress));
    try {
      await show(media);
      await coverLoaded();
      // Another object with the same id is another item.
      await act(async () => bus.fire(new EventLoadHD(new Media({ id: IMAGE, type: 1 }))));
      // Gives a wrongly started download time to reach the server; without the wait a count of 0
      // would prove nothing.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(stack.server.hitCount(`/plenvo_upload/jpeg/${IMAGE}.jpeg`)).toBe(0);

      await act(async () => bus.fire(new EventLoadHD(media)));
      await screen.findByTestId('zoomableImage', {}, { timeout: 5000 });
      expect(stack.server.hitCount(`/plenvo_upload/jpeg/${IMAGE}.jpeg`)).toBe(1);
      expect(fractions.length).toBeGreaterThan(0);
      expect(fractions[fractions.length - 1]).toBe(1);
      // Each fraction must be above 0, at most 1 and not below the one before: 0.25, 0.25, 1
      // passes and 0.5, 0.25, 1 does not. The `i === 0` case keeps the first entry from being
      // compared with an undefined one.
      expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
      expect(shownToasts).toEqual(['Double click zoom to view~']);
      expect(screen.queryByTestId('bottomProgress')).toBeNull();
    } finally {
      BusExt.dispose(owner);
    }
  });

  test('the progress line shows while the full picture arrives and goes at the end', async () => {
    const media = new Media({ id: IMAGE, type: 1 });
    await show(media);
    // No download runs here; the events are fired by hand, so 0.25 must show as 25. The later 0.9
    // belongs to another object with the same id and must not turn it into 90.
    await act(async () => bus.fire(new EventProgress(media, 0.25)));
    expect(screen.getByTestId('bottomProgress').props.accessibilityValue).toMatchObject({ now: 25 });
    await act(async () => bus.fire(new EventProgress(new Media({ id: IMAGE, type: 1 }), 0.9)));
    expect(screen.getByTestId('bottomProgress').props.accessibilityValue).toMatchObject({ now: 25 });
    await act(async () => bus.fire(new EventProgress(media, 1)));
    expect(screen.queryByTestId('bottomProgress')).toBeNull();
    // No `EventLoadHD` was fired in this test, so the toast comes from the progress event that
    // reaches 1.
    expect(shownToasts).toEqual(['Double click zoom to view~']);
  });

  test('a full picture that keeps failing is tried four times and the cover stays', async () => {
    const media = new Media({ id: 'h10003', type: 1 });
    // Without a count as third argument the failure lasts for every request, so the four hits are
    // the first attempt and three more.
    stack.server.fail('/plenvo_upload/jpeg/h10003.jpeg', 500);
    await show(media);
    await coverLoaded();
    await act(async () => bus.fire(new EventLoadHD(media)));
    await waitFor(() => expect(stack.server.hitCount('/plenvo_upload/jpeg/h10003.jpeg')).toBe(4), { timeout: 5000 });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('zoomableImage')).toBeNull();
    expect(screen.getByTestId('mediaView-cover')).toBeTruthy();
  });

  // Type 2 takes the same path as a still picture, except that its full picture is the .gif file
  // under `preview`.
  test('a GIF opens its animated full picture and starts no player or renderer', async () => {
    const media = new Media({ id: GIF, type: 2 });
    await show(media);
    await coverLoaded();
    await act(async () => bus.fire(new EventLoadHD(media)));
    await screen.findByTestId('zoomableImage', {}, { timeout: 5000 });
    expect(stack.server.hitCount(`/plenvo_upload/preview/${GIF}.gif`)).toBe(1);
    expect(players).toHaveLength(0);
    expect(calls('createVezav')).toEqual([]);
  });
});

describe('a 3D package', () => {
  // A function because `stack` is assigned in `beforeAll`, which runs after the body of
  // `describe`; a constant would read it while still undefined.
  const url = () => `${stack.server.url}/plenvo_upload/vr/${D3}.zip`;

  test('is downloaded into the image cache and rendered at the window size in physical pixels; removal releases both', async () => {
    // The texture waits until the cover has been seen (a fast download could overtake it).
    const held = native.hold('createVezav');
    const view = await show(new Media({ id: D3, type: 3 }));
    expect(screen.getByTestId('mediaView-cover')).toBeTruthy();
    // `arrived` settles when the widget has asked for a texture. Only then does `resolve(1)`
    // answer with id 1, which the view shows as the label "texture 1".
    await held.arrived;
    await act(async () => held.resolve(1));
    await screen.findByLabelText('texture 1', {}, { timeout: 5000 });
    expect(screen.queryByTestId('mediaView-cover')).toBeNull();
    const [args] = calls('createVezav') as { zipFile: string; width: number; height: number }[];
    expect(existsSync(args.zipFile)).toBe(true);
    // jest-expo's window: 750 x 1334 at scale 2.
    expect([args.width, args.height]).toEqual([1500, 2668]);
    // The view holds the cache entry open while it lives, and closes it when removed.
    const entry = Repo.imgDiskLruCache!.lruEntries.get(cacheKeyOf(url()))!;
    expect(entry.readers).toBe(1);
    view.unmount();
    // The texture is given back by the time `unmount` returns, while closing the cache entry may
    // take longer, hence the `waitFor` on the reader count below.
    expect(calls('disposeVezav')).toEqual([{ textureId: 1 }]);
    await waitFor(() => expect(entry.readers).toBe(0));
  });

  test('a failed download shows the error text, whose tap tries again', async () => {
    // A package no other test has put into the image cache.
    stack.server.fail('/plenvo_upload/vr/h10011.zip', 500, 1);
    // The third argument of `fail` limits the failure to one request, so the first download fails
    // and the one started by the tap succeeds.
    await show(new Media({ id: 'h10011', type: 3 }));
    await screen.findByText(/Click to try again/, {}, { timeout: 5000 });
    // With no package file there is nothing to render, so the native side must not have been
    // called.
    expect(calls('createVezav')).toEqual([]);
    fireEvent.press(screen.getByText(/Click to try again/));
    await screen.findByLabelText('texture 1', {}, { timeout: 5000 });
  });

  test('pauses when a page covers it and resumes when the page closes', async () => {
    await show(new Media({ id: D3, type: 6 }));
    await screen.findByLabelText('texture 1', {}, { timeout: 5000 });
    await openPage();
    expect(calls('pauseVezav')).toEqual([{ textureId: 1 }]);
    await closePage();
    expect(calls('resumeVezav')).toEqual([{ textureId: 1 }]);
  });
});

describe('a video', () => {
  // Reads the newest player, since a failed one stays in the array and its replacement is added
  // after it. Before any player exists the answer is false.
  const playing = () => players[players.length - 1]?.playing ?? false;

  test('plays the loopback URL of its playlist; the cover goes once it plays', async () => {
    await show(new Media({ id: VIDEO, type: 0 }));
    expect(screen.getByTestId('mediaView-cover')).toBeTruthy();
    await waitFor(() => expect(playing()).toBe(true), { timeout: 5000 });
    expect(players).toHaveLength(1);
    // Only the beginning of the URL is compared: host, port, path prefix and playlist name. The
    // value after `param=` is left open.
    expect(players[0].source.startsWith(`http://127.0.0.1:${serv.port}${serv.pathPrefix}/hls.m3u8?param=`)).toBe(true);
    expect(players[0].segments.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('mediaView-cover')).toBeNull();
  });

  // Two conditions are combined here: the video plays only while no page covers it and the app is
  // active. The last part takes them away together and gives them back one at a time, so a resume
  // that looked only at the app state would fail.
  test('pauses under a pushed page and in the background; resumes only when uncovered in the foreground', async () => {
    const app = platformEvents();
    await show(new Media({ id: VIDEO, type: 0 }));
    await waitFor(() => expect(playing()).toBe(true), { timeout: 5000 });

    await openPage();
    expect(playing()).toBe(false);
    await closePage();
    expect(playing()).toBe(true);

    await app.lifecycle('background');
    expect(playing()).toBe(false);
    expect(screen.getByTestId('mediaView-cover')).toBeTruthy();
    await app.lifecycle('active');
    expect(playing()).toBe(true);

    // Covered when the app comes back: it waits for the page to close.
    await app.lifecycle('background');
    await openPage();
    await app.lifecycle('active');
    expect(playing()).toBe(false);
    await closePage();
    expect(playing()).toBe(true);
  });

  test('a report of being on top that finds it playing leaves it playing', async () => {
    await show(new Media({ id: VIDEO, type: 0 }));
    await waitFor(() => expect(playing()).toBe(true), { timeout: 5000 });
    // A page over the view, a dialog over that page; the page is removed from under the dialog
    // (the view hears it is on top again and plays), then the dialog closes: a second report of
    // being on top, which finds the video playing.
    const page = new AppRoute(() => <Text>another page</Text>);
    await act(async () => void rootNavigator.push(page));
    await screen.findByText('another page');
    expect(playing()).toBe(false);
    await act(async () => void rootNavigator.push(new PopRoute(() => <Text>a dialog</Text>)));
    await screen.findByText('a dialog');
    // `pop` would take the dialog on top, so the page is removed through its own route object. The
    // video must then play although the dialog is still open: a `PopRoute` does not count as
    // covering the view.
    await act(async () => rootNavigator.removeRoute(page));
    await waitFor(() => expect(screen.queryByText('another page')).toBeNull());
    expect(playing()).toBe(true);
    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByText('a dialog')).toBeNull());
    expect(playing()).toBe(true);
  });

  test('without the loopback server it plays the origin playlist, and a failure shows the animated preview in its place', async () => {
    // `useHls` stays true in this test; the unavailable server alone has to send the player to the
    // origin playlist.
    jest.spyOn(HttpServ, 'available', 'get').mockReturnValue(false);
    await show(new Media({ id: VIDEO, type: 0 }));
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].source).toBe(`${stack.server.url}/plenvo_upload/m3u8/${VIDEO}/index.html`);
    await act(async () => players[0].fail('no decoder for this stream'));
    await screen.findByTestId('mediaView-preview');
    expect(screen.queryByTestId('mediaView-cover')).toBeNull();
    // Longer than an instant check on purpose: on this path a failure is final, so no second
    // player may appear, unlike in the next test, where one is made after a pause.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(players).toHaveLength(1);
  });

  test('a failing player shows the cover again and is re-made after a pause', async () => {
    await show(new Media({ id: VIDEO, type: 0 }));
    await waitFor(() => expect(playing()).toBe(true), { timeout: 5000 });
    await act(async () => players[0].fail('decoder error'));
    expect(screen.getByTestId('mediaView-cover')).toBeTruthy();
    // The failed player must be released before its successor comes. It stays in the array, which
    // is why two entries are expected afterwards.
    expect(players[0].released).toBe(true);
    await waitFor(() => expect(players).toHaveLength(2), { timeout: 3000 });
    await waitFor(() => expect(playing()).toBe(true), { timeout: 5000 });
  });
});
