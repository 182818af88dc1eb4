/**
 * What the two start pages share: the agreement flag, the terms dialog 500 ms
 * after creation, Agree and Reject, and `_go`, which starts the remote
 * configuration fetch without waiting and shows the home screen 200 ms
 * later. Each page says how it shows the home screen and how it ends the app.
 */
import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { PlenvoPlugin } from 'plenvo-plugin';
import { Navigator } from '../routes/Navigator';
import { Config } from '../Config';
import { Global } from '../Global';
import { useLocalizations } from '../l10n/Localizations';
import { Log } from '../log';
import { HttpServ } from '../net/HttpServ';
import { RemoteConfig } from '../RemoteConfig';
import { cssToArgb } from '../Utils';
import { lazyScreen } from '../lazy/lazyScreen';
import { Worker } from '../worker/Worker';
import { showTermsDialog } from './TermsDialog';

export const ACCEPTED_PROTOCOL = 'acceptedProtocol';
export const DIALOG_DELAY_MS = 500;
export const GO_DELAY_MS = 200;

/**
 * The home screen as the start pages show it. Its code (and that of the
 * screens it opens) is not needed for the start page: it is fetched once
 * the first screen is drawn (the terms dialog shown, or the start page
 * going to the home screen) and run when the start page goes to the home
 * screen, during `_go`'s wait, so that a first start's dialog comes
 * without that work.
 */
export const HomePage = lazyScreen((s) => s.HomePage);

/** Records the theme's text colour and the locale; the start pages call it at every build. */
export function useSetContext(): void {
  const theme = useTheme();
  const locale = useLocalizations()?.locale;
  Global.setContext({ locale, textColor: cssToArgb(theme.colors.text) });
}

export interface SplashPlatform {
  /** Shows the home screen (after `_go`'s wait). */
  showHome: () => void;
  /** Ends the app after Reject, where the platform can. */
  exitApp: () => void;
}

export function useSplash({ showHome, exitApp }: SplashPlatform): void {
  useEffect(() => {
    let live = true;
    let went = false;
    let agreeing = false;
    let dialogOpen = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, f: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (live) f();
      }, ms);
      timers.add(t);
    };
    const closeDialog = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      Navigator.pop();
    };

    const _go = () => {
      if (went) return;
      went = true;
      HomePage.preload().catch(() => undefined);
      // Never waited for: a failing fetch retries by itself.
      RemoteConfig.fetch().catch((e: unknown) => Log.e('Splash', `remote configuration: ${e}`, e));
      later(GO_DELAY_MS, showHome);
    };

    const onAgree = async () => {
      // One Agree at a time: a second tap while the native side answers starts nothing.
      if (agreeing || went) return;
      agreeing = true;
      Config.instance.putBool(ACCEPTED_PROTOCOL, true);
      try {
        await PlenvoPlugin.acceptedProtocol();
      } catch (e) {
        // The dialog stays usable; a later Agree tries again.
        Log.e('Splash', `acceptedProtocol failed: ${e}`, e);
        agreeing = false;
        return;
      }
      if (!live) return;
      closeDialog();
      _go();
    };

    const onReject = () => {
      closeDialog();
      Worker.instance.kill().catch(() => undefined);
      exitApp();
    };

    const showDialog = () => {
      dialogOpen = true;
      showTermsDialog({ onAgree: () => void onAgree(), onReject });
    };

    if (Config.instance.getBool(ACCEPTED_PROTOCOL)) _go();
    else {
      later(DIALOG_DELAY_MS, showDialog);
    }

    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      closeDialog();
    };
    // The page's own actions are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The iOS start page's flag: the loopback server is stopped because the app went to the background. */
export const _IOSSplashPageState = { _isStoped: false };

/**
 * The iOS start page's life cycle: in the background the loopback server is
 * stopped, and at the next return it is started again (not waited for).
 * Where the platform has no loopback server (the web build) nothing is done.
 */
export function useLoopbackLifecycle(): void {
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      console.log('didChangeAppLifecycleState: ' + state);
      if (!HttpServ.available) return;
      if (state === 'background') {
        HttpServ.instance.stop().catch((e: unknown) => Log.e('Splash', `stopping the local server: ${e}`, e));
        _IOSSplashPageState._isStoped = true;
      } else if (state === 'active' && _IOSSplashPageState._isStoped) {
        _IOSSplashPageState._isStoped = false;
        HttpServ.instance.start().catch((e: unknown) => Log.e('Splash', `restarting the local server: ${e}`, e));
      }
    });
    return () => sub.remove();
  }, []);
}
