/** The settings screen (a plain one until the real settings cards are built). */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rootNavigator } from '../AppRoute';
import { useS } from '../generated/l10n';

export function SettingsPage() {
  const theme = useTheme();
  const s = useS();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Text style={[styles.title, { color: theme.colors.text }]}>{s.setting}</Text>
      <Pressable accessibilityRole="button" onPress={() => rootNavigator.pop()} style={styles.button}>
        <Text style={{ color: theme.colors.primary }}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold' },
  button: { marginTop: 24, padding: 12 },
});
