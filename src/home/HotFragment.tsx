/** Home page 2: the hot list in the paged grid (publishing tile at its default place). */
import React from 'react';
import { View } from 'react-native';
import { Repo } from '../net/repo';
import { MediaListWidget } from '../widget/MediaListWidget';
import { HomeGridArea } from './HomeGridArea';
import { useGridContinuation } from './useGridContinuation';

const loadHots = (page: number) => Repo.loadHots(page);

export function HotFragment({ isCurrent }: { isCurrent: boolean }) {
  const grid = useGridContinuation(loadHots);
  if (!isCurrent) return <View style={{ flex: 1 }} testID="hotFragment" />;
  return (
    <HomeGridArea testID="hotFragment">
      <MediaListWidget loader={grid.loader} onItemTap={grid.onItemTap} testID="hotFragment-grid" />
    </HomeGridArea>
  );
}
