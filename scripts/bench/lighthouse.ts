/**
 * The page-speed audit (Lighthouse, mobile, its simulated throttling) of the
 * web build's start page against a blank Expo app (and the same blank app
 * with its Text as the only screen of a stack navigator, the least that a
 * first screen inside the app's navigator costs), in one run.
 *
 * The app's export is served pointed at a fixture server, the blank apps'
 * beside it, all compressed as a web host serves them. Each is audited RUNS
 * times in a fresh headless Chromium taking turns (fresh storage each time,
 * so the app shows its first start: the logo, then the terms dialog), so
 * the runner runs it once (bench-runs: 1).
 * Figures: the performance score and the metrics it weighs, min / median /
 * max, then the app's opportunities and diagnostics with their savings.
 *
 *   npm run bench lighthouse
 *   PLENVO_BENCH_WEB_DIST=dir   an export of this app made before (skips its export)
 *   PLENVO_BENCH_RUNS=n         audits per app (default 3)
 *   PLENVO_BENCH_REPORT=file    writes the app's last full report there (JSON)
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { blankBuild, exportWeb, findChromium, serveAppBuild, serveStatic } from '../../test/e2e/webBuild';

const ROOT = resolve(__dirname, '../..');
const RUNS = Number(process.env.PLENVO_BENCH_RUNS ?? 3);

type AppName = 'app' | 'blank' | 'blankStack';
const APPS: AppName[] = ['app', 'blank', 'blankStack'];

/** The metrics the score weighs, by audit id, with their unit. */
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
] as const;

interface Audit {
  report: string;
  score: number;
  metrics: Record<string, number>;
  /** Audits that did not pass, with what they report. */
  findings: Record<string, string>;
}

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { score: number | null; numericValue?: number; displayValue?: string; title: string; scoreDisplayMode: string }>;
}

async function audit(chromePath: string, url: string): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const run = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    if (!run) throw new Error(`no audit of ${url}`);
    const lhr = run.lhr as unknown as LighthouseResult;
    const metrics: Record<string, number> = {};
    for (const [id, label] of METRICS) metrics[label] = lhr.audits[id]?.numericValue ?? NaN;
    const findings: Record<string, string> = {};
    for (const [id, a] of Object.entries(lhr.audits)) {
      if (METRICS.some(([m]) => m === id)) continue;
      if (a.score !== null && a.score < 0.9 && (a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'metricSavings' || a.scoreDisplayMode === 'binary')) {
        findings[id] = `${a.title}${a.displayValue ? `: ${a.displayValue}` : ''}`;
      }
    }
    return { report: typeof run.report === 'string' ? run.report : run.report.join('\n'), score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics, findings };
  } finally {
    await chrome.kill();
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
function spread(xs: number[], unit: string): string {
  const s = sorted(xs);
  const f = (n: number) => (unit === 'ms' ? `${(n / 1000).toFixed(2)} s` : unit === '' ? n.toFixed(3) : n.toFixed(0));
  return `${f(s[0])} / ${f(s[Math.floor((s.length - 1) / 2)])} / ${f(s[s.length - 1])}`;
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('chromium is not on PATH');
  const temp: string[] = [];
  const ready = process.env.PLENVO_BENCH_WEB_DIST;
  let appDist: string;
  if (ready && existsSync(join(ready, 'index.html'))) appDist = resolve(ready);
  else {
    appDist = mkdtempSync(join(tmpdir(), 'plenvo-bench-lighthouse-app-'));
    temp.push(appDist);
    console.log('exporting the app for the web…');
    exportWeb(ROOT, appDist);
  }
  const blank = blankBuild('blank');
  temp.push(blank.dir);
  const blankStack = blankBuild('blankStack');
  temp.push(blankStack.dir);
  const fixture = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await fixture.start(0);
  const servers: Server[] = [];
  try {
    const app = await serveAppBuild(appDist, fixture.url, { gzip: true });
    const ref = await serveStatic(blank.dist, { gzip: true });
    const refStack = await serveStatic(blankStack.dist, { gzip: true });
    servers.push(app.server, ref.server, refStack.server);
    const urls: Record<AppName, string> = { app: app.url + '/', blank: ref.url + '/', blankStack: refStack.url + '/' };
    const results: Record<AppName, Audit[]> = { app: [], blank: [], blankStack: [] };
    for (let run = 0; run < RUNS; run++) for (const name of APPS) results[name].push(await audit(chromePath, urls[name]));

    console.log(`\nLighthouse (mobile, simulated throttling), ${RUNS} audits each: min / median / max`);
    for (const name of APPS) {
      const rs = results[name];
      console.log(`${name.padEnd(10)} score ${spread(rs.map((r) => r.score), 'n')}`);
      for (const [, label, unit] of METRICS) console.log(`${''.padEnd(11)}${label.padEnd(4)} ${spread(rs.map((r) => r.metrics[label]), unit)}`);
    }
    const fcp = (n: AppName) => sorted(results[n].map((r) => r.metrics.FCP))[Math.floor((RUNS - 1) / 2)];
    console.log(`ratio of the median first contentful paint, app / blank: ${(fcp('app') / fcp('blank')).toFixed(2)}`);
    if (process.env.PLENVO_BENCH_REPORT) writeFileSync(process.env.PLENVO_BENCH_REPORT, results.app[RUNS - 1].report);
    console.log("\nThe app's audits that did not pass (last run):");
    for (const text of Object.values(results.app[RUNS - 1].findings)) console.log(`  ${text}`);
  } finally {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    await fixture.stop();
    for (const d of temp) rmSync(d, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
