/** Home page 3: the newest list in the paged grid, the publishing tile first. */
import React from 'react';
import { View } from 'react-native';
import { Repo } from '../net/repo';
import { MediaListWidget } from '../widget/MediaListWidget';
import { HomeGridArea } from './HomeGridArea';
import { useGridContinuation } from './useGridContinuation';

/**
 * Defined once at module level, so the hook receives the same function on each render.
 */
const loadNewests = (page: number) => Repo.loadNewests(page);

export function NewestFragment({ isCurrent }: { isCurrent: boolean }) {
  const grid = useGridContinuation(loadNewests);
  // The hook above runs before this return because React needs the same hooks on each render.
  // Without the grid mounted, a page that is passed over requests nothing.
  if (!isCurrent) return <View style={{ flex: 1 }} testID="newestFragment" />;
  return (
    <HomeGridArea testID="newestFragment">
      <MediaListWidget loader={grid.loader} onItemTap={grid.onItemTap} uploadOffset={0} testID="newestFragment-grid" />
    </HomeGridArea>
  );
}
