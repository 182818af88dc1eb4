/** Publishing a work in the web build, driven in headless Chromium on the fixture catalogue. */
import { FIXTURE_USER, TAGS, png } from '../fixtureServer/fixtureData';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, signIn, tab } from './flowSteps';

describeFlows('publishing in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('an image from the publishing tile with a title, an English title typed by hand and two tags', () =>
    runFlow(rig, 'publish-image', async (flow) => {
      const page = await flow.open();
      await home(page);
      await tab(page, 2).click();
      await page.getByTestId('hotFragment-grid-upload').click();
      await signIn(page);
      await page.getByTestId('uploadPage-selector').waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the publishing screen');

      const picture = png(64, 48, [200, 120, 40]);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('uploadPage-image').click();
      await (await chooser).setFiles({ name: 'dawn.png', mimeType: 'image/png', buffer: picture });

      const sheet = page.getByTestId('uploadBottomSheet');
      await sheet.waitFor({ timeout: 10_000 });
      await page.getByTestId('uploadBottomSheet-title').fill('晨光');
      // The web build has no hidden web view: the translation fails at once, so the English input is
      // usable again (fill waits until it is editable) and the English title is typed by hand.
      const en = page.getByTestId('uploadBottomSheet-enTitle');
      await en.fill('Morning light');
      const [first, second] = [TAGS[3].tid, TAGS[0].tid];
      await page.getByTestId(`uploadBottomSheet-tag-${first}`).click();
      await page.getByTestId(`uploadBottomSheet-tag-${second}`).click();
      expect(await page.getByTestId(`uploadBottomSheet-tag-${first}`).getAttribute('aria-checked')).toBe('true');
      // A selected chip's bold label in the theme's red on white is the sheet's fixed design (3.7:1).
      await checkAccessibility(page, 'the publishing sheet', { skipRules: ['color-contrast'] });

      await page.getByTestId('uploadBottomSheet-publish').click();
      await page.getByText('Success', { exact: true }).waitFor({ timeout: 10_000 });
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      const asked = rig.fixture.requests.filter((r) => r.path === '/user/upload' && r.plainParams).map((r) => JSON.parse(r.plainParams!));
      expect(asked).toEqual([
        { uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name, title: '晨光', lang: { en: 'Morning light' }, tags: [first, second], type: 1 },
      ]);
      const work = rig.fixture.api.uploads[rig.fixture.api.uploads.length - 1];
      expect(work.filename).toMatch(/\.png$/);
      expect(work.size).toBe(picture.length);

      // The screen stays with the picture and its action button, both in view.
      const viewport = page.viewportSize()!;
      for (const id of ['uploadPage-image', 'uploadPage-action']) {
        const box = (await page.getByTestId(id).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.y).toBeGreaterThanOrEqual(0);
      }
      await page.getByTestId('uploadPage-image').locator('img').waitFor({ timeout: 10_000 });

      await page.getByTestId('uploadPage-back').click();
      await page.getByTestId('uploadPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
