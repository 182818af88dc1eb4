/**
 * The hidden web view itself: full screen, under every page for the whole
 * run (the root view covers it and lets no touch through). While it exists
 * the loopback server answers "/jswebview" through it. Where the platform
 * has no loopback server (the web build) there is no blank page to rest on,
 * so nothing is drawn.
 */
import React, { useEffect, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { HttpServ } from '../net/HttpServ';
import { PlatformWebView } from '../platform/webView';
import { JsWebView } from './JsWebView';

export function JsWebViewHost() {
  const { width, height } = useWindowDimensions();
  const available = JsWebView.available;
  const options = useMemo(() => (available ? JsWebView.viewOptions() : undefined), [available]);
  useEffect(() => {
    if (!available) return;
    HttpServ.instance.registController(JsWebView.loadHtml);
    return () => {
      HttpServ.instance.removeController();
      JsWebView.onWebViewDisposed();
    };
  }, [available]);
  if (options === undefined) return null;
  return (
    <View style={{ width, height }} pointerEvents="none" testID="jsWebView">
      <PlatformWebView {...options} style={{ width, height }} onWebViewCreated={JsWebView.onWebViewCreated} />
    </View>
  );
}
