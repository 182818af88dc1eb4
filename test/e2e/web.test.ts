/** The whole app in its web build, driven in headless Chromium on the fixture catalogue. */
import type { Page } from 'playwright-core';
import { describeFlows, runFlow, startRig, waitForApp, type Rig } from './browserRig';

/** Waits until the condition holds (10 s at most). */
async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + cond.toString());
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A tab of the home header by its index. */
const tab = (page: Page, i: number) => page.getByTestId(`homeHeader-tab${i}`);

describeFlows('web build', () => {
  let rig: Rig;

  beforeAll(async () => {
    rig = await startRig();
  }, 300_000);

  afterAll(async () => {
    await rig?.stop();
  });

  beforeEach(() => rig.fixture.reset());

  test.each([
    ['en-US', 'Service Agreement and Privacy Terms', 'use_protocol.html', '✅ Agree', 'Hot'],
    ['zh-TW', '服務協議和隱私條款', 'user_protocol_zh.html', '✅ 同意', '熱門'],
  ])('under %s a first start goes through the terms dialog and its link to the home screen, its tabs and the settings', (locale, title, agreement, agree, hot) =>
    runFlow(rig, 'first-start-' + locale, async (flow) => {
      const page = await flow.open({ locale });
      await waitForApp(page, 'iosSplash');
      await page.getByText(title).waitFor({ timeout: 10_000 });

      // The agreement link opens the browser over the dialog; back returns to the dialog.
      await page.getByTestId('termsDialog-userProtocol').click();
      // A page of another origin cannot be read on the web: its address stands for its title.
      await page.getByTestId('browserPage-title').getByText(`${rig.fixture.url}/${agreement}`, { exact: true }).waitFor();
      await page.getByTestId('browserPage-back').click();
      await page.getByTestId('browserPage').waitFor({ state: 'detached' });
      expect(await page.getByText(title).isVisible()).toBe(true);

      await page.getByText(agree, { exact: true }).click();
      await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
      await page.getByTestId('termsDialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('recomFragment-isCurrent').innerText()).toBe('isCurrent: true');
      // The remote configuration came from the fixture server the build was pointed at.
      await until(() => rig.fixture.hitCount('/conf/fetch') > 0);

      await tab(page, 2).click();
      await page.getByTestId('hotFragment').waitFor();
      await page.getByTestId('recomFragment').waitFor({ state: 'detached' });
      expect(await tab(page, 2).innerText()).toBe(hot);
      expect(await tab(page, 2).getAttribute('aria-selected')).toBe('true');

      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
      // the tab keeps the app's title whatever page is shown
      expect(await page.title()).toBe('Plenvo');
      await page.getByText('Back', { exact: true }).click();
      await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('a later start shows the home screen without the dialog', () =>
    runFlow(rig, 'later-start', async (flow) => {
      const page = await flow.open();
      await waitForApp(page, 'iosSplash');
      await page.getByTestId('termsDialog-agree').click();
      await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
      await page.reload();
      await waitForApp(page, 'homeHeader');
      expect(await page.getByTestId('termsDialog').count()).toBe(0);
      expect(flow.errors).toEqual([]);
    }), 60_000);
});
