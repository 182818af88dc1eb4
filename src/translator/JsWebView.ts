/**
 * The hidden script web view: loads outside pages one task at a time and
 * reads results out of them with scripts. Between tasks the view rests on
 * the loopback server's blank page, and a finished load of that page starts
 * the next waiting task. The view itself is `JsWebViewHost`, which lies
 * under every page for the whole run; all state lives here.
 *
 * A task: waiting (30 s) → its page loading (30 s) → the pre-script (the
 * page's signal on "nativeOnPreJsFinish", a further page finish, or 15 s)
 * → the script → done, or one reload (15 s) and the script again.
 *
 * A task that runs out of time may leave a page behind that never lets go
 * (a script looping after its load): such a view would load no blank page
 * again, and every later task would time out too. So after a time-out of
 * the running task, or of a waiting one while none runs, the view is made
 * anew (`onRenew`), and the next task starts on the new view's blank page.
 * Every view has its generation: the callbacks of an older one are ignored.
 */
import { Completer } from '../structures/Completer';
import { Log } from '../log';
import { HttpServ } from '../net/HttpServ';
import { cachedTextAsset } from '../platform/cachedTextAsset';
import {
  isDevelopmentBuild,
  type JavascriptChannel,
  type WebResourceError,
  type WebViewController,
  type WebViewOptions,
} from '../platform/webViewTypes';
import { isLoopbackHost, parseWebAddress } from './pageAddress';

const TAG = 'JSWebView';

/** The user agent of the hidden view, and of the browser's desktop mode. */
export const DESKTOP_USER_AGENT = 'Mozilla/5.0 (X11; U; Linux i686; en-US; rv:1.9.0.4) Gecko/20100101 Firefox/4.0';

/** A task that ran out of time; its message is the task's address. */
export class TimeoutException extends Error {
  constructor(readonly url: string) {
    super(url);
    this.name = 'TimeoutException';
  }
}

let _lastMicros = 0;

/** Microseconds since the epoch, never the same twice. */
function uniqueMicros(): number {
  _lastMicros = Math.max(Date.now() * 1000, _lastMicros + 1);
  return _lastMicros;
}

/** Percent-decodes as UTF-8 ("+" stays); text that is no valid escape stays as it is. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface TaskEntry {
  task: _Task;
  completer: Completer<string>;
}

/** One page job. */
export class _Task {
  timer: ReturnType<typeof setTimeout> | undefined;
  reloaded = false;
  timedOut = false;
  /** The script is running: a second readiness signal does not run it again. */
  private _running = false;
  /**
   * The pre-script runs in this task's finished page: only now is a
   * readiness signal this task's, not a late one of a page before it.
   */
  awaitingSignal = false;

  constructor(
    readonly url: string,
    readonly completer: Completer<string>,
    readonly js: string,
    public preJs?: string,
  ) {}

  private get _isCurrent(): boolean {
    return JsWebView.currTask?.task === this;
  }

  /** Replaces the pending time-out by one of `duration`; without `action` the task fails. */
  setTimeOut(duration: number, action?: () => void): void {
    this._cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.completer.done) return;
      if (action) return action();
      this.timedOut = true;
      if (this._isCurrent) {
        JsWebView.currTask = undefined;
        JsWebView._renewView();
      }
      this.completer.reject(new TimeoutException(this.url));
    }, duration);
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A task that timed out while it ran gives the view back (never another task's page). */
  private _giveUp(): void {
    if (!this._isCurrent) return;
    JsWebView.currTask = undefined;
    void JsWebView._loadUrl(JsWebView.BLANK);
  }

  /** The task's page, or a failed load of it, has finished. */
  onPageFinish(): void {
    this._cancelTimer();
    if (this.timedOut) return this._giveUp();
    const preJs = this.preJs;
    if (preJs === undefined) return void this.onPreJsFinish();
    Log.v(TAG, 'run preJs');
    this.awaitingSignal = true;
    this.setTimeOut(JsWebView.PRE_JS_TIMEOUT_MS, () => void this.onPreJsFinish());
    JsWebView.runScript(preJs).then(
      (answer) => {
        if (answer === 'true') Log.v(TAG, 'preJs return ' + answer + ' 需要多次运行');
        else if (this.preJs === preJs) this.preJs = undefined;
      },
      (e: unknown) => {
        Log.v(TAG, 'preJs failed: ' + String(e));
        if (this.preJs === preJs) this.preJs = undefined;
      },
    );
  }

  /** The page is ready (or the guard ran out): run the script and judge its answer. */
  async onPreJsFinish(): Promise<void> {
    this._cancelTimer();
    this.awaitingSignal = false;
    Log.v(TAG, 'onPreJsFinish');
    if (this.timedOut) return this._giveUp();
    if (!this._isCurrent || this.completer.done || this._running) return;
    this._running = true;
    let answer: string | undefined;
    let failure: unknown;
    try {
      answer = await JsWebView.runScript(this.js);
    } catch (e) {
      failure = e;
    } finally {
      this._running = false;
    }
    // An answer is only ever the result of the task that asked for it.
    if (!this._isCurrent || this.completer.done) return Log.v(TAG, 'a late answer of ' + this.url + ' is dropped');
    Log.v(TAG, 'task end : ' + (answer ?? String(failure)));
    const looksDone = answer !== undefined && (answer.startsWith('{') || answer.startsWith('[') || answer.startsWith('http'));
    if (!looksDone && !this.reloaded) {
      this.reloaded = true;
      const stars = '* '.repeat(34);
      Log.v(TAG, stars);
      Log.v(TAG, 'task reload : ' + this.url);
      Log.v(TAG, stars);
      this.setTimeOut(JsWebView.RELOAD_TIMEOUT_MS);
      void JsWebView._reload(this.url);
      return;
    }
    if (answer !== undefined) this.completer.resolve(answer);
    else this.completer.reject(failure);
    JsWebView.currTask = undefined;
    void JsWebView._loadUrl(JsWebView.BLANK);
  }
}

export class JsWebView {
  /** How long a task may wait in the queue, and how long its page may load. */
  static TASK_TIMEOUT_MS = 30_000;
  /** How long the pre-script may take before the script runs anyway. */
  static PRE_JS_TIMEOUT_MS = 15_000;
  /** How long a reloaded page may take. */
  static RELOAD_TIMEOUT_MS = 15_000;

  static _controller: WebViewController | undefined;
  /** Completed when the view exists. */
  static completer = new Completer<void>();
  /** The tasks waiting to start, oldest first. */
  static readonly _taskMap = new Map<_Task, Completer<string>>();
  /** The task that runs now. */
  static currTask: TaskEntry | undefined;
  /** The view's generation: one more at every view made anew. */
  static generation = 0;
  /** Those who make the view anew when asked (the host, a test's harness). */
  private static readonly _renewers = new Set<() => void>();

  /** A fresh address of the blank page at every read. */
  static get BLANK(): string {
    return HttpServ.instance.localUrl('/blank?t=' + uniqueMicros());
  }

  static get BLANK_PERFIX(): string {
    return HttpServ.instance.localUrl('/blank');
  }

  /** Whether this platform can run page tasks: they need the loopback server's blank page. */
  static get available(): boolean {
    return HttpServ.available;
  }

  /** Loads `url`, waits for `preJs` to say the page is ready, and answers what `js` gives. */
  static async load(url: string, js: string, preJs?: string): Promise<string> {
    if (!JsWebView.available) {
      throw new Error('The hidden web view needs the local server, which this platform does not have');
    }
    const completer = new Completer<string>();
    const task = new _Task(url, completer, js, preJs);
    task.setTimeOut(JsWebView.TASK_TIMEOUT_MS, () => {
      task.timedOut = true;
      // Out of the queue at once: a timed-out task never holds the view.
      JsWebView._taskMap.delete(task);
      // Waiting so long with no task running: the view never finished its blank page.
      if (JsWebView.currTask === undefined) JsWebView._renewView();
      if (!completer.done) completer.reject(new TimeoutException(url));
    });
    JsWebView._taskMap.set(task, completer);
    if (JsWebView.currTask === undefined) {
      // Until the load is handed to the view; a view that never comes fails the task by its time-out.
      await Promise.race([JsWebView._loadUrl(JsWebView.BLANK), completer.promise.catch(() => undefined)]);
    }
    return completer.promise;
  }

  /** Evaluates a script in the hidden view and answers its result as text. */
  static async runScript(script: string): Promise<string> {
    const controller = JsWebView._controller;
    if (controller === undefined) throw new Error('The hidden web view does not exist');
    // The encoded script holds no backquote, so it sits safely in the template literal.
    const wrapper =
      'try{var ret = eval(decodeURIComponent(`' + encodeURIComponent(script) + '`)); ' + 'encodeURIComponent(ret)}catch(e){console.log(e);}';
    const answer = await controller.runJavascriptReturningResult(wrapper);
    return percentDecode(answer ?? 'null');
  }

  static async _loadUrl(url: string): Promise<void> {
    Log.v(TAG, 'Web loadUrl: ' + url);
    await JsWebView.completer.promise;
    await JsWebView._controller?.loadUrl(url);
  }

  /**
   * Loads a task's page again. Loading the address already shown would only
   * move to its fragment when it has one (the translator's), so the page
   * would never finish again: it is reloaded instead.
   */
  static async _reload(url: string): Promise<void> {
    const shown = await JsWebView._controller?.currentUrl().catch(() => null);
    if (shown !== url) return JsWebView._loadUrl(url);
    Log.v(TAG, 'Web loadUrl: ' + url);
    await JsWebView._controller?.reload();
  }

  /** Starts the oldest waiting task, on a later turn, when the view is idle. */
  static _runTask(): void {
    setTimeout(() => {
      const controller = JsWebView._controller;
      if (JsWebView.currTask !== undefined || controller === undefined) return;
      const first = JsWebView._taskMap.entries().next();
      if (first.done) return;
      const [task, completer] = first.value;
      JsWebView.currTask = { task, completer };
      JsWebView._taskMap.delete(task);
      Log.v(TAG, 'runTask : ' + task.url);
      void controller.loadUrl(task.url);
      task.setTimeOut(JsWebView.TASK_TIMEOUT_MS);
    }, 0);
  }

  static _registNative(): JavascriptChannel {
    return {
      name: 'nativeOnPreJsFinish',
      onMessageReceived: (message) => {
        Log.v(TAG, 'nativeOnPreJsFinish onMessageReceived: ' + message);
        const curr = JsWebView.currTask;
        if (curr === undefined) return Log.v(TAG, 'currTask == null');
        if (!curr.task.awaitingSignal) return Log.v(TAG, 'no pre-script waits for it');
        void curr.task.onPreJsFinish();
      },
    };
  }

  /**
   * Calls `listener` whenever the view is to be made anew: the old one is
   * dropped, and a new one made with `viewOptions()` is announced through
   * `onWebViewCreated`. Answers the function that stops the calls.
   */
  static onRenew(listener: () => void): () => void {
    JsWebView._renewers.add(listener);
    return () => void JsWebView._renewers.delete(listener);
  }

  /** Drops the view, whose page may never answer again, and asks for a new one. */
  static _renewView(): void {
    if (JsWebView._renewers.size === 0) {
      // Nobody can make a new view: the blank page is the best there is.
      void JsWebView._loadUrl(JsWebView.BLANK);
      return;
    }
    Log.v(TAG, 'the view is made anew');
    JsWebView.generation++;
    JsWebView._controller = undefined;
    JsWebView.completer = new Completer<void>();
    for (const renew of [...JsWebView._renewers]) {
      try {
        renew();
      } catch (e) {
        Log.v(TAG, 'the view could not be made anew: ' + String(e));
      }
    }
  }

  /** What the hidden view is made with; its callbacks count only while it is the current generation. */
  static viewOptions(): WebViewOptions {
    const generation = JsWebView.generation;
    const live = () => generation === JsWebView.generation;
    const channel = JsWebView._registNative();
    return {
      initialUrl: JsWebView.BLANK,
      userAgent: DESKTOP_USER_AGENT,
      javascriptChannels: [{ name: channel.name, onMessageReceived: (m) => live() && channel.onMessageReceived(m) }],
      navigationDelegate: JsWebView._onNavigation,
      onPageStarted: (url) => live() && Log.v(TAG, 'Web started loading: ' + url),
      onPageFinished: (url) => live() && JsWebView._onPageFinished(url),
      onWebResourceError: (e) => live() && void JsWebView._onWebResourceError(e),
      // An inspectable web view lets anyone with a cable read its pages.
      debuggingEnabled: isDevelopmentBuild,
      gestureNavigationEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
      allowsInlineMediaPlayback: false,
    };
  }

  /** The view exists. */
  static onWebViewCreated(controller: WebViewController): void {
    JsWebView._controller = controller;
    JsWebView.completer.resolve();
    // A view made anew may have finished its first blank page before it was announced.
    if (JsWebView.currTask === undefined && JsWebView._taskMap.size > 0) void JsWebView._loadUrl(JsWebView.BLANK);
  }

  /** The view went away: every task fails, and a later view starts afresh. */
  static onWebViewDisposed(): void {
    const gone = new Error('The hidden web view was closed');
    const entries = [...JsWebView._taskMap.entries()];
    if (JsWebView.currTask) entries.push([JsWebView.currTask.task, JsWebView.currTask.completer]);
    JsWebView._taskMap.clear();
    JsWebView.currTask = undefined;
    for (const [task, completer] of entries) {
      if (task.timer !== undefined) clearTimeout(task.timer);
      task.timer = undefined;
      if (!completer.done) completer.reject(gone);
    }
    JsWebView._controller = undefined;
    JsWebView.completer = new Completer<void>();
  }

  static _onNavigation(url: string): boolean {
    Log.v(TAG, 'Web navigation loading: ' + url);
    if (url.startsWith('http')) return true;
    Log.v(TAG, 'Web prevent loading: ' + url);
    return false;
  }

  static _onPageFinished(url: string): void {
    Log.v(TAG, 'Web finished loading: ' + url);
    if (url.startsWith(JsWebView.BLANK_PERFIX)) JsWebView._runTask();
    else JsWebView.currTask?.task.onPageFinish();
  }

  static async _onWebResourceError(error: WebResourceError): Promise<void> {
    Log.v(TAG, 'Web onWebResourceError: ' + error.errorCode + ' -> ' + error.description);
    const url = await JsWebView._controller?.currentUrl().catch(() => null);
    if (url === undefined || url === null) return;
    const blank = url.startsWith(JsWebView.BLANK_PERFIX);
    const curr = JsWebView.currTask;
    if (curr !== undefined) {
      Log.v(TAG, 'currUrl: ' + url);
      // A failed page is read like a finished one.
      if (url.toLowerCase().startsWith('http') && !blank) curr.task.onPageFinish();
    }
    if (blank) JsWebView._runTask();
  }

  /**
   * The loopback server's "/jswebview": loads a web page and answers its
   * content, read out by the two page scripts of the assets.
   */
  static async loadHtml(address: string): Promise<string> {
    Log.v(TAG, 'use JsWebView load html: ' + address);
    checkPageAddress(address);
    const [preJs, js] = await Promise.all([cachedTextAsset('assets/js/pre_load_html.js'), cachedTextAsset('assets/js/load_html.js')]);
    const result: unknown = JSON.parse(await JsWebView.load(address, js, preJs));
    if (typeof result !== 'object' || result === null || Array.isArray(result)) throw new Error('the page script answered no object');
    const { url, data } = result as { url?: unknown; data?: unknown };
    if (typeof url !== 'string' || typeof data !== 'string') throw new Error('the page script answered no "url" and "data" texts');
    return decodeURIComponent(data);
  }
}

/**
 * Pages the hidden view may be told to load from outside: web addresses
 * only, and of the loopback server's own addresses only its blank page.
 */
export function checkPageAddress(address: string): void {
  const a = parseWebAddress(address);
  if (a === undefined) throw new Error(`only http and https pages are loaded: "${address}"`);
  if (isLoopbackHost(a.host) && a.port === HttpServ.instance.port) {
    const blank = HttpServ.instance.pathPrefix + '/blank';
    if (a.path !== blank) throw new Error(`the local server's own pages are not loaded: "${address}"`);
  }
}
