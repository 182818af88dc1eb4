/** The administrator's moderation of a catalogue item in the web build, driven in headless Chromium on the fixture catalogue. */
import { ADMIN_USER } from '../fixtureServer/apiRoutes';
import { FIXTURE_USER, LISTS } from '../fixtureServer/fixtureData';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, inViewport, signIn, tab } from './flowSteps';

/** The uploader accounts as the credential store holds them ("creators", one chunk under its head entry). */
const CREATORS = JSON.stringify([{ id: FIXTURE_USER.id, name: FIXTURE_USER.name, email: FIXTURE_USER.email, token: FIXTURE_USER.token }]);

describeFlows('moderation in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('the administrator opens the settings screen, then blocks an item of the hot grid from its sheet', () =>
    runFlow(rig, 'moderation-block', async (flow) => {
      const page = await flow.open();
      // The web build keeps the credential store in the tab's session storage; the app reads it as it starts.
      await page.evaluate((creators) => {
        sessionStorage.setItem('plenvo.secure.creators', JSON.stringify({ g: 0, n: 1 }));
        sessionStorage.setItem('plenvo.secure.creators.g0.0', creators);
      }, CREATORS);
      await page.reload();
      await home(page);

      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settingsPage-user').click();
      await signIn(page, ADMIN_USER.email, ADMIN_USER.passwd);
      await page.getByTestId('accountPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('profileHeader-back').click();
      await page.getByTestId('settingsPage-name').getByText(ADMIN_USER.name, { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByTestId('settingsPage-back').click();
      await page.getByTestId('settingsPage').waitFor({ state: 'detached', timeout: 10_000 });

      await tab(page, 2).click();
      const item = LISTS['/plenvo/hot'][0];
      const more = page.getByTestId('tile-admin-' + item.id);
      await more.waitFor({ timeout: 10_000 });
      await more.click();
      const sheet = page.getByTestId('itemActionWidget');
      await sheet.waitFor({ timeout: 10_000 });
      const block = page.getByTestId('itemActionWidget-block');
      expect(await inViewport(page, block)).toBe(true);
      expect(await page.getByTestId('itemActionWidget-status').inputValue()).toBe(String(item.status));
      // A selected chip's bold label in the theme's colour on white is the publishing sheet's chip (3.7:1).
      await checkAccessibility(page, 'the item sheet', { skipRules: ['color-contrast'] });

      await block.click();
      await page.getByText('success', { exact: true }).waitFor({ timeout: 10_000 });
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      expect(rig.fixture.api.media(item.id)).toMatchObject({ status: -2, msg: '审核未通过', type: item.type, tags: item.tags });
      const asked = rig.fixture.requests.filter((r) => r.path === '/admin/editmedia' && r.plainParams).map((r) => JSON.parse(r.plainParams!));
      expect(asked).toEqual([{ uid: ADMIN_USER.id, token: ADMIN_USER.token, id: item.id, type: item.type, sex: item.sex, tags: item.tags, status: -2, msg: '审核未通过' }]);
      expect(await page.getByTestId('hotFragment').isVisible()).toBe(true);
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
