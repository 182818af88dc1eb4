/** The start pages' logo picture: the launcher icon bundled with the app. */
import type { ImageSource } from 'expo-image';

export const logoPicture: ImageSource | number = require('../../assets/image/ic_launcher.png');
