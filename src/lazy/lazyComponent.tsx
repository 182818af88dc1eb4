/**
 * A view whose code is loaded when it is first shown (see `lazyModule`):
 *
 *   const PreViewPage = lazyComponent(() => import('../preview/PreViewPage'), (m) => m.PreViewPage);
 *
 * It takes the props of the view it stands for. Until the code has arrived
 * it renders nothing, then the view; once loaded, it renders the view at
 * once. `preload()` starts the load ahead of time (a page about to be shown).
 */
import React, { useEffect, useReducer, type ComponentType, type ReactElement } from 'react';
import { lazyModule, type LazyModule } from './lazyModule';

export interface LazyComponent<P> {
  (props: P): ReactElement | null;
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<void>;
  displayName?: string;
}

export function lazyComponent<M, P extends object>(importer: () => Promise<M>, pick: (m: M) => ComponentType<P>): LazyComponent<P> {
  return lazyComponentOf(lazyModule(importer), pick);
}

/** A lazy view out of a module that is already lazy (several views of one module). */
export function lazyComponentOf<M, P extends object>(module: LazyModule<M>, pick: (m: M) => ComponentType<P>): LazyComponent<P> {
  function Lazy(props: P): ReactElement | null {
    const m = module.loaded;
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (m !== undefined) return;
      let live = true;
      // A failed load is logged by lazyModule; the view stays empty until it is shown again.
      module.load().then(
        () => live && arrived(),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [m]);
    if (m === undefined) return null;
    const View = pick(m);
    return <View {...props} />;
  }
  Lazy.preload = () => module.load().then(() => undefined);
  return Lazy;
}
