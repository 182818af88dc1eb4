/**
 * The dialog in which the user picks how often a library changes: a number
 * wheel and a unit wheel (seconds, minutes, hours), answered as the interval
 * in milliseconds and a short text ("3min"). It starts at 3 minutes, and a
 * unit change puts the number back at 3.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { closeDialog, showDialog } from '../widget/showDialog';
import { WheelList } from './WheelList';

const NUM_INITIAL = 2;
const UNIT_INITIAL = 1;
const UNIT_MS = [1000, 60000, 1000 * 3600];

type Answer = { ms: number; text: string } | 'cancel';

export interface DurationPickerProps {
  onOk: (ms: number, text: string) => void;
  onCancel: () => void;
}

export function DurationPicker({ onOk, onCancel }: DurationPickerProps) {
  const s = useS();
  // The unit texts are read once, at the first build.
  const [units] = useState(() => [s.second, s.minute, s.hour]);
  const [unit, setUnit] = useState(UNIT_INITIAL);
  // A new number wheel for every unit change, at its initial item again.
  const [numWheel, setNumWheel] = useState(0);
  const numController = useRef(NUM_INITIAL);
  const unitController = useRef(UNIT_INITIAL);
  const count = unit === 2 ? 24 : 60;

  const onUnitChanged = (i: number) => {
    unitController.current = i;
    numController.current = NUM_INITIAL;
    setUnit(i);
    setNumWheel((k) => k + 1);
  };

  const ok = () => {
    const n = numController.current + 1;
    const u = unitController.current;
    onOk(n * UNIT_MS[u], `${n}${units[u]}`);
  };

  return (
    <View style={styles.picker} testID="durationPicker">
      <Text style={styles.title} accessibilityRole="header">
        {s.select_timer}
      </Text>
      <View style={styles.divider} />
      <View style={styles.wheels}>
        <WheelList
          key={numWheel}
          testID="durationPicker-number"
          label={s.select_timer}
          items={Array.from({ length: count }, (_, i) => String(i + 1))}
          initialItem={NUM_INITIAL}
          onChanged={(i) => (numController.current = i)}
        />
        <Text style={styles.colon}>:</Text>
        <WheelList testID="durationPicker-unit" label={s.select_timer} items={units} initialItem={UNIT_INITIAL} onChanged={onUnitChanged} />
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.button}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={ok} style={styles.button}>
          <Text style={styles.buttonText}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the picker; returns at once. The dialog is closed first, then the
 * callback of the button runs; a tap outside does not close it, and the
 * back action closes it without calling either.
 */
DurationPicker.show = function show(onPicked: (ms: number, text: string) => void, opts: { onCancle?: () => void } = {}): void {
  void showDialog<Answer>(() => <DurationPicker onOk={(ms, text) => closeDialog<Answer>({ ms, text })} onCancel={() => closeDialog<Answer>('cancel')} />, {
    barrierDismissible: false,
    name: 'DurationPicker',
  }).then((answer) => {
    if (answer === 'cancel') opts.onCancle?.();
    else if (answer) onPicked(answer.ms, answer.text);
  });
};

const styles = StyleSheet.create({
  picker: { backgroundColor: Palette.primary, paddingTop: 16 },
  title: { color: Palette.white, fontSize: 18, textAlign: 'center', marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.white70 },
  wheels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  colon: { color: Palette.white, fontSize: 20, marginHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { color: Palette.white, fontSize: 14, fontWeight: '500' },
});
