/*
 * Checks how a locale becomes the message locale, which texts `S` then gives, what the catalogues
 * hold and what the delegate answers. The tests take a private copy of both modules from
 * `fresh()`, so a locale loaded in one test cannot leak into the next. The first block mostly
 * works through `S.load` and reads the texts from the instance it resolves to. The second block
 * turns whole catalogues into plain strings with `texts()` and compares them key by key across the
 * languages. Within one copy a catalogue has to be loaded before `_findExact` can hand it out.
 */
import type { Locale } from '../l10n/Locale';

type L10n = typeof import('./l10n');
type All = typeof import('./messages_all');

/** A fresh message facility: the message locale and registry are process-wide. */
function fresh(): L10n & All {
  // The `!` is needed because the compiler cannot see that `isolateModules` runs its callback at
  // once, so both variables are assigned before the return below.
  let l10n!: L10n;
  let all!: All;
  // Both modules are required in one callback so that they share one registry: the catalogue that
  // `S.load` registers is then the one `_findExact` reads. A separate callback for each would give
  // two unconnected copies.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    l10n = require('./l10n');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    all = require('./messages_all');
  });
  // The spread copies the exported values as they are now. The functions still work on the state
  // of their own isolated modules, so taking them out of this object by destructuring is fine.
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

  // The expected name joins language, script and country with "_" and leaves out absent parts: HK
  // gives "zh", "Hant", "HK" and so "zh_Hant_HK". The last column has the argument "5 min" placed
  // inside the sentence.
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
    // The Taiwan texts are copied into an array before Hong Kong is loaded, so the result does not
    // depend on what `tw` would read after the message locale has changed.
    const twTexts = [tw.current_version, tw.file_size_too_big, tw.username_empty, tw.desc_user_privacy, tw.about];
    const hk = await S.load(HK);
    const hkTexts = [hk.current_version, hk.file_size_too_big, hk.username_empty, hk.desc_user_privacy, hk.about];
    // The short texts differ in punctuation width or in one character and are compared whole. Of
    // the long privacy text only a fragment that differs (閲 against 閱) is looked up.
    expect(twTexts.slice(0, 3)).toEqual(['當前版本：', '文件過大，不能上傳', '用戶名不能為空!']);
    expect(hkTexts.slice(0, 3)).toEqual(['當前版本:', '文件過大,不能上傳', '用户名不能為空!']);
    expect(hkTexts[3]).toContain('審慎閲讀');
    expect(twTexts[3]).toContain('審慎閱讀');
    expect(hkTexts[4]).toBe(twTexts[4]);
  });

  test('a locale outside the four: false, the name becomes the message locale, English texts', async () => {
    const { S, currentMessageLocale, initializeMessages } = fresh();
    await expect(initializeMessages('fr')).resolves.toBe(false);
    // Taiwan is loaded first to show that the unknown locale really falls back to English and does
    // not leave the previous catalogue in force.
    await S.load(TW);
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(currentMessageLocale()).toBe('fr_FR');
    expect([s.user_name, s.timer_change_by('x'), s.go_regist]).toEqual(['User name', 'Replace every x', 'Go Register ']);
  });

  test('a region present but empty gives the language alone', async () => {
    const { S, currentMessageLocale } = fresh();
    // An empty region has to count as absent; joined like a real one it would give "zh_", which
    // names no catalogue.
    await S.load({ languageCode: 'zh', countryCode: '' });
    expect(currentMessageLocale()).toBe('zh');
  });

  test('with no catalogue loaded the texts are the English ones, the same as the English catalogue', async () => {
    const { S, _findExact } = fresh();
    // This instance is read before the first load, so `fallback` holds the texts that `S` gives
    // without a catalogue.
    const before = new S();
    // `getOwnPropertyNames` also lists accessors and methods that are not enumerable, which
    // `Object.keys` would miss on a class prototype.
    const names = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    // `timer_change_by` takes an argument and has to be called; the other names are read as plain
    // properties.
    const read = (s: InstanceType<typeof S>) =>
      names.map((n) => (n === 'timer_change_by' ? s.timer_change_by('9') : (s as unknown as Record<string, string>)[n]));
    const fallback = read(before);
    const loaded = read(await S.load(EN));
    expect(loaded).toEqual(fallback);
    // The fixed count keeps the comparison from passing on an empty or shortened list. It has to
    // change whenever a text is added to `S` or removed from it.
    expect(names).toHaveLength(101);
    const en = _findExact('en')!.messages;
    for (const n of names) {
      // A message with an argument is no plain string in the catalogue, so it cannot be compared
      // here; `read` has already compared its result above.
      if (n === 'timer_change_by') continue;
      expect(en[n]).toBe((before as unknown as Record<string, string>)[n]);
    }
  });

  test('the four catalogues hold the same 137 keys; the two one-argument messages build around the argument', async () => {
    const { _findExact, initializeMessages } = fresh();
    for (const n of ['en', 'zh', 'zh_Hant_HK', 'zh_Hant_TW']) await initializeMessages(n);
    const cats = ['en', 'zh', 'zh_Hant_HK', 'zh_Hant_TW'].map((n) => _findExact(n)!);
    // Keys are sorted before comparing, so the catalogues may list them in different orders. There
    // are more of them than the 101 names on `S`, so a key needs no member there.
    const keys = Object.keys(cats[0].messages).sort();
    expect(keys).toHaveLength(137);
    for (const c of cats) expect(Object.keys(c.messages).sort()).toEqual(keys);
    // `preloadError` is taken from the catalogue directly and called with "X", which shows where
    // each language puts the argument.
    const preload = cats.map((c) => (c.messages.preloadError as (a: unknown) => string)('X'));
    expect(preload).toEqual(['Preload error 《X》', '预加载错误《X》', '預加載錯誤《X》', '預加載錯誤《X》']);
    expect(_findExact('fr')).toBeNull();
    // The lookup wants the full name: "zh_TW" lacks the script and is not led to "zh_Hant_TW".
    expect(_findExact('zh_TW')).toBeNull();
  });

  test('texts keep their blanks, line breaks and quotes', async () => {
    const { S } = fresh();
    const s = await S.load(EN);
    expect(s.desc_parallax).toBe('It will save energy after closing, \nbut the effect will be slightly worse');
    expect(s.desc_end_user_privacy).toBe('for details, if you agree, click " Agree " to begin accepting our services!');
    // Only the two ends of this long text are checked, as that is where trimming or reformatting
    // would lose blanks and the line break.
    expect(s.desc_user_privacy.startsWith('        Please carefully read')).toBe(true);
    expect(s.desc_user_privacy.endsWith('\n         Please read ')).toBe(true);
  });

  test('the delegate supports English and Chinese of any script or region', () => {
    const { AppLocalizationDelegate, supportedLocales } = fresh();
    // The upper-case "ZH" row requires the language to be compared without regard to case; script
    // and region have no say in the answer.
    const cases: [Locale, boolean][] = [
      [{ languageCode: 'en', countryCode: 'GB' }, true],
      [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'SG' }, true],
      [{ languageCode: 'ZH', countryCode: 'MO' }, true],
      [{ languageCode: 'fr' }, false],
      [{ languageCode: 'iw' }, false],
    ];
    for (const [l, ok] of cases) expect(AppLocalizationDelegate.isSupported(l)).toBe(ok);
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
    // The locales are mapped to triples so that absent parts show as undefined. The order of the
    // list is checked as well.
    expect(supportedLocales.map((l) => [l.languageCode, l.scriptCode, l.countryCode])).toEqual([
      ['en', undefined, undefined],
      ['zh', undefined, undefined],
      ['zh', 'Hant', 'HK'],
      ['zh', 'Hant', 'TW'],
    ]);
  });

  test('S.of without a scope fails, S.maybeOf gives null', () => {
    const { S } = fresh();
    // The call is wrapped in a function because `toThrow` has to run it itself; the string only
    // needs to occur in the message.
    expect(() => S.of(null)).toThrow('No instance of S');
    expect(S.maybeOf(null)).toBeNull();
  });
});

describe('the catalogue texts', () => {
  const NAMES = ['en', 'zh', 'zh_Hant_TW', 'zh_Hant_HK'] as const;

  /** Every text of the four catalogues, a one-argument message applied to "X". */
  async function texts(): Promise<Record<(typeof NAMES)[number], Record<string, string>>> {
    const { _findExact, initializeMessages } = fresh();
    const out = {} as Record<(typeof NAMES)[number], Record<string, string>>;
    for (const n of NAMES) {
      // Each catalogue is loaded before it is looked up; otherwise the `!` after `_findExact`
      // would hide a null.
      await initializeMessages(n);
      const messages = _findExact(n)!.messages;
      // Applying the function messages to "X" makes every value a string, so the tests below treat
      // all keys alike. The English `preloadError`, for example, becomes "Preload error 《X》".
      out[n] = Object.fromEntries(
        Object.entries(messages).map(([k, m]) => [k, typeof m === 'function' ? (m as (a: unknown) => string)('X') : m]),
      );
    }
    return out;
  }

  // Known answers: every English question, the texts whose Taiwan and Hong
  // Kong forms part, and Taiwan's own words where a plain conversion of the
  // simplified text would read otherwise.
  test.each([
    // key, English, simplified, Taiwan, Hong Kong
    ['ask_delete', 'Are you sure you want to delete?', '您确定要删除?', '您確定要刪除?', '您確定要刪除?'],
    ['ask_delete_all', 'Are you sure you want to delete them all?', '您确定要全部删除吗?', '您確定要全部刪除嗎?', '您確定要全部刪除嗎?'],
    ['ask_exit_player', 'Are you sure to quit playing?', '确定退出播放吗?', '確定退出播放嗎?', '確定退出播放嗎?'],
    ['ask_logout', 'Are you sure to logout?', '确认退出登陆吗？', '確認退出登陸嗎？', '確認退出登陸嗎？'],
    ['dialog_msg_exit', 'Are you sure to exit?', '确定退出程序吗?', '確定退出程序嗎?', '確定退出程序嗎?'],
    ['forgeted_passwd', 'Forgot your password?', '忘记了密码？', '忘記了密碼？', '忘記了密碼？'],
    ['net_err_ask_retry', 'Network error, want to retry?', '网络错误，是否重试？', '網絡錯誤，是否重試？', '網絡錯誤,是否重試？'],
    ['current_version', 'Current version:', '当前版本：', '當前版本：', '當前版本:'],
    ['empty_to_add', 'Nothing, go and add!', '没有任何内容，去添加吧！', '沒有任何內容，去添加吧!', '沒有任何內容,去添加吧!'],
    ['file_size_too_big', 'The file is too large to upload', '文件过大，不能上传', '文件過大，不能上傳', '文件過大,不能上傳'],
    ['user_name', 'User name', '用户名', '用戶名', '用户名'],
    ['username_empty', 'User name cannot be empty!', '用户名不能为空！', '用戶名不能為空!', '用户名不能為空!'],
    ['go_regist', 'Go Register ', '去注册', '去註冊', '去註冊'],
    ['setting', 'Settings', '设置', '設定', '設定'],
    ['wallpaper_setting', 'Wallpaper settings', '壁纸设置', '桌面設定', '桌面設定'],
    ['random_select_wallpaper', 'Randomly selected pictures', '随机展示选择的图片作为壁纸', '隨機展示選擇的圖片作為桌面', '隨機展示選擇的圖片作為桌面'],
    ['double_click_to_scale', 'Double click zoom to view~', '双击缩放查看~', '按兩下縮放查看~', '按兩下縮放查看~'],
    ['select_folder', 'Select folder', '选择本地文件夹', '選擇本地資料夾', '選擇本地資料夾'],
    ['pls_agree_protocol', 'Please agree all service', '请先同意服务协议和隐私政策', '請先同意服務協定和隱私政策', '請先同意服務協定和隱私政策'],
    ['upload_image', 'Publish image works', '发布图片作品', '發佈圖片作品', '發佈圖片作品'],
    ['vr', 'Vezav', '闪耀', '閃耀', '閃耀'],
  ])('%s', async (key, en, zh, tw, hk) => {
    const t = await texts();
    expect([t.en[key], t.zh[key], t.zh_Hant_TW[key], t.zh_Hant_HK[key]]).toEqual([en, zh, tw, hk]);
  });

  test('each Chinese catalogue is written in its own script throughout', async () => {
    // opencc-js stands in as the reference for which characters belong to
    // which script: a traditional text holds no character that only the
    // simplified script writes, and the other way round. The Hong Kong
    // catalogue writes "户" in its two user-name texts on purpose.
    const OpenCC = await import('opencc-js');
    const toTrad = OpenCC.Converter({ from: 'cn', to: 't' });
    const toSimp = OpenCC.Converter({ from: 't', to: 'cn' });
    // A character counts as simplified only if conversion to traditional changes it while
    // conversion to simplified leaves it alone. "户" does; a character that both scripts share is
    // changed by neither conversion and is not reported.
    const simplifiedOnly = (ch: string) => toTrad(ch) !== ch && toSimp(ch) === ch;
    const traditionalOnly = (ch: string) => toSimp(ch) !== ch && toTrad(ch) === ch;
    const t = await texts();
    // The spread walks the text by code points, so a character outside the basic plane stays
    // whole. Each hit is reported with its key, as in "user_name: 户".
    const stray = (name: keyof typeof t, wrong: (ch: string) => boolean) =>
      Object.entries(t[name]).flatMap(([k, text]) => [...text].filter(wrong).map((ch) => `${k}: ${ch}`));
    expect(stray('zh_Hant_TW', simplifiedOnly)).toEqual([]);
    // The exact list permits these two places only; the same character in a third text would fail.
    expect(stray('zh_Hant_HK', simplifiedOnly)).toEqual(['user_name: 户', 'username_empty: 户']);
    expect(stray('zh', traditionalOnly)).toEqual([]);
  });

  test('an English text is a question exactly where the Chinese one is', async () => {
    const t = await texts();
    // Only the last character counts, in its half-width or full-width form, so a question mark in
    // the middle of a text does not make it a question.
    const isQuestion = (s: string) => /[?？]$/.test(s);
    // The differing keys are collected rather than asserted one by one, so a failure names all of
    // them at once.
    const mismatched = Object.keys(t.en).filter((k) => isQuestion(t.en[k]) !== isQuestion(t.zh[k]));
    expect(mismatched).toEqual([]);
  });
});
