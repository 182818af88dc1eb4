/**
 * A one-line input that reports every edit with the field's whole text. With
 * `syncText`, a changed `text` from the owner replaces what the field shows;
 * otherwise the field keeps what the user typed.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

export interface SimpleInputWidgetProps {
  text: string;
  onChanged: (text: string) => void;
  color: string;
  enabled: boolean;
  syncText: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function SimpleInputWidget({ text, onChanged, color, enabled, syncText, testID, accessibilityLabel }: SimpleInputWidgetProps) {
  const [value, setValue] = useState(text);
  const [ownerText, setOwnerText] = useState(text);
  if (text !== ownerText) {
    setOwnerText(text);
    if (syncText) setValue(text);
  }
  return (
    <TextInput
      value={value}
      onChangeText={(t) => {
        setValue(t);
        onChanged(t);
      }}
      editable={enabled}
      returnKeyType="done"
      keyboardType="default"
      style={[styles.field, { color, borderBottomColor: color }]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, fontSize: 18, borderBottomWidth: 1, paddingVertical: 6 },
});
