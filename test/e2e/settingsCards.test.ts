/**
 * The settings screen's library cards in the web build: automatic change
 * of the wallpaper switched on with a change every 10 minutes, through the
 * change-mode chooser and the duration picker; the plugin's stand-in in
 * the page keeps what the card wrote.
 */
import type { Page } from 'playwright-core';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, nativeCalls } from './flowSteps';

/** The stand-in's property store in the page. */
const props = (page: Page) =>
  page.evaluate(() => Object.fromEntries((window as unknown as { plenvoNative: { props: Map<string, unknown> } }).plenvoNative.props));

describeFlows('settings cards in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r), { reset: false });

  test('automatic change on with 10 minutes', () =>
    runFlow(rig, 'settings-cards-timer', async (flow) => {
      const page = await flow.open();
      await home(page);
      await page.getByTestId('homeHeader-settings').click();
      const card = page.getByTestId('wallpaperCard');
      await card.waitFor({ timeout: 10_000 });
      await card.getByText('Change wallpaper regularly', { exact: true }).waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the settings cards');

      // Given a fresh install, automatic change is off; switching it on asks how to change.
      const timer = page.getByTestId('wallpaperCard-timer').locator('input');
      expect(await timer.isChecked()).toBe(false);
      await timer.click();
      await page.getByTestId('libraryCard-changeMode').waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the change-mode chooser');
      await page.getByRole('button', { name: 'Regular change', exact: true }).click();

      // The duration picker starts at 3 minutes; 10 is picked on the number wheel.
      const picker = page.getByTestId('durationPicker');
      await picker.waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the duration picker');
      await picker.getByRole('button', { name: '10', exact: true }).click();
      const wheel = page.getByTestId('durationPicker-number');
      // The wheel turns until 10 stands in the middle.
      await page.waitForFunction((el) => el!.scrollTop === 9 * 40, await wheel.elementHandle(), { timeout: 10_000 });
      await picker.getByRole('button', { name: 'Ok', exact: true }).click();
      await picker.waitFor({ state: 'detached', timeout: 10_000 });

      // Then the card describes the change and shows the random row and the settings icon.
      await card.getByText('Replace every 10min', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByTestId('wallpaperCard-random').waitFor({ timeout: 10_000 });
      await page.getByTestId('wallpaperCard-timerSettings').waitFor({ timeout: 10_000 });
      expect(await timer.isChecked()).toBe(true);
      const stored = await props(page);
      expect([stored.wallpaper_timer_enable, stored.wallpaper_timer_interval, stored.wallpaper_timer_desc]).toEqual([true, 600000, 'Replace every 10min']);
      const ints = (await nativeCalls(page)).filter((c) => c.method === 'setInt');
      expect(ints).toEqual([{ method: 'setInt', args: { key: 'wallpaper_timer_interval', value: 600000 } }]);
      expect(flow.errors).toEqual([]);
    }));
});
