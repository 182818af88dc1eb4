/** Phone: the app's icon font and the Material icon font, loaded before the first screen. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { MY_ICONS_FONT } from '../icons/MyIcons';

export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    [MY_ICONS_FONT]: require('../../assets/fonts/MyIcons.ttf'),
    ...MaterialIcons.font,
  });
}
