/**
 * The moderation screens' grid: two columns of phone-screen shaped tiles
 * (18 cells across, each tile 9 cells wide and 16 high, 4 between tiles),
 * `count` cells, each drawn by `renderTile` when the list builds it.
 */
import React, { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { tileExtent } from '../widget/MediaListWidget';

const SPACING = 4;
const MARGIN = 8;
const HALF = SPACING / 2;

export interface AdminTileGridProps {
  count: number;
  renderTile: (index: number) => ReactElement | null;
  /** Footer room so that a floating button leaves the last row free. */
  bottomInset?: number;
  testID: string;
}

export function AdminTileGrid({ count, renderTile, bottomInset = 0, testID }: AdminTileGridProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const height = tileExtent(width, 16) + SPACING;
  const data = Array.from({ length: count }, (_, i) => i);
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || window.width)}>
      <FlatList
        data={data}
        numColumns={2}
        keyExtractor={(i) => String(i)}
        renderItem={({ item: i }) => (
          <View style={[styles.cell, { height }]} testID={testID + '-cell-' + i}>
            {renderTile(i)}
          </View>
        )}
        contentContainerStyle={[styles.content, { paddingBottom: MARGIN - HALF + bottomInset }]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: MARGIN - HALF, paddingRight: MARGIN - HALF, paddingTop: MARGIN - HALF },
  cell: { flex: 1 / 2, padding: HALF },
});
