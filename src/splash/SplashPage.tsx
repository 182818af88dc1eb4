/**
 * The start page (a plain one until the real start pages are built): it
 * records the locale and the text colour on every build and leads to the
 * settings screen.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rootNavigator } from '../AppRoute';
import { Global } from '../Global';
import { useS } from '../generated/l10n';
import { useLocalizations } from '../l10n/Localizations';

/**
 * Takes only a hash and six hex digits, in either case; other forms give undefined. The alpha is
 * set to ff, and the unsigned shift is needed because the bitwise or yields a signed 32-bit
 * number: '#102030' becomes 4279246896, where without the shift it would be -15720400.
 */
function cssToArgb(css: string): number | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : undefined;
}

/**
 * Shared body of both exported pages; platform changes nothing but the test id. The context is
 * recorded during rendering, so a new theme or locale reaches Global with the render it causes.
 * Either value may be undefined there.
 */
function SplashPage({ platform }: { platform: 'android' | 'other' }) {
  const theme = useTheme();
  const locale = useLocalizations()?.locale;
  const s = useS();
  Global.setContext({ locale, textColor: cssToArgb(theme.colors.text) });
  return (
    <View style={styles.page} testID={platform === 'android' ? 'android-splash' : 'ios-splash'}>
      <Text style={[styles.title, { color: theme.colors.text }]}>Plenvo</Text>
      <Pressable accessibilityRole="button" onPress={() => void rootNavigator.pushNamed('/settings')} style={styles.button}>
        <Text style={{ color: theme.colors.primary }}>{s.setting}</Text>
      </Pressable>
    </View>
  );
}

export function AndroidSplashPage() {
  return <SplashPage platform="android" />;
}

export function IOSSplashPage() {
  return <SplashPage platform="other" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: 'bold' },
  button: { marginTop: 24, padding: 12 },
});
