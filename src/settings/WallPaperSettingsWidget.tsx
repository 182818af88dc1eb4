/** The settings card of the local wallpaper library and the native wallpaper options. */
import React from 'react';
import { LibraryCardView } from './LibraryCardView';
import { useLibraryCard } from './useLibraryCard';

export function WallPaperSettingsWidget() {
  const card = useLibraryCard('wallpaper');
  return <LibraryCardView library="wallpaper" card={card} />;
}
