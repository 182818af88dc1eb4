/**
 * The upgrade offer and the download's progress dialog, shown by
 * `RemoteConfig` on the navigator it was given. A forced offer has only
 * "Ok" and cannot be dismissed by the back key or a tap outside it; the
 * progress dialog cannot be dismissed at all.
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PopRoute, type NavigatorHandle } from '../AppRoute';
import { lazyScreen } from '../lazy/lazyScreen';
import { onBackKey } from '../platform/backKey';
import { RemoteConfig, type UpgradeProgress, type UpgradeUi } from '../RemoteConfig';
import { Palette } from '../Palette';

const ColoredLinearProgressIndicator = lazyScreen((s) => s.ColoredLinearProgressIndicator);

/** The back key closes the dialog only when `onBack` is given; otherwise it is swallowed. */
function useBackKey(onBack: (() => void) | undefined): void {
  useEffect(() => {
    const sub = onBackKey(() => {
      onBack?.();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}

function DialogFrame({ title, onOutside, children, testID }: { title: string; onOutside?: () => void; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close"
        onPress={onOutside}
        disabled={!onOutside}
        testID={testID + '-outside'}
      />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

export interface UpgradeDialogProps {
  msg: string;
  force: boolean;
  /** Called once: true for "Ok", false for "Cancel", undefined for the back key or a tap outside. */
  onAnswer: (answer: boolean | undefined) => void;
}

/** The offer: "Tips", the message, and "Cancel" (unless forced) and "Ok". */
export function UpgradeDialog({ msg, force, onAnswer }: UpgradeDialogProps) {
  const answered = useRef(false);
  const answer = useCallback(
    (v: boolean | undefined) => {
      if (answered.current) return;
      answered.current = true;
      onAnswer(v);
    },
    [onAnswer],
  );
  const dismiss = useCallback(() => answer(undefined), [answer]);
  useBackKey(force ? undefined : dismiss);
  return (
    <DialogFrame title="Tips" onOutside={force ? undefined : dismiss} testID="upgradeDialog">
      <Text style={styles.content}>{msg}</Text>
      <View style={styles.actions}>
        {force ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => answer(false)} style={styles.flat}>
            <Text style={styles.flatText}>Cancel</Text>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={() => answer(true)} style={styles.raised}>
          <Text style={styles.raisedText}>Ok</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** "Downloading" with a bar of the download's progress (moving while the total is unknown). */
export function UpgradeProgressDialog({ progress }: { progress: UpgradeProgress }) {
  const subscribe = useCallback((onChange: () => void) => progress.subscribe(onChange), [progress]);
  const value = useSyncExternalStore(subscribe, () => progress.value);
  useBackKey(undefined);
  return (
    <DialogFrame title="Downloading" testID="upgradeProgress">
      <View style={styles.bar}>
        <ColoredLinearProgressIndicator value={value ?? undefined} testID="upgradeProgress-bar" />
      </View>
    </DialogFrame>
  );
}

/** The dialogs as `RemoteConfig` shows them. */
export const upgradeDialogs: Pick<UpgradeUi, 'offer' | 'progress'> = {
  offer(navigator: NavigatorHandle, msg: string, force: boolean): Promise<boolean | undefined> {
    const route: PopRoute<boolean> = new PopRoute<boolean>(
      () => (
        <UpgradeDialog
          msg={msg}
          force={force}
          onAnswer={(v) => {
            route.result = v;
            navigator.removeRoute(route);
          }}
        />
      ),
      { settings: { name: 'UpgradeDialog' } },
    );
    return navigator.push(route);
  },
  progress(navigator: NavigatorHandle, progress: UpgradeProgress) {
    const route = new PopRoute(() => <UpgradeProgressDialog progress={progress} />, { settings: { name: 'UpgradeProgressDialog' } });
    void navigator.push(route);
    return { close: () => navigator.removeRoute(route) };
  },
};

/** Start-up: the offer and its toast are shown on screen from here on. */
export function installUpgradeDialogs(toast: (msg: string) => void): void {
  RemoteConfig.ui = { toast, ...upgradeDialogs };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.barrier, padding: 40 },
  card: { alignSelf: 'stretch', backgroundColor: Palette.lightSurface, borderRadius: 4, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8, elevation: 24 },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center', color: Palette.lightText, marginBottom: 16 },
  content: { fontSize: 16, textAlign: 'center', color: Palette.lightTextSecondary, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  flat: { paddingHorizontal: 16, paddingVertical: 10, marginRight: 8 },
  flatText: { color: Palette.accent, fontSize: 14, fontWeight: '500' },
  raised: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 2, backgroundColor: Palette.accent, elevation: 2 },
  raisedText: { color: Palette.white, fontSize: 14, fontWeight: '500' },
  bar: { paddingBottom: 24 },
});
