/**
 * The development web build's console while the app starts and a few pages
 * are opened: no module is required while it is still being evaluated (the
 * bundler's "Require cycle" warning), so no screen can meet a half-made import.
 */
import type { ConsoleMessage } from 'playwright-core';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { home, tab } from './flowSteps';
import { webDevDist } from './webBuild';

describeFlows('the console of the development web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r), { dist: webDevDist });

  test('start, a preview, its author page and the settings screen print no "Require cycle"', () =>
    runFlow(rig, 'console-cycles', async (flow) => {
      const page = await flow.open();
      const lines: string[] = [];
      page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
      await home(page);
      await tab(page, 2).click();
      await page.getByTestId('hotFragment-grid-item-0').click();
      const first = page.getByTestId('preViewPage-pager-page-0');
      await first.getByTestId('infoTool-author').click();
      await page.getByTestId('authorPage').waitFor({ timeout: 10_000 });
      await page.goBack();
      await page.getByTestId('authorPage').waitFor({ state: 'detached', timeout: 10_000 });
      await page.goBack();
      await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settingsPage').waitFor({ timeout: 10_000 });
      // The console did hear the app (the bundler's own start line at least).
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((l) => l.includes('Require cycle'))).toEqual([]);
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
