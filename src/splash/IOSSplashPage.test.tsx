import { act, fireEvent, screen } from '@testing-library/react-native';
import { standInPlenvoNative } from 'plenvo-plugin';
import { advance, freshStart, platformEvents, renderScreen } from '../../test/views/renderScreen';
import { AppSettings } from '../appconfig/AppSettings';
import { Config } from '../Config';
import { Constants } from '../Constants';
import { Global } from '../Global';
import { darkTheme } from '../MyApp';
import { HttpServ } from '../net/HttpServ';
import { RemoteConfig } from '../RemoteConfig';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { Worker } from '../worker/Worker';
import { IOSSplashPage } from './IOSSplashPage';
import { _IOSSplashPageState } from './useSplash';

let platform: ReturnType<typeof platformEvents>;
let fetches: jest.SpyInstance;
let restore: () => void;

beforeEach(async () => {
  restore = await freshStart();
  platform = platformEvents();
  fetches = jest.spyOn(RemoteConfig, 'fetch').mockResolvedValue(undefined);
  // This flag sits on the class and outlives a rendered page, so a value left by one test would
  // carry over into the stop and start counts of another.
  _IOSSplashPageState._isStoped = false;
});
afterEach(() => {
  jest.restoreAllMocks();
  restore();
  // The dialog reads these statics when a link is tapped, and the Chinese rows below end with
  // other names in them. Putting them back keeps one locale's pages out of the next test.
  Constants.USER_PROTOCOL = 'use_protocol.html';
  Constants.PRIVACY_PROTOCOL = 'privacy_protocol.html';
  Constants.COMPLAINT_GUIDE = 'PowerComplaints.html';
});

/**
 * The query form gives null for a missing element where the get form throws, so both helpers can
 * also assert absence.
 */
const dialogShown = () => screen.queryByTestId('termsDialog') !== null;
const homeShown = () => screen.queryByTestId('homePage') !== null;

describe('start page (iOS and the web build)', () => {
  test('first start: the logo, the dialog after 500 ms, Agree, the home screen 200 ms later', async () => {
    await renderScreen(IOSSplashPage);
    expect(screen.getByTestId('iosSplash')).toBeTruthy();
    // Checks at 490 ms and 510 ms bracket the 500 ms delay of the dialog.
    await advance(490);
    expect(dialogShown()).toBe(false);
    await advance(20);
    expect(screen.getByText('Service Agreement and Privacy Terms')).toBeTruthy();
    // Neither a tap outside nor the back key closes it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // The wait gives a closing dialog time to disappear, so finding it afterwards means the tap
    // really was ignored.
    await advance(400);
    expect(dialogShown()).toBe(true);
    await platform.pressBack();
    await advance(400);
    expect(dialogShown()).toBe(true);

    fireEvent.press(screen.getByText('✅ Agree'));
    await advance(10);
    // Within 10 ms of the tap the native side has been told, the acceptance stored and the
    // configuration fetched, all before the home screen appears.
    expect(standInPlenvoNative.methods).toContain('acceptedProtocol');
    expect(Config.instance.getBool('acceptedProtocol')).toBe(true);
    expect(fetches).toHaveBeenCalledTimes(1);
    await advance(150);
    expect(homeShown()).toBe(false);
    await advance(100);
    expect(homeShown()).toBe(true);
    await advance(1200);
    expect(dialogShown()).toBe(false);
    // The start page stays beneath as the first route.
    expect(RouteNaviObserver.instance.routes).toHaveLength(2);
  });

  test('a later start goes to the home screen 200 ms after creation without the dialog', async () => {
    // The acceptance has to be stored before rendering, because the page chooses between the
    // dialog and the home screen as it starts.
    Config.instance.putBool('acceptedProtocol', true);
    await renderScreen(IOSSplashPage);
    await advance(190);
    expect(homeShown()).toBe(false);
    await advance(20);
    expect(homeShown()).toBe(true);
    await advance(600);
    expect(dialogShown()).toBe(false);
    // The fetch belongs to this path too, although no Agree tap sets it off.
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('Agree taps while the native side answers start one _go; a failing answer leaves the dialog usable', async () => {
    await renderScreen(IOSSplashPage);
    await advance(510);
    // Only the next native call fails. The tap must then get no further than that call: no fetch,
    // and the dialog still open for another try.
    standInPlenvoNative.answerOnce('acceptedProtocol', { error: { code: 'E', message: 'no' } });
    fireEvent.press(screen.getByText('✅ Agree'));
    await advance(300);
    expect(dialogShown()).toBe(true);
    expect(fetches).not.toHaveBeenCalled();

    // Holding the answer keeps the first tap unfinished while the second arrives; with an
    // immediate answer the two might not overlap.
    const held = standInPlenvoNative.hold('acceptedProtocol');
    fireEvent.press(screen.getByText('✅ Agree'));
    fireEvent.press(screen.getByText('✅ Agree'));
    await advance(10);
    await act(async () => held.resolve(null));
    await advance(1500);
    expect(fetches).toHaveBeenCalledTimes(1);
    // One call comes from the failed tap and one from the held pair. A third would mean that the
    // second tap of the pair had also got through.
    expect(standInPlenvoNative.methods.filter((m) => m === 'acceptedProtocol')).toHaveLength(2);
    expect(RouteNaviObserver.instance.routes).toHaveLength(2);
    expect(homeShown()).toBe(true);
  });

  test('Reject stops the worker, stores nothing and leaves the logo view', async () => {
    const kill = jest.spyOn(Worker.instance, 'kill').mockResolvedValue(undefined);
    await renderScreen(IOSSplashPage);
    await advance(510);
    fireEvent.press(screen.getByText('Reject ❌'));
    // Waits well past the 200 ms after which Agree would have shown the home screen, so its
    // absence is conclusive.
    await advance(1500);
    expect(kill).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    expect(homeShown()).toBe(false);
    expect(screen.getByTestId('iosSplash')).toBeTruthy();
    expect(Config.instance.getBool('acceptedProtocol')).toBe(false);
    expect(fetches).not.toHaveBeenCalled();
  });

  // Each row holds a locale, the two page names and the two link texts. The Hant row leaves the
  // texts undefined, which skips the text checks but still follows both links. French expects the
  // same pages and texts as English.
  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'user_protocol_zh.html', 'privacy_protocol_zh.html', '《服务协议》', '《隐私政策》'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'user_protocol_zh.html', 'privacy_protocol_zh.html', undefined, undefined],
    [{ languageCode: 'en', countryCode: 'US' }, 'use_protocol.html', 'privacy_protocol.html', '《Service Protocol》', '《Privacy Policy》'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'use_protocol.html', 'privacy_protocol.html', '《Service Protocol》', '《Privacy Policy》'],
  ])('under %j the links open %s and %s over the dialog', async (locale, user, privacy, userText, privacyText) => {
    await renderScreen(IOSSplashPage, { locale });
    await advance(510);
    if (userText) expect(screen.getByTestId('termsDialog-userProtocol').props.children).toBe(userText);
    if (privacyText) expect(screen.getByTestId('termsDialog-privacyProtocol').props.children).toBe(privacyText);
    // Both links are followed within one dialog, so the second pass also proves that the dialog
    // still works after the browser has closed over it.
    for (const [link, page] of [
      ['termsDialog-userProtocol', user],
      ['termsDialog-privacyProtocol', privacy],
    ]) {
      fireEvent.press(screen.getByTestId(link));
      await advance(600);
      expect(screen.getByTestId('browserPage-web').props.accessibilityLabel).toBe(AppSettings.apiBaseUrl + '/' + page);
      fireEvent.press(screen.getByTestId('browserPage-back'));
      await advance(600);
      expect(screen.queryByTestId('browserPage')).toBeNull();
      expect(dialogShown()).toBe(true);
    }
  });

  test('in the background the loopback server stops; it starts again once on return; inactive alone changes nothing', async () => {
    // The property is a getter, so the spy has to name 'get' to replace what it returns.
    jest.spyOn(HttpServ, 'available', 'get').mockReturnValue(true);
    const stop = jest.spyOn(HttpServ.instance, 'stop').mockResolvedValue(undefined);
    const start = jest.spyOn(HttpServ.instance, 'start').mockResolvedValue(undefined);
    Config.instance.putBool('acceptedProtocol', true);
    await renderScreen(IOSSplashPage);
    await platform.lifecycle('inactive');
    await platform.lifecycle('active');
    // Inactive followed by active, with no background between them, must leave both counts at
    // zero.
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([0, 0]);
    await platform.lifecycle('background');
    await platform.lifecycle('active');
    // The second active event finds the server already started again, so the counts end at 1 and
    // 1, not 1 and 2.
    await platform.lifecycle('active');
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
  });

  test('without a loopback server (the web build) the life cycle starts nothing', async () => {
    jest.spyOn(HttpServ, 'available', 'get').mockReturnValue(false);
    // Unlike in the test before, these spies keep the real methods behind them; the test rests on
    // neither being called.
    const start = jest.spyOn(HttpServ.instance, 'start');
    const stop = jest.spyOn(HttpServ.instance, 'stop');
    await renderScreen(IOSSplashPage);
    await platform.lifecycle('background');
    await platform.lifecycle('active');
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([0, 0]);
  });

  test('in the dark theme the text colour recorded is the theme\'s, not black', async () => {
    // In hex 229 is e5 and 231 is e7; with a full alpha of ff in front, the recorded number reads
    // ffe5e5e7.
    await renderScreen(IOSSplashPage, { theme: darkTheme });
    // rgb(229, 229, 231), the dark theme's text
    expect(Global.textColor.toString(16)).toBe('ffe5e5e7');
  });
});
