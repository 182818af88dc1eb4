/**
 * For the tests of the settings screen's library cards: a card on a screen
 * over a real object database and real library files in a temporary folder,
 * the plugin's stand-in native side (its property store and call log) and
 * recorded toasts. Real timers: the cards' delays are waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import React, { type ComponentType } from 'react';
import { ScrollView } from 'react-native';
import { DB } from '../../src/DB';
import { Global } from '../../src/Global';
import type { Library } from '../../src/library/libraryFile';
import type { Locale } from '../../src/l10n/Locale';
import { Log } from '../../src/log';
import { shownToasts } from '../../src/platform/toast';
import { Lockscreen } from '../../src/pojo/Lockscreen';
import { Wallpaper } from '../../src/pojo/Wallpaper';
import { RouteNaviObserver } from '../../src/RouteNaviObserver';
import { platformEvents, renderScreen } from './renderScreen';

export const T = 10000;
let doc: string;
let sink: typeof Log.sink;

export async function setUpCards(): Promise<ReturnType<typeof platformEvents>> {
  RouteNaviObserver.resetForTests();
  native.reset();
  shownToasts.length = 0;
  sink = Log.sink;
  Log.sink = { log: () => {}, error: () => {} };
  doc = await mkdtemp(join(tmpdir(), 'plenvo-cards-'));
  await mkdir(join(doc, 'cache'));
  await mkdir(join(doc, 'wallpaper'));
  await mkdir(join(doc, 'lockscreen'));
  Global.setDirs(doc, join(doc, 'cache'));
  DB.init(join(doc, 'main.db'));
  return platformEvents();
}

export async function tearDownCards(): Promise<void> {
  jest.restoreAllMocks();
  DB.closeForTests();
  Log.sink = sink;
  await rm(doc, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
}

export interface Seed {
  id: string;
  type?: number;
  /** Whether the item's file is written (true when absent). */
  file?: boolean;
}

/** Stores the items oldest first, each with its file (a few bytes) and a preview path; answers the rows. */
export async function seed(library: Library, items: Seed[]): Promise<(Wallpaper | Lockscreen)[]> {
  const rows = [];
  for (const { id, type = 1, file = true } of items) {
    const path = `${doc}/${library}/${id}.${type === 0 ? 'mp4' : 'jpg'}`;
    if (file) await writeFile(path, id);
    const init = { id, type, path, preView: `${doc}/${library}/${id}.thumb.jpg`, inUsing: true };
    const row = library === 'wallpaper' ? new Wallpaper(init) : new Lockscreen(init);
    if (library === 'wallpaper') DB.boxWallpaper.put(row);
    else DB.boxLockscreen.put(row);
    rows.push(row);
  }
  return rows;
}

/** Renders the card and waits for its first reload (300 ms after creation). */
export async function showCard(card: ComponentType, locale?: Locale) {
  await renderScreen(
    () => (
      <ScrollView>
        {React.createElement(card)}
      </ScrollView>
    ),
    { locale },
  );
  await waitFor(() => expect(native.methods.filter((m) => m === 'getString').length).toBeGreaterThan(0), { timeout: T });
  await settle();
}

/** Lets the calls in flight answer and the card redraw. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const toggle = (testID: string, value: boolean) => fireEvent(screen.getByTestId(testID), 'valueChange', value);
export const longPress = (id: string) => fireEvent(screen.getByTestId(`libraryCard-item-${id}`), 'longPress');
export const switchValue = (testID: string) => screen.getByTestId(testID).props.value as boolean;
export const tiles = () => screen.queryAllByTestId(/^libraryCard-item-/).map((t) => String(t.props.testID).slice('libraryCard-item-'.length));
/** The calls of a method, by their arguments. */
export const callsOf = (method: string) => native.calls.filter((c) => c.method === method).map((c) => c.args);
export const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/** The tick state of a gallery tile's (hidden) check box. */
export const tileTicked = (id: string) =>
  screen.getByTestId(`libraryCard-tile-${id}`).findAll((n) => n.props.accessibilityRole === 'checkbox')[0].props.accessibilityState.checked as boolean;
/** Whether a picture (not its placeholder) is shown inside the view of that test id. */
export const pictureIn = (testID: string) =>
  (screen.queryByTestId(testID)?.findAll((n) => n.props.source?.uri !== undefined).length ?? 0) > 0;

/** Waits for the dialog or picker with the test id to be up, or gone. */
export const dialogUp = (testID: string) => waitFor(() => expect(shown(testID)).toBe(true), { timeout: T });
export const dialogGone = (testID: string) => waitFor(() => expect(shown(testID)).toBe(false), { timeout: T });

export { native, shownToasts };
