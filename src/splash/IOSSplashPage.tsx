/**
 * The start page of iOS and every other platform: always the logo view; the
 * home screen is pushed over it as the route "HomePage" with a 1 s fade.
 * A script cannot end the app here, so Reject leaves the logo view showing.
 * In the background the loopback server is stopped and started again on return.
 */
import React from 'react';
import { Navigator } from '../routes/Navigator';
import { LogoView } from './LogoView';
import { useLoopbackLifecycle, useSetContext, useSplash } from './useSplash';

export function IOSSplashPage() {
  useSetContext();
  useLoopbackLifecycle();
  useSplash({
    showHome: () => void Navigator.open('HomePage'),
    exitApp: () => undefined,
  });
  return <LogoView testID="iosSplash" />;
}
