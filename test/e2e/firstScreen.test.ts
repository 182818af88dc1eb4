/** The web build's first screen: what the page paints by itself, and what it fetches before and after. */
import { describeFlows, type Rig, waitForApp, withRig } from './browserRig';
import { until } from './flowSteps';

/** A script or other file of the build by its name without the content hash ("appCode.js"). */
const fileName = (url: string) => (new URL(url).pathname.split('/').pop() ?? '').replace(/-[0-9a-f]{32}(?=\.)/, '');

/** Set before any page script: the time at which an element with each test id was first in the page. */
const APPEARANCE_PROBE = `
  window.__appeared = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid');
      if (!(id in window.__appeared)) window.__appeared[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });`;

describeFlows('web build, first screen', () => {
  let rig!: Rig;
  withRig((r) => (rig = r), { reset: false });

  test('the page paints the start page logo view before any script runs: black, the logo centred 32 px above the bottom', async () => {
    const context = await rig.browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await page.goto(rig.url);
      const splash = page.getByTestId('webSplash');
      expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
      const logo = splash.locator('img');
      await page.waitForFunction(() => (document.querySelector('#splash img') as HTMLImageElement | null)?.naturalWidth === 324);
      // (412 - 162) / 2 from the left, 860 - 32 - 162 from the top.
      expect(await logo.boundingBox()).toEqual({ x: 125, y: 666, width: 162, height: 162 });
    } finally {
      await context.close();
    }
  });

  test('the app code that start-up fetches carries no screen after the first one (none of their test ids)', async () => {
    const context = await rig.browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await page.goto(rig.url);
      await waitForApp(page, 'iosSplash');
      const code = await page.evaluate(async () => {
        const entry = performance.getEntriesByType('resource').find((r) => r.name.includes('/appCode-'));
        return entry ? (await fetch(entry.name)).text() : '';
      });
      expect(code.length).toBeGreaterThan(0);
      // Pages, fragments and shared views are named "somePage", "hotFragment", "itemActionWidget".
      expect(code.match(/"[a-z]\w*(?:Page|Fragment|Widget)"/g) ?? []).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a first start loads only the entry with the page, the screens after the dialog is up and the pinyin tables on the way home', async () => {
    const context = await rig.browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
    try {
      await context.addInitScript({ content: APPEARANCE_PROBE });
      const page = await context.newPage();
      const requested: string[] = [];
      page.on('request', (r) => requested.push(fileName(r.url())));
      await page.goto(rig.url);

      const withPage = await page.evaluate(() => Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src));
      expect(withPage.map(fileName).sort()).toEqual(['__expo-metro-runtime.js', 'index.js']);

      await waitForApp(page, 'iosSplash');
      await page.getByTestId('termsDialog').waitFor({ timeout: 10_000 });
      // The app's own logo view has taken over from the page's.
      await page.getByTestId('webSplash').waitFor({ state: 'detached' });
      await until(() => requested.includes('screensCode.js'));
      // Its timing entry is recorded once the file has arrived, which on a loaded machine is later than the request.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/screensCode-')), undefined, { timeout: 10_000 });
      const times = await page.evaluate(() => {
        const appeared = (window as unknown as { __appeared: Record<string, number> }).__appeared;
        const screens = performance.getEntriesByType('resource').find((r) => r.name.includes('/screensCode-'));
        return { dialog: appeared.termsDialog, screens: screens?.startTime };
      });
      expect(times.screens).toBeGreaterThan(times.dialog);
      expect(requested.filter((f) => /pinyin/i.test(f))).toEqual([]);

      await page.getByTestId('termsDialog-agree').click();
      await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
      await until(() => requested.includes('pinyinTable.js') && requested.includes('multiPinyinTable.js'));
    } finally {
      await context.close();
    }
  });
});
