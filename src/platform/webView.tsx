/**
 * Node adapter of the web-view port (tests, scripts): a real headless
 * Chromium page driven through playwright-core, so page scripts and the
 * queue of the hidden web view run against real pages. One browser per
 * process (a Jest test file), one context and page per web view.
 *
 * Chromium is the one on PATH, or the file PLENVO_CHROMIUM names.
 */
import { spawnSync } from 'node:child_process';
import { createElement, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import {
  EVALUATE_TIMEOUT_MS,
  withTimeout,
  type PlatformWebViewProps,
  type WebViewController,
  type WebViewOptions,
} from './webViewTypes';

export type { JavascriptChannel, PlatformWebViewProps, WebResourceError, WebViewController, WebViewOptions } from './webViewTypes';

/** Other origins can be scripted here. */
export const canScriptOtherOrigins = true;

/** The Chromium to drive: PLENVO_CHROMIUM, or the first browser found on PATH. */
export function findChromium(): string | undefined {
  if (process.env.PLENVO_CHROMIUM) return process.env.PLENVO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let _browser: Promise<Browser> | undefined;

/** The web views open now, oldest first (tests reach the page behind a view here). */
export const openWebViews = new Set<NodeWebView>();
/** Views being opened now. */
let _opening = 0;

function browser(): Promise<Browser> {
  if (_browser === undefined) {
    const executablePath = findChromium();
    if (!executablePath) return Promise.reject(new Error('No Chromium on PATH (or in PLENVO_CHROMIUM) for the web view'));
    // Loaded on first use: nothing else in the app needs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    _browser = chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    _browser.catch(() => (_browser = undefined));
  }
  return _browser;
}

/** Closes the shared browser (a test file's last step). */
export async function closeWebViewBrowser(): Promise<void> {
  const b = _browser;
  _browser = undefined;
  if (b) await (await b).close().catch(() => undefined);
}

/** Android's codes for the failures a page load can have. */
const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNSAFE_PORT': -12,
  'net::ERR_CERT_AUTHORITY_INVALID': -11,
};

const HTTP = /^https?:/i;

/**
 * Runs in every page before its own scripts: the channels, and links to
 * addresses that are no web addresses, which the browser would hand to
 * another program, asked about first.
 */
function pageBootstrap(channelNames: readonly string[]): string {
  return `(function () {
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    window[name] = { postMessage: function (m) { window.__plenvoChannel(name, String(m)); } };
  });
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || /^(https?|javascript):/i.test(a.href)) return;
    e.preventDefault();
    window.__plenvoNavigate(a.href);
  });
})();`;
}

export class NodeWebView implements WebViewController {
  private _options: WebViewOptions;
  private _navPending = false;
  private _failedUrl: string | undefined;
  private _defaultUserAgent = '';
  private _userAgent: string | undefined;
  private _closed = false;

  private constructor(
    private readonly _context: BrowserContext,
    readonly page: Page,
    private readonly _cdp: CDPSession,
    options: WebViewOptions,
  ) {
    this._options = options;
  }

  /** Opens a page with these options and loads `initialUrl`. */
  static async open(options: WebViewOptions): Promise<NodeWebView> {
    _opening++;
    try {
      return await NodeWebView._open(options);
    } finally {
      _opening--;
    }
  }

  private static async _open(options: WebViewOptions): Promise<NodeWebView> {
    const b = await browser();
    const context = await b.newContext({ bypassCSP: true, viewport: { width: 390, height: 800 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const view = new NodeWebView(context, page, cdp, options);
      await view._install();
      openWebViews.add(view);
      void view.loadUrl(options.initialUrl);
      return view;
    } catch (e) {
      await context.close().catch(() => undefined);
      throw e;
    }
  }

  private async _install(): Promise<void> {
    const page = this.page;
    this._defaultUserAgent = await page.evaluate(() => navigator.userAgent);
    await this._applyUserAgent(this._options.userAgent);
    const names = (this._options.javascriptChannels ?? []).map((c) => c.name);
    await page.exposeBinding('__plenvoChannel', (source, name: unknown, message: unknown) => {
      if (source.frame !== page.mainFrame()) return;
      this._options.javascriptChannels?.find((c) => c.name === name)?.onMessageReceived(String(message));
    });
    await page.exposeBinding('__plenvoNavigate', (source, url: unknown) => {
      if (source.frame !== page.mainFrame() || typeof url !== 'string') return;
      if (this._allowed(url)) void page.goto(url).catch(() => undefined);
    });
    await page.addInitScript(pageBootstrap(names));
    await page.route(
      () => true,
      (route, request) => this._route(route, request),
    );
    page.on('request', (r) => {
      // Addresses the browser hands to other programs never reach the route.
      if (this._isMainNavigation(r) && !HTTP.test(r.url())) this._allowed(r.url());
    });
    page.on('requestfailed', (r) => this._onFailed(r));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      void this._onCommitted(frame.url());
    });
    page.on('load', () => void this._onLoad());
  }

  /** Takes the latest callbacks and user agent. */
  update(options: WebViewOptions): void {
    this._options = options;
    if (options.userAgent !== this._userAgent) void this._applyUserAgent(options.userAgent).catch(() => undefined);
  }

  private async _applyUserAgent(ua: string | undefined): Promise<void> {
    this._userAgent = ua;
    await this._cdp.send('Emulation.setUserAgentOverride', { userAgent: ua ?? this._defaultUserAgent });
  }

  private _isMainNavigation(r: Request): boolean {
    try {
      return r.isNavigationRequest() && r.frame() === this.page.mainFrame();
    } catch {
      return false; // a request of a frame already gone
    }
  }

  private _allowed(url: string): boolean {
    return this._options.navigationDelegate?.(url) ?? true;
  }

  private async _route(route: Route, request: Request): Promise<void> {
    if (!this._isMainNavigation(request) || request.redirectedFrom() !== null) return route.continue().catch(() => undefined);
    if (!this._allowed(request.url())) return route.abort('aborted').catch(() => undefined);
    this._navPending = true;
    this._failedUrl = undefined;
    return route.continue().catch(() => undefined);
  }

  private _onFailed(r: Request): void {
    if (!this._isMainNavigation(r)) return;
    const text = r.failure()?.errorText ?? 'net::ERR_FAILED';
    // Refused or replaced by another load: not a failure of the page.
    if (text === 'net::ERR_ABORTED') return;
    this._failedUrl = r.url();
    this._options.onWebResourceError?.({ errorCode: ERROR_CODES[text] ?? -1, description: text, failingUrl: r.url() });
  }

  private _shownUrl(): string {
    const url = this.page.url();
    return url.startsWith('chrome-error:') && this._failedUrl !== undefined ? this._failedUrl : url;
  }

  private async _onCommitted(url: string): Promise<void> {
    const newDocument = this._navPending || url.startsWith('chrome-error:');
    this._navPending = false;
    if (newDocument) {
      this._options.onPageStarted?.(this._shownUrl());
      this._options.onProgress?.(10);
    }
    await this._reportHistory();
  }

  private async _onLoad(): Promise<void> {
    if (this._closed) return;
    this._options.onProgress?.(100);
    this._options.onPageFinished?.(this._shownUrl());
    const title = await this.getTitle();
    if (title !== null) this._options.onTitleChanged?.(title);
    await this._reportHistory();
  }

  private async _reportHistory(): Promise<void> {
    if (this._closed || !this._options.onHistoryChanged) return;
    const back = await this.canGoBack();
    this._options.onHistoryChanged?.(this._shownUrl(), back);
  }

  loadUrl(url: string): Promise<void> {
    if (!this._closed) void this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (!this._closed) void this.page.reload({ waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    if (!this._closed) void this.page.goBack({ waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
    return Promise.resolve();
  }

  async canGoBack(): Promise<boolean> {
    try {
      const h = await this._cdp.send('Page.getNavigationHistory');
      // The empty page a new tab starts on is no page of this view's history.
      const first = h.entries.findIndex((e) => e.url !== 'about:blank');
      return first >= 0 && h.currentIndex > first;
    } catch {
      return false;
    }
  }

  async currentUrl(): Promise<string | null> {
    return this._closed ? null : this._shownUrl();
  }

  async getTitle(): Promise<string | null> {
    try {
      return await this.page.title();
    } catch {
      return null;
    }
  }

  runJavascriptReturningResult(script: string): Promise<string | null> {
    if (this._closed) return Promise.reject(new Error('The web view is closed'));
    const evaluation = this.page.evaluate((s: string) => {
      const v: unknown = (0, eval)(s);
      return v === undefined || v === null ? null : String(v);
    }, script);
    return withTimeout(evaluation, EVALUATE_TIMEOUT_MS, 'The page gave no answer to the script');
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    openWebViews.delete(this);
    await this._context.close().catch(() => undefined);
    // A browser that no view uses goes away soon, so no test leaves one running.
    if (openWebViews.size === 0 && _opening === 0) {
      const idle = setTimeout(() => {
        if (openWebViews.size === 0 && _opening === 0) void closeWebViewBrowser();
      }, 1000);
      idle.unref?.();
    }
  }
}

/** Opens a web view on a headless page. */
export function openWebView(options: WebViewOptions): Promise<NodeWebView> {
  return NodeWebView.open(options);
}

/**
 * View tests: whether the view form drives a real headless page. Off, it
 * only stands in the tree with the address it was asked to show (as its
 * accessibility label), so views that merely open a web page start no
 * browser; tests of the web pages themselves switch it on.
 */
export const webViewTests = { drivePages: false };

/**
 * The view form, for view tests: a plain view, behind which a headless page
 * lives as long as the view does.
 */
export function PlatformWebView(props: PlatformWebViewProps): ReactElement {
  const view = useRef<NodeWebView | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
    // The latest callbacks; a changed user agent applies to the next load.
    view.current?.update(props);
  });
  useEffect(() => {
    if (!webViewTests.drivePages) return;
    let live = true;
    NodeWebView.open(latest.current).then(
      (v) => {
        if (!live) return void v.close();
        view.current = v;
        v.update(latest.current);
        latest.current.onWebViewCreated?.(v);
      },
      (e: unknown) => console.error('web view could not open', e),
    );
    return () => {
      live = false;
      void view.current?.close();
      view.current = undefined;
    };
  }, []);
  // Only view tests draw this form, and they have React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return createElement(View, { testID: props.testID, style: props.style, accessibilityLabel: props.initialUrl });
}
