/**
 * The phone adapter's page side in a real page: the scripts it injects post
 * their envelopes to `window.ReactNativeWebView` (here a channel of the
 * Node adapter), and the envelopes read back to what the page computed.
 */
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { bridgeBootstrap, evaluationScript, parseBridgeMessage, type BridgeMessage } from './webViewBridge';
import { closeWebViewBrowser, openWebView, type NodeWebView } from './webView';

let fixture: FixtureServer;
let view: NodeWebView;
const posted: string[] = [];

beforeAll(async () => {
  fixture = new FixtureServer({ fingerprint: 'test' });
  await fixture.start(0);
  let loaded!: () => void;
  const ready = new Promise<void>((r) => (loaded = r));
  view = await openWebView({
    initialUrl: `${fixture.url}/web/page?title=Bridge`,
    javascriptChannels: [{ name: 'ReactNativeWebView', onMessageReceived: (m) => posted.push(m) }],
    onPageFinished: () => loaded(),
  });
  await ready;
}, 60_000);

afterAll(async () => {
  await view?.close();
  await closeWebViewBrowser();
  await fixture?.stop();
});

/** Injects a script the way the phone does and waits for what the page posts. */
async function inject(script: string): Promise<BridgeMessage | undefined> {
  const before = posted.length;
  await view.runJavascriptReturningResult(script);
  for (let i = 0; i < 50 && posted.length === before; i++) await new Promise((r) => setTimeout(r, 20));
  return parseBridgeMessage(posted[posted.length - 1]);
}

test.each([
  ['a text', 'document.title', 'Bridge'],
  ['a number', '6 * 7', '42'],
  ['undefined', 'void 0', null],
  ['a text with quotes, backquotes, line separators and ${}', "'a`b\"c\\u2028d${x}'", 'a`b"c\u2028d${x}'],
  ['statements: the last value', 'var q = 2; q + 1', '3'],
])('an evaluation answers %s under its id', async (_name, script, value) => {
  await expect(inject(evaluationScript(7, script))).resolves.toEqual({ kind: 'eval', id: 7, ok: true, value });
});

test('a script that throws answers its error', async () => {
  await expect(inject(evaluationScript(8, "throw new Error('bad page')"))).resolves.toEqual({ kind: 'eval', id: 8, ok: false, error: 'bad page' });
});

test('the bootstrap makes named channels that post through the pipe', async () => {
  await view.runJavascriptReturningResult(bridgeBootstrap(['OnGetDom', 'OnDomChange']));
  await expect(inject("window.OnDomChange.postMessage(12); 'x'")).resolves.toEqual({ kind: 'channel', name: 'OnDomChange', message: '12' });
});

test.each(['hello', '{"plenvo":"eval","id":"1","ok":true,"value":"x"}', '{"plenvo":"channel","name":1}', 'null'])(
  'a message that is none of ours (%s) is ignored',
  (data) => expect(parseBridgeMessage(data)).toBeUndefined(),
);
