/**
 * A view of `screens.ts` for code that runs before the first screen:
 *
 *   const HomePage = lazyScreen((s) => s.HomePage);
 *
 * All of them share one load (`laterScreens`): the web build fetches them as
 * one chunk, the phone evaluates their modules at the first use.
 */
import type { ComponentType } from 'react';
import { iconFonts } from './iconFonts';
import { lazyComponentOf, type LazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';

export type Screens = typeof import('./screens');

/** The code of every view after the first screen, handed out once the icon fonts are there too. */
export const laterScreens = lazyModule<Screens>(async () => (await Promise.all([import('./screens'), iconFonts()]))[0]);

export function lazyScreen<P extends object>(pick: (s: Screens) => ComponentType<P>): LazyComponent<P> {
  return lazyComponentOf(laterScreens, pick);
}
