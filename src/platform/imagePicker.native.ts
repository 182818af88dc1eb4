/**
 * Phone: expo-image-picker's gallery (the system photo picker) and
 * expo-document-picker's file picker. Both libraries copy the picked item
 * into the app's cache directory (the document picker with
 * `copyToCacheDirectory`); a pick that should still name a file outside it
 * is copied there first, so every path answered is the app's own to rename
 * or delete.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { fileUri, plainPath } from './fs.native';
import { hasExtension, pickerTypes, type ImagePicker } from './imagePickerTypes';

let copies = 0;

/** The plain path of a copy of the app's own of the picked item (a file:// or a content:// URI). */
function ownCopy(uri: string, name: string): string {
  const cache = plainPath(Paths.cache.uri).replace(/\/?$/, '/');
  if (uri.startsWith('file://') && plainPath(uri).startsWith(cache)) return plainPath(uri);
  const ending = /\.[A-Za-z0-9]+$/.exec(name)?.[0] ?? '';
  const target = `${cache}picked-${Date.now()}-${copies++}${ending}`;
  new File(uri).copy(new File(fileUri(target)));
  return target;
}

async function pickFromGallery(kind: 'images' | 'videos'): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: [kind], allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset?.uri ? ownCopy(asset.uri, asset.fileName ?? asset.uri) : null;
}

export const imagePicker: ImagePicker = {
  pickImage() {
    return pickFromGallery('images');
  },
  pickVideo() {
    return pickFromGallery('videos');
  },
  async pickFile({ extensions }) {
    // The system picker filters by type and shows no title of ours; the extension is checked on the pick.
    const result = await getDocumentAsync({ type: pickerTypes(extensions), copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    const path = ownCopy(asset.uri, asset.name);
    if (hasExtension(asset.name, extensions)) return path;
    new File(fileUri(path)).delete();
    return null;
  },
  async pickImages() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
    return result.canceled ? [] : result.assets.filter((a) => a.uri).map((a) => ownCopy(a.uri, a.fileName ?? a.uri));
  },
};
