/** The whole app in its web build, driven in headless Chromium on the fixture catalogue. */
import { LISTS, TAGS } from '../fixtureServer/fixtureData';
import { describeFlows, type Rig, runFlow, waitForApp, withRig } from './browserRig';
import { checkAccessibility, home, nativeCalls, pagesAsked, scrollToEnd, signIn, tab, tap, toastGone, toTraditional, until } from './flowSteps';

describeFlows('web build', () => {
  // The tests close over this variable, and withRig's callback fills it before any of them reads
  // it. The exclamation mark tells the type checker so.
  let rig!: Rig;
  // The tests compare the fixture's recorded requests as whole lists and exact counts. One flow
  // expects a single hit on '/plenvo/use' and another expects two, so each test needs the records
  // to start empty; leftovers from an earlier test would break these numbers.
  withRig((r) => (rig = r));

  // Each row gives the locale, the dialog's title, the file its agreement link leads to, the agree
  // button's text and the hot tab's label. The file names follow no common pattern, so a new
  // locale needs its own written out.
  test.each([
    ['en-US', 'Service Agreement and Privacy Terms', 'use_protocol.html', '✅ Agree', 'Hot'],
    ['zh-TW', '服務協議和隱私條款', 'user_protocol_zh.html', '✅ 同意', '熱門'],
  ])('under %s a first start goes through the terms dialog and its link to the home screen, its tabs and the settings', (locale, title, agreement, agree, hot) =>
    runFlow(rig, 'first-start-' + locale, async (flow) => {
      // This flow walks through the terms dialog step by step, so it does not use the home helper
      // the other tests begin with.
      const page = await flow.open({ locale });
      await waitForApp(page, 'iosSplash');
      await page.getByText(title).waitFor({ timeout: 10_000 });

      // The agreement link opens the browser over the dialog; back returns to the dialog.
      await page.getByTestId('termsDialog-userProtocol').click();
      // A page of another origin cannot be read on the web: its address stands for its title.
      await page.getByTestId('browserPage-title').getByText(`${rig.fixture.url}/${agreement}`, { exact: true }).waitFor();
      await page.getByTestId('browserPage-back').click();
      // The wait comes first because isVisible answers at once, without retrying. The next line
      // then looks at the dialog only after the browser page has left the document.
      await page.getByTestId('browserPage').waitFor({ state: 'detached' });
      expect(await page.getByText(title).isVisible()).toBe(true);

      await page.getByText(agree, { exact: true }).click();
      await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
      await page.getByTestId('termsDialog').waitFor({ state: 'detached' });
      await page.getByTestId('recomFragment-page-0').waitFor({ timeout: 10_000 });
      // The remote configuration came from the fixture server the build was pointed at.
      await until(() => rig.fixture.hitCount('/conf/fetch') > 0);

      // Tabs are counted from 0. In these tests 0 is the Vezav page, 2 hot, 3 newest and 4 the
      // categories.
      await tab(page, 2).click();
      await page.getByTestId('hotFragment').waitFor();
      await page.getByTestId('recomFragment').waitFor({ state: 'detached' });
      expect(await tab(page, 2).innerText()).toBe(hot);
      expect(await tab(page, 2).getAttribute('aria-selected')).toBe('true');
      // Inside this branch title is a work's title and hides the dialog title from the table. A
      // title that reads the same in both scripts would prove nothing, so find takes the first one
      // that conversion changes. The fixture's hot list must contain at least one such title, or
      // the lookup below fails.
      if (locale === 'zh-TW') {
        // Server titles are shown in traditional characters: the first hot work whose title changes.
        const title = LISTS['/plenvo/hot'].map((w) => w.title).find((t) => toTraditional(t) !== t)!;
        // A locator that matches several elements makes waitFor throw, so first() allows for the
        // title standing in more than one place.
        await page.getByText(toTraditional(title), { exact: true }).first().waitFor({ timeout: 10_000 });
      }

      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
      // the tab keeps the app's title whatever page is shown
      expect(await page.title()).toBe('Plenvo');
      await page.getByTestId('settingsPage-back').click();
      await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 10_000 });
      // Leaving the settings returns to the tab chosen before them, hot, and not to the page the
      // app started on.
      expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('a later start shows the home screen without the dialog', () =>
    runFlow(rig, 'later-start', async (flow) => {
      const page = await flow.open();
      await home(page);
      // A reload keeps the browser's stored data, so the agreement given during the first start is
      // still there. A new browser context would start without it.
      await page.reload();
      await waitForApp(page, 'homeHeader');
      // count() does not wait, so the home header has to be present before the dialog's absence
      // means anything.
      expect(await page.getByTestId('termsDialog').count()).toBe(0);
      expect(flow.errors).toEqual([]);
    }), 60_000);

  test('the hot and newest pages scrolled to their ends', () =>
    runFlow(rig, 'grids-to-the-end', async (flow) => {
      const page = await flow.open();
      await home(page);
      const hot = LISTS['/plenvo/hot'];
      await tab(page, 2).click();
      const grid = page.getByTestId('hotFragment-grid');
      await page.getByTestId('hotFragment-grid-item-0').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('hotFragment-grid-item-0').getAttribute('aria-label')).toBe(hot[0].lang.en);
      // Items are numbered from 0 across all loaded pages, so the last tile of the whole list
      // carries length - 1.
      await scrollToEnd(page, grid, page.getByTestId(`hotFragment-grid-item-${hot.length - 1}`));
      // The last page was short: no load-more tile, and nothing more is asked for.
      await page.waitForTimeout(500);
      // Absence cannot be waited for. The half second above gives an unwanted extra request time
      // to appear before the tile and the requests are checked.
      expect(await page.getByTestId('hotFragment-grid-more').count()).toBe(0);
      // The whole list is compared, so the order counts too: a page asked for twice, a skipped
      // page or a request for page 4 after the end would each fail.
      expect(pagesAsked(rig, '/plenvo/hot')).toEqual([0, 1, 2, 3]);

      await tab(page, 3).click();
      await page.getByTestId('newestFragment-grid-item-0').waitFor({ timeout: 10_000 });
      const newest = LISTS['/plenvo/newest'];
      const ngrid = page.getByTestId('newestFragment-grid');
      // One page by a tap on the load-more tile, the rest by scrolling.
      const box = (await ngrid.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before
      // the scrolling starts.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The load-more tile is found by its Chinese text although the item labels in this flow are
      // English. Changing or translating that text means changing this locator as well.
      const more = page.getByText('- 点击加载更多 -');
      // At most 20 turns of 1500 pixels, 30000 in all, and it stops as soon as the tile is
      // visible. The bound keeps a missing tile from looping for ever.
      for (let i = 0; i < 20 && !(await more.isVisible()); i++) await page.mouse.wheel(0, 1500);
      // Scrolling may already have set off the second page by itself. The tap happens only while
      // page 0 is the sole request, so both paths arrive at exactly two requests.
      if (pagesAsked(rig, '/plenvo/newest').length === 1) await more.click();
      await until(() => pagesAsked(rig, '/plenvo/newest').length === 2);
      await scrollToEnd(page, ngrid, page.getByTestId(`newestFragment-grid-item-${newest.length - 1}`));
      expect(await page.getByTestId('newestFragment-grid-more').count()).toBe(0);
      expect(pagesAsked(rig, '/plenvo/newest')).toEqual([0, 1, 2, 3]);
      expect(flow.errors).toEqual([]);
    }), 120_000);

  test("a category tab, a preview from its grid and a tag's own page", () =>
    runFlow(rig, 'category-and-tag', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 4).click();
      // sort works in place, so the shared TAGS array is copied first to keep its order for other
      // readers. The most used tag comes first, and tags with equal counts keep their fixture
      // order.
      const byUse = [...TAGS].sort((a, b) => b.count - a.count);
      await page.getByTestId('classifyFragment-tab-0').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('classifyFragment-tab-0').innerText()).toBe(byUse[0].lang.en);
      await page.getByTestId('classifyFragment-tab-1').click();
      const grid = `classifyTab-${byUse[1].tid}`;
      await page.getByTestId(`${grid}-item-0`).waitFor({ timeout: 10_000 });
      // Requests recorded without plainParams are dropped before parsing. What remains is the tag
      // id each request asked for, in order of arrival.
      const asked = rig.fixture.requests.filter((r) => r.path === '/plenvo/classify' && r.plainParams).map((r) => JSON.parse(r.plainParams!).classify);
      // Opening the screen loads the first tab and the tap loads the second. A tab that loaded its
      // neighbours ahead of time would add entries here and fail.
      expect(asked).toEqual([byUse[0].tid, byUse[1].tid]);

      await page.getByTestId(`${grid}-item-0`).click();
      await page.getByTestId('preViewPage-pager-page-0').waitFor({ timeout: 10_000 });
      // The expected tag is taken from the first entry of the classify list, so this relies on the
      // second tab's grid starting with that same item.
      const first = LISTS['/plenvo/classify'][0];
      const tagName = byUse.find((t) => t.tid === first.tags[0])!.lang.en ?? '';
      // The page shows the item's media view under its tool overlay, whose tag opens the tag's page.
      await page.getByTestId('preViewPage-pager-page-0').getByTestId('mediaView').waitFor({ timeout: 10_000 });
      // The tool ids carry no page number, so they are looked up inside page 0; a neighbouring
      // page held by the pager could match the same id.
      await page.getByTestId('preViewPage-pager-page-0').getByTestId('infoTool-tag0').click();
      await page.getByTestId('classifyPage-title').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('classifyPage-title').innerText()).toBe(tagName);
      await page.getByTestId('classifyPage-grid-item-0').locator('img').first().waitFor({ timeout: 10_000 });
      await checkAccessibility(page, "a tag's page");
      await page.getByTestId('classifyPage-back').click();
      await page.getByTestId('classifyPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('an item of the hot grid opens its preview: the full picture on request, then the pager continues the list past the grid\'s pages', () =>
    runFlow(rig, 'preview-from-hot', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      const hot = LISTS['/plenvo/hot'];
      await page.getByTestId('hotFragment-grid-item-0').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1500);
      // The preview holds the grid's list as it is at the tap.
      const gridPages = pagesAsked(rig, '/plenvo/hot').length;
      await page.getByTestId('hotFragment-grid-item-0').click();
      // The grid loads 20 items a page, and the pause above lets its loading settle before the
      // pages are counted. With two pages asked for, held is 40: the grid has items 0 to 39, and
      // pager page 40 is the first one the preview must fetch itself.
      const held = gridPages * 20;
      const first = page.getByTestId('preViewPage-pager-page-0');
      await first.getByTestId('mediaView').waitFor({ timeout: 10_000 });
      // The cover has loaded: no placeholder left.
      await first.getByText('...').first().waitFor({ state: 'detached', timeout: 10_000 });

      // The first item is a picture: its HD entry opens the full picture in the zoomable viewer.
      expect(hot[0].type).toBe(1);
      await first.getByTestId('infoTool-hd').click();
      await first.getByTestId('zoomableImage').waitFor({ timeout: 10_000 });
      expect(rig.fixture.hitCount(`/plenvo_upload/jpeg/${hot[0].id}.jpeg`)).toBe(1);
      await page.getByText('Double click zoom to view~').waitFor({ timeout: 10_000 });
      // Once the full picture is open its HD entry is gone, so it cannot be asked for a second
      // time from there.
      expect(await first.getByTestId('infoTool-hd').count()).toBe(0);

      // Swipe up page by page past the last item the grid held.
      const box = (await page.getByTestId('preViewPage-pager').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One wheel turn of the pager's own height moves one page. Each round waits for page i, or
      // for the end marker if the list runs out early, and then lets the movement settle; turning
      // again too soon could merge two swipes and skip a page.
      for (let i = 1; i <= held; i++) {
        await page.mouse.wheel(0, box.height);
        await page.getByTestId(`preViewPage-pager-page-${i}`).or(page.getByTestId('preViewPage-pager-end')).first().waitFor({ timeout: 10_000 });
        await page.waitForTimeout(250);
      }
      const next = page.getByTestId(`preViewPage-pager-page-${held}`);
      await next.getByTestId('mediaView').waitFor({ timeout: 10_000 });
      // The continuation asked for the page after the grid's last one.
      expect(pagesAsked(rig, '/plenvo/hot').length).toBeGreaterThan(gridPages);
      // Page number held exists only if the fixture's list is longer than what the grid had
      // loaded. A shorter list could not show the continuation.
      expect(hot.length).toBeGreaterThan(held);

      await page.getByTestId('preViewPage-back').click();
      await page.getByTestId('preViewPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 120_000);

  test("signing in with the fixture's user from the publishing tile opens the publishing screen", () =>
    runFlow(rig, 'sign-in-from-upload-tile', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      await page.getByTestId('hotFragment-grid-upload').click();
      // The address is typed with capitals on purpose: the login request checked below must carry
      // it in lower case.
      await signIn(page, 'Mira@Plenvo.test');
      await page.getByTestId('uploadPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('loginPage').waitFor({ state: 'detached' });
      const login = rig.fixture.requests.filter((r) => r.path === '/auth/login' && r.plainParams);
      expect(JSON.parse(login[0].plainParams!).email).toBe('mira@plenvo.test');
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test('the Vezav page: a live package under the tools, feedback drawn on the screen after signing in, set as lock screen', () =>
    runFlow(rig, 'vezav-tools', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 0).click();
      const first = LISTS['/plenvo/type'][0];
      const live = page.getByTestId('vezavFragment-page-0');
      await live.getByText(' ' + first.lang.en).waitFor({ timeout: 10_000 });
      await live.getByLabel(/^texture \d+$/).waitFor({ timeout: 10_000 });
      // Only the size is compared, and other arguments may vary. If the call was never made, the
      // optional chaining yields undefined and the check fails.
      expect((await nativeCalls(page)).find((c) => c.method === 'createVezav')?.args).toMatchObject({ width: 412, height: 860 });

      // Feedback asks for a sign-in first, then opens the sheet over the shrunk app.
      await live.getByRole('button', { name: 'Feedback' }).click();
      await signIn(page);
      await page.getByTestId('feedbackSheet').waitFor({ timeout: 10_000 });
      const canvas = (await page.getByTestId('feedbackCapture-canvas').boundingBox())!;
      await page.mouse.move(canvas.x + 40, canvas.y + 80);
      await page.mouse.down();
      // Ten small moves draw a slanting line from 40, 80 to 190, 180 within the canvas. The steps
      // in between give the page a run of move events, as a real finger would.
      for (let i = 1; i <= 10; i++) await page.mouse.move(canvas.x + 40 + i * 15, canvas.y + 80 + i * 10);
      await page.mouse.up();
      await page.getByTestId('feedbackSheet-text').fill('  The aurora flickers  ');
      await page.getByTestId('feedbackSheet-send').click();
      await page.getByTestId('feedbackSheet').waitFor({ state: 'detached', timeout: 10_000 });
      // The text was typed with two spaces on either side and must arrive trimmed. The array form
      // also requires exactly one feedback; its file name and size are left to the checks below.
      expect(rig.fixture.api.feedback).toEqual([expect.objectContaining({ uid: 'u1001', email: 'mira@plenvo.test', msg: 'The aurora flickers' })]);
      // The upload is a picture of the app, drawing included.
      const shot = rig.fixture.api.feedback[0];
      expect(shot.filename).toMatch(/^\d+\.png$/);
      // A lower bound is used because the byte size of a PNG changes with how the page is
      // rendered.
      expect(shot.size).toBeGreaterThan(5000);
      await page.getByText('Success').waitFor({ timeout: 5_000 });
      await toastGone(page, 'Success');

      // The package goes into the lock-screen library and to the plugin.
      await live.getByRole('button', { name: 'Use It' }).click();
      await page.getByTestId('useSheet').waitFor({ timeout: 10_000 });
      // The pattern needs the hyphen, so it matches the sheet's entries but not the sheet itself,
      // whose id is plain useSheet. Comparing the full list fixes the order and shows that no
      // library entry is offered.
      expect(await page.getByTestId(/^useSheet-/).evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')))).toEqual(['Set as wallpaper', 'Set as lock screen']);
      await page.getByTestId('useSheet-useLockscreen').click();
      await page.getByTestId('useSheet').waitFor({ state: 'detached', timeout: 10_000 });
      const set = (await nativeCalls(page)).find((c) => c.method === 'setLockScreen');
      // Only the end of the path is fixed: the lockscreen folder, the item's id and the zip
      // extension. The folders before it are left open.
      expect(set?.args).toEqual({ path: expect.stringMatching(new RegExp(`/lockscreen/${first.id}\\.zip$`)), type: 6, cover: `${rig.fixture.url}/plenvo_upload/cover/${first.id}.jpeg` });
      expect(rig.fixture.hitCount('/plenvo/use')).toBe(1);
      expect(flow.errors).toEqual([]);
    }), 120_000);

  test("an author's page from a preview's author line: the works and likes under the header, which shrinks as the grid scrolls", () =>
    runFlow(rig, 'author-page', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      await page.getByTestId('hotFragment-grid-upload').click();
      await signIn(page);
      await page.getByTestId('uploadPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('uploadPage-back').click();
      await page.getByTestId('uploadPage').waitFor({ state: 'detached', timeout: 10_000 });

      // A picture by another author than the signed-in user: 林小雨.
      const hot = LISTS['/plenvo/hot'];
      // The index k serves three times: in the fixture list, as the grid tile's number and as the
      // pager page the preview opens on. If no work matched, k would be -1 and the next line would
      // throw.
      const k = hot.findIndex((w) => w.authorId === 'u1002' && w.type === 1);
      expect(hot[k].author).toBe('林小雨');
      const item = page.getByTestId(`hotFragment-grid-item-${k}`);
      await item.scrollIntoViewIfNeeded();
      await item.click();
      await page.getByTestId(`preViewPage-pager-page-${k}`).getByTestId('infoTool-author').click();
      await page.getByTestId('authorPage-works-item-0').waitFor({ timeout: 10_000 });
      // Both lists load when the page opens, although the works tab is in front. waitFor counts an
      // element as visible once it has a size, even outside the window, so the likes can be
      // awaited here.
      await page.getByTestId('authorPage-likes-item-0').waitFor({ timeout: 10_000 });
      // Under English the author's Chinese name shows in pinyin.
      expect(await page.getByTestId('profileHeader-name').innerText()).toBe('lin xiao yu');
      await page.getByTestId('authorPage-works-item-0').locator('img').first().waitFor({ timeout: 10_000 });
      await checkAccessibility(page, "an author's page");
      const asked = rig.fixture.requests
        .filter((r) => (r.path === '/plenvo/useruploads' || r.path === '/plenvo/userlikes') && r.plainParams)
        .map((r) => [r.path, JSON.parse(r.plainParams!).targetUid]);
      // The two requests may arrive in either order, so they are sorted before comparing;
      // userlikes comes before useruploads. The exact list also rules out a repeated request.
      expect(asked.sort()).toEqual([['/plenvo/userlikes', hot[k].authorId], ['/plenvo/useruploads', hot[k].authorId]]);
      // An author's page has neither the menu nor the upload strip.
      expect(await page.getByTestId('profileHeader-menu').count()).toBe(0);
      expect(await page.getByText('upload', { exact: true }).count()).toBe(0);

      // Scrolling the works shrinks the header to its bar: the round avatar goes.
      const grid = (await page.getByTestId('authorPage-works').boundingBox())!;
      // The pointer rests 100 pixels above the grid's lower edge, well clear of the header that
      // changes height while the grid scrolls.
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height - 100);
      await page.mouse.wheel(0, 600);
      await page.getByTestId('profileHeader-avatar').waitFor({ state: 'detached', timeout: 10_000 });
      // The likes tab comes in as far scrolled: the header stays a bar.
      await page.getByTestId('profileHeader-tab1').click();
      // The header must stay small, and there is no event to wait for. The pause lets the tab
      // change finish, so a header growing back would be caught by the count.
      await page.waitForTimeout(800);
      expect(await page.getByTestId('profileHeader-avatar').count()).toBe(0);
      expect(await page.getByTestId('profileHeader-tab1').getAttribute('aria-selected')).toBe('true');

      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('authorPage').waitFor({ state: 'detached', timeout: 10_000 });
      // Back leads to the same pager page k the author line was tapped on, not to the start of the
      // list.
      expect(await page.getByTestId(`preViewPage-pager-page-${k}`).isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 90_000);

  test("an item's tools from the hot grid: favourite after signing in, the author's page, set as wallpaper, then add the next item to the wallpaper library", () =>
    runFlow(rig, 'hot-item-tools', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      const hot = LISTS['/plenvo/hot'];
      await page.getByTestId('hotFragment-grid-item-0').click();
      const first = page.getByTestId('preViewPage-pager-page-0');
      await first.getByTestId('mediaView').waitFor({ timeout: 10_000 });

      // Favourite: the sign-in comes first, then the heart turns red and the server keeps the like.
      await tap(page, first.getByTestId('infoTool-favorite-off'));
      // The heart is tapped only once. After the sign-in the app has to carry on with the like by
      // itself, which the next wait proves.
      await signIn(page);
      await first.getByTestId('infoTool-favorite-on').waitFor({ timeout: 10_000 });
      await page.getByText('Success').waitFor({ timeout: 10_000 });
      // Likes are kept per user with the newest first, so the item just liked stands at index 0.
      expect(rig.fixture.api.likes.get('u1001')?.[0]).toBe(hot[0].id);
      // Later steps wait for the same word again. A toast still on the screen would satisfy those
      // waits before their own action had finished.
      await toastGone(page, 'Success');

      // The author line opens the author's page; back returns to the item.
      await tap(page, first.getByTestId('infoTool-author'));
      await page.getByTestId('authorPage').waitFor({ timeout: 10_000 });
      // The header spells a Latin name letter by letter under English.
      expect((await page.getByTestId('profileHeader-name').innerText()).replace(/\s/g, '')).toBe(hot[0].author.replace(/\s/g, ''));
      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('authorPage').waitFor({ state: 'detached', timeout: 10_000 });

      // Set as wallpaper: no rotation runs yet, so the sheet offers only the two sets.
      await tap(page, first.getByTestId('infoTool-use'));
      await page.getByTestId('useSheet').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId(/^useSheet-/).evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')))).toEqual(['Set as wallpaper', 'Set as lock screen']);
      await page.getByTestId('useSheet-useWallpaper').click();
      await page.getByTestId('useSheet').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('Success').waitFor({ timeout: 10_000 });
      // Builds a matcher for a stored file's path, usable inside a larger toEqual. The extension
      // follows the type: 1 gives jpeg, 2 gif, 0 mp4 and other types zip, so a picture must end in
      // its id followed by .jpeg under the wallpaper folder.
      const wallpaper = (id: string, type: number) => expect.stringMatching(new RegExp(`/wallpaper/${id}\\.${type === 1 ? 'jpeg' : type === 2 ? 'gif' : type === 0 ? 'mp4' : 'zip'}$`));
      expect((await nativeCalls(page)).filter((c) => c.method === 'setWallpaper').map((c) => c.args)).toEqual([{ path: wallpaper(hot[0].id, hot[0].type), type: hot[0].type }]);
      await toastGone(page, 'Success');

      // The app's wallpaper is in use now; with its timer on (the settings' switch) the sheet offers the library.
      await page.evaluate(() => (window as unknown as { plenvoNative: { props: Map<string, unknown> } }).plenvoNative.props.set('wallpaper_timer_enable', true));
      const box = (await page.getByTestId('preViewPage-pager').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, box.height);
      const second = page.getByTestId('preViewPage-pager-page-1');
      await second.getByTestId('mediaView').waitFor({ timeout: 10_000 });
      await second.getByTestId('infoTool-use').click();
      await page.getByTestId('useSheet').waitFor({ timeout: 10_000 });
      await page.getByTestId('useSheet-addWallpaper').click();
      await page.getByTestId('useSheet').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('Success').waitFor({ timeout: 10_000 });
      // Both are in the library the native rotation reads; the second was not applied.
      const lists = (await nativeCalls(page)).filter((c) => c.method === 'setStringSet').map((c) => c.args as { key: string; value: string[] });
      // The list is written whole, so only the last write is compared. It holds both files in the
      // order they were added, the one set as wallpaper first.
      expect(lists[lists.length - 1]).toEqual({ key: 'key_wallpaper_list', value: [wallpaper(hot[0].id, hot[0].type), wallpaper(hot[1].id, hot[1].type)] });
      expect((await nativeCalls(page)).filter((c) => c.method === 'setWallpaper')).toHaveLength(1);
      // Setting the first item and adding the second to the library each count as a use on the
      // server, although only the first reached setWallpaper.
      expect(rig.fixture.hitCount('/plenvo/use')).toBe(2);
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
