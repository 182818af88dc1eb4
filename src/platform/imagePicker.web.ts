/**
 * Web: expo-image-picker's file chooser. The browser hands over the
 * picture's bytes, which are written into the session's in-memory files
 * (see fs.web.ts) under the temporary directory, so the rest of the app
 * treats the pick as a file like on the phone.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { temporaryDir } from './dirs.web';
import { fs } from './fs.web';
import type { ImagePicker } from './imagePickerTypes';

const ENDINGS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
    const ending = ENDINGS[asset.mimeType ?? asset.file?.type ?? ''] ?? 'jpg';
    const dir = (await temporaryDir()) ?? '/plenvo/cache';
    await fs.createDir(dir);
    const path = `${dir}/picked-${Date.now()}.${ending}`;
    const sink = await fs.openWrite(path, 'write');
    sink.add(bytes);
    await sink.close();
    return path;
  },
};
