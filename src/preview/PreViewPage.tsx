/**
 * The full-screen preview over a list of items: a vertical pager that
 * starts at `index` and, past the last item, continues the list through
 * `loadMore` (offset 1 is the first continuation; a continuation shorter
 * than `pageSize` is the last). The list is copied when the page is made.
 * Each page is a `PreViewWidget`; a transparent app bar with the back
 * button lies over them.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Media } from '../pojo/Media';
import { EndPagePager } from '../widget/EndPagePager';
import { PageScaffold } from '../widget/PageScaffold';
import { useEndPageList } from '../widget/useEndPageList';
import { PreViewWidget } from './PreViewWidget';
import { Palette } from '../Palette';

export interface PreViewPageProps {
  list: readonly Media[];
  index: number;
  loadMore?: (offset: number) => Promise<Media[]>;
  pageSize?: number;
}

const coverOf = (m: Media) => m.cover;
const none = () => Promise.resolve<Media[]>([]);

export function PreViewPage({ list, index, loadMore, pageSize = 20 }: PreViewPageProps) {
  const pager = useEndPageList<Media>({ load: loadMore ?? none, first: 1, pageSize, logTag: 'PreViewPage', loadAtStart: false, initial: list });
  // Without a continuation there is nothing to ask for: no spinner page.
  const shown = loadMore ? pager : { ...pager, hasMore: false };
  const renderPage = useCallback((m: Media, _i: number, inView: boolean) => <PreViewWidget media={m} inView={inView} />, []);
  return (
    <PageScaffold testID="preViewPage" transparent>
      <View style={styles.body}>
        <EndPagePager list={shown} renderPage={renderPage} coverOf={coverOf} showEnd={false} initialIndex={index} testID="preViewPage-pager" />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: Palette.mediaBackground } });
