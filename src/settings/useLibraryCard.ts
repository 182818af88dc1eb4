/**
 * The work of the two library cards of the settings screen, one set of
 * mechanics for both: the wallpaper card (applied through "setWallpaper",
 * in use while the plugin says so) and the lock-screen card (an enable
 * switch handing the oldest item to "setLockScreen"). Everything the card
 * knows is read again from the plugin's property store and the database by
 * `initData`; options are written straight to the property store.
 *
 * The state lives in a ref that the methods read and write as they go;
 * `redraw` hands a copy of it to the view.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { PlenvoPlugin } from 'plenvo-plugin';
import { DB } from '../DB';
import { useS } from '../generated/l10n';
import type { Library } from '../library/libraryFile';
import { errorText, Log } from '../log';
import { fs } from '../platform/fs';
import { showToast } from '../platform/toast';
import type { LibraryRow } from '../pojo/LibraryRow';
import { useAppLifecycle } from '../lifecycle/useAppLifecycle';
import { useRouteVisibility } from '../routes/useRouteVisibility';
import { DurationPicker } from './DurationPicker';
import { askDelete, showChangeModeChooser, showItemActions } from './libraryCardDialogs';
import { showBottomSellectLocalOrNet } from './showBottomSellectLocalOrNet';

export interface LibraryCardFields {
  /** Wallpaper: `usingWallpaper` (the plugin's answer); lock screen: `lockEnabled` ("lockscreen_enable"). */
  inUse: boolean;
  timerEnabled: boolean;
  timerDesc: string | undefined;
  /** The library, newest first. */
  items: LibraryRow[];
}

/** The property keys of one library. */
export const libraryKeys = (library: Library) => ({
  current: `key_${library}`,
  enable: 'lockscreen_enable',
  parallax: `${library}_parallax`,
  timerEnable: `${library}_timer_enable`,
  timerInterval: `${library}_timer_interval`,
  timerDesc: `${library}_timer_desc`,
  random: `${library}_random`,
});

/** The description stored when the duration picker opened from the wallpaper's timer switch is cancelled, in every language. */
export const WALLPAPER_CANCELLED_DESC = '每 3分钟 更换';
const WALLPAPER_CANCELLED_INTERVAL = 180000;
const RELOAD_DELAY = 300;
const EMPTY_ENABLE_BACK_OFF = 500;

export interface LibraryCard extends LibraryCardFields {
  /** Changes at every redraw, so the property switches read their values again. */
  revision: number;
  onMasterSwitch(v: boolean): void;
  onEnableChanged(v: boolean): void;
  onTimerChanged(v: boolean): void;
  onTimerSettings(): void;
  onAdd(): void;
  onLongPress(row: LibraryRow): void;
  onTileChanged(row: LibraryRow, v: boolean): void;
}

const START: LibraryCardFields = { inUse: false, timerEnabled: false, timerDesc: undefined, items: [] };

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function useLibraryCard(library: Library): LibraryCard {
  const isWall = library === 'wallpaper';
  const keys = libraryKeys(library);
  const s = useS();
  const st = useRef<LibraryCardFields>({ ...START });
  const [view, setView] = useState<LibraryCardFields & { revision: number }>(() => ({ ...START, revision: 0 }));
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const box = () => (isWall ? DB.boxWallpaper : DB.boxLockscreen);

  const redraw = () => {
    if (mounted.current) setView((v) => ({ ...st.current, revision: v.revision + 1 }));
  };

  /** Runs an action; a failed plugin or database call ends it where it failed, without a message. */
  const run = (name: string, action: () => Promise<void>) => {
    action().catch((e: unknown) => Log.e(`${library}Card`, `${name} failed: ${errorText(e)}`, e));
  };

  const initData = async () => {
    const inUse = isWall ? await PlenvoPlugin.isUsingWallpaper : await PlenvoPlugin.getBoolean(keys.enable, false);
    const timerEnabled = await PlenvoPlugin.getBoolean(keys.timerEnable, !isWall);
    const timerDesc = (await PlenvoPlugin.getString(keys.timerDesc)) ?? undefined;
    const items = box().getAll().reverse();
    Object.assign(st.current, { inUse, timerEnabled, timerDesc, items });
  };

  const reload = () => run('initData', async () => (await initData(), redraw()));

  const reloadLater = () => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) reload();
    }, RELOAD_DELAY);
    timers.current.add(t);
  };

  const onCreated = useEffectEvent(reloadLater);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    onCreated();
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  useAppLifecycle({ onForeground: reloadLater });
  useRouteVisibility((onTop) => {
    if (onTop && mounted.current) reloadLater();
  });

  const openAddSheet = () => void showBottomSellectLocalOrNet(library, reload);

  /** Wallpaper: applies the stored current item, or the newest one, through "setWallpaper". */
  const setupWallpaper = async () => {
    const rows = DB.boxWallpaper.getAll();
    const newest = rows[rows.length - 1];
    if (!newest) return;
    const path = (await PlenvoPlugin.getString(keys.current)) ?? newest.path;
    if (!(await fs.fileExists(path))) {
      showToast('file not found');
      return;
    }
    const type = (rows.find((r) => r.path === path) ?? newest).type;
    if (await PlenvoPlugin.setWallpaper(path, type)) {
      showToast('Success');
      redraw();
    }
  };

  /** Wallpaper: makes the row current; the timer flag is flipped and restored so the native side notices. */
  const updateWallpaper = async (row: LibraryRow) => {
    PlenvoPlugin.setString(keys.current, row.path);
    const t = await PlenvoPlugin.getBoolean(keys.timerEnable, false);
    PlenvoPlugin.setBoolean(keys.timerEnable, !t);
    PlenvoPlugin.setBoolean(keys.timerEnable, t);
  };

  const askDeleteMedia = async () => {
    if (isWall && st.current.inUse && st.current.items.length <= 1) {
      showToast('壁纸正在被使用');
      return false;
    }
    return askDelete(s);
  };

  const deleteMedia = async (row: LibraryRow) => {
    const card = st.current;
    if (isWall && card.inUse && card.items.length < 2) return;
    await (isWall ? DB.removeWallpaper(row) : DB.removeLockscreen(row));
    card.items = card.items.filter((r) => r.dbId !== row.dbId);
    if (!isWall && card.items.length === 0) {
      PlenvoPlugin.setBoolean(keys.enable, false);
      await initData();
      return;
    }
    if (card.items.length === 0) return;
    if ((await PlenvoPlugin.getString(keys.current)) !== row.path) return;
    if (isWall) await updateWallpaper(card.items[0]);
    else PlenvoPlugin.setString(keys.current, card.items[0].path);
  };

  /** The use action of the item dialog. */
  const applyItem = async (row: LibraryRow) => {
    if (!isWall) {
      PlenvoPlugin.setString(keys.current, row.path);
      PlenvoPlugin.setBoolean(keys.timerEnable, false);
      // Drawn by the reload that follows the dialog's closing.
      await initData();
      return;
    }
    await updateWallpaper(row);
    PlenvoPlugin.setBoolean(keys.timerEnable, false);
    await initData();
    redraw();
    if (!st.current.inUse) await setupWallpaper();
    else showToast('Success');
  };

  const changeAtUnlock = () => {
    const text = s.change_use_lockscreen;
    PlenvoPlugin.setInt(keys.timerInterval, -1);
    PlenvoPlugin.setString(keys.timerDesc, text);
    st.current.timerDesc = text;
  };

  const onPicked = (ms: number, text: string) => {
    const desc = s.timer_change_by(text);
    PlenvoPlugin.setInt(keys.timerInterval, ms);
    PlenvoPlugin.setString(keys.timerDesc, desc);
    st.current.timerDesc = desc;
    redraw();
  };

  /** The picker opened from the timer switch was cancelled. */
  const onPickerCancelled = () => {
    if (isWall) {
      PlenvoPlugin.setInt(keys.timerInterval, WALLPAPER_CANCELLED_INTERVAL);
      PlenvoPlugin.setString(keys.timerDesc, WALLPAPER_CANCELLED_DESC);
      st.current.timerDesc = WALLPAPER_CANCELLED_DESC;
    } else {
      changeAtUnlock();
    }
    redraw();
  };

  const onTimerChanged = (v: boolean) =>
    run('timer switch', async () => {
      const card = st.current;
      if (!v) {
        card.timerDesc = undefined;
        // The lock screen forgets its description in the store too, so the next switch-on asks again.
        if (!isWall) PlenvoPlugin.setString(keys.timerDesc, null);
        card.timerEnabled = false;
        redraw();
        return;
      }
      card.timerDesc = (await PlenvoPlugin.getString(keys.timerDesc)) ?? undefined;
      if (card.timerDesc !== undefined) {
        card.timerEnabled = true;
        redraw();
        return;
      }
      const atUnlock = await showChangeModeChooser(s);
      if (atUnlock !== false) changeAtUnlock();
      else DurationPicker.show(onPicked, { onCancle: onPickerCancelled });
      card.timerEnabled = true;
      redraw();
    });

  const onTimerSettings = () =>
    run('timer settings', async () => {
      const atUnlock = await showChangeModeChooser(s);
      if (atUnlock === true) {
        changeAtUnlock();
        redraw();
      } else if (atUnlock === false) {
        DurationPicker.show(onPicked);
      }
    });

  const onMasterSwitch = (v: boolean) => {
    const card = st.current;
    if (card.items.length === 0) openAddSheet();
    else if (!card.inUse && v) run('setupWallpaper', setupWallpaper);
    // The switch shows what the card knows, whatever was tapped.
    redraw();
  };

  const onEnableChanged = (v: boolean) =>
    run('enable switch', async () => {
      const card = st.current;
      if (!v) {
        card.inUse = false;
        redraw();
        return;
      }
      const rows = DB.boxLockscreen.getAll();
      if (rows.length > 0) {
        const oldest = rows[0];
        if (await PlenvoPlugin.setLockScreen(oldest.path, oldest.preView, oldest.type)) {
          card.inUse = true;
        } else {
          PlenvoPlugin.setBoolean(keys.enable, false);
          card.inUse = false;
        }
        redraw();
        return;
      }
      openAddSheet();
      await delay(EMPTY_ENABLE_BACK_OFF);
      PlenvoPlugin.setBoolean(keys.enable, false);
      card.inUse = false;
      redraw();
    });

  const onLongPress = (row: LibraryRow) =>
    run('item action', async () => {
      const action = await showItemActions(s, library);
      if (action === 'use') await applyItem(row);
      else if (action === 'delete') {
        if (!(await askDeleteMedia())) return;
        await deleteMedia(row);
        await initData();
        redraw();
      }
    });

  const onTileChanged = (row: LibraryRow, v: boolean) => {
    if (!isWall) return;
    row.inUsing = v;
    DB.boxWallpaper.put(row);
  };

  return { ...view, onMasterSwitch, onEnableChanged, onTimerChanged, onTimerSettings, onAdd: openAddSheet, onLongPress, onTileChanged };
}
