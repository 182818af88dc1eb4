/**
 * The media grid against a plain FlatList: 2,000 items with the same tiles,
 * each list scrolled from top to bottom at a steady pace in a web build of
 * their own in headless Chromium, covers served by the fixture app server.
 * Reported per list: frames that took over 50 ms, all frames, the time the
 * scroll took and the JS heap after a garbage collection at the end. The two
 * lists take turns, three runs each, so the runner runs it once
 * (bench-runs: 1).
 *
 *   npm run bench grid     (PLENVO_BENCH_WEB_DIST: a bench build made before)
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { exportWeb, findChromium, serveAppBuild } from '../../test/e2e/webBuild';

const ROOT = resolve(__dirname, '../..');
const RUNS = 3;
/** Pixels scrolled per frame. */
const STEP = 150;

function benchBuild(): string {
  const ready = process.env.PLENVO_BENCH_WEB_DIST;
  if (ready && existsSync(join(ready, 'index.html'))) return ready;
  const out = mkdtempSync(join(tmpdir(), 'plenvo-bench-web-'));
  console.log('exporting the bench web build…');
  exportWeb(ROOT, out, { env: { ...process.env, PLENVO_BENCH_BUILD: 'grid' } });
  return out;
}

interface Figures {
  slow: number;
  frames: number;
  ms: number;
  heapMb: number;
}

/** Scrolls the page's list to its end, one step a frame, counting frame times. */
async function scrollOnce(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  // The script runner names functions through a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('bench-ready').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(async (step) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('*'));
    const scroller = all.find((e) => e.scrollHeight > e.clientHeight + 1000 && getComputedStyle(e).overflowY !== 'visible');
    if (!scroller) throw new Error('no scrolling list on the page');
    const times: number[] = [];
    const t0 = performance.now();
    let last = t0;
    let still = 0;
    await new Promise<void>((done) => {
      const frame = (now: number) => {
        times.push(now - last);
        last = now;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        // At the end once the position has stopped moving for a while (the list may still grow).
        still = scroller.scrollTop === before ? still + 1 : 0;
        if (still > 30) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return { slow: times.filter((t) => t > 50).length, frames: times.length, ms: performance.now() - t0 };
  }, STEP);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { ...figures, heapMb: heap.usedSize / 1024 / 1024 };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on PATH');
  const dist = benchBuild();
  const fixture = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await fixture.start(0);
  const web = await serveAppBuild(dist, fixture.url);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results: Record<string, Figures[]> = { grid: [], flat: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const list of ['grid', 'flat'] as const) results[list].push(await scrollOnce(browser, `${web.url}/?list=${list}`));
    }
  } finally {
    await browser.close();
    await new Promise((r) => web.server.close(r));
    await fixture.stop();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log('\n2,000 items scrolled top to bottom, ' + STEP + ' px a frame (median of ' + RUNS + ' runs, each run listed)');
  console.log('list                      frames > 50 ms   frames   scroll time   JS heap at end');
  for (const [list, name] of [
    ['grid', 'MediaListWidget (FlashList)'],
    ['flat', 'plain FlatList'],
  ] as const) {
    const r = results[list];
    console.log(
      `${name.padEnd(26)}${String(median(r.map((x) => x.slow))).padStart(14)}${String(median(r.map((x) => x.frames))).padStart(9)}` +
        `${(median(r.map((x) => x.ms)) / 1000).toFixed(1).padStart(12)} s${median(r.map((x) => x.heapMb)).toFixed(1).padStart(14)} MB` +
        `   runs: ${r.map((x) => `${x.slow}/${x.frames}, ${x.heapMb.toFixed(1)} MB`).join('; ')}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
