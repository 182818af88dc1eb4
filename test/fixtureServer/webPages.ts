/**
 * Web pages of the fixture server for the web views: the translation page
 * (its result under "div.trans-right p > span", shown after a delay), the
 * search page, and small pages for the browser and the hidden web view.
 *
 * - /translate[?delay=ms][&never=1][&empty=1]#zh/en/<text>: the page reads
 *   its fragment and shows the translation `delay` ms (600) after loading;
 *   `never` shows nothing, `empty` an empty element.
 * - /search?wd=<query>: title "Search: <query>", the query in #query and a
 *   few result links.
 * - /web/page[?title=…][&ms=…]: a page with that title (answered `ms` ms
 *   late), links to the next page (#next), a telephone link (#tel) and an
 *   app link (#app), and `burst(n, every)` that changes the body n times.
 * - /web/hang: sends its first bytes and never ends, so it never finishes loading.
 * - the agreement pages the app links to ("/use_protocol.html" and the rest,
 *   see agreementPage.ts).
 */
import type http from 'node:http';
import { agreementPage } from './agreementPage';

/** The fixture's dictionary; other texts come back marked. */
export const TRANSLATIONS: Readonly<Record<string, string>> = {
  你好: 'Hello',
  壁纸: 'Wallpaper',
  动态壁纸: 'Live wallpaper',
};

const HTML = 'text/html; charset=utf-8';

function translatePage(url: URL): string {
  const delay = Number(url.searchParams.get('delay') ?? 600);
  const never = url.searchParams.has('never');
  const empty = url.searchParams.has('empty');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Translate</title></head>
<body><div class="trans-left"><textarea id="source"></textarea></div><div class="trans-right" id="out"></div>
<script>
var dict = ${JSON.stringify(TRANSLATIONS)};
var parts = location.hash.substring(1).split('/');
var text = decodeURIComponent(parts.slice(2).join('/'));
document.getElementById('source').value = text;
${never ? '' : `setTimeout(function () {
  var p = document.createElement('p');
  var span = document.createElement('span');
  span.textContent = ${empty ? "''" : "dict[text] || ('[' + parts[1] + '] ' + text)"};
  p.appendChild(span);
  document.getElementById('out').appendChild(p);
}, ${delay});`}
</script></body></html>`;
}

function searchPage(url: URL): string {
  const wd = url.searchParams.get('wd') ?? '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml('Search: ' + wd)}</title></head>
<body><p id="query">${escapeHtml(wd)}</p><ul><li><a id="r1" href="/web/page?title=Result+1">Result 1</a></li></ul></body></html>`;
}

function webPage(url: URL): string {
  const title = url.searchParams.get('title') ?? 'Page';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head>
<body><h1 id="heading">${escapeHtml(title)}</h1>
<a id="next" href="/web/page?title=Next">next</a> <a id="tel" href="tel:10086">call</a> <a id="app" href="plenvoapp://open">app</a>
<div id="box"></div>
<script>
function burst(n, every) {
  var i = 0;
  var t = setInterval(function () {
    var d = document.createElement('div');
    d.textContent = 'change ' + i;
    document.getElementById('box').appendChild(d);
    if (++i >= n) clearInterval(t);
  }, every);
}
</script></body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Answers the request when it is one of these pages. `sleep` waits like the
 * server's own delays (cut short when the server stops).
 */
export async function serveWebPage(
  path: string,
  url: URL,
  res: http.ServerResponse,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  let body: string;
  switch (path) {
    case '/translate':
      body = translatePage(url);
      break;
    case '/search':
      body = searchPage(url);
      break;
    case '/web/page': {
      const ms = Number(url.searchParams.get('ms') ?? 0);
      if (ms > 0) await sleep(ms);
      body = webPage(url);
      break;
    }
    case '/web/hang':
      res.writeHead(200, { 'content-type': HTML });
      res.write('<!doctype html><html><head><title>Hanging</title></head><body><p>still loading');
      return true;
    case '/web/busy':
      // Loads like any page, then keeps the page's thread for ever.
      body = `<!doctype html><html><head><meta charset="utf-8"><title>Busy</title></head><body><p>busy</p>
<script>addEventListener('load', function () { setTimeout(function () { for (;;) {} }, 0); });</script></body></html>`;
      break;
    case '/web/headonly': {
      // A page that never gets its body; with "busy" its head keeps the page's thread for that many ms first.
      const busy = Number(url.searchParams.get('busy') ?? 0);
      const script = busy > 0 ? `<script>var t0 = Date.now(); while (Date.now() - t0 < ${busy}) {}</script>` : '';
      res.writeHead(200, { 'content-type': HTML });
      res.write(`<!doctype html><html><head><title>Head only</title>${script}`);
      return true;
    }
    default: {
      const page = agreementPage(path.slice(1));
      if (!page) return false;
      body = page.html;
    }
  }
  const bytes = Buffer.from(body);
  res.writeHead(200, { 'content-type': HTML, 'content-length': bytes.length, 'cache-control': 'no-store' });
  res.end(bytes);
  return true;
}
