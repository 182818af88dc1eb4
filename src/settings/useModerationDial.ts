/**
 * The moderation dial's actions. While no uploader list is loaded it offers
 * only the choice of a list file (on Android); then the source pickers, a
 * Vezav package from a file, the upload queue and the review, each pushed
 * by name without waiting.
 */
import { useCallback, useState } from 'react';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { Config } from '../Config';
import type { S } from '../generated/l10n';
import { Log, errorText } from '../log';
import { fs } from '../platform/fs';
import { imagePicker } from '../platform/imagePicker';
import type { ImagePicker } from '../platform/imagePickerTypes';
import { isAndroid } from '../platform/os';
import { showToast } from '../platform/toast';
import { MediaType } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';
import { CREATORS_KEY, uploadersFromText } from './uploaderList';

const TAG = 'SpeedDial';
/** The largest Vezav package accepted for publishing. */
export const VEZAV_LIMIT = 20971520;

export interface ModerationDialDeps {
  picker: ImagePicker;
  isAndroid: boolean;
}

export const DEFAULT_DIAL_DEPS: ModerationDialDeps = { picker: imagePicker, isAndroid };

type NoParamsPage = 'Pick3DUploadPage' | 'PickVideoUploadPage' | 'PickImageUploadPage' | 'UploadingPage' | 'ReviewPage';

function push(name: NoParamsPage): void {
  Navigator.open(name, {}).catch((e: unknown) => Log.e(TAG, `${name} did not open: ${errorText(e)}`));
}

function deleteLater(path: string): void {
  fs.deleteFile(path).catch((e: unknown) => Log.e(TAG, `could not delete the picked copy: ${errorText(e)}`));
}

/**
 * `onListSet`: the list file set the uploaders (the settings screen is then
 * built again if it is still shown).
 */
export function useModerationDial(s: S, onListSet: () => void, deps: ModerationDialDeps) {
  const [open, setOpen] = useState(false);

  const toggle = useCallback(() => {
    Log.i(TAG, open ? 'DIAL CLOSED' : 'OPENING DIAL');
    setOpen(!open);
  }, [open]);

  const chooseList = useCallback(async (): Promise<void> => {
    if (!deps.isAndroid || PickVideoUploadPage.uploaders !== null) return;
    try {
      const path = await deps.picker.pickFile({ extensions: ['json'], dialogTitle: '' });
      if (path === null) return;
      if (await fs.fileExists(path)) {
        const bytes = await fs.readBytes(path);
        // The app's picked copy holds the accounts' tokens in the clear: it goes once read.
        deleteLater(path);
        const decoder = fs.newStrictUtf8Decoder();
        const text = decoder.write(bytes) + decoder.end();
        const list = uploadersFromText(text);
        if (list) {
          Config.instance.putString(CREATORS_KEY, text);
          PickVideoUploadPage.uploaders = list;
        } else Log.e(TAG, 'the chosen file is not a list of accounts');
      }
    } catch (e) {
      Log.e(TAG, `the uploader list was not chosen: ${errorText(e)}`);
    }
    if (PickVideoUploadPage.uploaders !== null) onListSet();
  }, [deps, onListSet]);

  const pickDuZiro = useCallback(async (): Promise<void> => {
    try {
      const path = await deps.picker.pickFile({ extensions: ['zip'], dialogTitle: '选择要上传的3D文件' });
      if (path === null) return;
      Log.i(TAG, path);
      const length = await fs.length(path);
      if (length <= VEZAV_LIMIT) {
        Navigator.open('UploadPage', { type: MediaType.VEZAV, file: path }).catch((e: unknown) => Log.e(TAG, `UploadPage did not open: ${errorText(e)}`));
      } else {
        showToast(s.file_size_too_big);
        deleteLater(path);
      }
    } catch (e) {
      Log.e(TAG, `the package was not picked: ${errorText(e)}`);
    }
  }, [deps, s]);

  return { open, toggle, chooseList, pickDuZiro, push };
}
