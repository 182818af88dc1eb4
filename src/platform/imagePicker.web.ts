/**
 * Web: expo-image-picker's file chooser. The browser hands over the
 * picture's bytes, which are written into the session's in-memory files
 * (see fs.web.ts) under the temporary directory, so the rest of the app
 * treats the pick as a file like on the phone.
 */
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';
import { temporaryDir } from './dirs.web';
import { fs } from './fs.web';
import type { ImagePicker } from './imagePickerTypes';

const ENDINGS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4' };

let serial = 0;

/** Writes a picked asset into the in-memory files and answers its path. */
async function store(asset: ImagePickerAsset): Promise<string> {
  const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
  const ending = ENDINGS[asset.mimeType ?? asset.file?.type ?? ''] ?? 'jpg';
  const dir = (await temporaryDir()) ?? '/plenvo/cache';
  await fs.createDir(dir);
  const path = `${dir}/picked-${Date.now()}-${serial++}.${ending}`;
  const sink = await fs.openWrite(path, 'write');
  sink.add(bytes);
  await sink.close();
  return path;
}

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? store(asset) : null;
  },
  async pickImages() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, base64: false });
    const out: string[] = [];
    if (!result.canceled) for (const a of result.assets) out.push(await store(a));
    return out;
  },
  async pickVideo() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? store(asset) : null;
  },
};
