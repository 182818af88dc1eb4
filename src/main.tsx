import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { S, supportedLocales } from './generated/l10n';
import { Global } from './Global';
import { fromExpoLocales, resolveLocale } from './l10n/LocaleResolution';
import { lazyModule } from './lazy/lazyModule';
import { deviceLocales } from './platform/deviceLocales';
import { hideStaticSplash } from './platform/staticSplash';
import { Worker } from './worker/Worker';

// Everything after the entry (start-up's steps, the root view, the screens)
// is one piece of code: the entry stays small, so that the page gets going
// at once, and fetches the rest.
const appCode = lazyModule(() => import('./appCode'));

Global.init = async () => (await appCode.load()).startUp();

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
    Promise.all([appCode.load(), running])
      .then(([app]) => {
        app.recordFirstStart();
        setPhase({ kind: 'ready' });
      })
      .catch((e: unknown) => {
        console.error('start-up failed', e);
        // The reason takes the place of the logo.
        hideStaticSplash();
        setPhase({ kind: 'failed', error: e instanceof Error ? e.message : String(e) });
      });
  }, []);
  const MyApp = appCode.loaded?.MyApp;
  if (phase.kind === 'ready' && MyApp) return <MyApp />;
  return (
    <View style={styles.page} testID={phase.kind === 'failed' ? 'startup-failed' : 'starting'}>
      {phase.kind === 'failed' ? <Text style={styles.error}>Plenvo could not start: {phase.error}</Text> : null}
    </View>
  );
}

export function main(): void {
  // Fetched side by side while the page shows its logo: the app's code, the
  // worker thread's (start-up waits for the thread after its first steps)
  // and the message catalogue that the root view will ask for. A failure
  // shows as a failed start.
  appCode.load().then(
    (app) => app.prefetch(),
    () => undefined,
  );
  Worker.prestart();
  S.preload(resolveLocale(fromExpoLocales(deviceLocales()), supportedLocales)).catch(() => undefined);
  // Start-up begins before the first render; the root view shows its outcome.
  startUpOnce().catch(() => undefined);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
});
