/** The dialogs of the two library cards: the item actions, the deletion question and the change-mode chooser. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { S } from '../generated/l10n';
import type { Library } from '../library/libraryFile';
import { Palette } from '../Palette';
import { AlertDialog, closeDialog, showDialog } from '../widget/showDialog';

export type ItemAction = 'delete' | 'use';

/** The long-press dialog of a gallery tile; no answer after a tap outside. */
export function showItemActions(s: S, library: Library): Promise<ItemAction | undefined> {
  return showDialog<ItemAction>(() => (
    <AlertDialog
      testID="libraryCard-actions"
      title={s.tips}
      content={s.select_action}
      actions={[
        { label: s.delete, onPress: () => closeDialog<ItemAction>('delete') },
        { label: library === 'wallpaper' ? s.use_as_wallpaper : s.use_as_lockscreen, onPress: () => closeDialog<ItemAction>('use') },
      ]}
    />
  ));
}

/** Whether the user confirmed the deletion; a tap outside answers false. */
export async function askDelete(s: S): Promise<boolean> {
  const answer = await showDialog<boolean>(() => (
    <AlertDialog
      testID="libraryCard-askDelete"
      title={s.tips}
      content={s.ask_delete}
      actions={[
        { label: s.cancel, onPress: () => closeDialog(false) },
        { label: s.ok, onPress: () => closeDialog(true) },
      ]}
    />
  ));
  return answer === true;
}

/** true: change at every unlock; false: a regular change; undefined: closed by a tap outside. */
export function showChangeModeChooser(s: S): Promise<boolean | undefined> {
  return showDialog<boolean>(
    () => (
      <View style={styles.chooser} testID="libraryCard-changeMode">
        {[
          { label: s.change_use_lockscreen, answer: true },
          { label: s.change_use_timer, answer: false },
        ].map((b) => (
          <Pressable key={b.label} accessibilityRole="button" accessibilityLabel={b.label} onPress={() => closeDialog(b.answer)} style={styles.choice}>
            <Text style={styles.choiceText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { name: 'changeModeChooser' },
  );
}

const styles = StyleSheet.create({
  chooser: { backgroundColor: Palette.primary, paddingVertical: 8 },
  choice: { paddingVertical: 14, paddingHorizontal: 24 },
  choiceText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
