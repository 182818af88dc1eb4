/**
 * The moderation speed dial: a floating button that fans out its labelled
 * entries. The settings screen builds it in a hidden slot, so nobody sees
 * or touches it; its entries follow whether the uploader list is loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { DEFAULT_DIAL_DEPS, useModerationDial, type ModerationDialDeps } from './useModerationDial';

/**
 * Taken from the `name` prop of `MaterialIcons`, so an icon name the component does not know fails
 * the type check.
 */
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  /**
   * Drawn beside the small button, and also used as the React key and the accessibility label, so
   * no two entries of one list may share it.
   */
  label: string;
  icon: Icon;
  /**
   * Returns nothing. `chooseList` and `pickDuZiro` are started with `void`, so the dial neither
   * waits for them nor catches their failure.
   */
  onPress: () => void;
}

export interface ModerationDialProps {
  onListSet: () => void;
  /**
   * Left out, it falls back to one shared constant, so the hook is handed the same object on every
   * render.
   */
  deps?: ModerationDialDeps;
}

export function ModerationDial({ onListSet, deps = DEFAULT_DIAL_DEPS }: ModerationDialProps) {
  const s = useS();
  const d = useModerationDial(s, onListSet, deps);
  // The list is picked anew on each render, and the dial does not subscribe to `uploaders`: a
  // change shows with the next render. Just null gives the single entry for choosing a list; an
  // empty array would already give the six others.
  const entries: Entry[] =
    PickVideoUploadPage.uploaders === null
      ? [{ label: '选择用户列表', icon: 'insert-drive-file', onPress: () => void d.chooseList() }]
      : [
          { label: 'Pick 3D', icon: 'file-upload', onPress: () => d.push('Pick3DUploadPage') },
          { label: 'Pick DuZiro', icon: 'file-upload', onPress: () => void d.pickDuZiro() },
          { label: 'Pick Video', icon: 'file-upload', onPress: () => d.push('PickVideoUploadPage') },
          { label: 'Pick Image', icon: 'file-upload', onPress: () => d.push('PickImageUploadPage') },
          { label: 'Uploading', icon: 'rate-review', onPress: () => d.push('UploadingPage') },
          { label: 'Review', icon: 'rate-review', onPress: () => d.push('ReviewPage') },
        ];
  // While closed, the entries are not mounted at all. The toggle comes last in the column, so the
  // entries open above it and its place in the tree stays the same.
  return (
    <View style={styles.dial} testID="moderationDial">
      {d.open
        ? entries.map((e) => (
            <Pressable key={e.label} accessibilityRole="button" accessibilityLabel={e.label} onPress={e.onPress} style={styles.entry}>
              <Text style={styles.label}>{e.label}</Text>
              <View style={styles.small}>
                <MaterialIcons name={e.icon} size={20} color={Palette.white} />
              </View>
            </Pressable>
          ))
        : null}
      <Pressable accessibilityRole="button" accessibilityLabel="menu" onPress={d.toggle} style={styles.fab} testID="moderationDial-toggle">
        <MaterialIcons name={d.open ? 'close' : 'menu'} size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * Each round button has a radius of half its side: 20 for 40, 28 for 56.
 */
const styles = StyleSheet.create({
  dial: { alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  label: { color: Palette.white, backgroundColor: Palette.primary, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, marginRight: 8 },
  small: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.primary, alignItems: 'center', justifyContent: 'center' },
  fab: { width: 56, height: 56, borderRadius: 28, backgroundColor: Palette.primary, alignItems: 'center', justifyContent: 'center' },
});
