/**
 * The hidden web view's queue against real pages of the fixture server in
 * headless Chromium, resting on the loopback server's blank page.
 */
import { HttpServ } from '../net/HttpServ';
import { localServerUrl } from '../net/localMediaUrl';
import { startHiddenWebView, type HiddenWebView } from '../../test/hiddenWebView';
import { JsWebView, TimeoutException } from './JsWebView';

/**
 * Shared by all tests. Its `lines` hold the view's log, which several tests read to see the order
 * of steps that results alone do not show.
 */
let h: HiddenWebView;
const page = (title: string, extra = '') => `${h.fixture.url}/web/page?title=${encodeURIComponent(title)}${extra}`;
/** The page's title as JSON: a result the queue takes at once. */
const TITLE_JS = 'JSON.stringify({title: document.title})';
/** Signals readiness once the page is complete. */
const READY_PRE_JS = "window.nativeOnPreJsFinish.postMessage('ready'); 'posted'";
/**
 * The titles asked for at a path, in request order; a reload shows as the same title twice. The
 * base address only lets a relative request address be parsed.
 */
const requested = (path: string) => h.fixture.requests.filter((r) => r.path === path).map((r) => new URL(r.url, 'http://x').searchParams.get('title'));

const saved = { task: JsWebView.TASK_TIMEOUT_MS, pre: JsWebView.PRE_JS_TIMEOUT_MS, reload: JsWebView.RELOAD_TIMEOUT_MS };

beforeAll(async () => {
  h = await startHiddenWebView();
}, 60_000);

afterAll(async () => {
  await h?.stop();
});

// The limits are static fields read when a timer is set, so a test may change them before it
// queues a task. The guard of 1 s stays below the task limit of 4 s. The log is emptied in place,
// so the array stays the same one.
beforeEach(async () => {
  JsWebView.TASK_TIMEOUT_MS = 4000;
  JsWebView.PRE_JS_TIMEOUT_MS = 1000;
  JsWebView.RELOAD_TIMEOUT_MS = 2000;
  h.fixture.reset();
  h.lines.length = 0;
});

afterEach(() => {
  JsWebView.TASK_TIMEOUT_MS = saved.task;
  JsWebView.PRE_JS_TIMEOUT_MS = saved.pre;
  JsWebView.RELOAD_TIMEOUT_MS = saved.reload;
});

describe('queue', () => {
  // All three loads are queued before any task runs, so each of them asks for a blank page;
  // `_runTask` starts nothing while a task is current, which keeps the extra blank pages harmless.
  test('tasks run in the order they were queued, one at a time, each after a blank page', async () => {
    const results = await Promise.all(['A', 'B', 'C'].map((t) => JsWebView.load(page(t), TITLE_JS, READY_PRE_JS)));
    expect(results.map((r) => JSON.parse(r))).toEqual([{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
    expect(requested('/web/page')).toEqual(['A', 'B', 'C']);
    // Each task ends before the next one starts.
    const steps = h.lines.filter((l) => l.startsWith('runTask : ') || l.startsWith('task end : ')).map((l) => l.split(' : ')[0]);
    expect(steps).toEqual(['runTask', 'task end', 'runTask', 'task end', 'runTask', 'task end']);
    // The task is cleared in the same turn in which its answer is resolved, so nothing is current
    // once the last result is here.
    expect(JsWebView.currTask).toBeUndefined();
  }, 30_000);

  test('20 tasks queued at once all complete, in order', async () => {
    // The time in the queue counts: the last task waits for 19 others, which could take longer
    // than the 4 s set before each test.
    JsWebView.TASK_TIMEOUT_MS = 30_000;
    const titles = Array.from({ length: 20 }, (_, i) => `T${i}`);
    const results = await Promise.all(titles.map((t) => JsWebView.load(page(t), TITLE_JS, READY_PRE_JS)));
    expect(results.map((r) => JSON.parse(r).title)).toEqual(titles);
    expect(requested('/web/page')).toEqual(titles);
  }, 60_000);

  // Only an answer that starts with "{", "[" or "http" counts as finished at first sight. "Plain"
  // does not, so the page is asked twice, and the second answer is taken whatever it looks like.
  test('a result that is no JSON reloads the page once and the second answer is the result', async () => {
    await expect(JsWebView.load(page('Plain'), 'document.title')).resolves.toBe('Plain');
    expect(requested('/web/page')).toEqual(['Plain', 'Plain']);
    expect(h.lines).toContain('task reload : ' + page('Plain'));
    // An answer that starts with "http" or "[" is taken at once.
    await expect(JsWebView.load(page('Addr'), 'location.href')).resolves.toBe(page('Addr'));
    await expect(JsWebView.load(page('List'), 'JSON.stringify([document.title])')).resolves.toBe('["List"]');
    expect(requested('/web/page')).toEqual(['Plain', 'Plain', 'Addr', 'List']);
  }, 30_000);

  // The wrapper around the script catches the error, so the view gives no value and `runScript`
  // answers the text "null". That is still an answer, so the promise resolves instead of failing.
  test('a script that throws is caught in the page: reloaded once, then its empty answer is the result', async () => {
    await expect(JsWebView.load(page('Throws'), "document.querySelector('#none').textContent")).resolves.toBe('null');
    expect(requested('/web/page')).toEqual(['Throws', 'Throws']);
  }, 30_000);
});

describe('pre-script', () => {
  // The last column is the least time in milliseconds the task must take: 400 for the late signal,
  // which comes before the guard of 1000, and the full guard when no signal comes.
  test.each([
    ['signals late', "setTimeout(function(){ window.__ready = true; window.nativeOnPreJsFinish.postMessage('late'); }, 400); 'armed'", 400],
    ['never signals: the guard runs the script', "window.__ready = true; 'no signal'", 1000],
  ])('%s', async (_name, preJs, atLeast) => {
    const started = Date.now();
    const result = await JsWebView.load(page('Pre'), 'JSON.stringify({ready: window.__ready === true})', preJs);
    expect(JSON.parse(result)).toEqual({ ready: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeast);
  }, 30_000);

  // Any answer other than "true" makes the task forget its pre-script, and the next page finish
  // would run the script directly. The mark in sessionStorage outlives the reload, so the second
  // run takes the other branch.
  test('a pre-script that answers "true" runs again at the next page finish of its task', async () => {
    // The first run reloads the page; the second signals.
    const preJs =
      "if (!sessionStorage.getItem('seen')) { sessionStorage.setItem('seen', '1'); setTimeout(function(){ location.reload(); }, 50); 'true' } else { window.nativeOnPreJsFinish.postMessage('second'); 'done' }";
    await expect(JsWebView.load(page('Again'), TITLE_JS, preJs)).resolves.toBe('{"title":"Again"}');
    expect(h.lines.filter((l) => l === 'run preJs')).toHaveLength(2);
    expect(h.lines.some((l) => l.startsWith('preJs return true'))).toBe(true);
  }, 30_000);

  // The old page can still signal after the second task has become current. Such a signal is
  // dropped because `awaitingSignal` is set only at the second page's own finish; otherwise the
  // script would run in the old page and answer "Noisy" for "Slow". The 600 ms widen that gap.
  test('a page that keeps signalling never runs the next task early', async () => {
    const noisy = "setInterval(function(){ window.nativeOnPreJsFinish.postMessage('again'); }, 20); 'noisy'";
    const first = JsWebView.load(page('Noisy'), TITLE_JS, noisy);
    // The next page answers late, while the first page's signals may still come in.
    const second = JsWebView.load(page('Slow', '&ms=600'), TITLE_JS, READY_PRE_JS);
    await expect(first).resolves.toBe('{"title":"Noisy"}');
    await expect(second).resolves.toBe('{"title":"Slow"}');
  }, 30_000);
});

describe('time-outs', () => {
  test('a page that never finishes fails its task with its address; a task after it succeeds', async () => {
    const hang = `${h.fixture.url}/web/hang`;
    const started = Date.now();
    await expect(JsWebView.load(hang, TITLE_JS, READY_PRE_JS)).rejects.toEqual(new TimeoutException(hang));
    // The time-out is set afresh when the task leaves the queue, so the whole limit passes again
    // from the start of its page load.
    expect(Date.now() - started).toBeGreaterThanOrEqual(JsWebView.TASK_TIMEOUT_MS);
    await expect(JsWebView.load(page('After'), TITLE_JS, READY_PRE_JS)).resolves.toBe('{"title":"After"}');
  }, 30_000);

  test('a task that timed out while it waited is dropped: the tasks after it still run', async () => {
    const hang = `${h.fixture.url}/web/hang`;
    // The hanging task holds the view until its own time-out, just after
    // the waiting one's has fired.
    const stuck = expect(JsWebView.load(hang, TITLE_JS, READY_PRE_JS)).rejects.toEqual(new TimeoutException(hang));
    // Queued just after the hanging task, it keeps the timer set at queueing, while the hanging
    // one got a new timer when it started; so this one fires first. A task is running at that
    // moment, so the view is not renewed, only the queue entry removed.
    await expect(JsWebView.load(page('Waiting'), TITLE_JS, READY_PRE_JS)).rejects.toEqual(new TimeoutException(page('Waiting')));
    const later = JsWebView.load(page('Later'), TITLE_JS, READY_PRE_JS);
    await stuck;
    await expect(later).resolves.toBe('{"title":"Later"}');
    // The dropped task's page was never loaded.
    expect(requested('/web/page')).toEqual(['Later']);
  }, 30_000);

  test('a page that hangs after its load costs its own task only: the view is made anew for the next ones', async () => {
    const busy = `${h.fixture.url}/web/busy`;
    const views = h.opened;
    await expect(JsWebView.load(busy, TITLE_JS, READY_PRE_JS)).rejects.toEqual(new TimeoutException(busy));
    await expect(JsWebView.load(page('After'), TITLE_JS, READY_PRE_JS)).resolves.toBe('{"title":"After"}');
    // One renewal, caused by the time-out of the running task; the task after it starts on the new
    // view's blank page.
    expect(h.opened).toBe(views + 1);
    await expect(JsWebView.load(page('Later'), TITLE_JS)).resolves.toBe('{"title":"Later"}');
  }, 60_000);

  test('a page that hangs once its script answered holds up one waiting task only: the view is made anew', async () => {
    // The loop starts on a later turn, after the script's value has been handed back, so the task
    // itself succeeds and only the following blank page is blocked.
    const hangAfter = "setTimeout(function () { for (;;) {} }, 0); JSON.stringify({title: document.title})";
    const views = h.opened;
    await expect(JsWebView.load(page('Loops'), hangAfter)).resolves.toBe('{"title":"Loops"}');
    // The blank page never comes, so the next task waits out its time in the queue.
    await expect(JsWebView.load(page('Stuck'), TITLE_JS)).rejects.toEqual(new TimeoutException(page('Stuck')));
    await expect(JsWebView.load(page('Then'), TITLE_JS)).resolves.toBe('{"title":"Then"}');
    expect(h.opened).toBe(views + 1);
  }, 60_000);

  // `_onNavigation` lets through only addresses that start with "http". The signal comes 300 ms
  // after the refused move, and the title shows that the script still ran in the first page.
  test('a navigation that is no web address is refused and the view stays on its page', async () => {
    const result = await JsWebView.load(
      page('Stay'),
      TITLE_JS,
      "location.href = 'plenvoapp://elsewhere'; setTimeout(function(){ window.nativeOnPreJsFinish.postMessage('x'); }, 300); 'moved'",
    );
    expect(result).toBe('{"title":"Stay"}');
    expect(h.lines).toContain('Web prevent loading: plenvoapp://elsewhere');
  }, 30_000);
});

describe('late answers', () => {
  /** Resolves once `cond` holds, looking every 20 ms. */
  const until = async (cond: () => boolean, what: string, ms = 15_000) => {
    const end = Date.now() + ms;
    while (!cond()) {
      if (Date.now() > end) throw new Error('still waiting for ' + what);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  /** `p`, or a failure once `ms` have passed. */
  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))]);

  test('a script that answers after its task was ended leaves the task running now alone', async () => {
    // The second task gets its signal from the test alone; with the guard of 1 s its script would
    // run before the late answer arrives.
    JsWebView.PRE_JS_TIMEOUT_MS = 30_000;
    // The first task's script waits, inside its page, for a reply that the test holds back.
    const held = h.fixture.hold('/stream/40000');
    // The request is synchronous (the third argument is false), so the script blocks inside the
    // page and its answer stays open until `held.release()`.
    const slowJs = "var x = new XMLHttpRequest(); x.open('GET', '/stream/40000', false); x.send(); JSON.stringify({title: 'late'})";
    const first = JsWebView.load(page('First'), slowJs, READY_PRE_JS);
    await until(() => h.lines.includes('onPreJsFinish'), 'the first script');
    // The view goes while that script runs; its page lives on for now, and a new view takes the queue.
    const old = h.view;
    // This fails the running task but does not raise the generation, so the late answer has to be
    // stopped by the check in `onPreJsFinish` that its task is still the current one.
    JsWebView.onWebViewDisposed();
    await expect(first).rejects.toThrow('The hidden web view was closed');
    await h.open();
    // The second task's page is shown and waits for its readiness signal.
    const mark = h.lines.length;
    // The first task has logged "run preJs" too, so only lines after the mark tell that the second
    // page is ready.
    const second = JsWebView.load(page('Second'), TITLE_JS, "'waiting for the signal'");
    await until(() => h.lines.slice(mark).includes('run preJs'), 'the second page');
    held.release();
    // Waits for either outcome, dropped or wrongly taken, so that a wrong one fails at the checks
    // below and not as a long wait here.
    await until(() => h.lines.some((l) => l.includes('a late answer of ' + page('First')) || l.startsWith('task end : {"title":"late"}')), 'the late answer');
    await h.view.page.evaluate("window.nativeOnPreJsFinish.postMessage('ready')");
    await expect(within(second, 5000)).resolves.toBe('{"title":"Second"}');
    expect(h.lines).not.toContain('task end : {"title":"late"}');
    // Closed only now: the old page had to stay alive to give its late answer.
    await old.close();
  }, 60_000);
});

describe('"/jswebview" through the loopback server', () => {
  const ask = async (url: string) => {
    const r = await fetch(url);
    return { status: r.status, text: await r.text() };
  };
  // The address is encoded whole, so a "?" or "&" inside it stays part of the one parameter.
  const route = (address: string) => localServerUrl('/jswebview?param=' + encodeURIComponent(address));

  test('answers the page content with the secret, 403 without it', async () => {
    const reply = await ask(route(page('Served')));
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<title>Served</title>');
    expect(reply.text).toContain('<h1 id="heading">Served</h1>');
    // Cuts the 32 hex digits of the secret out of the path and leaves the rest of the address as
    // it was.
    const bare = route(page('Served')).replace(/\/[0-9a-f]{32}\/jswebview/, '/jswebview');
    expect(await ask(bare)).toEqual({ status: 403, text: '/jswebview is forbidden' });
  }, 30_000);

  test.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['an app scheme', 'plenvoapp://open'],
    ['the server itself', 'SELF:/hls.m3u8?param=http%3A%2F%2Fexample.com%2Fa.m3u8'],
    ['the server by another loopback name', 'LOCALHOST:/proxy?param=x'],
  ])('refuses %s without loading anything', async (_name, address) => {
    const serv = HttpServ.instance;
    // The port and the path prefix are known only once the server runs, which is after the table
    // of cases is built, so the placeholders are filled in here.
    const target = address
      .replace('SELF:', `http://127.0.0.1:${serv.port}${serv.pathPrefix}`)
      .replace('LOCALHOST:', `http://localhost:${serv.port}${serv.pathPrefix}`);
    expect(await ask(route(target))).toEqual({ status: 400, text: '' });
    // `checkPageAddress` throws before a task is queued, so a refused address never reaches the
    // view.
    expect(h.lines.some((l) => l.startsWith('runTask : '))).toBe(false);
  });
});
