/**
 * A home page that shows a server list one item per screen in a vertical
 * full-screen pager, page by page from page 0 (only when it is the current
 * page), with the loading, empty and error frame around it and the end page
 * that asks for more or says "End". The recommended and the Vezav pages
 * differ only in their loader, log tag and page view.
 */
import React from 'react';
import type { ReactElement } from 'react';
import type { Media } from '../pojo/Media';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { EndPagePager } from '../widget/EndPagePager';
import { useEndPageList } from '../widget/useEndPageList';
import { Palette } from '../Palette';

export interface ItemPagerFragmentProps {
  isCurrent: boolean;
  loader: (page: number) => Promise<Media[]>;
  logTag: string;
  /** The page of an item; `inView`: the page is the one in view. */
  renderPage: (media: Media, index: number, inView: boolean) => ReactElement;
  /** Test ids: "<testID>" the pager, "<testID>-frame" its frame. */
  testID: string;
}

const coverOf = (m: Media) => m.cover;

export function ItemPagerFragment({ isCurrent, loader, logTag, renderPage, testID }: ItemPagerFragmentProps) {
  const list = useEndPageList<Media>({ load: loader, first: 0, logTag, loadAtStart: isCurrent });
  return (
    <EmptyLoadingErrorWidget
      loading={list.loading}
      error={list.error}
      empty={list.items.length === 0}
      onRetry={list.model.retryNow}
      color={Palette.white}
      testID={testID + '-frame'}
      child={<EndPagePager list={list} renderPage={renderPage} coverOf={coverOf} showEnd testID={testID} />}
    />
  );
}
