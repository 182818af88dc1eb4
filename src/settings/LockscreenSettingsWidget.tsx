/** The settings card of the local lock-screen library and the native lock-screen options. */
import React from 'react';
import { LibraryCardView } from './LibraryCardView';
import { useLibraryCard } from './useLibraryCard';

export function LockscreenSettingsWidget() {
  const card = useLibraryCard('lockscreen');
  return <LibraryCardView library="lockscreen" card={card} />;
}
