/**
 * One source picker screen: the source page on screen as a grid of tiles
 * (a tap opens the upload view over the page at that item) with "下一页",
 * or only the spinner while there are no items (loading, failed or an empty
 * page). The title shows the page counter at each build.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';
import { ItemGridMediaWidget } from '../widget/ItemGridMediaWidget';
import { PageScaffold } from '../widget/PageScaffold';
import { AdminTileGrid } from './AdminTileGrid';
import { useSourcePicker, type SourcePickerRow } from './useSourcePicker';

const NEXT_TEXT = '下一页';
const NEXT_ROOM = 72;

export function SourcePickerPage<M extends Media>({ row, testID }: { row: SourcePickerRow<M>; testID: string }) {
  const { items, counter, nextPage } = useSourcePicker(row);
  return (
    <PageScaffold testID={testID} title={row.titlePrefix + counter + ')'}>
      {items.length === 0 ? (
        <View style={styles.center} testID={testID + '-loading'}>
          <ColoredCircularProgressIndicator strokeWidth={4} />
        </View>
      ) : (
        <View style={styles.fill}>
          <AdminTileGrid
            count={items.length}
            bottomInset={NEXT_ROOM}
            testID={testID + '-grid'}
            renderTile={(i) => (
              <ItemGridMediaWidget
                key={items[i].id + ':' + i}
                media={items[i]}
                selectable={false}
                checked={false}
                adminMenu={false}
                onTap={() => void Navigator.open('UploadView', { list: items, index: i })}
                testID={testID + '-item-' + i}
              />
            )}
          />
          <View style={styles.nextRow} pointerEvents="box-none">
            <Pressable accessibilityRole="button" accessibilityLabel={NEXT_TEXT} onPress={() => void nextPage()} style={styles.next} testID={testID + '-next'}>
              <Text style={styles.nextText}>{NEXT_TEXT}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  next: { backgroundColor: Palette.primary, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10, elevation: 4 },
  nextText: { color: Palette.white, fontSize: 16 },
});
