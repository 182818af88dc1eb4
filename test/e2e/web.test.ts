/** The whole app in its web build, driven in headless Chromium. */
import type { Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, serveStatic, webDist } from './webBuild';

const executablePath = findChromium();
// CI (which sets PLENVO_REQUIRE_BROWSER) always runs it, and fails without Chromium.
const required = process.env.PLENVO_REQUIRE_BROWSER === '1' || Boolean(process.env.CI);
const run = executablePath || required ? describe : describe.skip;

/** Waits for the start page; a failed start-up fails the test with its own text. */
async function startPage(page: import('playwright-core').Page): Promise<void> {
  const failed = page.getByTestId('startup-failed');
  await page.getByTestId('ios-splash').or(failed).waitFor({ timeout: 20_000 });
  if (await failed.isVisible()) throw new Error(await failed.innerText());
}

run('web build', () => {
  let server: Server;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    if (!executablePath) throw new Error('chromium is not on PATH');
    ({ server, url } = await serveStatic(webDist()));
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => server?.close(r));
  });

  test('starts, shows the start page and opens the settings route and comes back', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await startPage(page);
    expect(await page.getByText('Plenvo', { exact: true }).isVisible()).toBe(true);
    await page.getByText('Settings', { exact: true }).click();
    await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
    await page.getByText('Back', { exact: true }).click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  test.each([
    ['zh-TW', '設定'],
    ['zh-CN', '设置'],
    ['fr-FR', 'Settings'],
  ])('under the browser locale %s the texts come from its catalogue', async (locale, text) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(url);
    await startPage(page);
    expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    await context.close();
  }, 60_000);
});
