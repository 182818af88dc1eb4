/** The whole app in its web build, driven in headless Chromium on the fixture catalogue. */
import { describeFlows, runFlow, startRig, waitForApp, type Rig } from './browserRig';

describeFlows('web build', () => {
  let rig: Rig;

  beforeAll(async () => {
    rig = await startRig();
  }, 300_000);

  afterAll(async () => {
    await rig?.stop();
  });

  test('starts, shows the start page and opens the settings route and comes back', () =>
    runFlow(rig, 'settings-route', async (flow) => {
      const page = await flow.open();
      await waitForApp(page, 'ios-splash');
      expect(await page.getByText('Plenvo', { exact: true }).isVisible()).toBe(true);
      await page.getByText('Settings', { exact: true }).click();
      await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
      await page.getByText('Back', { exact: true }).click();
      await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });
      expect(flow.errors).toEqual([]);
    }), 60_000);

  test.each([
    ['zh-TW', '設定'],
    ['zh-CN', '设置'],
    ['fr-FR', 'Settings'],
  ])('under the browser locale %s the texts come from its catalogue', (locale, text) =>
    runFlow(rig, 'locale-' + locale, async (flow) => {
      const page = await flow.open({ locale });
      await waitForApp(page, 'ios-splash');
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    }), 60_000);
});
