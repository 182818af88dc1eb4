/**
 * The state and the operations of the in-app browser page: the page title,
 * loading, the web view's controller, the body poll, the search field, the
 * page callbacks, the script channels with their page scripts, and the
 * desktop mode's rebuild.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';
import { AppSettings } from '../appconfig/AppSettings';
import { Debouncer } from '../Debouncer';
import { BusExt, EventBrowserModeChange } from '../events';
import { Log } from '../log';
import { cachedTextAsset } from '../platform/cachedTextAsset';
import { showToast } from '../platform/toast';
import type { JavascriptChannel, WebResourceError, WebViewController } from '../platform/webViewTypes';
import { desktopAddress } from './desktopAddress';
import { percentDecode } from '../translator/JsWebView';

const TAG = 'BrowserPage';

const FIND_NOVEL = 'assets/js/browser/find_novel.js';
const WATCH_DOM_CHANGE = 'assets/js/browser/watch_dom_change.js';

/** Posts the body to "OnGetDom" once it exists; run every 100 ms from page start. */
const DOM_POLL_JS = 'if(document.body != null){window.OnGetDom.postMessage(encodeURIComponent(document.body.outerHTML))}';

const viewportJs = (content: string) =>
  `document.querySelector('head > meta[name=viewport]').setAttribute('content', ${JSON.stringify(content)})`;
/** The page is made zoomable (the first value differs so that the second takes effect). */
const VIEWPORT_STEPS = [
  viewportJs('width=device-width, initial-scale=1.000001 maximum-scale=10.0, user-scalable=yes'),
  viewportJs('width=device-width, initial-scale=1.0 maximum-scale=10.0, user-scalable=yes'),
];

/** iOS: the load was cancelled; the system refused an insecure connection. */
const CANCELLED = -999;
const INSECURE_REFUSED = -1022;

/** The address of the search page for a query ("wd"). */
export function searchPageUrl(query: string): string {
  const base = AppSettings.searchUrl;
  return base + (base.includes('?') ? '&' : '?') + 'wd=' + encodeURIComponent(query);
}

export interface BrowserNavigator {
  canPop(): boolean;
  pop(): void;
}

/** Whether the page shows the desktop user agent; one value for the whole run, never stored. */
export const browserMode = { usePcMode: false };

/** `searchField`: the search field, focused when it opens. */
export function useBrowserPage(nav: BrowserNavigator, searchField: RefObject<TextInput | null>) {
  const [title, setTitle] = useState('');
  const [loading, setLoading] = useState(true);
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  const [searching, setSearchingState] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [, rebuild] = useState(0);
  const controllerRef = useRef<WebViewController | undefined>(undefined);
  const domPoll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const searchingRef = useRef(false);
  const navRef = useRef(nav);
  const live = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    navRef.current = nav;
  });

  const later = useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (live.current) action();
    }, ms);
    timers.current.add(t);
  }, []);

  const setSearching = useCallback((value: boolean) => {
    searchingRef.current = value;
    setSearchingState(value);
  }, []);

  /** Runs a script in the shown page; its error and the script go to the page's console. */
  const evalScript = useCallback(async (script: string): Promise<string | undefined> => {
    const literal = JSON.stringify([script]).slice(1, -1);
    const wrapper = 'try{var ret = eval(' + literal + '); ' + 'encodeURIComponent(ret)}catch(e){console.log(e, ' + literal + ');}';
    const c = controllerRef.current;
    if (c === undefined) return undefined;
    const answer = await c.runJavascriptReturningResult(wrapper);
    if (answer === null || answer === 'undefined') return undefined;
    return percentDecode(answer);
  }, []);

  /** Runs a page script of the assets; a missing asset or a failed run only ends this step. */
  const runAsset = useCallback(
    async (name: string) => {
      try {
        await evalScript(await cachedTextAsset(name));
      } catch (e) {
        Log.v(TAG, `${name}: ${String(e)}`);
      }
    },
    [evalScript],
  );

  const cancelDomPoll = useCallback(() => {
    if (domPoll.current !== undefined) clearInterval(domPoll.current);
    domPoll.current = undefined;
  }, []);

  const startDomPoll = useCallback(() => {
    cancelDomPoll();
    domPoll.current = setInterval(() => {
      controllerRef.current?.runJavascriptReturningResult(DOM_POLL_JS).catch(() => undefined);
    }, 100);
  }, [cancelDomPoll]);

  const pageTitle = useCallback(async (): Promise<string> => {
    try {
      return (await controllerRef.current?.getTitle()) ?? '';
    } catch {
      return '';
    }
  }, []);

  const close = useCallback(() => {
    if (navRef.current.canPop()) navRef.current.pop();
  }, []);

  const load = useCallback((url: string) => {
    void controllerRef.current?.loadUrl(url);
  }, []);

  // ---- page callbacks ----

  const navigationDelegate = useCallback((url: string): boolean => {
    if (url.startsWith('http')) {
      if (live.current) setLoading(true);
      return true;
    }
    Log.v(TAG, 'Page prevent loading: ' + url);
    const colon = url.indexOf(':');
    showToast('拦截：' + (colon >= 0 ? url.substring(0, colon) : url));
    return false;
  }, []);

  const onPageStarted = useCallback(
    async (url: string) => {
      const t = await pageTitle();
      Log.v(TAG, 'Page started ' + t + ': ' + url);
      if (!live.current) return;
      if (t !== '') setTitle(t);
      setSearching(false);
      setLoading(true);
      startDomPoll();
    },
    [pageTitle, setSearching, startDomPoll],
  );

  const onPageFinished = useCallback(
    async (url: string) => {
      cancelDomPoll();
      const t = await pageTitle();
      Log.v(TAG, 'Page finished ' + t + ': ' + url);
      if (!live.current) return;
      if (t !== '') setTitle(t);
      setLoading(false);
      await runAsset(FIND_NOVEL);
    },
    [cancelDomPoll, pageTitle, runAsset],
  );

  const onWebResourceError = useCallback(
    async (e: WebResourceError) => {
      Log.v(TAG, 'Page error loading: ' + e.errorCode + ':' + e.description + ' -> ' + e.failingUrl);
      // Only the errors that carry no address (iOS's) are acted on.
      if (e.failingUrl !== undefined && e.failingUrl !== null) return;
      if (e.errorCode === CANCELLED) {
        cancelDomPoll();
        const t = await pageTitle();
        if (!live.current) return;
        setTitle(t);
        setLoading(false);
      } else if (e.errorCode === INSECURE_REFUSED) {
        later(100, () => {
          const c = controllerRef.current;
          void c?.canGoBack().then((back) => (back ? c.goBack() : undefined));
        });
      }
    },
    [cancelDomPoll, later, pageTitle],
  );

  const onWebViewCreated = useCallback((c: WebViewController) => {
    controllerRef.current = c;
    if (live.current) setController(c);
  }, []);

  // ---- the page's channels ----

  const onBodyReady = useCallback(async () => {
    cancelDomPoll();
    const c = controllerRef.current;
    try {
      const t = await c?.getTitle();
      if (t !== undefined && t !== null && live.current) setTitle(t);
      for (const step of VIEWPORT_STEPS) await evalScript(step);
    } catch (e) {
      Log.v(TAG, 'OnGetDom: ' + String(e));
      return;
    }
    void cachedTextAsset(WATCH_DOM_CHANGE)
      .then((watcher) => evalScript(watcher))
      .catch((e: unknown) => Log.v(TAG, `${WATCH_DOM_CHANGE}: ${String(e)}`));
  }, [cancelDomPoll, evalScript]);

  const onDomChange = useCallback(async () => {
    Log.v(TAG, 'OnDomChange');
    await runAsset(FIND_NOVEL);
  }, [runAsset]);

  // Made anew at every build, with a fresh debouncer for the change reports.
  const domChanges = new Debouncer(200);
  const javascriptChannels: JavascriptChannel[] = [
    { name: 'OnGetDom', onMessageReceived: () => void onBodyReady() },
    { name: 'OnDomChange', onMessageReceived: () => domChanges.event(() => void onDomChange()) },
    { name: 'OnAddBlock', onMessageReceived: (m) => Log.v(TAG, 'OnAddBlock: ' + m) },
    { name: 'OnRemoveBlock', onMessageReceived: (m) => Log.v(TAG, 'OnRemoveBlock: ' + m) },
    { name: 'OnReadMode', onMessageReceived: () => undefined },
    { name: 'OnFindNovel', onMessageReceived: () => undefined },
  ];

  // ---- back and search ----

  const onBack = useCallback(async () => {
    const c = controllerRef.current;
    if (c === undefined) return close();
    if (await c.canGoBack().catch(() => false)) await c.goBack();
    else close();
  }, [close]);

  const loadInput = useCallback(
    (text: string) => {
      if (text.startsWith('http')) load(text.trim());
      else load(searchPageUrl(text));
    },
    [load],
  );

  /** Flips the search field, empty; it takes the focus once it is open. */
  const toggleSearch = useCallback(() => {
    setSearchText('');
    setSearching(!searchingRef.current);
    later(350, () => {
      if (searchingRef.current) searchField.current?.focus();
    });
  }, [later, searchField, setSearching]);

  const onSubmitted = useCallback(
    (text: string) => {
      Log.v(TAG, 'onSubmitted ' + text);
      if (text !== '' && controllerRef.current !== undefined) loadInput(text);
      setSearching(false);
    },
    [loadInput, setSearching],
  );

  const onSearchButton = useCallback(() => {
    if (searchingRef.current && searchText !== '' && controllerRef.current !== undefined) loadInput(searchText);
    toggleSearch();
  }, [loadInput, searchText, toggleSearch]);

  // ---- desktop mode ----

  useEffect(() => {
    const owner = {};
    BusExt.subBy(EventBrowserModeChange, owner, () => {
      // The web view takes the user agent of the new mode at this rebuild.
      rebuild((n) => n + 1);
      later(500, async () => {
        const c = controllerRef.current;
        const url = (await c?.currentUrl().catch(() => null)) ?? 'about:blank';
        const desktop = browserMode.usePcMode ? desktopAddress(url) : undefined;
        if (desktop !== undefined) load(desktop);
        else void c?.reload();
      });
    });
    return () => BusExt.dispose(owner);
  }, [later, load]);

  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      cancelDomPoll();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [cancelDomPoll]);

  return {
    title,
    loading,
    controller,
    searching,
    searchText,
    setSearchText,
    usePcMode: browserMode.usePcMode,
    evalScript,
    javascriptChannels,
    navigationDelegate,
    onPageStarted,
    onPageFinished,
    onWebResourceError,
    onWebViewCreated,
    onBack,
    close,
    toggleSearch,
    onSubmitted,
    onSearchButton,
  };
}
