/**
 * The moderation tools' entry in the web build: with the uploader accounts
 * in the credential store, the administrator opens the settings screen,
 * whose build loads them; back on the hot grid the tiles offer the
 * administrator's menu, which opens the item's sheet.
 */
import type { Page } from 'playwright-core';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, inViewport, tab, tap } from './flowSteps';

const CREATORS = JSON.stringify([{ id: 'u-up1', name: 'Uploader One', email: 'up1@plenvo.test', token: 'tk-up1' }]);

/** Puts the uploader list in the web build's credential store (the tab's session storage, in its chunked form) and starts the app again. */
async function storeCreators(page: Page): Promise<void> {
  await page.evaluate((text) => {
    sessionStorage.setItem('plenvo.secure.creators.g0.0', text);
    sessionStorage.setItem('plenvo.secure.creators', JSON.stringify({ g: 0, n: 1 }));
  }, CREATORS);
  await page.reload();
  await page.getByTestId('homeHeader').waitFor({ timeout: 20_000 });
}

/** Signs the fixture's administrator in on the sign-in screen that has just been pushed. */
async function signInAdmin(page: Page): Promise<void> {
  await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
  await page.getByTestId('loginPage-email').fill('admin@plenvo.test');
  await page.getByTestId('loginPage-passwd').fill('fixture-admin');
  const code = (await page.getByTestId('loginPage-checkCode').locator('text').allTextContents()).join('');
  await page.getByTestId('loginPage-verifyCode').fill(code);
  await page.getByTestId('loginPage-agree').click();
  await page.getByTestId('loginPage-submit').click();
}

describeFlows('moderation entry in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('the settings screen loads the stored uploaders; then the hot grid offers the administrator menu of its tiles', () =>
    runFlow(rig, 'moderation-dial', async (flow) => {
      const page = await flow.open();
      await home(page);
      await storeCreators(page);

      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settingsPage').waitFor({ timeout: 10_000 });
      // The dial is built in the hidden slot, never shown.
      expect(await page.getByTestId('settingsPage-floatingSlot').boundingBox()).toBeNull();
      expect(await page.getByTestId('moderationDial').count()).toBe(1);
      await page.getByTestId('settingsPage-user').click();
      await signInAdmin(page);
      await page.getByTestId('accountPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('accountPage').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('settingsPage-back').click();
      await page.getByTestId('settingsPage').waitFor({ state: 'detached', timeout: 10_000 });

      await tab(page, 2).click();
      await page.getByTestId('hotFragment').waitFor({ timeout: 10_000 });
      const menu = page.locator('[data-testid^="tile-admin-"]').first();
      await menu.waitFor({ timeout: 10_000 });
      expect(await inViewport(page, menu)).toBe(true);
      await checkAccessibility(page, 'the hot grid with the administrator menu');
      await tap(page, menu);
      await page.getByTestId('itemActionWidget').waitFor({ timeout: 10_000 });
      expect(await inViewport(page, page.getByTestId('itemActionWidget'))).toBe(true);
      // No uploader's token is written to the page.
      expect(await page.content()).not.toContain('tk-up1');
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
