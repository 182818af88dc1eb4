/**
 * A view of `screens.ts` for code that runs before the first screen:
 *
 *   const HomePage = lazyScreen((s) => s.HomePage);
 *
 * All of them share one load (`laterScreens`), which evaluates their
 * modules. Their code comes with the root view's (the web build's chunk
 * after the entry; a chunk of their own would share most of its modules
 * with the root view's, and those would then load with the page), so the
 * load costs no fetch, only the evaluation, which waits for the first use.
 */
import type { ComponentType } from 'react';
import { iconFonts } from './iconFonts';
import { lazyComponentOf, type LazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';

export type Screens = typeof import('./screens');

/** The code of every view after the first screen, handed out once the icon fonts are there too. */
export const laterScreens = lazyModule<Screens>(async () => {
  // A require inside the function: the same piece of code, evaluated only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const screens = await Promise.resolve().then(() => require('./screens') as Screens);
  await iconFonts();
  return screens;
});

export function lazyScreen<P extends object>(pick: (s: Screens) => ComponentType<P>): LazyComponent<P> {
  return lazyComponentOf(laterScreens, pick);
}
