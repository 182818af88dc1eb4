/**
 * Home page 0: the Vezav live-wallpaper packages in a vertical full-screen
 * pager, one live page per item, ending in the page that asks for more or
 * says "End". Only the page in view renders its package; a neighbour built
 * for the swipe shows its cover under the tool overlay.
 */
import React, { useCallback } from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { EndPagePager } from '../widget/EndPagePager';
import { useEndPageList } from '../widget/useEndPageList';
import { VezavCover, VezavWidget } from './VezavWidget';

const loadType = (page: number) => Repo.loadType(page);
const coverOf = (m: Media) => m.cover;

export function VezavFragment({ isCurrent, loader = loadType }: { isCurrent: boolean; loader?: (page: number) => Promise<Media[]> }) {
  const list = useEndPageList<Media>({ load: loader, first: 0, logTag: 'VezavFragment', loadAtStart: isCurrent });
  const renderPage = useCallback((m: Media, _i: number, inView = true) => (inView ? <VezavWidget media={m} /> : <VezavCover media={m} />), []);
  return (
    <EmptyLoadingErrorWidget
      loading={list.loading}
      error={list.error}
      empty={list.items.length === 0}
      onRetry={list.model.retryNow}
      color="white"
      testID="vezavFragment-frame"
      child={<EndPagePager list={list} renderPage={renderPage} coverOf={coverOf} showEnd testID="vezavFragment" />}
    />
  );
}
