/**
 * The web-view port: what every platform's web view offers the app. The
 * phone adapter is react-native-webview, the web build's an iframe, the
 * Node adapter (tests) a headless Chromium page.
 */
import type { StyleProp, ViewStyle } from 'react-native';

/** A named object in the page whose `postMessage(text)` reaches the app. */
export interface JavascriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

/** A main-frame load that failed. */
export interface WebResourceError {
  /** The platform's error code (Android's negative codes, iOS's NSURLError codes). */
  errorCode: number;
  description: string;
  /** The failing address, where the platform gives one. */
  failingUrl?: string;
}

export interface WebViewController {
  /** Loads an address; answers once the load is handed to the view, not when the page is there. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The address of the page shown (the failing address after a failed load); null before any. */
  currentUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  /**
   * Evaluates a script at the page's global scope and answers the text form
   * of its value: a text as it is (no quotes, on every platform), null for
   * undefined or null. Fails when the script throws, when the page cannot be
   * scripted (another origin on the web build) or when no answer comes
   * within `EVALUATE_TIMEOUT_MS`.
   */
  runJavascriptReturningResult(script: string): Promise<string | null>;
}

export interface WebViewOptions {
  initialUrl: string;
  /** The platform's own when absent; a change applies to the next load. */
  userAgent?: string;
  /** The names are fixed when the view is made; the handlers may change. */
  javascriptChannels?: readonly JavascriptChannel[];
  /** Asked before the main frame navigates; false refuses the address. Absent: everything is allowed. */
  navigationDelegate?(url: string): boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress in percent. */
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
  onTitleChanged?(title: string): void;
  /** The shown address and whether there is a page to go back to. */
  onHistoryChanged?(url: string, canGoBack: boolean): void;
  /** Lets a desktop browser inspect the pages (development builds only). */
  debuggingEnabled?: boolean;
  /** Swipes from the edge go back and forward (iOS). */
  gestureNavigationEnabled?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
  allowsInlineMediaPlayback?: boolean;
}

export interface PlatformWebViewProps extends WebViewOptions {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called once, when the view exists. */
  onWebViewCreated?(controller: WebViewController): void;
}

/** How long an evaluation may take before it fails. */
export const EVALUATE_TIMEOUT_MS = 10_000;

/** Fails with `message` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Whether this is a development build (web-view debugging is allowed only there). */
export const isDevelopmentBuild: boolean = typeof __DEV__ !== 'undefined' && __DEV__ === true;
