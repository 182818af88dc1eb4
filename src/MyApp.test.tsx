/*
 * Checks that both themes keep the navigation library's colours apart from the primary one.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { darkTheme, lightTheme } from './MyApp';
import { cssToArgb } from './Utils';

test('the light theme has red 500 as primary colour, the dark theme that red at alpha 170; the rest is the toolkit\'s', () => {
  expect(cssToArgb(lightTheme.colors.primary)?.toString(16)).toBe('fff44336');
  expect(cssToArgb(darkTheme.colors.primary)?.toString(16)).toBe('aaf44336');
  // Blanking `primary` on both sides leaves the other colours to be compared, including ones the
  // library adds.
  expect({ ...lightTheme.colors, primary: '' }).toEqual({ ...DefaultTheme.colors, primary: '' });
  expect({ ...darkTheme.colors, primary: '' }).toEqual({ ...DarkTheme.colors, primary: '' });
});
