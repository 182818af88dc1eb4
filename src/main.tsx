import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentMessageLocale } from './generated/l10n';
import { Global } from './Global';
import { MyApp } from './MyApp';
import { Log } from './log';
import { installExpiredLoginRedirect } from './net/ExpiredLoginRedirect';
import { loadAppFonts } from './platform/fonts';
import { showToast } from './platform/toast';
import { recordFirstStart, startUp } from './startUp';
import { installUpgradeDialogs } from './UpgradeDialog';
import { ZhText } from './widget/ZhText';

Global.init = startUp;
// Every build of a start page hands its locale to the Chinese text view and
// prints the message catalogue's locale.
Global.hooks = {
  onLocale: (l) => {
    ZhText.currentLocale = l;
  },
  messageLocale: currentMessageLocale,
};
// An expired sign-in takes the overlay down, says so and opens the sign-in screen.
installExpiredLoginRedirect({ toast: showToast });
// The upgrade offer and its download are shown on the current navigator.
installUpgradeDialogs(showToast);

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: string };

/** Shows the root view once start-up has completed; a failed start says why. */
export function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    // The icon fonts load beside start-up; without them icons are blank, nothing more.
    const fonts = loadAppFonts().catch((e: unknown) => Log.e('fonts', `icon fonts failed to load: ${e}`, e));
    Promise.all([Global.init(), fonts])
      .then(() => {
        recordFirstStart();
        setPhase({ kind: 'ready' });
      })
      .catch((e: unknown) => {
        console.error('start-up failed', e);
        setPhase({ kind: 'failed', error: e instanceof Error ? e.message : String(e) });
      });
  }, []);
  if (phase.kind === 'ready') return <MyApp />;
  return (
    <View style={styles.page} testID={phase.kind === 'failed' ? 'startup-failed' : 'starting'}>
      {phase.kind === 'failed' ? <Text style={styles.error}>Plenvo could not start: {phase.error}</Text> : null}
    </View>
  );
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
});
