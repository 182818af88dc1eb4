/**
 * Adding catalogue items to the wallpaper library in the web build: from
 * the wallpaper card's add tile through "Choose what I favorite" (signing
 * in on the way) to the item picker's likes tab; the picked items in the
 * card's gallery, one set as wallpaper and then deleted, the other taking
 * its place. The plugin's stand-in in the page records the calls.
 */
import type { Locator, Page } from 'playwright-core';
import { LIKED } from '../fixtureServer/catalogue';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, inViewport, nativeCalls, scrollToSight, signIn, tap, toastGone } from './flowSteps';

/** Holds a finger on the element's middle past the long-press delay. */
async function longPress(page: Page, el: Locator): Promise<void> {
  await el.waitFor({ timeout: 10_000 });
  const box = (await el.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

const setWallpaperCalls = async (page: Page) => (await nativeCalls(page)).filter((c) => c.method === 'setWallpaper').map((c) => c.args as { path: string; type: number });

describeFlows('adding to a library card in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('two liked items added through "Choose what I favorite"; one set as wallpaper, then deleted', () =>
    runFlow(rig, 'settings-adding', async (flow) => {
      // The first two items the fixture user likes, as the likes tab lists them.
      const [first, second] = LIKED;
      const page = await flow.open();
      await home(page);
      const recom = page.getByTestId('recomFragment');
      await recom.waitFor({ timeout: 10_000 });
      const homeBox = await recom.boundingBox();

      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settingsPage').waitFor({ timeout: 10_000 });
      const card = page.getByTestId('wallpaperCard');
      const add = page.getByTestId('wallpaperCard-add');
      await scrollToSight(page, add);
      // A fresh install: only the add tile.
      expect(await card.getByTestId(/^libraryCard-item-/).count()).toBe(0);
      await checkAccessibility(page, 'the settings screen');

      await tap(page, add);
      const sheet = page.getByTestId('addSheet');
      await sheet.waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the add sheet');
      await tap(page, sheet.getByRole('button', { name: 'Choose what I favorite', exact: true }));

      // Signed out, the sign-in screen comes first; then the item picker.
      await signIn(page);
      const picker = page.getByTestId('selectMediaPage');
      await picker.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('loginPage').count()).toBe(0);
      await tap(page, page.getByTestId('selectMediaPage-tab1'));
      const likes = page.getByTestId('selectMediaPage-likes');
      const firstTick = likes.getByTestId('tile-check-' + first.id);
      const secondTick = likes.getByTestId('tile-check-' + second.id);
      await firstTick.waitFor({ timeout: 10_000 });
      // The likes page has slid fully into the window.
      await page.waitForFunction((el) => Math.abs(el!.getBoundingClientRect().x) < 1, await likes.elementHandle(), { timeout: 10_000 });
      expect(await inViewport(page, firstTick)).toBe(true);
      await checkAccessibility(page, 'the item picker');
      await tap(page, firstTick);
      await tap(page, secondTick);
      for (const t of [firstTick, secondTick]) expect(await t.isChecked()).toBe(true);
      await tap(page, page.getByTestId('selectMediaPage-ok'));
      await picker.waitFor({ state: 'detached', timeout: 10_000 });

      // Both are in the gallery, the one stored last first, beside the add tile.
      const tileA = card.getByTestId('libraryCard-item-' + first.id);
      const tileB = card.getByTestId('libraryCard-item-' + second.id);
      await tileA.waitFor({ timeout: 20_000 });
      await tileB.waitFor({ timeout: 10_000 });
      await scrollToSight(page, tileB);
      const [addBox, boxB, boxA] = await Promise.all(
        [add, card.getByTestId('libraryCard-tile-' + second.id), card.getByTestId('libraryCard-tile-' + first.id)].map((t) => t.boundingBox()),
      );
      // The add tile and each item's tile 108 wide with 4 on each side, 160 high.
      expect([addBox!.width, boxB!.width, boxB!.height, boxB!.x - (addBox!.x + addBox!.width)]).toEqual([108, 108, 160, 8]);
      expect(boxA!.x).toBe(boxB!.x + 116);
      expect(await inViewport(page, tileB)).toBe(true);

      // Set as wallpaper through the long-press dialog.
      await longPress(page, tileA);
      const actions = page.getByTestId('libraryCard-actions');
      await actions.waitFor({ timeout: 10_000 });
      // The dialog's buttons are written in the theme's red on white, the app's fixed design.
      await checkAccessibility(page, 'the item actions', { skipRules: ['color-contrast'] });
      await tap(page, actions.getByRole('button', { name: 'Set as wallpaper', exact: true }));
      await page.getByText('Success', { exact: true }).waitFor({ timeout: 10_000 });
      await toastGone(page, 'Success');
      const applied = await setWallpaperCalls(page);
      expect(applied).toEqual([{ path: expect.stringMatching(new RegExp(`/wallpaper/${first.id}\\.[a-z0-9]+$`)), type: first.type }]);

      // Deleting it, after the question, leaves the other item, which becomes the current wallpaper.
      await scrollToSight(page, tileA);
      await longPress(page, tileA);
      await actions.waitFor({ timeout: 10_000 });
      await tap(page, actions.getByRole('button', { name: 'Delete', exact: true }));
      const ask = page.getByTestId('libraryCard-askDelete');
      await ask.waitFor({ timeout: 10_000 });
      expect(await ask.getByText('Are you sure you want to delete?', { exact: true }).count()).toBe(1);
      await checkAccessibility(page, 'the deletion question', { skipRules: ['color-contrast'] });
      await tap(page, ask.getByRole('button', { name: 'Ok', exact: true }));
      await tileA.waitFor({ state: 'detached', timeout: 10_000 });
      expect(await card.getByTestId(/^libraryCard-item-/).count()).toBe(1);
      expect(await inViewport(page, tileB)).toBe(true);
      // The wallpaper in use now names the other item's file; the plugin is not asked to set it again.
      const current = await page.evaluate(() => (window as unknown as { plenvoNative: { props: Map<string, unknown> } }).plenvoNative.props.get('key_wallpaper'));
      expect(current).toMatch(new RegExp(`/wallpaper/${second.id}\\.[a-z0-9]+$`));
      expect(await setWallpaperCalls(page)).toEqual(applied);

      await page.getByTestId('settingsPage-back').click();
      await page.getByTestId('settingsPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await inViewport(page, recom)).toBe(true);
      expect(await recom.boundingBox()).toEqual(homeBox);
      expect(flow.errors).toEqual([]);
    }), 180_000);
});
