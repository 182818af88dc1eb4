/**
 * Home page 1: the recommended list in a vertical full-screen pager, one
 * preview per item, ending in the page that asks for more or says "End".
 */
import React, { useCallback } from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { PreViewWidget } from '../preview/PreViewWidget';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { EndPagePager } from '../widget/EndPagePager';
import { useEndPageList } from '../widget/useEndPageList';

const loadRecoms = (page: number) => Repo.loadRecoms(page);
const coverOf = (m: Media) => m.cover;

export function RecomFragment({ isCurrent, loader = loadRecoms }: { isCurrent: boolean; loader?: (page: number) => Promise<Media[]> }) {
  const list = useEndPageList<Media>({ load: loader, first: 0, logTag: 'RecomFragment', loadAtStart: isCurrent });
  const renderPage = useCallback((m: Media, _i: number, inView: boolean) => <PreViewWidget media={m} inView={inView} />, []);
  return (
    <EmptyLoadingErrorWidget
      loading={list.loading}
      error={list.error}
      empty={list.items.length === 0}
      onRetry={list.model.retryNow}
      color="white"
      testID="recomFragment-frame"
      child={<EndPagePager list={list} renderPage={renderPage} coverOf={coverOf} showEnd testID="recomFragment" />}
    />
  );
}
