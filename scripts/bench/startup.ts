/**
 * Start-up cost against a blank Expo app, in one run.
 *
 * The app and two reference apps are exported for the web and opened in
 * headless Chromium, taking turns, RUNS times each. The reference apps are
 * generated into temporary folders that share this project's node_modules:
 * a blank app that renders one Text, and the same Text as the only screen of
 * a stack navigator (the least that a first screen inside the app's
 * navigator costs).
 *
 * - first start: a fresh browser profile with a cold HTTP cache. The first
 *   screen is the frame in which the start page's logo view first has a
 *   size: the one the page paints before its scripts run ("webSplash"), or
 *   the app's own ("iosSplash", the start page of every platform but
 *   Android), whichever comes first; for the reference apps, the frame in
 *   which their Text does. Figures: milliseconds from navigation start to
 *   that frame, the JavaScript loaded by then, and the JS heap in that frame
 *   (after a garbage collection); for the app also the frame in which its own
 *   start page takes over, with the JavaScript loaded by then.
 * - later start: the same profile reloaded after the terms were agreed to
 *   (the reference apps are simply reloaded): the same first screen, which
 *   then fades into the home screen.
 *
 * Times are given as min / median / max of the runs (the apps take their
 * own turns, so the runner runs it once: bench-runs: 1); the scripts that the
 * app fetched before its first screen and before its start page took over
 * are listed by name.
 *
 * The app's start-up steps are timed in the page from the marks that
 * `startUp` sets, and in Node over the adapters the tests use (files,
 * better-sqlite3, node:http, a worker thread): the first start, then the
 * median of NODE_RUNS later starts over the same directories.
 *
 *   npm run bench startup
 *   PLENVO_BENCH_WEB_DIST=dir   an export of this app made before (skips its export)
 *   PLENVO_BENCH_RUNS=n         runs per app in the browser (default 7)
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { CHROMIUM_ARGS } from '../../src/platform/webView';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { blankBuild, exportWeb, findChromium, serveAppBuild, serveStatic } from '../../test/e2e/webBuild';

const ROOT = resolve(__dirname, '../..');
const RUNS = Number(process.env.PLENVO_BENCH_RUNS ?? 7);
const NODE_RUNS = 7;
const STEP_MARK = 'startUp:';
/** The test id of each app's first screen. */
const FIRST_SCREEN = { app: ['webSplash', 'iosSplash'], blank: ['blank'], blankStack: ['blank'] } as const;
type AppName = keyof typeof FIRST_SCREEN;

/** The app's web export: the one given, or a new one in a temporary folder (`temp`, removed after the run). */
function appBuild(): { dist: string; temp?: string } {
  const ready = process.env.PLENVO_BENCH_WEB_DIST;
  if (ready && existsSync(join(ready, 'index.html'))) return { dist: resolve(ready) };
  const out = mkdtempSync(join(tmpdir(), 'plenvo-bench-startup-app-'));
  console.log('exporting the app for the web…');
  exportWeb(ROOT, out);
  return { dist: out, temp: out };
}

/** The bytes of the scripts that the page itself loads (its script tags), in the order given. */
function pageScriptBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].reduce((n, m) => n + statSync(join(dist, m[1])).size, 0);
}

function jsBytes(dist: string): number {
  let n = 0;
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith('.js')) n += statSync(p).size;
    }
  };
  walk(dist);
  return n;
}

/**
 * Set before any page script: resolves `__firstScreen` in the first frame in
 * which every element with one of the test ids has had a size, with, per
 * test id, the time since navigation start of that frame and the JavaScript
 * bytes and script names loaded by then, and the JS heap in use in the
 * first of those frames after a garbage collection.
 */
function firstScreenProbe(testIds: readonly string[]): string {
  return `
    window.__firstScreen = new Promise((resolve) => {
      const ids = ${JSON.stringify(testIds)};
      const seen = {};
      let heap;
      const frame = () => {
        const t = performance.now();
        for (const id of ids) {
          if (seen[id]) continue;
          const el = document.querySelector('[data-testid="' + id + '"]');
          const box = el && el.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) {
            const scripts = performance.getEntriesByType('resource')
              .filter((r) => r.name.split('?')[0].endsWith('.js') && r.responseEnd <= t);
            seen[id] = {
              ms: t,
              js: scripts.reduce((n, r) => n + r.decodedBodySize, 0),
              scripts: scripts.map((r) => r.name.split('/').pop().replace(/-[0-9a-f]{32}\\.js$/, '.js')),
            };
            if (heap === undefined) {
              gc();
              heap = performance.memory.usedJSHeapSize;
            }
          }
        }
        // The page's own logo view goes once the app's covers it: the app's counts for both.
        if (ids.every((id) => seen[id] || (seen[ids[ids.length - 1]] && !document.getElementById('splash')))) {
          resolve({ screens: seen, heap });
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });`;
}

interface Sample {
  /** The first screen: the first of the app's logo views to be painted. */
  ms: number;
  js: number;
  heapMb: number;
  /** The app's own start page taking over (the app only). */
  takeover?: { ms: number; js: number; scripts: string[] };
  firstScripts: string[];
  /** Milliseconds of each start-up step in the page (the app only). */
  steps: Record<string, number>;
}

/** Durations of the steps from the marks start-up set in the page. */
function stepsOf(marks: { name: string; startTime: number }[]): Record<string, number> {
  const out: Record<string, number> = {};
  const ours = marks.filter((m) => m.name.startsWith(STEP_MARK));
  for (let i = 1; i < ours.length; i++) out[ours[i].name.slice(STEP_MARK.length)] = ours[i].startTime - ours[i - 1].startTime;
  const begin = ours.find((m) => m.name === STEP_MARK + 'begin');
  if (begin) out['(script start to begin)'] = begin.startTime;
  return out;
}

type Seen = { ms: number; js: number; scripts: string[] };

async function sample(page: Page, app: AppName): Promise<Sample> {
  const first = (await page.evaluate('window.__firstScreen')) as { screens: Record<string, Seen>; heap: number };
  const marks = (await page.evaluate("performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime }))")) as {
    name: string;
    startTime: number;
  }[];
  const steps = stepsOf(marks);
  const seen = Object.values(first.screens).sort((x, y) => x.ms - y.ms);
  const own = app === 'app' ? first.screens.iosSplash : undefined;
  const last = marks.filter((m) => m.name.startsWith(STEP_MARK)).pop();
  if (last && own) steps['(last step to start page)'] = own.ms - last.startTime;
  return { ms: seen[0].ms, js: seen[0].js, heapMb: first.heap / 1024 / 1024, takeover: own, firstScripts: seen[0].scripts, steps };
}

/** One first start and one later start of an app in a fresh profile. */
async function runOnce(browser: Browser, app: AppName, url: string): Promise<{ first: Sample; later: Sample }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript({ content: firstScreenProbe(FIRST_SCREEN[app]) });
    const page = await context.newPage();
    await page.goto(url);
    const first = await sample(page, app);
    if (app === 'app') {
      // Agree to the terms, so that the next start goes to the home screen.
      await page.getByTestId('termsDialog-agree').click({ timeout: 30_000 });
      await page.getByTestId('homeHeader').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
    }
    await page.reload();
    const later = await sample(page, app);
    if (app === 'app') await page.getByTestId('homeHeader').waitFor({ timeout: 30_000 });
    return { first, later };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const APPS: AppName[] = ['app', 'blank', 'blankStack'];
const LABEL: Record<AppName, string> = { app: 'app', blank: 'blank', blankStack: 'blank + stack navigator' };

async function browserFigures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on PATH');
  const app = appBuild();
  const dists: Record<AppName, string> = { app: app.dist, blank: '', blankStack: '' };
  const temp: string[] = app.temp ? [app.temp] : [];
  for (const kind of ['blank', 'blankStack'] as const) {
    const b = blankBuild(kind);
    dists[kind] = b.dist;
    temp.push(b.dir);
  }
  const fixture = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await fixture.start(0);
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const urls = {} as Record<AppName, string>;
    for (const app of APPS) {
      const web = await (app === 'app' ? serveAppBuild(dists[app], fixture.url) : serveStatic(dists[app]));
      servers.push(web.server);
      urls[app] = web.url;
    }
    // The probe collects garbage and reads the exact heap size in the page.
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'] });
    // One warm-up start of each (the server reads and rewrites the files once).
    for (const app of APPS) await runOnce(browser, app, urls[app]);
    const results: Record<AppName, { first: Sample; later: Sample }[]> = { app: [], blank: [], blankStack: [] };
    for (let run = 0; run < RUNS; run++) for (const app of APPS) results[app].push(await runOnce(browser, app, urls[app]));

    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const spread = (xs: number[]) => {
      const v = [...xs].sort((x, y) => x - y);
      return `${v[0].toFixed(0)} / ${median(v).toFixed(0)} / ${v[v.length - 1].toFixed(0)}`;
    };
    console.log(`\nWeb build in headless Chromium, ${RUNS} runs each (the apps taking turns); times min / median / max`);
    console.log(`JavaScript exported: ${APPS.map((a) => `${LABEL[a]} ${kb(jsBytes(dists[a]))}`).join(', ')}`);
    const withPage = Object.fromEntries(APPS.map((a) => [a, pageScriptBytes(dists[a])])) as Record<AppName, number>;
    console.log(
      `Scripts the page loads with it: ${APPS.map((a) => `${LABEL[a]} ${kb(withPage[a])}`).join(', ')}; app / blank ${(withPage.app / withPage.blank).toFixed(2)}`,
    );
    console.log(`${''.padEnd(40)}first screen (ms)   JS loaded    JS heap`);
    const med = {} as Record<'first' | 'later', Record<AppName, number>>;
    const row = (label: string, ms: number[], js: number[], heap: string) =>
      console.log(`${label.padEnd(40)}${spread(ms).padStart(17)}${kb(median(js)).padStart(12)}${heap.padStart(11)}`);
    for (const kind of ['first', 'later'] as const) {
      med[kind] = {} as Record<AppName, number>;
      for (const app of APPS) {
        const xs = results[app].map((r) => r[kind]);
        med[kind][app] = median(xs.map((x) => x.ms));
        // After a reload the page's heap still holds some of the page before.
        row(`${LABEL[app]}, ${kind} start`, xs.map((x) => x.ms), xs.map((x) => x.js), kind === 'first' ? `${median(xs.map((x) => x.heapMb)).toFixed(1)} MB` : '-');
        const own = xs.map((x) => x.takeover).filter((t) => t !== undefined);
        if (app === 'app' && own.length === xs.length) {
          row(`  its start page takes over`, own.map((t) => t.ms), own.map((t) => t.js), '');
        }
      }
    }
    for (const kind of ['first', 'later'] as const) {
      const m = med[kind];
      console.log(`ratio, ${kind} start: app / blank ${(m.app / m.blank).toFixed(2)}; app / blank + stack navigator ${(m.app / m.blankStack).toFixed(2)}`);
      const own = median(results.app.map((r) => r[kind].takeover?.ms ?? NaN));
      console.log(`  the app's start page taking over / blank ${(own / m.blank).toFixed(2)}`);
    }
    const last = results.app[results.app.length - 1].first;
    console.log(`\nScripts the app fetched before its first screen (first start): ${last.firstScripts.join(', ') || 'none'}`);
    console.log(`before its start page took over: ${last.takeover?.scripts.join(', ')}`);
    console.log("\nThe app's start-up steps in the page, first start (median ms; marks of startUp):");
    for (const step of Object.keys(results.app[0].first.steps)) {
      console.log(`  ${step.padEnd(26)}${median(results.app.map((r) => r.first.steps[step] ?? 0)).toFixed(1).padStart(8)}`);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    await fixture.stop();
    for (const d of temp) rmSync(d, { recursive: true, force: true });
  }
}

/** The start-up steps in Node, over the adapters the tests use. */
async function nodeFigures(): Promise<void> {
  const { performance } = await import('node:perf_hooks');
  const { startUp, recordFirstStart } = await import('../../src/startUp');
  const { setDirsForTests } = await import('../../src/platform/dirs');
  const { setPrefsFile } = await import('../../src/platform/prefs');
  const { Config } = await import('../../src/Config');
  const { Account } = await import('../../src/account/Account');
  const { RemoteConfig } = await import('../../src/RemoteConfig');
  const { DB } = await import('../../src/DB');
  const { HttpServ } = await import('../../src/net/HttpServ');
  const { Worker } = await import('../../src/worker/Worker');
  const { Repo } = await import('../../src/net/repo');
  const dir = mkdtempSync(join(tmpdir(), 'plenvo-bench-startup-node-'));
  const runs: Record<string, number>[] = [];
  try {
    setDirsForTests(join(dir, 'doc'), join(dir, 'cache'));
    setPrefsFile(join(dir, 'prefs.json'));
    for (let i = 0; i < NODE_RUNS + 1; i++) {
      Config.resetForTests();
      Account.resetForTests();
      RemoteConfig.resetForTests();
      Repo.resetForTests();
      performance.clearMarks();
      await startUp();
      recordFirstStart();
      const marks = performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime }));
      const steps = stepsOf(marks);
      delete steps['(script start to begin)'];
      runs.push(steps);
      await Config.instance.flush();
      DB.closeForTests();
      await HttpServ.instance.stop();
      await Worker.instance.kill();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const [cold, ...warm] = runs;
  console.log(`\nThe start-up steps in Node (ms): the first start, then the median of ${NODE_RUNS} later ones`);
  let totalCold = 0;
  let totalWarm = 0;
  for (const s of Object.keys(cold)) {
    const w = median(warm.map((r) => r[s] ?? 0));
    totalCold += cold[s];
    totalWarm += w;
    console.log(`  ${s.padEnd(26)}${cold[s].toFixed(1).padStart(8)}${w.toFixed(1).padStart(8)}`);
  }
  console.log(`  ${'all'.padEnd(26)}${totalCold.toFixed(1).padStart(8)}${totalWarm.toFixed(1).padStart(8)}`);
}

async function main(): Promise<void> {
  await browserFigures();
  await nodeFigures();
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
