/**
 * Web: the start page's logo is the picture the page painted before its
 * scripts ran (public/splash-logo.png, the launcher icon at twice the logo's
 * size), already loaded, rather than the launcher icon at full size.
 */
import type { ImageSource } from 'expo-image';

export const logoPicture: ImageSource = { uri: '/splash-logo.png', width: 324, height: 324 };
