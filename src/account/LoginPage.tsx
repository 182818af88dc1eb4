/**
 * The sign-in screen, for now a plain placeholder: it says that signing in
 * is not available yet and closes with false.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rootNavigator } from '../AppRoute';

export function LoginPage(): ReactElement {
  return (
    <View style={styles.page} testID="LoginPage">
      <Text style={styles.title}>Sign in</Text>
      <Text style={styles.note}>Signing in is not available in this build yet.</Text>
      <Pressable accessibilityRole="button" onPress={() => rootNavigator.pop(false)} style={styles.button}>
        <Text style={styles.buttonText}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '600', marginBottom: 12, color: '#111d2f' },
  note: { fontSize: 15, textAlign: 'center', marginBottom: 24, color: '#444444' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 4, backgroundColor: '#111d2f' },
  buttonText: { color: '#ffffff', fontSize: 15 },
});
