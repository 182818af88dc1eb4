/**
 * One live Vezav page against the fixture server's packages, the image
 * cache in a temporary directory and the plugin's stand-in renderer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import React, { useState } from 'react';
import { Dimensions, PixelRatio, Pressable, Text } from 'react-native';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { platformEvents, renderScreen } from '../../test/views/renderScreen';
import { AppRoute, rootNavigator } from '../AppRoute';
import { DB } from '../DB';
import { bus, EventHomeShowHeader } from '../events';
import { Global } from '../Global';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { VezavWidget } from './VezavWidget';

/**
 * Upper limit in milliseconds for waits that include a real download or a route change.
 */
const T = 15000;
let stack: NetStack;
let doc: string;
let vezav: Media;

// The item is fetched once and shared by the tests; its package is not, because the cache is
// emptied before each of them.
beforeAll(async () => {
  stack = await startNetStack();
  vezav = (await Repo.loadType(0))[0];
});
afterAll(() => stack.stop());
beforeEach(async () => {
  doc = await mkdtemp(join(tmpdir(), 'plenvo-vezav-'));
  Global.setDirs(doc, doc);
  DB.init(doc + '/main.db');
  native.reset();
  stack.server.reset();
  // Every test downloads the package afresh.
  for (const key of [...Repo.imgDiskLruCache!.lruEntries.keys()]) await Repo.imgDiskLruCache!.remove(key);
});
// Closing comes first because the open database has its file in the directory being removed.
afterEach(async () => {
  DB.closeForTests();
  await rm(doc, { recursive: true, force: true });
});

/**
 * The server delays, fails and counts requests by path, so the host and port of the download
 * address are cut off.
 */
const packagePath = () => new URL(vezav.downloadUrl).pathname;
/** Readers of the image cache's entries that are still open. */
const openReaders = () => [...Repo.imgDiskLruCache!.lruEntries.values()].reduce((n, e) => n + e.readers, 0);
/**
 * Returns the arguments in call order, so comparing the whole array also proves how often the
 * method was called.
 */
const calls = (method: string) => native.calls.filter((c) => c.method === method).map((c) => c.args);

/** The page, and a button that removes it. */
function Host() {
  // Flipping this state unmounts the page alone while the tree around it stays, so the page's own
  // cleanup runs as it does when the pager drops a page.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="remove" onPress={() => setShown(false)} />
      {shown ? <VezavWidget media={vezav} /> : <Text>removed</Text>}
    </>
  );
}
const remove = () => fireEvent.press(screen.getByRole('button', { name: 'remove' }));

describe('a live Vezav page', () => {
  test('shows the cover with a spinner, then the texture made from the cached package at the window’s physical size; asks the header to redraw', async () => {
    const headers: boolean[] = [];
    const sub = bus.on(EventHomeShowHeader, (e) => headers.push(e.show));
    // The hold must be in place before rendering. It keeps `createVezav` pending, so the spinner
    // can be checked without racing the renderer.
    const held = native.hold('createVezav');
    try {
      await renderScreen(Host);
      expect(screen.getByTestId('vezavWidget-spinner')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Use It' })).toBeTruthy();
      // Resolves with the call's arguments once the page has asked for a texture, which happens
      // after the package has been downloaded.
      const args = (await held.arrived) as { zipFile: string; width: number; height: number };
      expect(existsSync(args.zipFile)).toBe(true);
      const window = Dimensions.get('window');
      // Physical pixels are the logical size times the pixel ratio, cut to whole numbers: a width
      // of 400.5 at ratio 3 gives 1201.5 and so 1201.
      expect([args.width, args.height]).toEqual([Math.trunc(window.width * PixelRatio.get()), Math.trunc(window.height * PixelRatio.get())]);
      // The answer changes the page's state, so it is given inside `act`. The id 41 is arbitrary;
      // it only has to come back in the label and in the dispose call.
      await act(async () => held.resolve(41));
      await waitFor(() => expect(screen.getByLabelText('texture 41')).toBeTruthy());
      // Over the cover, with no number of its own on the item.
      expect(screen.queryByText(/41/)).toBeNull();
      expect(screen.queryByTestId('vezavWidget-spinner')).toBeNull();
      expect(headers).toEqual([true]);

      // Gone: the texture is released and the package's entry given back.
      remove();
      // Checked without waiting: the release is sent during the unmount itself. The cache entry
      // may close a little later, hence the wait on the next line.
      expect(calls('disposeVezav')).toEqual([{ textureId: 41 }]);
      await waitFor(() => expect(openReaders()).toBe(0));
    } finally {
      sub.cancel();
    }
  });

  test('removed while the texture is being made: the late texture is released and nothing stays open', async () => {
    const held = native.hold('createVezav');
    await renderScreen(Host);
    // The removal must come after the call has arrived. Removed earlier, the page would not have
    // asked for a texture, and this case would become the one of the next test.
    await held.arrived;
    remove();
    await act(async () => held.resolve(42));
    // The id is first known after the page has gone, so the cleanup at unmount could not release
    // it; the late answer has to. The exact array also rules out a second release.
    await waitFor(() => expect(calls('disposeVezav')).toEqual([{ textureId: 42 }]));
    await waitFor(() => expect(openReaders()).toBe(0));
    expect(screen.getByText('removed')).toBeTruthy();
  });

  test('removed while the package downloads: the entry that arrives is closed at once and no texture is asked for', async () => {
    // The 400 ms hold the answer back long enough for the page to be removed between the request
    // and the arrival of the package.
    stack.server.delay(packagePath(), 400);
    await renderScreen(Host);
    await waitFor(() => expect(stack.server.hitCount(packagePath())).toBe(1), { timeout: T });
    remove();
    // The download is not cut short by the removal: the entry still lands in the cache. Waiting
    // for it ensures that the checks below run after the arrival, not before it.
    await waitFor(() => expect(Repo.imgDiskLruCache!.lruEntries.size).toBeGreaterThan(0), { timeout: T });
    // Gives the page's continuation time to close the entry, or to ask for a texture by mistake.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(openReaders()).toBe(0);
    expect(native.methods).not.toContain('createVezav');
  });

  test('pauses in the background and under a pushed screen, and resumes when they come back', async () => {
    const events = platformEvents();
    await renderScreen(Host);
    await waitFor(() => expect(screen.getByLabelText(/^texture \d+$/)).toBeTruthy(), { timeout: T });
    // Taken while the page is the sole owner of a texture, to compare with the ids in the later
    // calls.
    const [id] = native.liveTextures;
    const controls = () => native.calls.filter((c) => /^(pause|resume)Vezav$/.test(c.method)).map((c) => c.method);

    await events.lifecycle('background');
    await events.lifecycle('active');
    act(() => void rootNavigator.push(new AppRoute(() => <Text>author page</Text>)));
    await waitFor(() => expect(screen.getByText('author page')).toBeTruthy());
    act(() => rootNavigator.pop());
    // The first pair comes from the background and back, the second from the pushed screen and its
    // pop. The exact order would also expose a doubled or missing call.
    await waitFor(() => expect(controls()).toEqual(['pauseVezav', 'resumeVezav', 'pauseVezav', 'resumeVezav']), { timeout: T });
    // Creation is left out because its arguments have no id; the remaining calls must name the
    // texture that the page shows.
    expect(native.calls.filter((c) => /Vezav$/.test(c.method) && c.method !== 'createVezav').every((c) => (c.args as { textureId: number }).textureId === id)).toBe(true);
  });

  test('back in the foreground under a pushed screen it stays paused until that screen goes', async () => {
    const events = platformEvents();
    await renderScreen(Host);
    await waitFor(() => expect(screen.getByLabelText(/^texture \d+$/)).toBeTruthy(), { timeout: T });
    const controls = () => native.calls.filter((c) => /^(pause|resume)Vezav$/.test(c.method)).map((c) => c.method);

    // The two reasons to pause overlap here: the app goes to the background, a screen is pushed
    // meanwhile, and the app returns first.
    await events.lifecycle('background');
    act(() => void rootNavigator.push(new AppRoute(() => <Text>author page</Text>)));
    await waitFor(() => expect(screen.getByText('author page')).toBeTruthy());
    await events.lifecycle('active');
    // Two pauses and no resume: being in the foreground is not enough while another route lies on
    // top. A repeated pause is accepted.
    expect(controls()).toEqual(['pauseVezav', 'pauseVezav']);
    act(() => rootNavigator.pop());
    // The pop removes the last reason to pause, and a single resume follows.
    await waitFor(() => expect(controls()).toEqual(['pauseVezav', 'pauseVezav', 'resumeVezav']), { timeout: T });
  });

  test('a package that cannot be downloaded leaves the cover, the spinner and a working overlay', async () => {
    // Set without a count, unlike a failure meant for a single request, so a repeated download
    // would fail as well.
    stack.server.fail(packagePath(), 500);
    await renderScreen(Host);
    await waitFor(() => expect(stack.server.hitCount(packagePath())).toBe(1), { timeout: T });
    // Leaves time for the failed answer to be handled, so that the checks do not merely see the
    // state before it.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('vezavWidget-spinner')).toBeTruthy();
    expect(native.methods).not.toContain('createVezav');
    // The overlay does not depend on the texture, so its button must still open the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Use It' }));
    await waitFor(() => expect(screen.getByTestId('useSheet')).toBeTruthy(), { timeout: T });
  });
});
