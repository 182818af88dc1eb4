/*
 * Checks that extension matching needs the dot and ignores letter case, and which types a picker
 * filters by.
 */
import { hasExtension, pickerTypes } from './imagePickerTypes';

test.each([
  ['scene.zip', true],
  ['SCENE.ZIP', true],
  ['a.b.zip', true],
  ['scene.zip.png', false],
  ['zip', false],
  ['scenezip', false],
  ['', false],
])('a file named %j has the extension "zip": %s', (name, expected) => {
  expect(hasExtension(name, ['zip'])).toBe(expected);
});

test('the picker filters a zip pick by the zip types, and an extension of no known type by none', () => {
  expect(pickerTypes(['zip'])).toEqual(['application/zip', 'application/x-zip-compressed']);
  // One unknown extension drops the zip types too, since keeping them would filter out "vzv"
  // files.
  expect(pickerTypes(['zip', 'vzv'])).toEqual(['*/*']);
});
