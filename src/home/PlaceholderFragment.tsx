/** A home page whose screen is not built yet: its name and whether it was made current. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../Palette';

export function PlaceholderFragment({ name, isCurrent }: { name: string; isCurrent: boolean }) {
  return (
    <View style={styles.page} testID={name}>
      <Text style={styles.text}>{name}</Text>
      <Text style={styles.text} testID={`${name}-isCurrent`}>
        {`isCurrent: ${isCurrent}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.white70, fontSize: 14, marginTop: 8 },
});
