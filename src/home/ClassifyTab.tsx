/** One tag's grid in the category page; the publishing tile first in every other tab. */
import React, { useCallback } from 'react';
import { Repo } from '../net/repo';
import { MediaListWidget } from '../widget/MediaListWidget';
import { useGridContinuation } from './useGridContinuation';

export function ClassifyTab({ tagId, index }: { tagId: number; index: number }) {
  const load = useCallback((page: number) => Repo.loadClassify(tagId, page), [tagId]);
  const grid = useGridContinuation(load);
  return <MediaListWidget loader={grid.loader} onItemTap={grid.onItemTap} uploadOffset={index % 2} testID={'classifyTab-' + tagId} />;
}
