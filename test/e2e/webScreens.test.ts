/**
 * The web build as its users expect it: the browser's back button steps back
 * through the app as the phone's back key does, the screens show what the
 * phone shows, and an accessibility engine finds nothing critical or serious.
 */
import type { Page } from 'playwright-core';
import { LISTS } from '../fixtureServer/fixtureData';
import { describeFlows, type Rig, runFlow, waitForApp, withRig } from './browserRig';
import { checkAccessibility, home, signIn, tab, toastGone } from './flowSteps';

/** The browser's back button, once the app's history entry for the screen in view is there. */
async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => ((history.state as { plenvoDepth?: number } | null)?.plenvoDepth ?? 0) > 0, undefined, { timeout: 10_000 });
  await page.goBack();
}

const selectedTab = (page: Page) => page.locator('[data-testid^="homeHeader-tab"][aria-selected="true"]').getAttribute('data-testid');

describeFlows('web build as its users expect', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  describe("the browser's back button", () => {
    test('at the terms dialog it keeps the dialog; over the agreement page it closes the page, which the fixture serves', () =>
      runFlow(rig, 'back-terms', async (flow) => {
        const page = await flow.open();
        await waitForApp(page, 'iosSplash');
        await page.getByTestId('termsDialog').waitFor({ timeout: 10_000 });
        const app = page.url();

        await back(page);
        await page.waitForTimeout(500);
        expect(page.url()).toBe(app);
        expect(await page.getByTestId('termsDialog').isVisible()).toBe(true);

        await page.getByTestId('termsDialog-userProtocol').click();
        await page.getByTestId('browserPage').waitFor({ timeout: 10_000 });
        // The in-app browser shows the agreement itself, not the server's "not found".
        const agreement = page.frameLocator('[data-testid="browserPage"] iframe').locator('h1');
        await agreement.waitFor({ timeout: 10_000 });
        expect(await agreement.innerText()).toBe('Plenvo Service Agreement');

        await back(page);
        await page.getByTestId('browserPage').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await page.getByTestId('termsDialog').isVisible()).toBe(true);

        await page.getByTestId('termsDialog-agree').click();
        await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
        expect(flow.errors).toEqual([]);
      }), 90_000);

    test('on the home screen: back to the start tab, the exit question, pushed screens and a sheet closed by it, and Ok leaves the app', () =>
      runFlow(rig, 'back-home', async (flow) => {
        const page = await flow.open();
        await home(page);

        // Another tab goes back to the start tab without a question.
        await tab(page, 3).click();
        await page.getByTestId('newestFragment').waitFor({ timeout: 10_000 });
        await back(page);
        await page.getByTestId('recomFragment').waitFor({ timeout: 10_000 });
        expect(await selectedTab(page)).toBe('homeHeader-tab1');
        expect(await page.getByTestId('exitDialog').count()).toBe(0);

        // On the start tab it asks; back again closes the question and keeps the app.
        await back(page);
        await page.getByTestId('exitDialog').waitFor({ timeout: 10_000 });
        await back(page);
        await page.getByTestId('exitDialog').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await page.getByTestId('homeHeader').isVisible()).toBe(true);

        // A pushed screen is closed by it, the screen below stays as it was.
        await page.getByTestId('homeHeader-settings').click();
        await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
        await back(page);
        await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });

        await tab(page, 2).click();
        await page.getByTestId('hotFragment-grid-item-0').click();
        const first = page.getByTestId('preViewPage-pager-page-0');
        await first.getByTestId('mediaView').waitFor({ timeout: 10_000 });
        // A sheet over the preview goes first, then the preview.
        await first.getByTestId('infoTool-use').click();
        await page.getByTestId('useSheet').waitFor({ timeout: 10_000 });
        await back(page);
        await page.getByTestId('useSheet').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await first.isVisible()).toBe(true);
        await back(page);
        await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
        expect(await selectedTab(page)).toBe('homeHeader-tab2');

        // Ok on the question leaves the app for the page before it.
        await back(page);
        await page.getByTestId('recomFragment').waitFor({ timeout: 10_000 });
        await back(page);
        await page.getByTestId('exitDialog-ok').click();
        await page.waitForURL('about:blank', { timeout: 10_000 });
        expect(flow.errors).toEqual([]);
      }), 120_000);
  });

  describe('what the screens show', () => {
    test("the author line keeps the blanks of its pinyin, a live package shows no texture number, a video's fallback logs no error", () =>
      runFlow(rig, 'screens-as-on-the-phone', async (flow) => {
        const page = await flow.open();
        const logged: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') logged.push(m.text());
        });
        await home(page);

        // Under English the author's name is spelled in pinyin, one blank between letters and three between words.
        const hot = LISTS['/plenvo/hot'];
        await tab(page, 2).click();
        await page.getByTestId('hotFragment-grid-item-0').click();
        const first = page.getByTestId('preViewPage-pager-page-0');
        await first.getByTestId('infoTool-author').waitFor({ timeout: 10_000 });
        expect(hot[0].author).toBe('Mira Solberg');
        expect(await first.getByTestId('infoTool-author').innerText()).toBe('    @ M i r a   S o l b e r g');

        // A video the browser cannot play shows its animated preview; the player let go says nothing.
        const v = hot.findIndex((w) => w.type === 0);
        const box = (await page.getByTestId('preViewPage-pager').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (let i = 1; i <= v; i++) {
          await page.mouse.wheel(0, box.height);
          await page.getByTestId(`preViewPage-pager-page-${i}`).getByTestId('mediaView').waitFor({ timeout: 10_000 });
          await page.waitForTimeout(250);
        }
        await page.getByTestId(`preViewPage-pager-page-${v}`).getByTestId('mediaView-preview').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(500);
        expect(logged.filter((l) => /released/.test(l))).toEqual([]);
        await page.getByTestId('preViewPage-back').click();
        await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });

        // The stand-in texture view lies over the cover with nothing of its own on it.
        await tab(page, 0).click();
        const live = page.getByTestId('vezavFragment-page-0');
        const texture = live.getByLabel(/^texture \d+$/);
        await texture.waitFor({ timeout: 10_000 });
        expect(await texture.innerText()).toBe('');
        expect(flow.errors).toEqual([]);
      }), 120_000);
  });

  describe('accessibility', () => {
    test('the start page, each home tab, the grids, the preview, the sign-in screen and a user page have no critical or serious violation', () =>
      runFlow(rig, 'accessibility', async (flow) => {
        const page = await flow.open();
        await waitForApp(page, 'iosSplash');
        await page.getByTestId('termsDialog').waitFor({ timeout: 10_000 });
        // The dialog's colours are fixed by its design: blue bold links and buttons in the theme's red on white.
        await checkAccessibility(page, 'the start page', { skipRules: ['color-contrast'] });
        await page.getByTestId('termsDialog-agree').click();
        await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });

        // Each tab once its pictures are there; the category tab with its first grid.
        const picture: [number, string][] = [
          [1, '[data-testid="recomFragment-page-0"] img'],
          [0, '[data-testid="vezavFragment-page-0"] img'],
          [2, '[data-testid="hotFragment-grid-item-3"] img'],
          [3, '[data-testid="newestFragment-grid-item-3"] img'],
          [4, '[data-testid^="classifyTab-"][data-testid$="-item-3"] img'],
        ];
        for (const [i, img] of picture) {
          await tab(page, i).click();
          await page.locator(img).first().waitFor({ timeout: 10_000 });
          await checkAccessibility(page, `home tab ${i}`);
        }

        await tab(page, 2).click();
        await page.getByTestId('hotFragment-grid-item-3').locator('img').first().waitFor({ timeout: 10_000 });
        await page.getByTestId('hotFragment-grid-item-0').click();
        const first = page.getByTestId('preViewPage-pager-page-0');
        await first.getByTestId('mediaView').locator('img').first().waitFor({ timeout: 10_000 });
        await checkAccessibility(page, 'the preview');

        await first.getByTestId('infoTool-favorite-off').click();
        await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
        await checkAccessibility(page, 'the sign-in screen');
        await signIn(page);
        await first.getByTestId('infoTool-favorite-on').waitFor({ timeout: 10_000 });
        await toastGone(page, 'Success');

        // The page of another author than the signed-in user.
        const hot = LISTS['/plenvo/hot'];
        const k = hot.findIndex((w) => w.authorId === 'u1002');
        await page.getByTestId('preViewPage-back').click();
        await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });
        const item = page.getByTestId(`hotFragment-grid-item-${k}`);
        await item.scrollIntoViewIfNeeded();
        await item.click();
        await page.getByTestId(`preViewPage-pager-page-${k}`).getByTestId('infoTool-author').click();
        await page.getByTestId('authorPage-works-item-0').locator('img').first().waitFor({ timeout: 10_000 });
        await page.getByTestId('profileHeader-avatarImage').locator('img').or(page.getByTestId('profileHeader-identicon')).first().waitFor({ timeout: 10_000 });
        await checkAccessibility(page, "an author's page");
        expect(flow.errors).toEqual([]);
      }), 180_000);
  });
});
