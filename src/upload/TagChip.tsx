/**
 * One tag as a filter chip: selected, white with a check mark and its name
 * in the theme's primary colour, bold; otherwise on the accent colour of its
 * name with a white label. The name is shown without pinyin.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '../Palette';
import type { Tag } from '../pojo/Tag';
import { StringUtils, argbToCss } from '../Utils';
import { ZhText } from '../widget/ZhText';

export interface TagChipProps {
  tag: Tag;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  testID?: string;
}

export function TagChip({ tag, selected, onSelected, testID }: TagChipProps) {
  const primary = useTheme().colors.primary;
  const background = selected ? Palette.white : argbToCss(StringUtils.materialColor(tag.name));
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={tag.name}
      testID={testID}
      onPress={() => onSelected(!selected)}
      style={[styles.chip, { backgroundColor: background }]}
    >
      {selected ? <MaterialIcons name="check" size={18} color={primary} /> : null}
      <ZhText data={tag.name} toPinyin={false} style={selected ? [styles.label, styles.selected, { color: primary }] : styles.label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32 },
  label: { color: Palette.white, fontSize: 14 },
  selected: { fontWeight: 'bold' },
});
