/*
 * Feeds expired replies to the interceptor while real screens are rendered, and counts the sign-in
 * pages that come up. The timers are fake, so navigation moves on when `settle` advances them. The
 * interceptor's open-screen state is static and has to be reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SignedWire } from '../../test/fixtureServer/SignedWire';
import { renderScreen } from '../../test/views/renderScreen';
import { AppSettings } from '../appconfig/AppSettings';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { CSignInterceptor } from './CSignInterceptor';
import { installExpiredLoginRedirect } from './ExpiredLoginRedirect';
import { HttpClient, HttpHeaders, HttpResponse, RequestOptions } from './HttpClient';


function Home() {
  return <Text>home page</Text>;
}

const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
};

/**
 * Built by hand, without sending a request; the body is signed with the app's own fingerprint
 * setting so that `decipher` can read it.
 */
function expiredReply(): HttpResponse {
  const o = new RequestOptions('POST', 'http://127.0.0.1:1/user/like', { extra: { ugc: true } }, new HttpClient().options);
  const body = SignedWire.signedReply({ code: -102, msg: 'expired', data: null }, AppSettings.signFingerprint);
  return new HttpResponse(o, body, 200, 'OK', new HttpHeaders());
}

describe('expired sign-in redirect', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    RouteNaviObserver.resetForTests();
    CSignInterceptor.resetForTests();
  });
  afterEach(() => jest.useRealTimers());

  test('pushes one sign-in screen for several expired replies, and again once it has closed', async () => {
    const signedOut: number[] = [];
    await renderScreen(Home);
    await settle();
    // Replaces just these two hooks, so `dismissLoading` and `pushLogin` stay the ones under test.
    installExpiredLoginRedirect({ clearAccount: () => void signedOut.push(1), toast: () => undefined });
    await act(async () => {
      const replies = await Promise.all([CSignInterceptor.decipher(expiredReply()), CSignInterceptor.decipher(expiredReply())]);
      expect(replies.map((r) => (r.data as { code: number }).code)).toEqual([-102, -102]);
    });
    await settle();
    expect(screen.getAllByTestId('loginPage')).toHaveLength(1);
    // Sign-out runs per reply; the guard on `_loginOpen` covers the push alone.
    expect(signedOut).toHaveLength(2);

    fireEvent.press(screen.getByTestId('loginPage-back'));
    await settle();
    expect(screen.queryByTestId('loginPage')).toBeNull();
    // Closing the page settled the promise held in `_loginOpen`, which cleared it, so this reply
    // may push again.
    await act(async () => {
      await CSignInterceptor.decipher(expiredReply());
    });
    await settle();
    expect(screen.getAllByTestId('loginPage')).toHaveLength(1);
  });
});
