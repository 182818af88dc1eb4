/**
 * The publishing sheet: tag chips, the title and its English title (filled
 * in by translation as the title changes, still editable), and the publish
 * control. It closes itself with true once the work is published, or once
 * an item of the second media source has gone to the moderation upload queue.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { SimpleInputWidget } from '../widget/SimpleInputWidget';
import type { SheetHandle } from '../widget/showModalBottomSheet';
import { TagChip } from './TagChip';
import { useUploadBottomSheet, type UploadBottomSheetDeps, type UploadBottomSheetFields } from './useUploadBottomSheet';

export interface UploadBottomSheetProps extends UploadBottomSheetFields {
  sheet: SheetHandle<boolean>;
  deps?: UploadBottomSheetDeps;
}

/** The bottom-sheet frame's padding above its content. */
const SHEET_FRAME_PADDING = 8;

/** The height of the on-screen keyboard while it shows, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function UploadBottomSheet({ sheet, deps, ...fields }: UploadBottomSheetProps) {
  const s = useS();
  const p = useUploadBottomSheet(fields, sheet, s, deps);
  const keyboard = useKeyboardHeight();
  // The sheet may take the whole height below the status bar (less its frame's top and bottom padding); its form scrolls within it.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = window.height - insets.top - insets.bottom - SHEET_FRAME_PADDING;
  return (
    <ScrollView style={[styles.sheet, { maxHeight }]} contentContainerStyle={[styles.content, { paddingBottom: keyboard }]} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={styles.heading}>
        {s.select_tag}
      </Text>
      <View style={styles.chips}>
        {p.tags.map((tag) => (
          <TagChip
            key={tag.id}
            tag={tag}
            selected={p.selectedTags.includes(tag.id)}
            onSelected={(on) => p.selectTag(tag.id, on)}
            testID={`uploadBottomSheet-tag-${tag.id}`}
          />
        ))}
      </View>
      <Text accessibilityRole="header" style={styles.heading}>
        {s.input_title}
      </Text>
      <View style={styles.row}>
        <SimpleInputWidget
          text={p.title}
          color={Palette.white}
          enabled
          syncText={false}
          onChanged={p.onTitleChanged}
          testID="uploadBottomSheet-title"
          accessibilityLabel={s.input_title}
        />
      </View>
      <Text accessibilityRole="header" style={styles.heading}>
        {s.input_en_title}
      </Text>
      <View style={styles.row}>
        <SimpleInputWidget
          text={p.enTitleShown}
          color={Palette.white}
          enabled={!p.translating}
          syncText
          onChanged={p.onEnTitleChanged}
          testID="uploadBottomSheet-enTitle"
          accessibilityLabel={s.input_en_title}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.upload}
        testID="uploadBottomSheet-publish"
        onPress={() => void p.publish()}
        style={styles.publish}
      >
        <MaterialIcons name="upload-file" size={24} color={Palette.white} />
        <View style={{ width: 8 }} />
        <Text style={styles.publishText}>{s.upload}</Text>
      </Pressable>
      <View style={{ height: 32 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.primary, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  heading: { color: Palette.white, fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  row: { flexDirection: 'row' },
  publish: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, marginTop: 16 },
  publishText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
