/**
 * For tests: the hidden web view on a headless Chromium page, resting on the
 * loopback server's blank page, beside the fixture server with its web pages.
 */
import { Log } from '../src/log';
import { closeWebViewBrowser, openWebView, type NodeWebView } from '../src/platform/webView';
import { JsWebView } from '../src/translator/JsWebView';
import { FixtureServer } from './fixtureServer/FixtureServer';
import { startHttpServ } from './loopbackServ';

export interface HiddenWebView {
  fixture: FixtureServer;
  view: NodeWebView;
  /** How many views were opened so far (the first one included). */
  opened: number;
  /** Log lines of the hidden view ("runTask : …", "task end : …"), in order. */
  lines: string[];
  /** Closes the view and forgets every task (the next `open` starts afresh). */
  close(): Promise<void>;
  /** Opens a new view. */
  open(): Promise<void>;
  stop(): Promise<void>;
}

export async function startHiddenWebView(): Promise<HiddenWebView> {
  const fixture = new FixtureServer({ fingerprint: 'test' });
  await fixture.start(0);
  const serv = await startHttpServ();
  serv.registController(JsWebView.loadHtml);
  const lines: string[] = [];
  const prevSink = Log.sink;
  Log.sink = {
    log: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
    error: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
  };
  const h: HiddenWebView = {
    fixture,
    view: undefined as unknown as NodeWebView,
    opened: 0,
    lines,
    async open() {
      h.view = await openWebView(JsWebView.viewOptions());
      h.opened++;
      JsWebView.onWebViewCreated(h.view);
    },
    async close() {
      JsWebView.onWebViewDisposed();
      await h.view?.close();
    },
    async stop() {
      stopRenewing();
      await h.close();
      serv.removeController();
      await serv.stop();
      await closeWebViewBrowser();
      await fixture.stop();
      Log.sink = prevSink;
    },
  };
  // As the app's host does: the view asked to be made anew is closed, and a new one opened.
  const stopRenewing = JsWebView.onRenew(() => {
    const old = h.view;
    void old.close().then(() => h.open());
  });
  await h.open();
  return h;
}
