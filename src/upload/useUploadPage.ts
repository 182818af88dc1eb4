/**
 * The publishing screen's state and actions: the four slots (at most one
 * filled), the sheet flag, the four pickers with their size limits, and
 * `upload`, which opens the publishing sheet. Every file in a slot is the
 * app's own copy, deleted when it is replaced and when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { S } from '../generated/l10n';
import { Log } from '../log';
import { fs } from '../platform/fs';
import { imagePicker } from '../platform/imagePicker';
import type { ImagePicker } from '../platform/imagePickerTypes';
import { showToast } from '../platform/toast';
import { MediaType } from '../pojo/Media';

const TAG = 'UploadPage';

/** The slots, in the order the action button takes the first filled one. */
export type SlotKind = 'video' | 'image' | 'd3' | 'vezav';
type Slots = Record<SlotKind, string | undefined>;
const EMPTY: Slots = { video: undefined, image: undefined, d3: undefined, vezav: undefined };
const ORDER: SlotKind[] = ['video', 'image', 'd3', 'vezav'];

/** Each kind's media type and largest accepted size in bytes. */
export const SLOT_TYPES: Record<SlotKind, number> = { video: MediaType.VIDEO, image: MediaType.IMAGE, d3: MediaType.D3, vezav: MediaType.VEZAV };
export const SIZE_LIMITS: Record<SlotKind, number> = { video: 31457280, image: 5242880, d3: 20971520, vezav: 20971520 };

/** The file pickers' titles. */
const FILE_PICKS: Record<'d3' | 'vezav', string> = { d3: '选择要上传的3D文件', vezav: '选择要上传的‘闪耀’文件' };

export interface UploadPageDeps {
  picker: ImagePicker;
  /**
   * Opens the publishing sheet for the file and settles when it has closed;
   * it signs the user in first when nobody is.
   */
  openSheet: (type: number, file: string) => Promise<void>;
}

/** The slots with the handed-in file in its type's slot (none for another type). */
function initialSlots(type: number, file: string | undefined): Slots {
  const kind = ORDER.find((k) => SLOT_TYPES[k] === type);
  return kind && file ? { ...EMPTY, [kind]: file } : { ...EMPTY };
}

function deleteLater(path: string): void {
  fs.deleteFile(path).catch((e: unknown) => Log.e(TAG, `could not delete ${path}: ${String(e)}`, e));
}

export function useUploadPage(props: { type: number; file?: string }, s: S, deps: UploadPageDeps) {
  const [slots, setSlots] = useState<Slots>(() => initialSlots(props.type, props.file));
  const slotsRef = useRef(slots);
  const [sheetOpen, setSheetOpen] = useState(false);
  const opening = useRef(false);
  const mounted = useRef(true);

  const fill = useCallback((next: Slots) => {
    slotsRef.current = next;
    setSlots(next);
  }, []);

  /** Deletes the file of every filled slot and empties all four (except `keep`, the file about to fill one). */
  const _cleanFiles = useCallback(
    (keep?: string) => {
      for (const k of ORDER) {
        const f = slotsRef.current[k];
        if (f !== undefined && f !== keep) deleteLater(f);
      }
      fill({ ...EMPTY });
    },
    [fill],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const k of ORDER) {
        const f = slotsRef.current[k];
        if (f !== undefined) deleteLater(f);
      }
    };
  }, []);

  const upload = useCallback(
    async (type: number, file: string) => {
      if (opening.current) return;
      opening.current = true;
      setSheetOpen(true);
      try {
        await deps.openSheet(type, file);
      } finally {
        opening.current = false;
        if (mounted.current) setSheetOpen(false);
      }
    },
    [deps],
  );

  const pick = useCallback(
    async (kind: SlotKind) => {
      try {
        const picked =
          kind === 'video'
            ? await deps.picker.pickVideo()
            : kind === 'image'
              ? await deps.picker.pickImage()
              : await deps.picker.pickFile({ extensions: ['zip'], dialogTitle: FILE_PICKS[kind] });
        if (!picked) return;
        Log.i(TAG, `picked ${picked}`);
        let file = picked;
        if (kind === 'video' && file.endsWith('.jpg')) {
          const renamed = file.substring(0, file.length - 4) + '.mp4';
          await fs.rename(file, renamed);
          file = renamed;
        }
        if (!mounted.current) return deleteLater(file);
        const length = await fs.length(file);
        if (length <= SIZE_LIMITS[kind]) {
          _cleanFiles(file);
          fill({ ...EMPTY, [kind]: file });
          void upload(SLOT_TYPES[kind], file);
        } else {
          showToast(s.file_size_too_big);
          deleteLater(file);
        }
      } catch (e) {
        Log.e(TAG, `the pick ended: ${String(e)}`, e);
      }
    },
    [deps, _cleanFiles, fill, upload, s],
  );

  const first = ORDER.find((k) => slots[k] !== undefined);
  const onAction = useCallback(() => {
    if (first) void upload(SLOT_TYPES[first], slots[first]!);
  }, [first, slots, upload]);

  return { slots, sheetOpen, showAction: first !== undefined && !sheetOpen, onAction, pick, upload, _cleanFiles };
}

export const DEFAULT_PICKER = imagePicker;
