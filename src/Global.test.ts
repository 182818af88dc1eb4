/*
 * Checks which page names, locale name and text colour `setContext` leaves behind, and how
 * `setDirs` normalises directories. Both write static state that outlives a test, so the page
 * names are reset before each one and console output is caught in `lines`.
 */
import { Constants } from './Constants';
import { Global } from './Global';

describe('Global.setContext', () => {
  const lines: string[] = [];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    lines.length = 0;
    spy = jest.spyOn(console, 'log').mockImplementation((m: string) => void lines.push(m));
    // `setContext` writes only the Chinese names and never puts these back, so without the reset a
    // Chinese case would leak into whichever test follows.
    Constants.USER_PROTOCOL = 'use_protocol.html';
    Constants.PRIVACY_PROTOCOL = 'privacy_protocol.html';
    Constants.COMPLAINT_GUIDE = 'PowerComplaints.html';
  });
  afterEach(() => spy.mockRestore());

  const names = () => [Constants.USER_PROTOCOL, Constants.PRIVACY_PROTOCOL, Constants.COMPLAINT_GUIDE];
  const ZH = ['user_protocol_zh.html', 'privacy_protocol_zh.html', 'PowerComplaints_zh.html'];
  const EN = ['use_protocol.html', 'privacy_protocol.html', 'PowerComplaints.html'];

  test.each([
    ['no scope', undefined, 'en_US', EN],
    ['English', { languageCode: 'en' }, 'en', EN],
    ['simplified Chinese', { languageCode: 'zh' }, 'zh', ZH],
    ['traditional Chinese, Taiwan', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', ZH],
  ])('%s', (_n, locale, name, pages) => {
    Global.setContext({ locale });
    expect(Global.localeName()).toBe(name);
    expect(names()).toEqual(pages);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^currentLocale: languageCode:/);
  });

  test('a Chinese locale seen once keeps the Chinese page names; the locale hook and text colour follow each call', () => {
    const seen: string[] = [];
    Global.hooks.onLocale = (l) => seen.push(l.languageCode);
    Global.setContext({ locale: { languageCode: 'zh' }, textColor: 0xffeeeeee });
    expect(Global.textColor).toBe(0xffeeeeee);
    // No colour is passed here, so the earlier 0xffeeeeee gives way to the default black instead
    // of being kept.
    Global.setContext({ locale: { languageCode: 'fr' } });
    expect(names()).toEqual(ZH);
    expect(Global.textColor).toBe(0xff000000);
    expect(seen).toEqual(['zh', 'fr']);
    // The hook is static too; left set, it would go on receiving locales from later `setContext`
    // calls.
    Global.hooks.onLocale = undefined;
  });

  test('the cache directory is the document directory where no temporary one is given', () => {
    // The fallback copies the already trimmed document directory, so both lose the trailing slash.
    Global.setDirs('/data/app/', undefined);
    expect([Global.docDir, Global.extCacheDir]).toEqual(['/data/app', '/data/app']);
    Global.setDirs('/data/app', '/cache/app/');
    expect(Global.extCacheDir).toBe('/cache/app');
  });
});
