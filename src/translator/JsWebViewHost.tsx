/**
 * The hidden web view itself: full screen, under every page for the whole
 * run (the root view covers it and lets no touch through). While it exists
 * the loopback server answers "/jswebview" through it. Where the platform
 * has no loopback server (the web build) there is no blank page to rest on,
 * so nothing is drawn. When the queue asks for the view to be made anew (a
 * page that never let go of it), the old view is dropped and a new one made.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { HttpServ } from '../net/HttpServ';
import { PlatformWebView } from '../platform/webView';
import { JsWebView } from './JsWebView';

export function JsWebViewHost() {
  const { width, height } = useWindowDimensions();
  const available = JsWebView.available;
  const [generation, setGeneration] = useState(JsWebView.generation);
  useEffect(() => {
    if (!available) return;
    HttpServ.instance.registController(JsWebView.loadHtml);
    const stopRenewing = JsWebView.onRenew(() => setGeneration(JsWebView.generation));
    return () => {
      stopRenewing();
      HttpServ.instance.removeController();
      JsWebView.onWebViewDisposed();
    };
  }, [available]);
  // A new generation: new options, whose callbacks count for the new view.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const options = useMemo(() => (available ? JsWebView.viewOptions() : undefined), [available, generation]);
  if (options === undefined) return null;
  return (
    <View style={{ width, height }} pointerEvents="none" testID="jsWebView">
      <PlatformWebView key={generation} {...options} style={{ width, height }} onWebViewCreated={JsWebView.onWebViewCreated} />
    </View>
  );
}
