/**
 * The profile header's state and work: the avatar file uploaded from this
 * header, the avatar change (pick, thumbnail, size limit, upload, cache
 * eviction) and the account menu (sign out, delete account).
 *
 * Every work file of an avatar change is the header's to delete: a pick that
 * is refused, fails or is not uploaded is deleted when its change ends; the
 * uploaded file is shown until it is replaced or the header goes away, and
 * then deleted too. A change whose page has gone updates nothing on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PlenvoPlugin } from 'plenvo-plugin';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { temporaryDir } from '../platform/dirs';
import { fs } from '../platform/fs';
import { imagePicker } from '../platform/imagePicker';
import { showToast } from '../platform/toast';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { Account } from './Account';
import { HeaderDelegate } from './HeaderDelegate';

const TAG = 'HeaderWidget';
/** The largest avatar accepted: 1 MiB (exactly 1 MiB passes). */
export const MAX_AVATAR_BYTES = 1_048_576;
/** How long the page stays after a sign-out. */
export const SIGN_OUT_CLOSE_MS = 500;

export const MENU_LOGOUT = 0;
export const MENU_DELETE = 1;

export interface HeaderInnerHandlers {
  /** The text of the too-large message, in the current language. */
  fileTooBig: string;
  /** Closes the page the header sits on, with a result. */
  closePage: (result?: boolean) => void;
  /** The deletion screen for the e-mail address; answers what it popped. */
  openDeleteAccount: (email: string) => Promise<unknown>;
}

/** Deletes a work file, not waited for; one already gone is no failure. */
function dropFile(path: string | null | undefined): void {
  if (path) void fs.deleteFile(path).catch(() => undefined);
}

/**
 * The picked picture as the file to upload: its 300-pixel thumbnail when the
 * native side makes one, else the picked file itself; null when nothing was
 * picked or the file is too large (then deleted, with the toast). A failure
 * deletes the work files and fails.
 */
async function prepareAvatar(fileTooBig: string): Promise<string | null> {
  const picked = await imagePicker.pickImage();
  if (picked === null) return null;
  let file = picked;
  let thumb: string | null = null;
  try {
    const dir = await temporaryDir();
    if (!dir) throw new Error('no temporary directory');
    thumb = dir + '/' + Date.now() + '.jpg';
    if (await PlenvoPlugin.thumbJpeg(picked, thumb)) {
      dropFile(picked);
      file = thumb;
    } else if (await fs.fileExists(thumb)) {
      // Whatever a failed thumbnail left behind.
      dropFile(thumb);
    }
    if ((await fs.length(file)) > MAX_AVATAR_BYTES) {
      showToast(fileTooBig);
      dropFile(file);
      return null;
    }
    return file;
  } catch (e) {
    dropFile(picked);
    dropFile(thumb);
    throw e;
  }
}

export function useHeaderInner(uid: string | null | undefined, isSelf: boolean, h: HeaderInnerHandlers) {
  const [avatarFile, setAvatarFile] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const live = useRef(true);
  /** Whether an avatar change runs (a tap meanwhile starts none). */
  const changing = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const handlers = useRef(h);
  useEffect(() => {
    handlers.current = h;
  });

  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      dropFile(shown.current);
      shown.current = null;
    };
  }, []);

  const _changeAvatar = useCallback(async (): Promise<void> => {
    let file: string | null;
    try {
      file = await prepareAvatar(handlers.current.fileTooBig);
    } catch (e) {
      Log.e(TAG, 'the avatar could not be prepared: ' + errorText(e), e);
      return;
    }
    if (file === null) return;
    if (!live.current) return dropFile(file);
    try {
      if (!(await Account.uploadAvatar(file))) {
        showToast('Error');
        return;
      }
      if (!(await CachedNetworkImage.evictFromCache(HeaderDelegate.avatar(uid)))) Log.i(TAG, 'the old avatar stays in the image cache');
      if (live.current) {
        dropFile(shown.current);
        shown.current = file;
        setAvatarFile(file);
        file = null;
      }
      showToast('Success');
    } catch (e) {
      Log.e(TAG, 'the avatar upload failed: ' + errorText(e), e);
      showToast('Error');
    } finally {
      dropFile(file);
    }
  }, [uid]);

  const onAvatarTap = useCallback(() => {
    if (!isSelf || changing.current) return;
    changing.current = true;
    void _changeAvatar().finally(() => {
      changing.current = false;
    });
  }, [isSelf, _changeAvatar]);

  const onMenuSelected = useCallback(async (value: number | undefined): Promise<void> => {
    if (value === MENU_LOGOUT) {
      void Account.clear();
      const t = setTimeout(() => {
        timers.current.delete(t);
        handlers.current.closePage();
      }, SIGN_OUT_CLOSE_MS);
      timers.current.add(t);
    } else if (value === MENU_DELETE) {
      const deleted = await handlers.current.openDeleteAccount(Account.email ?? '');
      if (deleted !== true) return;
      // The account is gone on the server: the phone forgets it, whether or not the page is still there.
      void Account.clear();
      if (live.current) handlers.current.closePage(true);
    }
  }, []);

  return { avatarFile, onAvatarTap, onMenuSelected };
}
