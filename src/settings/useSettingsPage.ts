/**
 * The settings screen keeps nothing of its own: it reads `Account` at every
 * build. The user header leads to the sign-in screen when nobody is signed
 * in (and on to the own page once it pops true) or to the own page, and the
 * screen is built again when the own page closes.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Account } from '../account/Account';

export interface SettingsPageDeps {
  /** Pushes the sign-in screen; what it pops. */
  signIn: () => Promise<boolean | undefined>;
  /** Pushes the own page; settles when it closes. */
  openOwnPage: () => Promise<unknown>;
}

export function useSettingsPage(deps: SettingsPageDeps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { signIn, openOwnPage } = deps;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const rebuildIfShown = useCallback(() => {
    if (shown.current) rebuild();
  }, []);

  const onHeaderTap = useCallback(async (): Promise<void> => {
    if (!Account.uid) {
      if ((await signIn()) !== true) return;
    }
    await openOwnPage();
    rebuild();
  }, [signIn, openOwnPage]);

  return {
    uid: Account.uid,
    name: Account.name,
    avatar: Account.uid ? Account.avatar : '',
    onHeaderTap,
    rebuildIfShown,
  };
}
