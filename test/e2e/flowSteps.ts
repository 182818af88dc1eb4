/** Steps that the browser flows share: waiting, the first start, signing in, toasts, the stand-in's call log, the accessibility check. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { waitForApp, type Rig } from './browserRig';

/** Waits until the condition holds (10 s at most). */
export async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + cond.toString());
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The simplified characters of the fixture's titles with their traditional forms, written out by hand. */
export const TRADITIONAL: Record<string, string> = {
  镇: '鎮', 东: '東', 复: '復', 车: '車', 径: '徑', 樱: '櫻', 赛: '賽', 极: '極', 简: '簡',
  间: '間', 雾: '霧', 猫: '貓',
};
export const toTraditional = (t: string) => [...t].map((c) => TRADITIONAL[c] ?? c).join('');

/** A tab of the home header by its index. */
export const tab = (page: Page, i: number) => page.getByTestId(`homeHeader-tab${i}`);

/** A first start through the terms dialog to the home screen. */
export async function home(page: Page): Promise<void> {
  await waitForApp(page, 'iosSplash');
  await page.getByTestId('termsDialog-agree').click();
  await page.getByTestId('homeHeader').waitFor({ timeout: 10_000 });
}

/** Signs the fixture's user (or another account) in on the sign-in screen that has just been pushed. */
export async function signIn(page: Page, email = 'mira@plenvo.test', passwd = 'fixture-pass'): Promise<void> {
  await page.getByTestId('loginPage').waitFor({ timeout: 10_000 });
  await page.getByTestId('loginPage-email').fill(email);
  await page.getByTestId('loginPage-passwd').fill(passwd);
  expect(await page.getByTestId('loginPage-passwd').getAttribute('type')).toBe('password');
  // The user reads the code off its picture.
  const code = (await page.getByTestId('loginPage-checkCode').locator('text').allTextContents()).join('');
  expect(code).toMatch(/^[0-9]{4}$/);
  await page.getByTestId('loginPage-verifyCode').fill(code);
  await page.getByTestId('loginPage-agree').click();
  await page.getByTestId('loginPage-submit').click();
}

/** Waits until a toast has slid off the bottom of the screen (it lies over the buttons there meanwhile). */
export async function toastGone(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  const height = page.viewportSize()!.height;
  for (let i = 0; i < 100; i++) {
    const box = await toast.boundingBox();
    if (!box || box.y >= height) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the toast "${text}" stays`);
}

/** What the plugin's stand-in in the page was asked, in order. */
export const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { plenvoNative: { calls: { method: string; args: unknown }[] } }).plenvoNative.calls);

/** The pages of a list the fixture server was asked for, in order. */
export const pagesAsked = (rig: Rig, path: string) =>
  rig.fixture.requests.filter((r) => r.path === path && r.plainParams).map((r) => JSON.parse(r.plainParams!).page as number);

/** Scrolls a grid to its end (with the wheel, as a user) until it holds the whole list. */
export async function scrollToEnd(page: Page, grid: Locator, last: Locator): Promise<void> {
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
  await last.waitFor({ timeout: 10_000 });
}

/**
 * Checks what the page shows with axe-core and fails on every critical or
 * serious violation, naming its rule and the elements. `skipRules` leaves
 * out rules that a screen's fixed design breaks (the caller says which and why).
 */
export async function checkAccessibility(page: Page, where: string, opts: { skipRules?: string[] } = {}): Promise<void> {
  let axe = new AxeBuilder({ page });
  if (opts.skipRules?.length) axe = axe.disableRules(opts.skipRules);
  const { violations } = await axe.analyze();
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (bad.length === 0) return;
  const lines = bad.map((v) => `${v.impact} ${v.id} (${v.help}) ×${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  throw new Error(`accessibility of ${where}:\n${lines.join('\n')}`);
}

/**
 * Taps an element where it is on the screen, as a finger does, whatever
 * lies over it. (A locator's click first scrolls its element into view,
 * which in a snapping pager can move the pager on to the next page and
 * back.)
 */
export async function tap(page: Page, el: Locator): Promise<void> {
  await el.waitFor({ timeout: 10_000 });
  // Where the element rests (a pager still snapping moves it between two looks)
  // and nothing else lies over its middle there (a toast passing over it).
  let box = (await el.boundingBox())!;
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(100);
    const now = (await el.boundingBox())!;
    const still = now.x === box.x && now.y === box.y;
    box = now;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (still && (await el.evaluate((node, p) => node.contains(document.elementFromPoint(p.x, p.y)), at))) break;
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the element lies within the window (not merely attached or scrolled off). */
export async function inViewport(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  const { width, height } = page.viewportSize()!;
  return box !== null && box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

/** Scrolls the screen with the wheel, as a user, until the element lies within the window. */
export async function scrollToSight(page: Page, el: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 20 && !(await inViewport(page, el)); i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(150);
  }
  expect(await inViewport(page, el)).toBe(true);
}
