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
    lines,
    async open() {
      h.view = await openWebView(JsWebView.viewOptions());
      JsWebView.onWebViewCreated(h.view);
    },
    async close() {
      JsWebView.onWebViewDisposed();
      await h.view?.close();
    },
    async stop() {
      await h.close();
      serv.removeController();
      await serv.stop();
      await closeWebViewBrowser();
      await fixture.stop();
      Log.sink = prevSink;
    },
  };
  await h.open();
  return h;
}
