/**
 * Pop-up menus as routes: `showMenu` pushes a transparent modal route with
 * the menu's card at a corner of the screen and answers the value of the
 * entry chosen (none after a tap outside it or the back action).
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PopRoute } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import { Palette } from '../Palette';

export interface MenuEntry<T> {
  value: T;
  label: string;
  testID?: string;
}

/** Where the card's top right corner lies, from the screen's top and right edges. */
export interface MenuPosition {
  top: number;
  right: number;
}

function MenuCard<T>({ entries, position }: { entries: MenuEntry<T>[]; position: MenuPosition }) {
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      <Pressable style={StyleSheet.absoluteFill} accessible={false} testID="menu-barrier" onPress={() => Navigator.pop()} />
      <View style={[styles.card, { top: position.top, right: position.right, backgroundColor: theme.colors.card }]} accessibilityRole="menu">
        {entries.map((e) => (
          <Pressable
            key={String(e.value)}
            accessibilityRole="menuitem"
            accessibilityLabel={e.label}
            testID={e.testID}
            onPress={() => Navigator.pop(e.value)}
            style={styles.entry}
          >
            <Text style={[styles.label, { color: theme.colors.text }]}>{e.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function showMenu<T>(entries: MenuEntry<T>[], position: MenuPosition): Promise<T | undefined> {
  return Navigator.push(new PopRoute<T>(() => <MenuCard entries={entries} position={position} />, { settings: { name: 'menu' } }));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { position: 'absolute', minWidth: 112, paddingVertical: 8, borderRadius: 4, elevation: 8, boxShadow: `0px 2px 8px ${Palette.menuShadow}` },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16 },
});
