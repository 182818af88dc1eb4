import type { Locale } from '../Locale';

type L10n = typeof import('./l10n');
type All = typeof import('./messages_all');

/** A fresh message facility: the message locale and registry are process-wide. */
function fresh(): L10n & All {
  let l10n!: L10n;
  let all!: All;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    l10n = require('./l10n');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    all = require('./messages_all');
  });
  return { ...l10n, ...all };
}

const EN: Locale = { languageCode: 'en' };
const ZH: Locale = { languageCode: 'zh' };
const HK: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
const TW: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };

describe('S', () => {
  test('the message locale reads "en_US" while unset and keeps that value', () => {
    const { currentMessageLocale } = fresh();
    expect(currentMessageLocale()).toBe('en_US');
    expect(currentMessageLocale()).toBe('en_US');
  });

  test.each([
    [EN, 'en', 'User name', 'Settings', 'Replace every 5 min'],
    [ZH, 'zh', '用户名', '设置', '每 5 min 更换'],
    [HK, 'zh_Hant_HK', '用户名', '設定', '每 5 min 更換'],
    [TW, 'zh_Hant_TW', '用戶名', '設定', '每 5 min 更換'],
  ])('loading %j sets the message locale %j and its texts', async (locale, name, userName, setting, timer) => {
    const { S, currentMessageLocale } = fresh();
    const s = await S.load(locale);
    expect(currentMessageLocale()).toBe(name);
    expect([s.user_name, s.setting, s.timer_change_by('5 min')]).toEqual([userName, setting, timer]);
  });

  test('the Hong Kong catalogue keeps its own texts and the Taiwan ones elsewhere', async () => {
    const { S } = fresh();
    const tw = await S.load(TW);
    const twTexts = [tw.current_version, tw.file_size_too_big, tw.username_empty, tw.desc_user_privacy, tw.about];
    const hk = await S.load(HK);
    const hkTexts = [hk.current_version, hk.file_size_too_big, hk.username_empty, hk.desc_user_privacy, hk.about];
    expect(twTexts.slice(0, 3)).toEqual(['當前版本：', '文件過大，不能上傳', '用戶名不能為空!']);
    expect(hkTexts.slice(0, 3)).toEqual(['當前版本:', '文件過大,不能上傳', '用户名不能為空!']);
    expect(hkTexts[3]).toContain('審慎閲讀');
    expect(twTexts[3]).toContain('審慎閱讀');
    expect(hkTexts[4]).toBe(twTexts[4]);
  });

  test('a locale outside the four: false, the name becomes the message locale, English texts', async () => {
    const { S, currentMessageLocale, initializeMessages } = fresh();
    await expect(initializeMessages('fr')).resolves.toBe(false);
    await S.load(TW);
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(currentMessageLocale()).toBe('fr_FR');
    expect([s.user_name, s.timer_change_by('x'), s.go_regist]).toEqual(['User name', 'Replace every x', 'Go Register ']);
  });

  test('a region present but empty gives the language alone', async () => {
    const { S, currentMessageLocale } = fresh();
    await S.load({ languageCode: 'zh', countryCode: '' });
    expect(currentMessageLocale()).toBe('zh');
  });

  test('with no catalogue loaded the texts are the English ones, the same as the English catalogue', async () => {
    const { S, _findExact } = fresh();
    const before = new S();
    const names = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    const read = (s: InstanceType<typeof S>) =>
      names.map((n) => (n === 'timer_change_by' ? s.timer_change_by('9') : (s as unknown as Record<string, string>)[n]));
    const fallback = read(before);
    const loaded = read(await S.load(EN));
    expect(loaded).toEqual(fallback);
    expect(names).toHaveLength(101);
    const en = _findExact('en')!.messages;
    for (const n of names) {
      if (n === 'timer_change_by') continue;
      expect(en[n]).toBe((before as unknown as Record<string, string>)[n]);
    }
  });

  test('the four catalogues hold the same 137 keys; the two one-argument messages build around the argument', async () => {
    const { _findExact, initializeMessages } = fresh();
    for (const n of ['en', 'zh', 'zh_Hant_HK', 'zh_Hant_TW']) await initializeMessages(n);
    const cats = ['en', 'zh', 'zh_Hant_HK', 'zh_Hant_TW'].map((n) => _findExact(n)!);
    const keys = Object.keys(cats[0].messages).sort();
    expect(keys).toHaveLength(137);
    for (const c of cats) expect(Object.keys(c.messages).sort()).toEqual(keys);
    const preload = cats.map((c) => (c.messages.preloadError as (a: unknown) => string)('X'));
    expect(preload).toEqual(['Preload error 《X》', '预加载错误《X》', '預加載錯誤《X》', '預加載錯誤《X》']);
    expect(_findExact('fr')).toBeNull();
    expect(_findExact('zh_TW')).toBeNull();
  });

  test('texts keep their blanks, line breaks and quotes', async () => {
    const { S } = fresh();
    const s = await S.load(EN);
    expect(s.desc_parallax).toBe('It will save energy after closing, \nbut the effect will be slightly worse');
    expect(s.desc_end_user_privacy).toBe('for details, if you agree, click " Agree " to begin accepting our services!');
    expect(s.desc_user_privacy.startsWith('        Please carefully read')).toBe(true);
    expect(s.desc_user_privacy.endsWith('\n         Please read ')).toBe(true);
  });

  test('the delegate supports English and Chinese of any script or region', () => {
    const { AppLocalizationDelegate, supportedLocales } = fresh();
    const cases: [Locale, boolean][] = [
      [{ languageCode: 'en', countryCode: 'GB' }, true],
      [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'SG' }, true],
      [{ languageCode: 'ZH', countryCode: 'MO' }, true],
      [{ languageCode: 'fr' }, false],
      [{ languageCode: 'iw' }, false],
    ];
    for (const [l, ok] of cases) expect(AppLocalizationDelegate.isSupported(l)).toBe(ok);
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
    expect(supportedLocales.map((l) => [l.languageCode, l.scriptCode, l.countryCode])).toEqual([
      ['en', undefined, undefined],
      ['zh', undefined, undefined],
      ['zh', 'Hant', 'HK'],
      ['zh', 'Hant', 'TW'],
    ]);
  });

  test('S.of without a scope fails, S.maybeOf gives null', () => {
    const { S } = fresh();
    expect(() => S.of(null)).toThrow('No instance of S');
    expect(S.maybeOf(null)).toBeNull();
  });
});
