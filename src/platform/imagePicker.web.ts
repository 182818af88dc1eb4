/**
 * Web: expo-image-picker's and expo-document-picker's file choosers. The
 * browser hands over the item's bytes, which are written into the session's
 * in-memory files (see fs.web.ts) under the temporary directory, so the rest
 * of the app treats the pick as a file of its own like on the phone.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { temporaryDir } from './dirs.web';
import { fs } from './fs.web';
import { hasExtension, pickerTypes, type ImagePicker } from './imagePickerTypes';

const ENDINGS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

let picks = 0;

/** Writes the picked bytes into a new in-memory file and answers its path. */
async function keep(bytes: Uint8Array, ending: string): Promise<string> {
  const dir = (await temporaryDir()) ?? '/plenvo/cache';
  await fs.createDir(dir);
  const path = `${dir}/picked-${Date.now()}-${picks++}.${ending}`;
  const sink = await fs.openWrite(path, 'write');
  sink.add(bytes);
  await sink.close();
  return path;
}

async function bytesOf(asset: { file?: File; uri: string }): Promise<Uint8Array> {
  return asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
}

async function pickFromGallery(kind: 'images' | 'videos', fallback: string): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: [kind], allowsMultipleSelection: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const ending = ENDINGS[asset.mimeType ?? asset.file?.type ?? ''] ?? fallback;
  return keep(await bytesOf({ file: asset.file, uri: asset.uri }), ending);
}

export const imagePicker: ImagePicker = {
  pickImage() {
    return pickFromGallery('images', 'jpg');
  },
  pickVideo() {
    return pickFromGallery('videos', 'mp4');
  },
  async pickImages() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, base64: false });
    const out: string[] = [];
    if (!result.canceled) {
      for (const a of result.assets) out.push(await keep(await bytesOf({ file: a.file, uri: a.uri }), ENDINGS[a.mimeType ?? a.file?.type ?? ''] ?? 'jpg'));
    }
    return out;
  },
  async pickFile({ extensions }) {
    // A browser's chooser takes extensions as well as types; it shows no title of ours.
    const accept = [...extensions.map((e) => '.' + e), ...pickerTypes(extensions).filter((t) => t !== '*/*')];
    const result = await getDocumentAsync({ type: accept, copyToCacheDirectory: true, multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset || !hasExtension(asset.name, extensions)) return null;
    const ending = asset.name.substring(asset.name.lastIndexOf('.') + 1).toLowerCase();
    return keep(await bytesOf({ file: asset.file, uri: asset.uri }), ending);
  },
};
