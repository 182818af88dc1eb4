/**
 * The use sheet's flows: set the item as wallpaper or lock screen, or add
 * it to the wallpaper or lock-screen library. Each copies the item into the
 * library (`DB.addWallpaper` / `DB.addLockscreen`, which download its file
 * once), reports the use to the server without waiting, and the two that
 * set hand the stored file to the plugin. The loading overlay covers the
 * sheet while a flow runs; a flow that fails with an error (the plugin, the
 * files, the database) stops where it is and leaves the overlay up for the
 * user's back action.
 */
import React from 'react';
import { PlenvoPlugin } from 'plenvo-plugin';
import { Navigator } from '../routes/Navigator';
import { DB } from '../DB';
import type { Library } from '../library/libraryFile';
import { Loading } from '../Loading';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Palette } from '../Palette';
import { Repo } from '../net/repo';
import { fs } from '../platform/fs';
import { showToast } from '../platform/toast';
import type { Media } from '../pojo/Media';
import { showModalBottomSheet, type SheetHandle } from '../widget/showModalBottomSheet';
import { UseSheet, type UseSheetEntry, type UseSheetValues } from './UseSheet';

const TAG = 'InfoToolWidget';

const WALLPAPER_TIMER_ENABLE = 'wallpaper_timer_enable';
const LOCKSCREEN_TIMER_ENABLE = 'lockscreen_timer_enable';
const LOCKSCREEN_ENABLE = 'lockscreen_enable';

/** Reports a use, not waited for (it never fails). */
function reportUse(media: Media): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  void Repo.use(media.id);
}

/** The four values, read one after the other as the sheet opens. */
async function readUseSheetValues(): Promise<UseSheetValues> {
  const wallpaperTimer = await PlenvoPlugin.getBoolean(WALLPAPER_TIMER_ENABLE, false);
  const usingWallpaper = await PlenvoPlugin.isUsingWallpaper;
  const lockscreenTimer = await PlenvoPlugin.getBoolean(LOCKSCREEN_TIMER_ENABLE, false);
  const lockscreenEnable = await PlenvoPlugin.getBoolean(LOCKSCREEN_ENABLE, false);
  return { wallpaperTimer, usingWallpaper, lockscreenTimer, lockscreenEnable };
}

const addToLibrary = (library: Library, media: Media): Promise<boolean> =>
  library === 'wallpaper' ? DB.addWallpaper(media) : DB.addLockscreen(media);

/**
 * Stores the item in the library and hands the stored file, with the type it
 * was stored as, to `apply`, under the overlay its caller put up: "Success"
 * when the plugin applied it, nothing when it refused, "Error" when the item
 * could not be stored.
 */
async function storeAndApply(library: Library, media: Media, apply: (file: string, type: number) => Promise<boolean>): Promise<void> {
  // The row names the file: an item already in the library keeps the file
  // it was stored with, also when its type has changed since.
  const row = (await addToLibrary(library, media)) ? DB.libraryRow(library, media.id) : null;
  if (row && (await fs.fileExists(row.path))) {
    Loading.dismiss();
    if (await apply(row.path, row.type)) showToast('Success');
  } else {
    showToast('Error');
    Loading.dismiss();
  }
}

const setWallpager = (media: Media) => storeAndApply('wallpaper', media, (file, type) => PlenvoPlugin.setWallpaper(file, type));

const setLockScreen = (media: Media) =>
  storeAndApply('lockscreen', media, (file, type) => PlenvoPlugin.setLockScreen(file, media.cover, type));

/** A set entry: its side's timer switched off when it was on, then the item stored and applied under the overlay. */
async function setAs(timerOn: boolean, timerKey: string, set: (m: Media) => Promise<void>, media: Media): Promise<void> {
  if (timerOn) PlenvoPlugin.setBoolean(timerKey, false);
  Loading.show(Navigator);
  reportUse(media);
  await set(media);
}

async function addTo(library: Library, media: Media): Promise<void> {
  reportUse(media);
  Loading.show(Navigator);
  const ok = await addToLibrary(library, media);
  Loading.dismiss();
  showToast(ok ? 'Success' : 'Failed');
}

/** One entry's flow, up to closing the sheet. */
function runUseEntry(entry: UseSheetEntry, media: Media, values: UseSheetValues): Promise<void> {
  switch (entry) {
    case 'useWallpaper':
      return setAs(values.wallpaperTimer, WALLPAPER_TIMER_ENABLE, setWallpager, media);
    case 'useLockscreen':
      return setAs(values.lockscreenTimer, LOCKSCREEN_TIMER_ENABLE, setLockScreen, media);
    case 'addWallpaper':
      return addTo('wallpaper', media);
    case 'addLockscreen':
      return addTo('lockscreen', media);
  }
}

/**
 * Reads the four values and opens the sheet for the item; answers once it
 * is open. A failed read fails the call and opens nothing.
 */
export async function showSelect(media: Media): Promise<void> {
  const values = await readUseSheetValues();
  let running = false;
  const onEntry = (sheet: SheetHandle<void>) => (entry: UseSheetEntry) => {
    // One flow at a time: a second tap before the overlay is drawn starts nothing.
    if (running) return;
    running = true;
    runUseEntry(entry, media, values).then(
      () => {
        running = false;
        sheet.close();
      },
      (e: unknown) => {
        running = false;
        Log.e(TAG, 'the use flow stopped: ' + errorText(e), e);
      },
    );
  };
  void showModalBottomSheet<void>((sheet) => <UseSheet values={values} onEntry={onEntry(sheet)} />, {
    backgroundColor: Palette.primary,
    name: 'useSheet',
    testID: 'useSheet',
  });
}
