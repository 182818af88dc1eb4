/** Web: loaded as on the phone (expo-font adds the faces to the page). */
export { loadAppFonts } from './fonts.native';
