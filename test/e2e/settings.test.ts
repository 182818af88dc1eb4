/**
 * The settings screen in the web build: opened from the home header and
 * closed again; signing in from its user header, which leads on to the own
 * page and then shows the user; an agreement link of the about screen.
 */
import type { Page } from 'playwright-core';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, inViewport, scrollToSight, signIn } from './flowSteps';

/**
 * Needs the home header on screen, so call it after `home()`. It returns once the settings screen
 * is visible, which lets callers use one-shot reads such as `count()` or `inViewport()` straight
 * away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('homeHeader-settings').click();
  await page.getByTestId('settingsPage').waitFor({ timeout: 10_000 });
}

describeFlows('settings screen in the web build', () => {
  let rig!: Rig;
  // The rig reaches the tests through this callback, so read `rig` inside a test body, not while
  // the suite is being described.
  withRig((r) => (rig = r));

  test('settings from the home header: the signed-out header, the measured cache, the About row; back to the home screen as it was', () =>
    runFlow(rig, 'settings-open', async (flow) => {
      const page = await flow.open();
      await home(page);
      await page.getByTestId('recomFragment').waitFor({ timeout: 10_000 });
      await openSettings(page);
      // The signed-out text; after signing in, the same element holds the user's name.
      expect(await page.getByTestId('settingsPage-name').innerText()).toBe('Personal Center');
      // The cache row measures the worker's files and takes its indicator down.
      await page.getByText(/^Current cache size:\d+\.\d\dM$/).waitFor({ timeout: 10_000 });
      // `count()` does not wait, so this has to follow the wait for the measured size.
      expect(await page.getByTestId('cleanCache-progress').count()).toBe(0);
      // `inViewport` wants the whole box inside the window. This runs before the scroll below,
      // which could push these two out of view.
      for (const id of ['settingsPage-user', 'cleanCache-clean']) expect(await inViewport(page, page.getByTestId(id))).toBe(true);
      // Below the two library cards the About row is a scroll away.
      await scrollToSight(page, page.getByTestId('settingsPage-about'));
      expect(await inViewport(page, page.getByTestId('settingsPage-about'))).toBe(true);
      // The floating-button slot takes no room and cannot be touched.
      expect(await page.getByTestId('settingsPage-floatingSlot').boundingBox()).toBeNull();
      // No rule is skipped here, so a serious colour contrast violation fails this screen too.
      await checkAccessibility(page, 'the settings screen');

      await page.getByTestId('cleanCache-clean').click();
      // The pattern covers the whole text and wants exactly two decimals: "0.00M" fits, "0.5M"
      // does not.
      await page.getByText(/^Current cache size:\d+\.\d\dM$/).waitFor({ timeout: 10_000 });

      await page.getByTestId('settingsPage-back').click();
      // `inViewport` reads the box once, so the settings screen has to be gone before the home
      // screen is checked.
      await page.getByTestId('settingsPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await inViewport(page, page.getByTestId('recomFragment'))).toBe(true);
      // Checked last so that it covers the errors collected over the whole flow.
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('signing in from the user header lands on the own page; back on the settings screen the header shows the user', () =>
    runFlow(rig, 'settings-sign-in', async (flow) => {
      const page = await flow.open();
      await home(page);
      await openSettings(page);
      await page.getByTestId('settingsPage-user').click();
      // With no account given, `signIn` uses the fixture user, whose name the header is expected
      // to show below.
      await signIn(page);
      await page.getByTestId('accountPage').waitFor({ timeout: 10_000 });
      // The sign-in screen must be removed, not merely covered, by the time the own page shows;
      // going back then leads to settings.
      expect(await page.getByTestId('loginPage').count()).toBe(0);
      await page.getByTestId('accountPage-works-item-0').waitFor({ timeout: 10_000 });
      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('accountPage').waitFor({ state: 'detached', timeout: 10_000 });
      // This waits for the name, as the header may still be updating when the own page has gone.
      await page.getByTestId('settingsPage-name').getByText('Mira Solberg', { exact: true }).waitFor({ timeout: 10_000 });
      expect(await inViewport(page, page.getByTestId('settingsPage-user'))).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('an agreement link of the about screen opens the in-app browser; back returns to the about screen', () =>
    runFlow(rig, 'settings-about', async (flow) => {
      const page = await flow.open();
      await home(page);
      await openSettings(page);
      await scrollToSight(page, page.getByTestId('settingsPage-about'));
      await page.getByTestId('settingsPage-about').click();
      await page.getByTestId('aboutPage').waitFor({ timeout: 10_000 });
      // A page has no installed package: the version line reads only its label.
      expect(await page.getByTestId('aboutPage-version').innerText()).toBe('Current version:');
      expect(await inViewport(page, page.getByTestId('aboutPage-privacyProtocol'))).toBe(true);
      await checkAccessibility(page, 'the about screen');

      await page.getByTestId('aboutPage-privacyProtocol').click();
      // The title shows the opened address, so the exact match also proves which link was
      // followed. It is built from the rig's fixture address, not a fixed one.
      await page.getByTestId('browserPage-title').getByText(`${rig.fixture.url}/privacy_protocol.html`, { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByTestId('browserPage-back').click();
      await page.getByTestId('browserPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await inViewport(page, page.getByTestId('aboutPage-privacyProtocol'))).toBe(true);
      await page.getByTestId('aboutPage-back').click();
      await page.getByTestId('aboutPage').waitFor({ state: 'detached', timeout: 10_000 });
      // The row was scrolled into sight before the about screen opened, so finding it in view
      // without scrolling again shows that the settings screen kept its position.
      expect(await inViewport(page, page.getByTestId('settingsPage-about'))).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 90_000);
});
