/**
 * Page routes and the one navigator of the app.
 *
 * Every page is pushed as an `AppRoute`: it slides in horizontally, can be
 * swiped back, takes 500 ms each way and keeps its state while covered.
 * Dialogs, bottom sheets and the loading overlay are `PopRoute`s:
 * transparent modal routes, so the navigator observer sees them like pages.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions, useNavigation, type Theme } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { type ComponentType, type ReactElement } from 'react';
import { Easing } from 'react-native';
import { followBackKey, routeDepthChanged } from './platform/backKey';
import type { NavigatorHandle } from './routes/NavigatorHandle';
import { RouteNaviObserver, type PageRouteObserver, type RouteKey } from './RouteNaviObserver';
import { Palette } from './Palette';

export type { NavigatorHandle } from './routes/NavigatorHandle';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

let _nextRouteId = 1;

export class AppRoute<T = unknown> {
  static readonly TRANSITION_MS = 500;
  readonly id = _nextRouteId++;
  readonly settings: RouteSettings | undefined;
  readonly kind: 'page' | 'popup' | 'fade' = 'page';
  /** The value the route was popped with. */
  result: T | undefined;

  constructor(
    readonly builder: () => ReactElement,
    opts: { settings?: RouteSettings } = {},
  ) {
    this.settings = opts.settings;
  }
}

/** A modal pop-up route over a transparent backdrop (300 ms fade). */
export class PopRoute<T = unknown> extends AppRoute<T> {
  static readonly POPUP_TRANSITION_MS = 300;
  override readonly kind = 'popup' as const;
}

/**
 * A page route that fades its page in over 1000 ms along the fast-out-slow-in
 * curve (the start page's way to the home screen); it cannot be swiped back.
 */
export class CustomRoute<T = unknown> extends AppRoute<T> {
  static readonly FADE_MS = 1000;
  override readonly kind = 'fade' as const;
}

const SCREEN_OF_KIND = { page: 'AppRoute', popup: 'PopRoute', fade: 'FadeRoute' } as const;
/** The navigator screens that host pushed routes. */
const ROUTE_SCREENS: ReadonlySet<string> = new Set(Object.values(SCREEN_OF_KIND));

type Params = { AppRoute: { id: number }; PopRoute: { id: number }; FadeRoute: { id: number } } & Record<string, object | undefined>;

export const navigationRef = createNavigationContainerRef<Params>();

interface Entry {
  route: AppRoute<unknown>;
  resolve: (v: unknown) => void;
}
const _entries = new Map<number, Entry>();
const _keyToId = new Map<RouteKey, number>();

export const rootNavigator: NavigatorHandle = {
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      _entries.set(route.id, { route: route as AppRoute<unknown>, resolve: resolve as (v: unknown) => void });
      navigationRef.dispatch(StackActions.push(SCREEN_OF_KIND[route.kind], { id: route.id }));
      const state = navigationRef.getRootState();
      if (state) learnKeys(state.routes as { key: string; name: string; params?: object }[]);
    });
  },
  pop(result?: unknown): void {
    const top = navigationRef.getCurrentRoute();
    const id = top ? _keyToId.get(top.key) : undefined;
    if (id !== undefined) {
      const e = _entries.get(id);
      if (e) e.route.result = result;
    }
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  removeRoute(route: AppRoute<unknown>): void {
    const state = navigationRef.getRootState();
    if (!state) return;
    for (const [key, id] of _keyToId) {
      if (id !== route.id) continue;
      if (state.routes.some((r) => r.key === key)) {
        navigationRef.dispatch({ ...StackActions.pop(1), source: key, target: state.key });
      }
      return;
    }
  },
  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};

function learnKeys(routes: { key: string; name: string; params?: object }[]): void {
  for (const r of routes) {
    const id = (r.params as { id?: number } | undefined)?.id;
    if (ROUTE_SCREENS.has(r.name) && typeof id === 'number') _keyToId.set(r.key, id);
  }
}

/** The observers that the navigator tells of every route change, in order. */
const _observers: { pageObserver?: PageRouteObserver } = {};

function onRoutes(routes: { key: string; name: string; params?: object }[]): void {
  learnKeys(routes);
  const keys = routes.map((r) => r.key);
  const events = RouteNaviObserver.instance.routesChanged(keys, rootNavigator, _observers.pageObserver);
  for (const e of events) {
    const gone = e.kind === 'replace' ? e.oldRoute : e.kind === 'push' ? undefined : e.route;
    if (gone === undefined) continue;
    const id = _keyToId.get(gone);
    _keyToId.delete(gone);
    const entry = id === undefined ? undefined : _entries.get(id);
    if (entry) {
      _entries.delete(id!);
      entry.resolve(entry.route.result);
    }
  }
}

// Every page is held to the window and scrolls within itself, as on a phone: a
// browser would otherwise let a page taller than the window grow the document,
// whose scrolling the app's root does not offer ("float" is the header mode in
// which the stack keeps pages to the window; no header is shown).
const pageOptions: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: AppRoute.TRANSITION_MS } },
    close: { animation: 'timing', config: { duration: AppRoute.TRANSITION_MS } },
  },
};

const popupOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: { backgroundColor: Palette.none },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: PopRoute.POPUP_TRANSITION_MS } },
    close: { animation: 'timing', config: { duration: PopRoute.POPUP_TRANSITION_MS } },
  },
};

const fadeOptions: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  gestureEnabled: false,
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: CustomRoute.FADE_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) } },
    close: { animation: 'timing', config: { duration: AppRoute.TRANSITION_MS } },
  },
};

const RouteIdContext = React.createContext<number | undefined>(undefined);

function RouteHost({ route }: { route: { params?: { id: number } } }) {
  const id = route.params?.id;
  const entry = id === undefined ? undefined : _entries.get(id);
  if (!entry) return null;
  return <RouteIdContext.Provider value={id}>{entry.route.builder()}</RouteIdContext.Provider>;
}

const Stack = createStackNavigator();

export interface AppNavigatorProps {
  home: ComponentType;
  theme?: Theme;
  pageObserver?: PageRouteObserver;
  /** The app's title: the web build's tab keeps it whatever page is shown. */
  title?: string;
  /** Test hook: each change of the route list. */
  onRoutesChanged?: (keys: RouteKey[]) => void;
}

/** The navigator with its observers, as the root view shows it. */
export function AppNavigator(props: AppNavigatorProps): ReactElement {
  const { pageObserver, onRoutesChanged } = props;
  React.useEffect(() => {
    _observers.pageObserver = pageObserver;
  }, [pageObserver]);
  // Where the back action is the browser's, a back key that no handler takes pops the top route.
  React.useEffect(
    () =>
      followBackKey({
        canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
        goBack: () => navigationRef.goBack(),
      }),
    [],
  );
  const report = () => {
    _observers.pageObserver = pageObserver;
    const state = navigationRef.getRootState();
    if (!state) return;
    const routes = state.routes as { key: string; name: string; params?: object }[];
    onRoutes(routes);
    routeDepthChanged(routes.length - 1);
    onRoutesChanged?.(routes.map((r) => r.key));
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={props.theme}
      documentTitle={{ enabled: props.title !== undefined, formatter: () => props.title ?? '' }}
      onReady={report}
      onStateChange={report}
    >
      <Stack.Navigator initialRouteName="home" screenOptions={pageOptions}>
        <Stack.Screen name="home" component={props.home} />
        <Stack.Screen name="AppRoute" component={RouteHost as ComponentType} />
        <Stack.Screen name="PopRoute" component={RouteHost as ComponentType} options={popupOptions} />
        <Stack.Screen name="FadeRoute" component={RouteHost as ComponentType} options={fadeOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The pushed route object of the page being built, if it is an AppRoute. */
function useAppRouteId(): number | undefined {
  return React.useContext(RouteIdContext);
}

/** A page about to be removed from the navigator. */
export interface LeaveEvent {
  /** The removal is a step back (back key, back gesture, back button), not a close or a removal from elsewhere. */
  readonly back: boolean;
  /** Keeps the page. */
  prevent(): void;
  /** Lets a kept removal go on after all. */
  proceed(): void;
}

/** The page being built, as its own views see it. */
export interface PageHandle<T = unknown> {
  /**
   * Closes this page with a result, wherever it stands in the stack (routes
   * above it stay). Once the page has gone it does nothing, so a late call
   * can never close another page.
   */
  close(result?: T): void;
  /** A step back from this page, as the back key takes it (a page that hears its leaving may keep itself). */
  back(): void;
  /** Whether swiping the page away goes back (on for pages, unless turned off). */
  setSwipeBack(enabled: boolean): void;
  /** Hears each attempt to remove this page; returns the unsubscribe. */
  onLeave(listener: (e: LeaveEvent) => void): () => void;
}

export function usePage<T = unknown>(): PageHandle<T> {
  const id = useAppRouteId();
  const navigation = useNavigation();
  return React.useMemo<PageHandle<T>>(
    () => ({
      close(result?: T) {
        if (id === undefined) {
          // The navigator's own first screen: a plain step back.
          if (navigation.canGoBack()) navigation.goBack();
          return;
        }
        const entry = _entries.get(id);
        if (!entry) return;
        entry.route.result = result;
        rootNavigator.removeRoute(entry.route);
      },
      back() {
        navigation.goBack();
      },
      setSwipeBack(enabled: boolean) {
        navigation.setOptions({ gestureEnabled: enabled });
      },
      onLeave(listener) {
        return navigation.addListener('beforeRemove', (e) => {
          const type = e.data.action.type;
          listener({ back: type === 'GO_BACK' || type === 'POP', prevent: () => e.preventDefault(), proceed: () => navigation.dispatch(e.data.action) });
        });
      },
    }),
    [id, navigation],
  );
}
