/**
 * A page covered by a pushed screen keeps its place in the web build: the
 * navigator hides covered screens, and a pager or grid under one must come
 * back on the item the user left, with what that item had loaded. Whether
 * an item is where the user left it is read from its box on the screen (a
 * page off screen still counts as visible to the browser).
 */
import type { Locator, Page } from 'playwright-core';
import { LISTS } from '../fixtureServer/fixtureData';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { home, signIn, tab, tap, toastGone } from './flowSteps';

/** The middle of the screen lies inside the element's box: it is the page in view. */
async function fillsView(page: Page, el: Locator): Promise<boolean> {
  const box = (await el.count()) === 1 ? await el.boundingBox() : null;
  const mid = page.viewportSize()!.height / 2;
  return box !== null && box.y <= mid && box.y + box.height >= mid;
}

/** Waits until `read` gives `want` (10 s at most) and says what it gave last. */
async function settles<T>(read: () => Promise<T>, want: T): Promise<T> {
  const end = Date.now() + 10_000;
  let got = await read();
  while (got !== want && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    got = await read();
  }
  return got;
}


/** Swipes a full-screen pager up one page at a time until page `i` is the page in view. */
async function swipeTo(page: Page, pager: Locator, pageOf: (i: number) => Locator, i: number): Promise<void> {
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let k = 1; k <= i; k++) {
    await page.mouse.wheel(0, box.height);
    expect(await settles(() => fillsView(page, pageOf(k)), true)).toBe(true);
    await page.waitForTimeout(250);
  }
}

describeFlows('covered pages on the web', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('signing in from the favourite of item 6 of a preview comes back on item 6', () =>
    runFlow(rig, 'covered-sign-in', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      await page.getByTestId('hotFragment-grid-item-0').click();
      const pageOf = (i: number) => page.getByTestId(`preViewPage-pager-page-${i}`);
      await pageOf(0).getByTestId('mediaView').waitFor({ timeout: 10_000 });
      await swipeTo(page, page.getByTestId('preViewPage-pager'), pageOf, 6);
      await pageOf(6).getByTestId('mediaView').waitFor({ timeout: 10_000 });

      await tap(page, pageOf(6).getByTestId('infoTool-favorite-off'));
      await signIn(page);
      await page.getByTestId('loginPage').waitFor({ state: 'detached', timeout: 10_000 });
      await pageOf(6).getByTestId('infoTool-favorite-on').waitFor({ timeout: 10_000 });
      expect(await fillsView(page, pageOf(6))).toBe(true);
      expect(await fillsView(page, pageOf(0))).toBe(false);
      expect(rig.fixture.api.likes.get('u1001')?.[0]).toBe(LISTS['/plenvo/hot'][6].id);
      expect(flow.errors).toEqual([]);
    }), 120_000);

  test("the author's page from item 2 of the recommended page comes back on item 2 with its full picture", () =>
    runFlow(rig, 'covered-author', async (flow) => {
      const page = await flow.open();
      await home(page);
      const pageOf = (i: number) => page.getByTestId(`recomFragment-page-${i}`);
      await pageOf(0).waitFor({ timeout: 10_000 });
      expect(LISTS['/plenvo/recom'][2].type).toBe(1);
      await swipeTo(page, page.getByTestId('recomFragment'), pageOf, 2);
      await tap(page, pageOf(2).getByTestId('infoTool-hd'));
      await pageOf(2).getByTestId('zoomableImage').waitFor({ timeout: 10_000 });
      // The full picture's toast lies over the author line until it has gone.
      await page.getByText('Double click zoom to view~').waitFor({ timeout: 10_000 });
      await toastGone(page, 'Double click zoom to view~');

      await tap(page, pageOf(2).getByTestId('infoTool-author'));
      await page.getByTestId('authorPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('authorPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await settles(() => fillsView(page, pageOf(2)), true)).toBe(true);
      // The full picture is still there, and nothing downloaded it again.
      expect(await fillsView(page, pageOf(2).getByTestId('zoomableImage'))).toBe(true);
      expect(await pageOf(2).getByTestId('infoTool-hd').count()).toBe(0);
      expect(rig.fixture.hitCount(`/plenvo_upload/jpeg/${LISTS['/plenvo/recom'][2].id}.jpeg`)).toBe(1);
      expect(flow.errors).toEqual([]);
    }), 120_000);

  test("a preview opened from the hot grid's fourth row goes back to that row", () =>
    runFlow(rig, 'covered-grid', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      // Two tiles a row, the publishing tile second: items 5 and 6 make the fourth row.
      const item = page.getByTestId('hotFragment-grid-item-6');
      await page.getByTestId('hotFragment-grid-item-0').waitFor({ timeout: 10_000 });
      const grid = (await page.getByTestId('hotFragment-grid').boundingBox())!;
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      for (let i = 0; i < 20 && ((await item.boundingBox())?.y ?? Infinity) > grid.y + grid.height / 3; i++) {
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
      const before = (await item.boundingBox())!;
      expect(before.y).toBeLessThan(grid.y + grid.height / 2);
      expect(before.y).toBeGreaterThan(grid.y - before.height / 2);

      await tap(page, item);
      await page.getByTestId('preViewPage-pager-page-6').getByTestId('mediaView').waitFor({ timeout: 10_000 });
      await page.getByTestId('preViewPage-back').click();
      await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await settles(async () => Math.round((await item.boundingBox())?.y ?? -1), Math.round(before.y))).toBe(Math.round(before.y));
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
