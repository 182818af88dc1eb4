/**
 * For view tests: a screen as the root view holds it (safe areas, the
 * localisation scope in a chosen locale, the navigator with its observer and
 * a theme, the feedback capture) and helpers for the platform's back key and app life cycle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { standInPlenvoNative } from 'plenvo-plugin';
import { AppNavigator } from '../../src/AppRoute';
import { Config } from '../../src/Config';
import { FeedbackCapture } from '../../src/feedback/FeedbackCapture';
import { Global } from '../../src/Global';
import { AppLocalizationDelegate } from '../../src/generated/l10n';
import { Localizations } from '../../src/l10n/Localizations';
import { lazyScreen } from '../../src/lazy/lazyScreen';
import { Loading } from '../../src/Loading';
import { Log } from '../../src/log';
import { RouteNaviObserver } from '../../src/RouteNaviObserver';
import { EN_US, type Locale } from '../../src/l10n/Locale';
import { SUPPORTED_LOCALES, lightTheme } from '../../src/MyApp';
import { setPageViews } from '../../src/routes/openPage';
import { pageViews } from '../../src/routes/pageViews';
import { appGridHost } from '../../src/account/appGridHost';
import { gridHost } from '../../src/widget/gridHost';
import type { Theme } from '@react-navigation/native';

setPageViews(pageViews);
Loading.indicator = lazyScreen((s) => s.ColoredCircularProgressIndicator);
gridHost.install(appGridHost);

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders the screen and waits (without moving the clock) until the catalogue has loaded and it is built. */
export async function renderScreen(home: ComponentType, opts: { locale?: Locale; theme?: Theme } = {}) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={SUPPORTED_LOCALES} locales={[opts.locale ?? EN_US]}>
        <FeedbackCapture mode="draw" pixelRatio={1.0}>
          <AppNavigator home={home} theme={opts.theme ?? lightTheme} pageObserver={Global.routeObserver} />
        </FeedbackCapture>
      </Localizations>
    </SafeAreaProvider>,
  );
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
  return view;
}

/** Moves the fake clock on inside act. */
export const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The platform's back key and life cycle, under test control: `pressBack`
 * asks the back handlers latest first, as the platform does; `lifecycle`
 * reports a new app state; `exitApp` records that the app was closed.
 */
export function platformEvents() {
  let back: (() => boolean | null | undefined)[] = [];
  let states: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    back.push(h);
    return { remove: () => (back = back.filter((x) => x !== h)) };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, h) => {
    states.push(h as (s: AppStateStatus) => void);
    return { remove: () => (states = states.filter((x) => x !== h)) };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    exitApp,
    pressBack: () =>
      act(async () => {
        [...back].reverse().some((h) => h());
      }),
    lifecycle: (s: AppStateStatus) =>
      act(async () => {
        for (const h of [...states]) h(s);
      }),
    get listeners() {
      return { back: back.length, appState: states.length };
    },
  };
}

/**
 * A first start, as a new process would see it: fake timers, an empty
 * preference store, a fresh stand-in native side and navigator observer, and
 * the log kept quiet (restored by the returned function).
 */
export async function freshStart(): Promise<() => void> {
  jest.useFakeTimers();
  RouteNaviObserver.resetForTests();
  standInPlenvoNative.reset();
  const sink = Log.sink;
  Log.sink = { log: () => {}, error: () => {} };
  Config.resetForTests();
  await AsyncStorage.clear();
  await Config.instance.init();
  return () => {
    Log.sink = sink;
    jest.useRealTimers();
  };
}
