/**
 * The modal progress overlay. A second `show` replaces the first overlay;
 * `dismiss` takes it down. Both remove the overlay's own route, so a page
 * pushed over the overlay meanwhile (the sign-in screen after an expired
 * sign-in) stays where it is.
 */
import React, { useEffect, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PopRoute, type NavigatorHandle } from './AppRoute';
import { Palette } from './Palette';
import { Navigator } from './routes/Navigator';

export class Loading {
  /**
   * The overlay's indicator. The root hands in the colour-cycling one, which
   * loads with the screens after the first; until then the text shows alone.
   */
  static indicator: ComponentType = () => null;
  static _lastNav: NavigatorHandle | undefined;
  static _lastRoute: PopRoute | undefined;
  /** Set while `dismiss` pops, so the overlay's own back handling lets it go. */
  static _dismissing = false;

  /** Whether an overlay is up. */
  static get shown(): boolean {
    return Loading._lastRoute !== undefined;
  }

  static show(navigator: NavigatorHandle, opts: { text?: string } = {}): void {
    Loading.dismiss();
    const text = opts.text ?? 'Loading';
    const route = new PopRoute(() => <Progress text={text} />, { settings: { name: '_PopRoute' } });
    Loading._lastNav = navigator;
    Loading._lastRoute = route;
    void navigator.push(route);
  }

  static dismiss(): boolean {
    const nav = Loading._lastNav;
    const route = Loading._lastRoute;
    if (!nav || !route) return false;
    Loading._lastNav = undefined;
    Loading._lastRoute = undefined;
    Loading._dismissing = true;
    try {
      nav.removeRoute(route);
    } finally {
      Loading._dismissing = false;
    }
    return true;
  }
}

/** The overlay page: dimmed screen, the indicator and the text, a back button. */
function Progress({ text }: { text: string }) {
  const thisPage = Navigator.usePage();
  useEffect(
    () =>
      thisPage.onLeave((e) => {
        if (Loading._dismissing) return;
        // A back gesture, the back key or the back button: the overlay goes
        // through dismiss, and nothing else is popped.
        e.prevent();
        if (!Loading.dismiss()) {
          Loading._dismissing = true;
          try {
            e.proceed();
          } finally {
            Loading._dismissing = false;
          }
        }
      }),
    [thisPage],
  );
  return (
    <View style={styles.screen} testID="loading-overlay">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => thisPage.back()} style={styles.back}>
          <Text style={styles.backText}>‹</Text>
        </Pressable>
      </View>
      <View style={styles.center}>
        <Loading.indicator />
        <View style={{ height: 16 }} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.loadingBarrier },
  bar: { height: 56, justifyContent: 'center', backgroundColor: Palette.none },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backText: { color: Palette.white, fontSize: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 56 },
  text: {
    color: Palette.white,
    fontWeight: 'bold',
    textShadowColor: Palette.loadingTextShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
