/**
 * A tick box: a square outlined in its colour, filled with it and ticked
 * when on. It is one control for screen readers (a checkbox with its state
 * and its label) on every platform, the web build included.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '../Palette';

export interface TickBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  color: string;
  /** What ticking it means, for screen readers. */
  label: string;
  testID?: string;
}

export function TickBox({ value, onValueChange, color, label, testID }: TickBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      onPress={() => onValueChange(!value)}
      style={[styles.box, { borderColor: color, backgroundColor: value ? color : Palette.none }]}
    >
      {value ? <MaterialIcons name="check" size={14} color={Palette.white} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
});
