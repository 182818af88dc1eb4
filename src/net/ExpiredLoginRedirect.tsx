/**
 * Wires the signing interceptor's expired-sign-in path to the screens: the
 * loading overlay comes down and the sign-in screen is pushed on the current
 * navigator. Start-up installs it once; the account store plugs in its own
 * sign-out and the toast facility when they exist.
 */
import React from 'react';
import { AppRoute } from '../AppRoute';
import { lazyScreen } from '../lazyScreen';
import { Loading } from '../Loading';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { CSignInterceptor, type SignOutHooks } from './CSignInterceptor';

const LoginPage = lazyScreen((s) => s.LoginPage);

export function installExpiredLoginRedirect(more: Partial<SignOutHooks> = {}): void {
  CSignInterceptor.hooks = {
    ...CSignInterceptor.hooks,
    dismissLoading: () => {
      Loading.dismiss();
    },
    pushLogin: () => {
      const nav = RouteNaviObserver.instance.currentContext;
      // Before the first page no navigator is known: nothing to push onto.
      if (!nav) return undefined;
      return nav.push(new AppRoute(() => <LoginPage />, { settings: { name: 'LoginPage' } }));
    },
    ...more,
  };
}
