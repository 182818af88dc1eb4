/**
 * The account screens in the web build, one user's whole life: registered
 * from the sign-in screen (landing signed in), signed out through the own
 * page's menu, the password reset with the mailed security code (landing
 * signed in again), and the account deleted from the own page's menu.
 */
import type { Locator, Page } from 'playwright-core';
import { describeFlows, type Rig, runFlow, withRig } from './browserRig';
import { checkAccessibility, home, tab, toastGone } from './flowSteps';

/** The check code as the user reads it off its picture. */
async function readCheckCode(page: Page, testId: string): Promise<string> {
  const code = (await page.getByTestId(testId).locator('text').allTextContents()).join('');
  expect(code).toMatch(/^[0-9]{4}$/);
  return code;
}

type Box = { x: number; y: number; width: number; height: number };

/** Whether the box lies wholly within the window. */
function inWindow(page: Page, b: Box | null): boolean {
  const { width, height } = page.viewportSize()!;
  return b !== null && b.width > 0 && b.height > 0 && b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height;
}

/** The element's box once it rests (two looks 100 ms apart agree), which must lie wholly within the window. */
async function boxInViewport(page: Page, el: Locator): Promise<Box> {
  await el.waitFor({ timeout: 10_000 });
  let box = await el.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await el.boundingBox();
    const still = JSON.stringify(now) === JSON.stringify(box);
    box = now;
    if (still) break;
  }
  expect(inWindow(page, box)).toBe(true);
  return box!;
}

/** Waits until the element is back within the window at the box it had before (10 s at most). */
async function backWhereItWas(page: Page, el: Locator, before: Box): Promise<void> {
  await el.waitFor({ timeout: 10_000 });
  let box = await el.boundingBox();
  for (let i = 0; i < 100 && JSON.stringify(box) !== JSON.stringify(before); i++) {
    await page.waitForTimeout(100);
    box = await el.boundingBox();
  }
  expect(box).toEqual(before);
}

/** Where the web build keeps the signed-in user's token (sessionStorage, per tab). */
const TOKEN_ITEM = 'plenvo.secure.token';

const params = (rig: Rig, path: string) =>
  rig.fixture.requests.filter((r) => r.path === path && r.plainParams).map((r) => JSON.parse(r.plainParams!) as Record<string, string>);

/** From the settings screen's user header to the own page of the signed-in user, and its menu opened. */
async function ownPageMenu(page: Page, name: string): Promise<void> {
  await page.getByTestId('accountPage').waitFor({ timeout: 10_000 });
  // The header spells a Latin name out letter by letter.
  expect((await page.getByTestId('profileHeader-name').innerText()).replace(/\s/g, '')).toBe(name.replace(/\s/g, ''));
  await boxInViewport(page, page.getByTestId('profileHeader-menu'));
  await checkAccessibility(page, 'the own page');
  await page.getByTestId('profileHeader-menu').click();
  for (const id of ['profileHeader-logout', 'profileHeader-delete']) await boxInViewport(page, page.getByTestId(id));
  await checkAccessibility(page, "the own page's menu");
}

describeFlows('account screens in the web build', () => {
  let rig!: Rig;
  withRig((r) => (rig = r));

  test('a new user registers and lands signed in, signs out from the own page, resets the password with the mailed code, and deletes the account', () =>
    runFlow(rig, 'account-life', async (flow) => {
      const page = await flow.open();
      await home(page);

      // From the hot page's publishing tile to the sign-in screen.
      await tab(page, 2).click();
      const uploadTile = page.getByTestId('hotFragment-grid-upload');
      await uploadTile.waitFor({ timeout: 10_000 });
      const tileBox = await boxInViewport(page, uploadTile);
      await uploadTile.click();
      await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the sign-in screen');

      // Registration, from the sign-in screen's link.
      await page.getByTestId('loginPage-regist').click();
      await page.getByTestId('registPage').waitFor({ timeout: 10_000 });
      const link = page.getByTestId('registPage-privacyProtocol');
      const linkBox = await boxInViewport(page, link);
      // The agreement link opens the in-app browser; back returns to the form as it was.
      await link.click();
      await page.getByTestId('browserPage-title').getByText(`${rig.fixture.url}/privacy_protocol.html`, { exact: true }).waitFor({ timeout: 10_000 });
      await checkAccessibility(page, 'the in-app browser');
      await page.getByTestId('browserPage-back').click();
      await page.getByTestId('browserPage').waitFor({ state: 'detached', timeout: 10_000 });
      await backWhereItWas(page, link, linkBox);
      await page.getByTestId('registPage-name').fill('  Nova Star ');
      await page.getByTestId('registPage-email').fill('Nova.Star@Plenvo.TEST');
      await page.getByTestId('registPage-passwd').fill('first-pass');
      await page.getByTestId('registPage-passwd2').fill('first-pass');
      expect(await page.getByTestId('registPage-passwd').getAttribute('type')).toBe('password');
      await page.getByTestId('registPage-verifyCode').fill(await readCheckCode(page, 'registPage-checkCode'));
      for (const id of ['registPage-agree', 'registPage-submit']) await boxInViewport(page, page.getByTestId(id));
      await checkAccessibility(page, 'the registration screen');

      // Without the agreement nothing goes out.
      await page.getByTestId('registPage-submit').click();
      await page.getByText('Please agree all service', { exact: true }).waitFor();
      await toastGone(page, 'Please agree all service');
      await page.getByTestId('registPage-agree').click();
      await page.getByTestId('registPage-submit').click();
      await page.getByText('success', { exact: true }).waitFor({ timeout: 10_000 });
      // Registered and signed in: both account screens close and the publishing screen opens.
      await page.getByTestId('uploadPage').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('registPage').count()).toBe(0);
      expect(await page.getByTestId('loginPage').count()).toBe(0);
      expect(rig.fixture.api.users.get('nova.star@plenvo.test')).toMatchObject({ name: 'Nova Star', passwd: 'first-pass' });
      expect(rig.fixture.requests.filter((r) => r.path.startsWith('/auth/regist') && r.plainParams).map((r) => r.path)).toEqual(['/auth/regist']);
      await toastGone(page, 'success');
      await page.getByTestId('uploadPage-back').click();
      await page.getByTestId('uploadPage').waitFor({ state: 'detached', timeout: 10_000 });
      await backWhereItWas(page, uploadTile, tileBox);

      // Signing out through the own page's menu: the page closes and the settings screen shows nobody.
      await page.getByTestId('homeHeader-settings').click();
      await page.getByTestId('settingsPage').waitFor({ timeout: 10_000 });
      const user = page.getByTestId('settingsPage-user');
      await page.getByTestId('settingsPage-name').getByText('Nova Star', { exact: true }).waitFor({ timeout: 10_000 });
      const userBox = await boxInViewport(page, user);
      await checkAccessibility(page, 'the settings screen');
      await user.click();
      await ownPageMenu(page, 'Nova Star');
      await page.getByTestId('profileHeader-logout').click();
      await page.getByTestId('accountPage').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('settingsPage-name').getByText('Personal Center', { exact: true }).waitFor({ timeout: 10_000 });
      await backWhereItWas(page, user, userBox);

      // Signed out, the user header leads to the sign-in screen and its reset link.
      const mailed: string[] = [];
      rig.fixture.api.mail = (_e, code) => void mailed.push(code);
      await user.click();
      await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('loginPage-reset').click();
      await page.getByTestId('resetPasswdPage').waitFor({ timeout: 10_000 });
      await page.getByTestId('resetPasswdPage-email').fill('nova.star@plenvo.test');
      await page.getByTestId('resetPasswdPage-verifyCode').fill(await readCheckCode(page, 'resetPasswdPage-checkCode'));
      await boxInViewport(page, page.getByTestId('resetPasswdPage-send'));
      await checkAccessibility(page, 'the password reset screen');
      await page.getByTestId('resetPasswdPage-send').click();

      // The second stage: the address fixed, the focus in the security code field.
      const safeCode = page.getByTestId('resetPasswdPage-safeCode');
      await safeCode.waitFor({ timeout: 10_000 });
      expect(mailed).toHaveLength(1);
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'resetPasswdPage-safeCode');
      expect(await page.getByTestId('resetPasswdPage-email').isEditable()).toBe(false);
      expect(await page.getByTestId('resetPasswdPage-send').count()).toBe(0);
      await safeCode.fill(mailed[0]);
      await page.getByTestId('resetPasswdPage-passwd').fill('second-pass');
      await page.getByTestId('resetPasswdPage-passwd2').fill('second-pass');
      await boxInViewport(page, page.getByTestId('resetPasswdPage-change'));
      await checkAccessibility(page, 'the second stage of the password reset');
      await page.getByTestId('resetPasswdPage-change').click();
      // Signed in again: both account screens close and the user header leads on to the own page.
      await page.getByTestId('accountPage').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('resetPasswdPage').count()).toBe(0);
      expect(await page.getByTestId('loginPage').count()).toBe(0);
      expect(params(rig, '/auth/reset')).toEqual([{ safeCode: mailed[0], email: 'nova.star@plenvo.test', passwd: 'second-pass' }]);
      expect(rig.fixture.api.users.get('nova.star@plenvo.test')?.passwd).toBe('second-pass');
      expect(await page.evaluate((k) => sessionStorage.getItem(k), TOKEN_ITEM)).toBe(rig.fixture.api.users.get('nova.star@plenvo.test')?.token);

      // Deleting the account from the own page's menu.
      await ownPageMenu(page, 'Nova Star');
      await page.getByTestId('profileHeader-delete').click();
      await page.getByTestId('deleteAccountPage').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('deleteAccountPage-email').inputValue()).toBe('nova.star@plenvo.test');
      expect(await page.getByTestId('deleteAccountPage-email').isEditable()).toBe(false);
      await page.getByTestId('deleteAccountPage-passwd').fill('second-pass');
      expect(await page.getByTestId('deleteAccountPage-passwd').getAttribute('type')).toBe('password');
      await page.getByTestId('deleteAccountPage-verifyCode').fill(await readCheckCode(page, 'deleteAccountPage-checkCode'));
      await boxInViewport(page, page.getByTestId('deleteAccountPage-submit'));
      await checkAccessibility(page, 'the account deletion screen');
      await page.getByTestId('deleteAccountPage-submit').click();
      await page.getByText('success', { exact: true }).waitFor({ timeout: 10_000 });
      // The deletion screen and the own page close, signed out, and the account is gone at the server.
      await page.getByTestId('accountPage').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByTestId('deleteAccountPage').count()).toBe(0);
      await page.getByTestId('settingsPage-name').getByText('Personal Center', { exact: true }).waitFor({ timeout: 10_000 });
      await backWhereItWas(page, user, userBox);
      expect(params(rig, '/auth/unregist')).toEqual([expect.objectContaining({ email: 'nova.star@plenvo.test', passwd: 'second-pass' })]);
      expect(rig.fixture.api.users.has('nova.star@plenvo.test')).toBe(false);
      // Nor is the token left in the tab.
      await page.waitForFunction((k) => sessionStorage.getItem(k) === null, TOKEN_ITEM, { timeout: 10_000 });
      expect(flow.errors).toEqual([]);
    }), 180_000);
});
