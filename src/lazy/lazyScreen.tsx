/**
 * A view of `screens.ts` for code that runs before the first screen:
 *
 *   const HomePage = lazyScreen((s) => s.HomePage);
 *
 * All of them share one load (`laterScreens`), which evaluates their
 * modules. The web build fetches their code as one chunk once the first
 * screen is drawn (`fetchScreens`); running it waits for the first use.
 */
import type { ComponentType } from 'react';
import { iconFonts } from '../icons/iconFonts';
import { PinyinHelper } from '../ipinyin/PinyinHelper';
import { lazyComponentOf, type LazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';
import { ZhText } from '../widget/ZhText';

export type Screens = typeof import('./screens');

/** The screens' code, fetched and not yet run. */
const code = lazyModule(() => import('./screensCode'));

/**
 * Fetches the screens' code without running it, and the icon fonts they
 * show (once; a failed fetch is tried again at the next call).
 */
export function fetchScreens(): Promise<void> {
  void iconFonts();
  return code.load().then(() => undefined);
}

/** The code of every view after the first screen, run and handed out once the icon fonts are there too. */
export const laterScreens = lazyModule<Screens>(async () => {
  const fonts = iconFonts();
  const { screensCode } = await code.load();
  // These screens show the server's names, under English in pinyin: its
  // reading tables load beside them (a name drawn before shows as it came).
  if (ZhText.currentLocale.languageCode === 'en' && !PinyinHelper.ready) PinyinHelper.load().catch(() => undefined);
  const screens = screensCode();
  await fonts;
  return screens;
});

export function lazyScreen<P extends object>(pick: (s: Screens) => ComponentType<P>): LazyComponent<P> {
  return lazyComponentOf(laterScreens, pick);
}
