import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentMessageLocale, S, supportedLocales } from './generated/l10n';
import { Global } from './Global';
import { iconFonts } from './iconFonts';
import { PinyinHelper } from './ipinyin/PinyinHelper';
import { fromExpoLocales, resolveLocale } from './l10n/LocaleResolution';
import { lazyModule } from './lazyModule';
import { OpenCC } from './OpenCC';
import { deviceLocales } from './platform/deviceLocales';
import { recordFirstStart, startUp } from './startUp';
import { ZhText } from './widget/ZhText';

Global.init = startUp;
// Every build of a start page hands its locale to the Chinese text view and
// prints the message catalogue's locale. Under English names show in pinyin:
// the reading tables then load while the start page shows.
Global.hooks = {
  onLocale: (l) => {
    ZhText.currentLocale = l;
    if (l.languageCode === 'en' && !PinyinHelper.ready) PinyinHelper.load().catch(() => undefined);
  },
  messageLocale: currentMessageLocale,
};

// The root view's code (navigator, start page) loads beside start-up.
const rootView = lazyModule(() => import('./MyApp'));

let started: Promise<void> | undefined;

/** Start-up, run once: begun by `main` before the first render (or by the first `Root` in a test). */
function startUpOnce(): Promise<void> {
  return (started ??= Global.init());
}

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: string };

/** Shows the root view once start-up has completed; a failed start says why. */
export function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    const running = startUpOnce();
    // The icon fonts load while start-up waits, for the screens after the first one.
    void iconFonts();
    Promise.all([rootView.load(), running])
      .then(() => {
        recordFirstStart();
        setPhase({ kind: 'ready' });
      })
      .catch((e: unknown) => {
        console.error('start-up failed', e);
        setPhase({ kind: 'failed', error: e instanceof Error ? e.message : String(e) });
      });
  }, []);
  const MyApp = rootView.loaded?.MyApp;
  if (phase.kind === 'ready' && MyApp) return <MyApp />;
  return (
    <View style={styles.page} testID={phase.kind === 'failed' ? 'startup-failed' : 'starting'}>
      {phase.kind === 'failed' ? <Text style={styles.error}>Plenvo could not start: {phase.error}</Text> : null}
    </View>
  );
}

export function main(): void {
  // Fetched while the entry renders and start-up runs; a failure shows as a failed start.
  rootView.load().catch(() => undefined);
  // So are the message catalogue that the root view will ask for and the
  // character table that start-up reads near its end.
  S.preload(resolveLocale(fromExpoLocales(deviceLocales()), supportedLocales)).catch(() => undefined);
  OpenCC.prefetch();
  // Start-up begins before the first render; the root view shows its outcome.
  startUpOnce().catch(() => undefined);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
});
