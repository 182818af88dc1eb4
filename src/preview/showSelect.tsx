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
import { rootNavigator } from '../AppRoute';
import { DB } from '../DB';
import { libraryFile } from '../libraryFile';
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

export const WALLPAPER_TIMER_ENABLE = 'wallpaper_timer_enable';
export const LOCKSCREEN_TIMER_ENABLE = 'lockscreen_timer_enable';
export const LOCKSCREEN_ENABLE = 'lockscreen_enable';

/** Reports a use, not waited for (it never fails). */
function reportUse(media: Media): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  void Repo.use(media.id);
}

/** The four values, read one after the other as the sheet opens. */
export async function readUseSheetValues(): Promise<UseSheetValues> {
  const wallpaperTimer = await PlenvoPlugin.getBoolean(WALLPAPER_TIMER_ENABLE, false);
  const usingWallpaper = await PlenvoPlugin.isUsingWallpaper;
  const lockscreenTimer = await PlenvoPlugin.getBoolean(LOCKSCREEN_TIMER_ENABLE, false);
  const lockscreenEnable = await PlenvoPlugin.getBoolean(LOCKSCREEN_ENABLE, false);
  return { wallpaperTimer, usingWallpaper, lockscreenTimer, lockscreenEnable };
}

/**
 * Stores the item in the wallpaper library and applies it: "Success" when
 * the plugin applied it, nothing when it refused, "Error" when the item
 * could not be stored.
 */
export async function setWallpager(media: Media): Promise<void> {
  Loading.show(rootNavigator);
  // The library's name is worked out once the database has taken the id.
  if ((await DB.addWallpaper(media)) && (await fs.fileExists(libraryFile('wallpaper', media.id, media.type)))) {
    Loading.dismiss();
    if (await PlenvoPlugin.setWallpaper(libraryFile('wallpaper', media.id, media.type), media.type)) showToast('Success');
  } else {
    showToast('Error');
    Loading.dismiss();
  }
}

/** The same for the lock screen, under the overlay its caller put up. */
export async function setLockScreen(media: Media): Promise<void> {
  if ((await DB.addLockscreen(media)) && (await fs.fileExists(libraryFile('lockscreen', media.id, media.type)))) {
    Loading.dismiss();
    if (await PlenvoPlugin.setLockScreen(libraryFile('lockscreen', media.id, media.type), media.cover, media.type)) showToast('Success');
  } else {
    showToast('Error');
    Loading.dismiss();
  }
}

async function addTo(add: (m: Media) => Promise<boolean>, media: Media): Promise<void> {
  reportUse(media);
  Loading.show(rootNavigator);
  const ok = await add(media);
  Loading.dismiss();
  showToast(ok ? 'Success' : 'Failed');
}

/** One entry's flow, up to closing the sheet. */
export async function runUseEntry(entry: UseSheetEntry, media: Media, values: UseSheetValues): Promise<void> {
  switch (entry) {
    case 'useWallpaper':
      if (values.wallpaperTimer) PlenvoPlugin.setBoolean(WALLPAPER_TIMER_ENABLE, false);
      Loading.show(rootNavigator);
      reportUse(media);
      await setWallpager(media);
      return;
    case 'useLockscreen':
      if (values.lockscreenTimer) PlenvoPlugin.setBoolean(LOCKSCREEN_TIMER_ENABLE, false);
      Loading.show(rootNavigator);
      reportUse(media);
      await setLockScreen(media);
      return;
    case 'addWallpaper':
      return addTo((m) => DB.addWallpaper(m), media);
    case 'addLockscreen':
      return addTo((m) => DB.addLockscreen(m), media);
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
