/** A tag's own page: the tag's name as title over the tag's grid. */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repo } from '../net/repo';
import { Palette } from '../Palette';
import type { Tag } from '../pojo/Tag';
import { MediaListWidget } from '../widget/MediaListWidget';
import { PageScaffold } from '../widget/PageScaffold';
import { useGridContinuation } from './useGridContinuation';

export function ClassifyPage({ tag }: { tag: Tag }) {
  // The loader keeps its identity while the tag's id stays the same, even if the parent passes a
  // new `Tag` object; another id makes a new loader for the grid hook.
  const load = useCallback((page: number) => Repo.loadClassify(tag.id, page), [tag.id]);
  const grid = useGridContinuation(load);
  return (
    <PageScaffold testID="classifyPage" title={tag.name}>
      <View style={styles.body}>
        <MediaListWidget loader={grid.loader} onItemTap={grid.onItemTap} testID="classifyPage-grid" />
      </View>
    </PageScaffold>
  );
}

/**
 * There is no bottom padding, so the grid runs down to the lower edge of the body.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingLeft: 8, paddingTop: 8, paddingRight: 8, backgroundColor: Palette.primary },
});
