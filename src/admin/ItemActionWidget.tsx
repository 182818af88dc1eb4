/**
 * The administrator's sheet for one catalogue item, opened from a grid
 * tile's administrator button: the item's status, type, tags, sex and
 * review message, editable, sent with "  UPDATE  "; "BLOCK" marks the item
 * as failed review in one step. After a successful action the sheet closes
 * itself; after a failed one it stays with everything entered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { TagChip } from '../upload/TagChip';
import { SimpleInputWidget } from '../widget/SimpleInputWidget';
import { showModalBottomSheet, type SheetHandle } from '../widget/showModalBottomSheet';
import { SEX_EITHER, SEX_MALE, useItemActionWidget, type ItemActionDeps } from './useItemActionWidget';

export interface ItemActionWidgetProps {
  media: Media;
  sheet: SheetHandle<void>;
  deps?: ItemActionDeps;
}

/** The bottom-sheet frame's padding above its content. */
const SHEET_FRAME_PADDING = 8;

export function ItemActionWidget({ media, sheet, deps }: ItemActionWidgetProps) {
  const p = useItemActionWidget(media, sheet, deps);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = window.height - insets.top - insets.bottom - SHEET_FRAME_PADDING;
  return (
    <ScrollView style={[styles.sheet, { maxHeight }]} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Text style={styles.label}>Status: </Text>
        <View style={styles.field}>
          <SimpleInputWidget text={p.statusText} color={Palette.white} enabled syncText={false} onChanged={p.setStatusText} testID="itemActionWidget-status" accessibilityLabel="Status" />
        </View>
        <Text style={[styles.label, styles.gap]}>Type: </Text>
        <View style={styles.field}>
          <SimpleInputWidget text={p.typeText} color={Palette.white} enabled syncText={false} onChanged={p.setTypeText} testID="itemActionWidget-type" accessibilityLabel="Type" />
        </View>
      </View>
      <Text accessibilityRole="header" style={[styles.label, styles.heading]}>
        Tags:{' '}
      </Text>
      <View style={styles.chips}>
        {p.tags.map((tag) => (
          <TagChip key={tag.id} tag={tag} selected={p.selectedTags.includes(tag.id)} onSelected={(on) => p.toggleTag(tag.id, on)} testID={`itemActionWidget-tag-${tag.id}`} />
        ))}
      </View>
      <View style={[styles.row, styles.spaced]} accessibilityRole="radiogroup">
        <Text style={styles.label}>Sex: </Text>
        <Radio label="都行" chosen={p.sex === SEX_EITHER} onPress={() => p.setSex(SEX_EITHER)} testID="itemActionWidget-sexEither" />
        <Radio label="男" chosen={p.sex === SEX_MALE} onPress={() => p.setSex(SEX_MALE)} testID="itemActionWidget-sexMale" />
      </View>
      <View style={[styles.row, styles.spaced]}>
        <Text style={styles.label}>Msg: </Text>
        <View style={styles.field}>
          <SimpleInputWidget text={p.msgText} color={Palette.white} enabled syncText={false} onChanged={p.setMsgText} testID="itemActionWidget-msg" accessibilityLabel="Msg" />
        </View>
      </View>
      <View style={[styles.row, styles.buttons]}>
        <Pressable accessibilityRole="button" accessibilityLabel="BLOCK" testID="itemActionWidget-block" onPress={() => void p.block()} style={styles.button}>
          <Text style={styles.block}>BLOCK</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="UPDATE" testID="itemActionWidget-update" onPress={() => void p.update()} style={styles.button}>
          <Text style={styles.update}>{'  UPDATE  '}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function Radio({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  const color = chosen ? Palette.accent : Palette.white;
  return (
    <Pressable accessibilityRole="radio" aria-checked={chosen} accessibilityState={{ checked: chosen }} accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.radio}>
      <MaterialIcons name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={color} />
      <Text style={[styles.radioLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Opens the item's sheet over the current page; the tile neither waits for it nor takes a result. */
export function showItemActions(media: Media): void {
  void showModalBottomSheet<void>((sheet) => <ItemActionWidget media={media} sheet={sheet} />, {
    backgroundColor: Palette.primary,
    name: 'itemActionWidget',
    testID: 'itemActionWidget',
  });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.primary, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: Palette.white, fontSize: 16 },
  gap: { marginLeft: 16 },
  field: { flex: 1, minWidth: 0, flexDirection: 'row', overflow: 'hidden' },
  heading: { textAlign: 'center', marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  spaced: { marginTop: 16, justifyContent: 'space-around' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  radioLabel: { fontSize: 16 },
  buttons: { justifyContent: 'space-between', marginTop: 24 },
  button: { paddingVertical: 8, paddingHorizontal: 4 },
  block: { color: Palette.accent, fontSize: 16, fontWeight: 'bold' },
  update: { color: Palette.moderationGreen, fontSize: 20, fontWeight: 'bold' },
});
