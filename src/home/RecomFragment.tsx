/**
 * Home page 1: the recommended list in a vertical full-screen pager, one
 * preview per item, ending in the page that asks for more or says "End".
 */
import React from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { PreViewWidget } from '../preview/PreViewWidget';
import { ItemPagerFragment } from './ItemPagerFragment';

const loadRecoms = (page: number) => Repo.loadRecoms(page);
const renderPage = (m: Media, _i: number, inView: boolean) => <PreViewWidget media={m} inView={inView} />;

export function RecomFragment({ isCurrent, loader = loadRecoms }: { isCurrent: boolean; loader?: (page: number) => Promise<Media[]> }) {
  return <ItemPagerFragment isCurrent={isCurrent} loader={loader} logTag="RecomFragment" renderPage={renderPage} testID="recomFragment" />;
}
