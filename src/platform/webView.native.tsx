/**
 * Phone adapter of the web-view port: react-native-webview. It has no
 * awaited evaluation, so scripts are injected with a request id and answer
 * over the page's message pipe, like the named channels (webViewBridge).
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { bridgeBootstrap, evaluationScript, parseBridgeMessage } from './webViewBridge';
import { EVALUATE_TIMEOUT_MS, withTimeout, type PlatformWebViewProps, type WebViewController } from './webViewTypes';

export type { JavascriptChannel, PlatformWebViewProps, WebResourceError, WebViewController, WebViewOptions } from './webViewTypes';

/** Other origins can be scripted here. */
export const canScriptOtherOrigins = true;

/** Every address reaches the navigation filter; none is handed to another app. */
const ALL_ORIGINS = ['*'];

/**
 * The two settle functions of one evaluation the page has not answered yet, kept under its request
 * id.
 */
interface Pending {
  resolve(v: string | null): void;
  reject(e: Error): void;
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  // The controller is built once and outlives many renders, so it and the event handlers read the
  // props through this ref; props captured directly would go stale in the controller.
  const latest = useRef(props);
  // Without a dependency list this runs after every commit, and ahead of the passive effect below
  // that announces the controller.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Only the first `initialUrl` counts; a later change of that prop loads nothing.
  const [source, setSource] = useState({ uri: props.initialUrl });
  // Mirrors the address in `source`, since the memoized controller cannot see the current state
  // value.
  const sourceUri = useRef(props.initialUrl);
  // What the page reports about itself. It drifts from `sourceUri` as soon as the user follows a
  // link.
  const shown = useRef<{ url: string | null; title: string; canGoBack: boolean }>({ url: null, title: '', canGoBack: false });
  const pending = useRef(new Map<number, Pending>());
  const nextId = useRef(1);
  // The channel names are fixed when the view is made.
  const [bootstrap] = useState(() => bridgeBootstrap((props.javascriptChannels ?? []).map((c) => c.name)));

  const controller = useMemo<WebViewController>(
    () => ({
      async loadUrl(url) {
        // Three cases. Say the source is A and the user followed a link to B: loading B reloads
        // the page, loading A goes through a script because the source already holds A, and
        // loading C replaces the source. `JSON.stringify` quotes the address, so quotes inside it
        // cannot end the script's text early.
        if (url === shown.current.url) ref.current?.reload();
        else if (url === sourceUri.current) ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
        else {
          sourceUri.current = url;
          setSource({ uri: url });
        }
      },
      async reload() {
        ref.current?.reload();
      },
      async goBack() {
        ref.current?.goBack();
      },
      async canGoBack() {
        return shown.current.canGoBack;
      },
      async currentUrl() {
        return shown.current.url;
      },
      async getTitle() {
        return shown.current.title;
      },
      runJavascriptReturningResult(script) {
        const view = ref.current;
        if (!view) return Promise.reject(new Error('The web view is gone'));
        const id = nextId.current++;
        // The promise body runs at once, so the entry is in the map before the script is injected
        // and the answer is sure to find it.
        const answer = new Promise<string | null>((resolve, reject) => pending.current.set(id, { resolve, reject }));
        view.injectJavaScript(evaluationScript(id, script));
        // The entry goes away after an answer, an error or a timeout alike, so the map holds only
        // evaluations still waiting.
        return withTimeout(answer, EVALUATE_TIMEOUT_MS, 'The page gave no answer to the script').finally(() =>
          pending.current.delete(id),
        );
      },
    }),
    [],
  );

  useEffect(() => {
    latest.current.onWebViewCreated?.(controller);
    const waiting = pending.current;
    return () => {
      // On unmount the waiting callers fail at once instead of sitting out the timeout.
      for (const p of waiting.values()) p.reject(new Error('The web view is gone'));
      waiting.clear();
    };
  }, [controller]);

  const onNavigationStateChange = (nav: WebViewNavigation) => {
    const s = shown.current;
    // An event without a title keeps the old one, and a repeated title is not reported again; the
    // history callback runs for every event.
    const changedTitle = nav.title !== undefined && nav.title !== s.title;
    shown.current = { url: nav.url, title: nav.title ?? s.title, canGoBack: nav.canGoBack };
    if (changedTitle) latest.current.onTitleChanged?.(nav.title);
    latest.current.onHistoryChanged?.(nav.url, nav.canGoBack);
  };

  const onMessage = (e: WebViewMessageEvent) => {
    const m = parseBridgeMessage(e.nativeEvent.data);
    if (m === undefined) return;
    if (m.kind === 'channel') {
      // The handler is looked up by name when the message arrives, so a re-render may swap it; a
      // name with no handler drops the message.
      latest.current.javascriptChannels?.find((c) => c.name === m.name)?.onMessageReceived(m.message);
      return;
    }
    const p = pending.current.get(m.id);
    // An answer that comes after its timeout has no entry left and is dropped.
    if (!p) return;
    if (m.ok) p.resolve(m.value);
    else p.reject(new Error(m.error));
  };

  const onShouldStartLoadWithRequest = (r: ShouldStartLoadRequest) => {
    // Frames inside the page load as they like; the filter is for the page itself.
    if (r.isTopFrame === false) return true;
    // Only an explicit false refuses the load; with no delegate the address is allowed.
    return latest.current.navigationDelegate?.(r.url) ?? true;
  };

  return (
    <WebView
      ref={ref}
      testID={props.testID}
      style={props.style}
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      userAgent={props.userAgent}
      injectedJavaScriptBeforeContentLoaded={bootstrap}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={(e: WebViewNavigationEvent) => {
        // The address changes as soon as loading starts, while title and back state stay those of
        // the previous page until a later event brings new ones.
        shown.current = { ...shown.current, url: e.nativeEvent.url };
        latest.current.onPageStarted?.(e.nativeEvent.url);
      }}
      onLoad={(e: WebViewNavigationEvent) => {
        // Runs first, so title and history have reached the app before it hears that the page
        // finished.
        onNavigationStateChange(e.nativeEvent);
        latest.current.onPageFinished?.(e.nativeEvent.url);
      }}
      onLoadProgress={(e: WebViewProgressEvent) => latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100))}
      onError={(e: WebViewErrorEvent) => {
        // The platform's own error page stays; the app is told.
        e.preventDefault();
        const { code, description, url } = e.nativeEvent;
        latest.current.onWebResourceError?.({
          errorCode: code,
          description,
          // Only Android names the failing address.
          failingUrl: Platform.OS === 'android' ? url : undefined,
        });
      }}
      onNavigationStateChange={onNavigationStateChange}
      webviewDebuggingEnabled={props.debuggingEnabled === true}
      allowsBackForwardNavigationGestures={props.gestureNavigationEnabled === true}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserGesture !== false}
      allowsInlineMediaPlayback={props.allowsInlineMediaPlayback === true}
      setSupportMultipleWindows={false}
    />
  );
}
