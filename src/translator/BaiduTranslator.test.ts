/** The translator end to end on the fixture's translation page in headless Chromium. */
import { AppSettings } from '../appconfig/AppSettings';
import { startHiddenWebView, type HiddenWebView } from '../../test/hiddenWebView';
import { TRANSLATIONS } from '../../test/fixtureServer/webPages';
import { BaiduTranslator } from './BaiduTranslator';
import { JsWebView } from './JsWebView';

/**
 * One view and one fixture server, started once and shared by the tests.
 */
let h: HiddenWebView;
const saved = { url: AppSettings.translateUrl, pre: JsWebView.PRE_JS_TIMEOUT_MS };

beforeAll(async () => {
  h = await startHiddenWebView();
  // Shortens the guard so that the page that never answers costs 1.5 s, but keeps it above the
  // longest delay in the table, 400 ms, or the script would run before the element shows.
  JsWebView.PRE_JS_TIMEOUT_MS = 1500;
}, 60_000);

afterAll(async () => {
  AppSettings.translateUrl = saved.url;
  JsWebView.PRE_JS_TIMEOUT_MS = saved.pre;
  await h?.stop();
});

/**
 * The reset lets a test count page loads from zero. The query stays in front of the fragment that
 * `pageUrl` appends.
 */
const use = (query: string) => {
  h.fixture.reset();
  AppSettings.translateUrl = `${h.fixture.url}/translate${query}`;
};

test.each([
  ['a known word, shown after a delay', '你好', '?delay=400', TRANSLATIONS['你好']],
  ['a text with / # ? & stays whole in the fragment', '壁纸/图#1?a&b', '?delay=50', '[en] 壁纸/图#1?a&b'],
  ['an element that exists but is empty', '动态壁纸', '?empty=1', ''],
])('%s', async (_name, text, query, expected) => {
  use(query);
  await expect(BaiduTranslator.translate(text)).resolves.toBe(expected);
}, 30_000);

test('the page address carries the languages and the encoded text in its fragment', () => {
  AppSettings.translateUrl = 'https://translate.example/';
  expect(BaiduTranslator.pageUrl('你好 & ok')).toBe('https://translate.example/#zh/en/%E4%BD%A0%E5%A5%BD%20%26%20ok');
});

// The script throws on the missing element, which comes back as the text "null". That does not
// look like a result, so the page is loaded again, and the second "null" parses as JSON but holds
// no text.
test('an element that never shows: the guard, one reload, then the parse error', async () => {
  use('?never=1');
  const started = Date.now();
  await expect(BaiduTranslator.translate('你好')).rejects.toThrow(/answered no text: null/);
  // The pre-script's guard ran out; after the reload the script ran at once.
  expect(Date.now() - started).toBeGreaterThanOrEqual(JsWebView.PRE_JS_TIMEOUT_MS);
  expect(h.fixture.hitCount('/translate')).toBe(2);
}, 30_000);
