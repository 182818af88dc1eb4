/**
 * Web-build adapter of the web-view port: an iframe. A page of the app's
 * own origin is scripted fully (scripts, channels, title, link filter); a
 * page of another origin is only shown. A browser does not let a page
 * script, read or filter a frame of another origin, so evaluations there
 * fail, its address stands for its title, and only loads made through the
 * controller are filtered. Pages that forbid framing stay blank, the user
 * agent cannot be set, and there are no load errors or progress.
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EVALUATE_TIMEOUT_MS, withTimeout, type PlatformWebViewProps, type WebViewController } from './webViewTypes';

export type { JavascriptChannel, PlatformWebViewProps, WebResourceError, WebViewController, WebViewOptions } from './webViewTypes';

/** A browser cannot script a frame of another origin. */
export const canScriptOtherOrigins = false;

export class CrossOriginError extends Error {
  constructor(url: string) {
    super(`The web build cannot script a page of another origin: ${url}`);
    this.name = 'CrossOriginError';
  }
}

/** The frame's window when its page is of this origin. */
function scriptable(frame: HTMLIFrameElement | null): Window | undefined {
  const w = frame?.contentWindow;
  if (!w) return undefined;
  try {
    void w.location.href; // throws for another origin
    return w;
  } catch {
    return undefined;
  }
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [src, setSrc] = useState(props.initialUrl);
  const requested = useRef(props.initialUrl);
  const history = useRef<{ entries: string[]; index: number; goingBack: boolean }>({ entries: [], index: -1, goingBack: false });

  const shownUrl = (): string => scriptable(frame.current)?.location.href ?? requested.current;

  const controller = useMemo<WebViewController>(() => {
    const navigate = (url: string) => {
      if (!(latest.current.navigationDelegate?.(url) ?? true)) return;
      requested.current = url;
      latest.current.onPageStarted?.(url);
      setSrc(url);
      // The same address again: the frame loads it anew.
      if (frame.current && frame.current.src === url) frame.current.src = url;
    };
    return {
      async loadUrl(url) {
        navigate(url);
      },
      async reload() {
        const w = scriptable(frame.current);
        if (w) w.location.reload();
        else if (frame.current) frame.current.src = requested.current;
      },
      async goBack() {
        const h = history.current;
        if (h.index <= 0) return;
        h.index -= 1;
        h.goingBack = true;
        navigate(h.entries[h.index]);
      },
      async canGoBack() {
        return history.current.index > 0;
      },
      async currentUrl() {
        return history.current.index < 0 ? null : shownUrl();
      },
      async getTitle() {
        const w = scriptable(frame.current);
        return w ? w.document.title : requested.current;
      },
      runJavascriptReturningResult(script) {
        const w = scriptable(frame.current);
        if (!w) return Promise.reject(new CrossOriginError(requested.current));
        const run = new Promise<string | null>((resolve) => {
          const v: unknown = (0, (w as unknown as { eval: (s: string) => unknown }).eval)(script);
          resolve(v === undefined || v === null ? null : String(v));
        });
        return withTimeout(run, EVALUATE_TIMEOUT_MS, 'The page gave no answer to the script');
      },
    };
  }, []);

  useEffect(() => {
    latest.current.onWebViewCreated?.(controller);
  }, [controller]);

  const onLoad = () => {
    const p = latest.current;
    const w = scriptable(frame.current);
    const url = shownUrl();
    const h = history.current;
    if (h.goingBack) h.goingBack = false;
    else if (h.entries[h.index] !== url) {
      h.entries = [...h.entries.slice(0, h.index + 1), url];
      h.index = h.entries.length - 1;
    }
    if (w) {
      for (const c of p.javascriptChannels ?? []) {
        (w as unknown as Record<string, unknown>)[c.name] = {
          postMessage: (m: unknown) => latest.current.javascriptChannels?.find((x) => x.name === c.name)?.onMessageReceived(String(m)),
        };
      }
      // Links go through the filter, like the phone's navigations.
      w.document.addEventListener('click', (e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a || /^javascript:/i.test(a.href) || (a.target && a.target !== '_self')) return;
        e.preventDefault();
        void controller.loadUrl(a.href);
      });
    }
    p.onProgress?.(100);
    p.onPageFinished?.(url);
    if (w) p.onTitleChanged?.(w.document.title);
    p.onHistoryChanged?.(url, h.index > 0);
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe ref={frame} src={src} onLoad={onLoad} style={{ border: 0, width: '100%', height: '100%' }} title="web page" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
