/**
 * Dialogs as routes: `showDialog` pushes a transparent modal route with a
 * dimmed backdrop and the dialog's card in the middle, and answers the value
 * the dialog was closed with (none after a tap outside or the back action).
 * `AlertDialog` is the card of a title, a content text and a row of actions.
 */
import { useTheme } from '@react-navigation/native';
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type DimensionValue } from 'react-native';
import { PopRoute, type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import { Palette } from '../Palette';

export interface DialogOptions {
  /** Whether a tap outside the card closes the dialog (without a value). */
  barrierDismissible?: boolean;
  /** Width of the card; the toolkit's width when absent. */
  width?: DimensionValue | ((screenWidth: number) => number);
  /** Route name; "dialog" when absent. */
  name?: string;
  navigator?: NavigatorHandle;
}

/** Closes the dialog on top with a value. */
export function closeDialog<T>(value?: T): void {
  Navigator.pop(value);
}

function DialogFrame({ options, children }: { options: DialogOptions; children: ReactNode }) {
  const theme = useTheme();
  const { width: screen } = useWindowDimensions();
  const width = typeof options.width === 'function' ? options.width(screen) : (options.width ?? Math.min(screen - 80, 560));
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessible={false}
        testID="dialog-barrier"
        onPress={() => {
          if (options.barrierDismissible !== false) closeDialog();
        }}
      />
      <View style={[styles.card, { width, backgroundColor: theme.colors.card, borderColor: theme.colors.border }]}>
        {children}
      </View>
    </View>
  );
}

export function showDialog<T>(builder: () => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
  const route = new PopRoute<T>(() => <DialogFrame options={options}>{builder()}</DialogFrame>, { settings: { name: options.name ?? 'dialog' } });
  return (options.navigator ?? Navigator).push(route);
}

export interface DialogAction {
  label: string;
  testID?: string;
  onPress: () => void;
}

/** A title, a content text and the actions in a row at the end, in the theme's colours. */
export function AlertDialog({ title, content, actions, testID }: { title: string; content: string; actions: DialogAction[]; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.alert} testID={testID}>
      <Text style={[styles.alertTitle, { color: theme.colors.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.alertContent, { color: theme.colors.text }]}>{content}</Text>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable key={a.label} accessibilityRole="button" accessibilityLabel={a.label} testID={a.testID} onPress={a.onPress} style={styles.action}>
            <Text style={[styles.actionText, { color: theme.colors.primary }]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: Palette.barrier },
  card: { borderRadius: 4, maxHeight: '90%', overflow: 'hidden', elevation: 24 },
  alert: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  alertTitle: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  alertContent: { fontSize: 16, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 14, fontWeight: '500', textTransform: 'uppercase' },
});
