/**
 * Code loaded when it is first needed. `lazyModule(() => import('../X'))`
 * keeps X out of the code that start-up loads: the web build puts X (and
 * whatever only X imports) into a chunk of its own that is fetched at the
 * first `load`, and the phone's bundle evaluates X only then.
 *
 * Under Jest every lazy module starts loading where it is declared, so that a
 * test finds it loaded by the time it renders, as if it had been imported.
 */
import { Log } from '../log';

export interface LazyModule<M> {
  /** The module once it has loaded; undefined before. */
  readonly loaded: M | undefined;
  /**
   * Loads the module, once: every call before it has arrived shares the same
   * wait. A failed load is tried again at the next call.
   */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const lazy: LazyModule<M> = {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= importer().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          pending = undefined;
          Log.e('lazyModule', `code failed to load: ${e}`, e);
          throw e;
        },
      );
      return pending;
    },
  };
  if (process.env.NODE_ENV === 'test') lazy.load().catch(() => undefined);
  return lazy;
}
