/**
 * The sheet of the feedback capture: the drawing tools (pen on or off, its
 * colour, undo), the text field and the send and close buttons, along the
 * bottom of the screen in the app's primary colour. The back key closes it,
 * except while a send runs or the loading overlay is up (the key is theirs).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useS } from '../generated/l10n';
import { Loading } from '../Loading';
import { Palette } from '../Palette';
import { onBackKey } from '../platform/backKey';

/**
 * The sheet keeps no state of its own: text, pen, colour and sending all come from the parent, and
 * a touch only calls back. A parent that doesn't store what `onChangeText` or `onColor` hands it
 * leaves the field or the marked swatch as it was.
 */
export interface FeedbackSheetProps {
  text: string;
  onChangeText: (text: string) => void;
  pen: boolean;
  onTogglePen: () => void;
  /**
   * Compared as a string with the entries of `Palette.penColors`, so the same colour written
   * another way marks no swatch.
   */
  color: string;
  onColor: (color: string) => void;
  canUndo: boolean;
  onUndo: () => void;
  /**
   * While true, the close button and the text field are disabled, a spinner replaces the send
   * button and the back key is not handled here. Pen, colours and undo still respond.
   */
  sending: boolean;
  onSend: () => void;
  /**
   * A dependency of the back key effect, so a function made anew on each render removes and adds
   * the subscription each time.
   */
  onClose: () => void;
  /** The sheet's height, so the app can shrink above it. */
  onHeight: (height: number) => void;
}

/**
 * One round icon button of the tool row. `disabled` and `selected` may be left out; `!!` turns
 * undefined into false for the accessibility state.
 */
function Tool({ icon, label, onPress, disabled, selected, testID }: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected: !!selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tool, selected && styles.selected, disabled && styles.disabled]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={Palette.white} />
    </Pressable>
  );
}

export function FeedbackSheet(p: FeedbackSheetProps) {
  const S = useS();
  const insets = useSafeAreaInsets();
  const { sending, onClose } = p;

  // Holds the back key subscription only while nothing is being sent. When `sending` turns true
  // the cleanup of the previous run removes the handler, and this run returns before adding
  // another.
  useEffect(() => {
    if (sending) return;
    const sub = onBackKey(() => {
      // Read at the key press, not at render, so an overlay that came up without rendering the
      // sheet again still counts. False leaves the key to other handlers; true below reports it as
      // used.
      if (Loading.shown) return false;
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [sending, onClose]);

  // With `box-none` the dock itself takes no touches, so only the sheet inside it does. The height
  // is measured on the inner view: it includes the bottom inset plus 12 (an inset of 34 pads 46)
  // but not the keyboard padding of the dock, and is reported again when the text field grows.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.dock} pointerEvents="box-none">
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
        onLayout={(e) => p.onHeight(e.nativeEvent.layout.height)}
        testID="feedbackSheet"
      >
        <View style={styles.tools}>
          <Tool icon="edit" label="edit" selected={p.pen} onPress={p.onTogglePen} testID="feedbackSheet-pen" />
          {Palette.penColors.map((c, i) => (
            <Pressable
              key={c}
              accessibilityRole="button"
              accessibilityLabel={`colour ${i + 1}`}
              accessibilityState={{ selected: p.color === c }}
              onPress={() => p.onColor(c)}
              style={[styles.swatch, { backgroundColor: c }, p.color === c && styles.swatchOn]}
              testID={`feedbackSheet-colour${i}`}
            />
          ))}
          <Tool icon="undo" label="undo" disabled={!p.canUndo} onPress={p.onUndo} testID="feedbackSheet-undo" />
          <View style={styles.spring} />
          <Tool icon="close" label="close" disabled={sending} onPress={onClose} testID="feedbackSheet-close" />
        </View>
        <View style={styles.row}>
          <TextInput
            value={p.text}
            onChangeText={p.onChangeText}
            placeholder={S.feedback}
            placeholderTextColor={Palette.white70}
            multiline
            editable={!sending}
            style={styles.input}
            accessibilityLabel={S.feedback}
            testID="feedbackSheet-text"
          />
          {sending ? (
            <View style={styles.send}>
              <ActivityIndicator color={Palette.white} />
            </View>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="send" onPress={p.onSend} style={styles.send} testID="feedbackSheet-send">
              <MaterialIcons name="send" size={24} color={Palette.white} />
            </Pressable>
          )}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Each swatch has a border 2 wide whether chosen or not, so choosing one changes a colour and
 * moves nothing. The spinner and the send button share `send` for the same reason. `spring` takes
 * the free width and pushes the close button to the right end.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    backgroundColor: Palette.primary,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    paddingHorizontal: 12,
    elevation: 16,
  },
  tools: { flexDirection: 'row', alignItems: 'center', height: 48 },
  tool: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  selected: { backgroundColor: Palette.feedbackToolSelected },
  disabled: { opacity: 0.4 },
  swatch: { width: 24, height: 24, borderRadius: 12, marginHorizontal: 6, borderWidth: 2, borderColor: Palette.none },
  swatchOn: { borderColor: Palette.white },
  spring: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  input: {
    flex: 1,
    minHeight: 72,
    maxHeight: 120,
    color: Palette.white,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Palette.feedbackInput,
    textAlignVertical: 'top',
  },
  send: { width: 48, height: 48, borderRadius: 24, marginLeft: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.feedbackSend },
});
