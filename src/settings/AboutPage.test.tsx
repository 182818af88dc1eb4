/*
 * Checks what the about screen shows before, after and without the package information, and which
 * address each agreement link opens. The information comes from a promise that the test settles by
 * hand, so the waiting state can be looked at for as long as needed. The link tests replace the
 * root navigator's push and read the settings of the route that was built, so no browser page is
 * mounted. The page names are shared state and are set again before each test, while the reader
 * and the spies are taken back after it.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../test/views/renderScreen';
import { AppRoute, rootNavigator } from '../AppRoute';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { Global } from '../Global';
import { EN_US, type Locale } from '../l10n/Locale';
import { setAppInfoForTests, type AppInfo } from '../platform/appInfo';
import { AboutPage } from './AboutPage';

// Naming the file with its extension picks that very module, whichever one the path without an
// extension would lead to.
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo.ts'));

const ZH_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const nameShown = () => screen.getByTestId('aboutPage-name').props.children as string;
/**
 * The page joins label and version before rendering, so children is one string. Rendered as two
 * children they would arrive as an array.
 */
const versionShown = () => screen.getByTestId('aboutPage-version').props.children as string;

/** The package information, answered when the test says. */
function heldInfo() {
  // Both are assigned when the screen calls the reader, so a test must render first and settle
  // afterwards.
  let answer!: (info: AppInfo) => void;
  let fail!: (e: Error) => void;
  setAppInfoForTests(() => new Promise<AppInfo>((res, rej) => ((answer = res), (fail = rej))));
  // The wrappers look up answer and fail when they are called. Returning the two variables
  // directly would hand out undefined, since no promise exists yet at this point.
  return { answer: (info: AppInfo) => act(async () => answer(info)), fail: (e: Error) => act(async () => fail(e)) };
}

// The Chinese link cases change these names through the context, so they are reset here to keep
// the tests independent of their order.
beforeEach(() => {
  Constants.USER_PROTOCOL = 'use_protocol.html';
  Constants.PRIVACY_PROTOCOL = 'privacy_protocol.html';
  Constants.COMPLAINT_GUIDE = 'PowerComplaints.html';
});
afterEach(() => {
  setAppInfoForTests(undefined);
  jest.restoreAllMocks();
});

describe('package information', () => {
  test('name and version are empty until the information arrives', async () => {
    const info = heldInfo();
    await renderScreen(() => <AboutPage />);
    expect(nameShown()).toBe('');
    expect(versionShown()).toBe('Current version:');
    await info.answer({ appName: 'Plenvo', versionName: '3.4.1' });
    expect(nameShown()).toBe('Plenvo');
    expect(versionShown()).toBe('Current version:3.4.1');
  });

  // Null fields and a rejected read take different ways through the page but must end in the same
  // empty texts.
  test.each([
    { name: 'a platform without a package', step: (i: ReturnType<typeof heldInfo>) => i.answer({ appName: null, versionName: null }) },
    { name: 'a failed read', step: (i: ReturnType<typeof heldInfo>) => i.fail(new Error('no package')) },
  ])('$name leaves both empty', async ({ step }) => {
    const info = heldInfo();
    await renderScreen(() => <AboutPage />);
    await step(info);
    expect(nameShown()).toBe('');
    expect(versionShown()).toBe('Current version:');
  });

  test('leaving before the information arrives does not fail', async () => {
    const info = heldInfo();
    const errors = jest.spyOn(console, 'error');
    const view = await renderScreen(() => <AboutPage />);
    view.unmount();
    await info.answer({ appName: 'Plenvo', versionName: '3.4.1' });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('agreement links', () => {
  const opened = () => {
    const routes: AppRoute[] = [];
    // Records each pushed route and resolves at once with undefined, as if the page had been
    // closed without a value.
    jest.spyOn(rootNavigator, 'push').mockImplementation(async (r) => void routes.push(r as AppRoute));
    return routes;
  };

  test.each([
    { locale: EN_US, link: '《Service Protocol》', page: 'use_protocol.html' },
    { locale: EN_US, link: '《Privacy Policy》', page: 'privacy_protocol.html' },
    { locale: EN_US, link: '《Complaint guidelines》', page: 'PowerComplaints.html' },
    { locale: ZH_CN, link: '《服务协议》', page: 'user_protocol_zh.html' },
    { locale: ZH_CN, link: '《隐私政策》', page: 'privacy_protocol_zh.html' },
    { locale: ZH_CN, link: '《版权声明和投诉指引》', page: 'PowerComplaints_zh.html' },
  ])('$link opens the in-app browser at $page', async ({ locale, link, page }) => {
    await renderScreen(() => <AboutPage />, { locale });
    // The start page sets the page names from the locale, after the screen module was loaded.
    Global.setContext({ locale });
    const routes = opened();
    fireEvent.press(screen.getByText(link));
    // Comparing the whole list also proves that one tap opens exactly one route. For the Chinese
    // service link its address is the API base, a slash and user_protocol_zh.html.
    expect(routes.map((r) => r.settings)).toEqual([{ name: 'BrowserPage', arguments: { url: AppSettings.apiBaseUrl + '/' + page } }]);
  });
});
