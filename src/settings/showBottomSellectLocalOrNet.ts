/** Opens the add sheet of a library card. */
import React from 'react';
import type { Library } from '../library/libraryFile';
import { Palette } from '../Palette';
import { showModalBottomSheet } from '../widget/showModalBottomSheet';
import { AddSheet } from './AddSheet';
import type { OnAdded } from './libraryImports';

/** Opens the add sheet of the library's card and returns at once; `onAdded` reloads the card. */
export function showBottomSellectLocalOrNet(library: Library, onAdded: OnAdded): Promise<void> {
  void showModalBottomSheet<void>((sheet) => React.createElement(AddSheet, { library, onAdded, sheet }), {
    backgroundColor: Palette.primary,
    testID: 'addSheet',
  });
  return Promise.resolve();
}
