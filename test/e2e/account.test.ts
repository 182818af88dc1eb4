/**
 * The account screens in the web build: a new user registers from the
 * sign-in screen and lands signed in, then in a tab of its own (which
 * starts signed out) resets the password with the mailed security code.
 */
import type { Page } from 'playwright-core';
import { describeFlows, runFlow, startRig, waitForApp, type Rig } from './browserRig';
import { checkAccessibility, home, tab, toastGone } from './flowSteps';

/** The check code as the user reads it off its picture. */
async function readCheckCode(page: Page, testId: string): Promise<string> {
  const code = (await page.getByTestId(testId).locator('text').allTextContents()).join('');
  expect(code).toMatch(/^[0-9]{4}$/);
  return code;
}

/** From the hot page's publishing tile to the sign-in screen. */
async function toSignIn(page: Page): Promise<void> {
  await tab(page, 2).click();
  await page.getByTestId('hotFragment-grid-upload').click();
  await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
}

const params = (rig: Rig, path: string) =>
  rig.fixture.requests.filter((r) => r.path === path && r.plainParams).map((r) => JSON.parse(r.plainParams!) as Record<string, string>);

describeFlows('account screens in the web build', () => {
  let rig: Rig;

  beforeAll(async () => {
    rig = await startRig();
  }, 300_000);

  afterAll(async () => {
    await rig?.stop();
  });

  beforeEach(() => rig.fixture.reset());

  test('a new user registers from the sign-in screen and lands signed in; in a new tab the password is reset with the mailed code', () =>
    runFlow(rig, 'register-and-reset', async (flow) => {
      const page = await flow.open();
      await home(page);
      await toSignIn(page);

      // Registration, from the sign-in screen's link.
      await page.getByTestId('loginPage-regist').click();
      await page.getByTestId('registPage').waitFor({ timeout: 10_000 });
      // The agreement link opens the in-app browser; back returns to the form.
      await page.getByTestId('registPage-privacyProtocol').click();
      await page.getByTestId('browserPage-title').getByText(`${rig.fixture.url}/privacy_protocol.html`, { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByTestId('browserPage-back').click();
      await page.getByTestId('browserPage').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('registPage-name').fill('  Nova Star ');
      await page.getByTestId('registPage-email').fill('Nova.Star@Plenvo.TEST');
      await page.getByTestId('registPage-passwd').fill('first-pass');
      await page.getByTestId('registPage-passwd2').fill('first-pass');
      expect(await page.getByTestId('registPage-passwd').getAttribute('type')).toBe('password');
      await page.getByTestId('registPage-verifyCode').fill(await readCheckCode(page, 'registPage-checkCode'));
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

      // A new tab of the same browser keeps the terms but not the sign-in.
      const mailed: string[] = [];
      rig.fixture.api.mail = (_e, code) => void mailed.push(code);
      const tab2 = await page.context().newPage();
      tab2.on('pageerror', (e) => flow.errors.push(String(e)));
      await tab2.goto(rig.url);
      await waitForApp(tab2, 'homeHeader');
      await toSignIn(tab2);
      await tab2.getByTestId('loginPage-reset').click();
      await tab2.getByTestId('resetPasswdPage').waitFor({ timeout: 10_000 });
      await tab2.getByTestId('resetPasswdPage-email').fill('nova.star@plenvo.test');
      await tab2.getByTestId('resetPasswdPage-verifyCode').fill(await readCheckCode(tab2, 'resetPasswdPage-checkCode'));
      await checkAccessibility(tab2, 'the password reset screen');
      await tab2.getByTestId('resetPasswdPage-send').click();

      // The second stage: the address fixed, the focus in the security code field.
      const safeCode = tab2.getByTestId('resetPasswdPage-safeCode');
      await safeCode.waitFor({ timeout: 10_000 });
      expect(mailed).toHaveLength(1);
      await tab2.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'resetPasswdPage-safeCode');
      expect(await tab2.getByTestId('resetPasswdPage-email').isEditable()).toBe(false);
      expect(await tab2.getByTestId('resetPasswdPage-send').count()).toBe(0);
      await safeCode.fill(mailed[0]);
      await tab2.getByTestId('resetPasswdPage-passwd').fill('second-pass');
      await tab2.getByTestId('resetPasswdPage-passwd2').fill('second-pass');
      await checkAccessibility(tab2, 'the second stage of the password reset');
      await tab2.getByTestId('resetPasswdPage-change').click();
      await tab2.getByTestId('uploadPage').waitFor({ timeout: 10_000 });
      expect(await tab2.getByTestId('resetPasswdPage').count()).toBe(0);
      expect(params(rig, '/auth/reset')).toEqual([{ safeCode: mailed[0], email: 'nova.star@plenvo.test', passwd: 'second-pass' }]);
      expect(rig.fixture.api.users.get('nova.star@plenvo.test')?.passwd).toBe('second-pass');
      expect(flow.errors).toEqual([]);
    }), 120_000);
});
