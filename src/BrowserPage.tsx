/**
 * The in-app browser: one web page full screen under a slim title bar with
 * back, search, the page title (or the search field) and the capsule with
 * the menu and close. Pushed under the route name "BrowserPage".
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useTheme } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ColorfulLinearProgressIndicator } from './colorsindicator/ColorfulLinearProgressIndicator';
import { INDICATOR_COLORS } from './colorsindicator/tweens';
import { PlatformWebView } from './platform/webView';
import { Navigator } from './routes/Navigator';
import { isDevelopmentBuild } from './platform/webViewTypes';
import { DESKTOP_USER_AGENT } from './translator/JsWebView';
import { ControllerDataWidget } from './widget/ControllerDataWidget';
import { MoreCloseWidget } from './widget/MoreCloseWidget';
import { browserMode, useBrowserPage, type BrowserNavigator } from './browser/useBrowserPage';
import { Palette } from './Palette';

/**
 * Shared by the bar's row, its square-ish buttons and the height left for the web view, so a
 * change here moves all three together.
 */
const BAR_HEIGHT = 45;

export interface BrowserPageProps {
  /** The address loaded first. */
  url: string;
}

function BrowserPageView({ url }: BrowserPageProps) {
  const thisPage = Navigator.usePage();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Tells a deliberate close from the back key or a gesture. It is a ref and not state because the
  // leave handler must see the new value at once, without waiting for a render.
  const closing = useRef(false);
  // Memoised on the page handle, so the hook below gets the same object on later renders and not a
  // fresh one each time.
  const nav = useMemo<BrowserNavigator>(
    () => ({
      canPop: () => Navigator.canPop(),
      pop: () => {
        // Raised before `back()`, since the leave handler reads it while that very back is under
        // way. With the flag still down, the handler would hold the page and call `onBack` again.
        closing.current = true;
        thisPage.back();
      },
    }),
    [thisPage],
  );
  // The text field is mounted only while `b.searching` is true, so this is null while the title is
  // shown. Code that uses it, the hook included, has to allow for that.
  const searchField = useRef<TextInput | null>(null);
  const b = useBrowserPage(nav, searchField);
  const { onBack } = b;

  // The page's own swipes belong to the page; the back key and gestures walk its history first.
  useEffect(() => {
    thisPage.setSwipeBack(false);
    // The value returned by `onLeave` is handed to React as the effect's cleanup, so the handler
    // is replaced when `thisPage` or `onBack` changes and does not pile up.
    return thisPage.onLeave((e) => {
      // Two kinds of leave pass untouched: one started by `nav.pop`, which has set `closing`, and
      // one that is not a back at all. Any other back is held here and handed to `onBack`, the
      // same function the arrow in the bar calls.
      if (closing.current || !e.back) return;
      // The leave is stopped before `onBack` starts, because `onBack` is not awaited and its
      // outcome comes too late to hold the page.
      e.prevent();
      void onBack();
    });
  }, [thisPage, onBack]);

  // Dark icons on a light bar, once the route has settled.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render and its cleanup cancels the
    // timer before it. With renders at 0 ms and 300 ms, the first timer is dropped and the icons
    // turn dark at 800 ms. Under a dark theme no timer is set.
    if (theme.dark) return;
    const t = setTimeout(() => setStatusBarStyle('dark'), 500);
    return () => clearTimeout(t);
  });

  const accent = theme.colors.primary;
  return (
    <View style={styles.page} testID="browserPage">
      <SafeAreaView edges={['top']} style={[styles.bar, { backgroundColor: theme.colors.card, width }]}>
        <View style={styles.row}>
          <Pressable onPress={() => void onBack()} accessibilityRole="button" accessibilityLabel="Back" testID="browserPage-back" style={styles.icon}>
            <MaterialIcons name="arrow-back" size={24} color={theme.colors.text} />
          </Pressable>
          <Pressable onPress={b.onSearchButton} accessibilityRole="button" accessibilityLabel="Search" testID="browserPage-search" style={styles.icon}>
            <MaterialIcons name="search" size={24} color={accent} />
          </Pressable>
          <View style={styles.middle}>
            {b.searching ? (
              <Animated.View key="input" entering={FadeIn.duration(300)} exiting={FadeOut.duration(300)} style={styles.fill}>
                <TextInput
                  ref={searchField}
                  value={b.searchText}
                  onChangeText={b.setSearchText}
                  onSubmitEditing={(e) => b.onSubmitted(e.nativeEvent.text)}
                  placeholder="Search"
                  returnKeyType="search"
                  style={[styles.input, { color: theme.colors.text }]}
                  testID="browserPage-input"
                />
              </Animated.View>
            ) : (
              <Animated.View key="title" entering={FadeIn.duration(300)} exiting={FadeOut.duration(300)} style={styles.fill}>
                <Pressable onPress={b.toggleSearch} style={styles.titleBox} accessibilityRole="button" testID="browserPage-title">
                  <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.colors.text }]}>
                    {b.title}
                  </Text>
                </Pressable>
              </Animated.View>
            )}
          </View>
          {b.controller ? (
            <ControllerDataWidget controller={b.controller}>
              <MoreCloseWidget onClose={b.close} />
            </ControllerDataWidget>
          ) : null}
        </View>
      </SafeAreaView>
      <View style={styles.fill}>
        <PlatformWebView
          style={{ width, height: height - BAR_HEIGHT }}
          initialUrl={url}
          userAgent={b.usePcMode ? DESKTOP_USER_AGENT : undefined}
          javascriptChannels={b.javascriptChannels}
          navigationDelegate={b.navigationDelegate}
          onPageStarted={b.onPageStarted}
          onPageFinished={b.onPageFinished}
          onWebResourceError={b.onWebResourceError}
          onWebViewCreated={b.onWebViewCreated}
          debuggingEnabled={isDevelopmentBuild}
          gestureNavigationEnabled
          mediaPlaybackRequiresUserGesture
          allowsInlineMediaPlayback={false}
          testID="browserPage-web"
        />
        {b.loading ? (
          <View style={styles.progress} testID="browserPage-progress">
            <ColorfulLinearProgressIndicator colors={INDICATOR_COLORS} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The page, with the desktop mode shared by every browser page of the run. */
export const BrowserPage = BrowserPageView as typeof BrowserPageView & { usePcMode: boolean };
// The cast above only satisfies the type checker; this call adds the property at run time. Both
// accessors go straight to `browserMode`, so no second copy of the flag exists that could drift
// from it.
Object.defineProperty(BrowserPage, 'usePcMode', {
  get: () => browserMode.usePcMode,
  set: (v: boolean) => {
    browserMode.usePcMode = v;
  },
});

/**
 * `progress` is positioned absolutely, so the loading strip lies over the top of the page and does
 * not push it down when it appears. The `zIndex` on `bar` keeps its shadow above the content that
 * follows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    elevation: 2,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  icon: { width: 45, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, height: BAR_HEIGHT, justifyContent: 'center' },
  titleBox: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  input: { flex: 1, fontSize: 18, textAlignVertical: 'bottom', borderWidth: 0 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
