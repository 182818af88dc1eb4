/**
 * Browser flows on the exported web build: a fixture app server on a free
 * port, the web build served pointed at it (its embedded development server
 * address is rewritten to the fixture's as the files are served), and
 * headless Chromium with one context per chosen language. A flow that fails
 * saves a screenshot of each of its pages under test-results/ (or the folder
 * in PLENVO_SCREENSHOT_DIR) and says where in its error.
 */
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { FixtureServer } from '../fixtureServer/FixtureServer';
import { CHROMIUM_ARGS } from '../../src/platform/webView';
import { findChromium, serveAppBuild, webDist } from './webBuild';

const ROOT = resolve(__dirname, '../..');

export const chromiumPath = findChromium();
/** CI (which sets PLENVO_REQUIRE_BROWSER) always runs the flows, and fails without Chromium. */
export const browserRequired = process.env.PLENVO_REQUIRE_BROWSER === '1' || Boolean(process.env.CI);
/** `describe` where the flows can run, else `describe.skip`. */
export const describeFlows = (name: string, body: () => void): void => (chromiumPath || browserRequired ? describe : describe.skip)(name, body);

export interface Rig {
  fixture: FixtureServer;
  /** The web build's address. */
  url: string;
  browser: Browser;
  /** A fresh browser profile (first start) in the language, at the app's address. */
  open(opts?: { locale?: string }): Promise<Page>;
  stop(): Promise<void>;
}

export interface Flow {
  /** Pages opened by this flow, screenshotted when it fails. */
  open(opts?: { locale?: string }): Promise<Page>;
  /** Errors the pages threw, which a flow should end without. */
  errors: string[];
  rig: Rig;
}

/** `dist`: the web build to serve (the exported one by default). */
export async function startRig(dist: () => string = webDist): Promise<Rig> {
  if (!chromiumPath) throw new Error('chromium is not on PATH');
  const fixture = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await fixture.start(0);
  let web: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  try {
    web = await serveAppBuild(dist(), fixture.url);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    });
  } catch (e) {
    await fixture.stop();
    if (web) await new Promise((r) => web!.server.close(r));
    throw e;
  }
  const contexts = new Set<BrowserContext>();
  const b = browser;
  const w = web;
  return {
    fixture,
    url: w.url,
    browser: b,
    async open({ locale = 'en-US' } = {}) {
      const context = await b.newContext({ locale, viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      await page.goto(w.url);
      return page;
    },
    async stop() {
      await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)));
      await b.close();
      await new Promise((r) => w.server.close(r));
      await fixture.stop();
    },
  };
}

/**
 * The rig of a file's flows: started before its first flow, stopped after
 * its last, and (unless `reset` is false) the fixture's state set back
 * before each flow. `set` is handed the rig once it runs. `dist` picks the
 * web build (the exported one by default).
 */
export function withRig(set: (rig: Rig) => void, { reset = true, dist }: { reset?: boolean; dist?: () => string } = {}): void {
  let rig: Rig | undefined;
  beforeAll(async () => {
    rig = await startRig(dist);
    set(rig);
  }, 300_000);
  afterAll(async () => {
    await rig?.stop();
  });
  if (reset) beforeEach(() => rig!.fixture.reset());
}

/** Runs one flow; on failure every page it opened is saved as a PNG and the error names the files. */
export async function runFlow(rig: Rig, name: string, body: (f: Flow) => Promise<void>): Promise<void> {
  const pages: Page[] = [];
  const errors: string[] = [];
  const flow: Flow = {
    rig,
    errors,
    async open(opts) {
      const page = await rig.open(opts);
      page.on('pageerror', (e) => errors.push(String(e)));
      pages.push(page);
      return page;
    },
  };
  try {
    await body(flow);
  } catch (e) {
    const dir = process.env.PLENVO_SCREENSHOT_DIR ?? join(ROOT, 'test-results');
    mkdirSync(dir, { recursive: true });
    const shots: string[] = [];
    for (const [i, page] of pages.entries()) {
      const file = join(dir, `${name.replace(/[^A-Za-z0-9_-]+/g, '_')}-${i}.png`);
      if (await page.screenshot({ path: file, fullPage: true }).then(() => true, () => false)) shots.push(file);
    }
    if (e instanceof Error && shots.length) e.message += `\nscreenshots: ${shots.join(', ')}`;
    throw e;
  } finally {
    await Promise.all(pages.map((p) => p.context().close().catch(() => undefined)));
  }
}

/** Waits for a test id; a failed start-up fails the flow with its own text. */
export async function waitForApp(page: Page, testId: string, timeout = 20_000): Promise<void> {
  const failed = page.getByTestId('startup-failed');
  await page.getByTestId(testId).or(failed).first().waitFor({ timeout });
  if (await failed.isVisible()) throw new Error(await failed.innerText());
}
