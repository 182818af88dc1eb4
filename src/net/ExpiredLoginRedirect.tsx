/**
 * Wires the signing interceptor's expired-sign-in path to the screens: the
 * loading overlay comes down and the sign-in screen is pushed on the current
 * navigator. Start-up installs it once; the account store plugs in its own
 * sign-out and the toast facility when they exist.
 */
import { Loading } from '../Loading';
import { Navigator } from '../routes/Navigator';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { CSignInterceptor, type SignOutHooks } from './CSignInterceptor';

export function installExpiredLoginRedirect(more: Partial<SignOutHooks> = {}): void {
  CSignInterceptor.hooks = {
    ...CSignInterceptor.hooks,
    dismissLoading: () => {
      Loading.dismiss();
    },
    pushLogin: () => {
      // Before the first page no navigator is known: nothing to push onto.
      if (!RouteNaviObserver.instance.currentContext) return undefined;
      return Navigator.open('LoginPage');
    },
    ...more,
  };
}
