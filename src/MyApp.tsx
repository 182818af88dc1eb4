/**
 * The root view: the navigator whose home is the hidden web view's layer
 * under the platform's start page, the page table's screens, the observers,
 * the locales and the themes.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appGridHost } from './account/appGridHost';
import { AppNavigator } from './AppRoute';
import { FeedbackCapture } from './feedback/FeedbackCapture';
import { Global } from './Global';
import { AppLocalizationDelegate, supportedLocales } from './generated/l10n';
import { Localizations } from './l10n/Localizations';
import type { Locale } from './l10n/Locale';
import { installExpiredLoginRedirect } from './net/ExpiredLoginRedirect';
import { GestureRoot } from './platform/gestureRoot';
import { isAndroid } from './platform/os';
import { StartPage } from './platform/startPage';
import { showToast, ToastHost } from './platform/toast';
import { Palette } from './Palette';
import { lazyScreen } from './lazy/lazyScreen';
import { Loading } from './Loading';
import { JsWebViewHost } from './translator/JsWebViewHost';
import { installUpgradeDialogs } from './upgrade/UpgradeDialog';
import { setPageViews } from './routes/openPage';
import { pageViews } from './routes/pageViews';
import { gridHost } from './widget/gridHost';

/** "en", "zh", "zh_Hant_HK", "zh_Hant_TW", in this order. */
export const SUPPORTED_LOCALES: readonly Locale[] = supportedLocales;

export const lightTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: Palette.accent } };
export const darkTheme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, primary: Palette.accentDark } };

/** Scaffold background of the default light theme: the cover over the web view. */
const COVER = DefaultTheme.colors.background;

// What code outside the screens shows goes onto this root view's navigator:
// an expired sign-in takes the overlay down, says so and opens the sign-in
// screen; the upgrade offer and its download are shown as dialogs.
installExpiredLoginRedirect({ toast: showToast });
installUpgradeDialogs(showToast);

/** The hidden script web view, which lives under every page (a view test may leave it out). */
export const rootLayers: { webView?: React.ComponentType } = { webView: JsWebViewHost };

function Home() {
  const WebView = rootLayers.webView;
  return (
    <View style={styles.fill}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {WebView ? <WebView /> : null}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: COVER }]} />
      </View>
      <View style={styles.fill}>
        <StartPage />
      </View>
    </View>
  );
}

// The root hands the shared parts what lies above them: the page table's
// screens, the overlay's indicator and the grids' host (none of them imports a screen).
setPageViews(pageViews);
Loading.indicator = lazyScreen((s) => s.ColoredCircularProgressIndicator);
gridHost.install(appGridHost);

export interface MyAppProps {
  /** The preferred locales, most preferred first; the device's by default. */
  locales?: readonly Locale[];
}

export function MyApp({ locales }: MyAppProps) {
  const scheme = useColorScheme();
  const navigator = (
    <AppNavigator
      title="Plenvo"
      home={Home}
     
      theme={scheme === 'dark' ? darkTheme : lightTheme}
      pageObserver={Global.routeObserver}
    />
  );
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        {/* Edge to edge: the Android status bar is transparent; light icons there, dark elsewhere. */}
        <StatusBar style={isAndroid ? 'light' : 'dark'} />
        <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={SUPPORTED_LOCALES} locales={locales}>
          <FeedbackCapture mode="draw" pixelRatio={1.0}>
            {navigator}
          </FeedbackCapture>
        </Localizations>
        {/* Above the feedback sheet, and never in its screenshot. */}
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
