/**
 * Phone: expo-image-picker's gallery (the system photo picker). The library
 * copies the picked picture into the app's cache directory, so the file is
 * the app's own to delete.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { plainPath } from './fs.native';
import type { ImagePicker } from './imagePickerTypes';

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    return uri ? plainPath(uri) : null;
  },
  async pickImages() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
    return result.canceled ? [] : result.assets.map((a) => plainPath(a.uri));
  },
  async pickVideo() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false });
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    return uri ? plainPath(uri) : null;
  },
};
