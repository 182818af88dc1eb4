/**
 * Home page 0: the Vezav live-wallpaper packages in a vertical full-screen
 * pager, one live page per item, ending in the page that asks for more or
 * says "End". Only the page in view renders its package; a neighbour built
 * for the swipe shows its cover under the tool overlay.
 */
import React from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { ItemPagerFragment } from './ItemPagerFragment';
import { VezavCover, VezavWidget } from './VezavWidget';

const loadType = (page: number) => Repo.loadType(page);
const renderPage = (m: Media, _i: number, inView: boolean) => (inView ? <VezavWidget media={m} /> : <VezavCover media={m} />);

export function VezavFragment({ isCurrent, loader = loadType }: { isCurrent: boolean; loader?: (page: number) => Promise<Media[]> }) {
  return <ItemPagerFragment isCurrent={isCurrent} loader={loader} logTag="VezavFragment" renderPage={renderPage} testID="vezavFragment" />;
}
