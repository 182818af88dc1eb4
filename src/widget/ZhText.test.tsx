/*
 * Checks which text ZhText draws on its first frame and which one replaces it later. Two settings
 * steer the choice: the message locale decides on traditional characters, and
 * `ZhText.currentLocale` together with `toPinyin` decides on pinyin. Both live in module state
 * that outlasts a test, so a test sets them with `setLocales` before it renders. Pinyin is chosen
 * during rendering once its tables are ready, while the traditional form comes from a queued timer
 * and a promise, so those tests call `flush` before reading `shown`.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { EN_US } from '../l10n/Locale';
import { setCurrentMessageLocale } from '../l10n/MessageLookup';
import { OpenCC } from '../OpenCC';
import { Log } from '../log';
import { ZhText } from './ZhText';

/** The text of the one inner text view. */
const shown = (): string => {
  const c = screen.UNSAFE_getByType(Text).props.children;
  return typeof c === 'string' ? c : '';
};

// The conversion table is read once from the app's own asset; the expected traditional characters
// below depend on it.
beforeAll(() => {
  OpenCC.load(readFileSync(join(__dirname, '..', '..', 'assets', 'opencc', 's2t.ini'), 'utf8'));
});

/** Lets queued conversions run. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

/**
 * The two locales are set separately because the component reads them separately: "zh_Hant_TW"
 * with "en" is a valid mix, and there the traditional form wins over pinyin.
 */
function setLocales(message: string, lang: 'en' | 'zh') {
  setCurrentMessageLocale(message);
  ZhText.currentLocale = lang === 'en' ? EN_US : { languageCode: 'zh' };
}

describe('ZhText', () => {
  test('read before it is set, currentLocale is English (US)', () => {
    let mod!: typeof import('./ZhText');
    // A fresh copy of the module has its own unset locale, whatever earlier tests wrote to the
    // shared one. Its EN_US is a separate object too, hence `toEqual` and not `toBe`.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./ZhText');
    });
    expect(mod.ZhText.currentLocale).toEqual(EN_US);
  });

  test.each([
    ['en', 'en', false],
    ['en', 'en', true],
    ['zh', 'zh', true],
    ['zh_Hant_TW', 'zh', true],
    ['zh_Hant_HK', 'zh', false],
  ] as const)('an empty text stays empty under %s / %s (pinyin %s)', async (msg, lang, toPinyin) => {
    setLocales(msg, lang);
    render(<ZhText data="" toPinyin={toPinyin} />);
    await flush();
    expect(shown()).toBe('');
  });

  test.each(['zh_Hant_TW', 'zh_Hant_HK'])('under %s a text changed to empty stays empty, converted or not yet', async (msg) => {
    setLocales(msg, 'zh');
    const view = render(<ZhText data="门" />);
    // The empty text needs no conversion but still takes a new ticket, which outdates the queued
    // one; otherwise "門" would appear over the empty text.
    view.rerender(<ZhText data="" />); // while the conversion of "门" is still queued
    await flush();
    expect(shown()).toBe('');
    view.rerender(<ZhText data="门" />);
    await flush();
    expect(shown()).toBe('門');
    view.rerender(<ZhText data="" />);
    await flush();
    expect(shown()).toBe('');
  });

  test('under zh the text shows unchanged whatever toPinyin says', async () => {
    setLocales('zh', 'zh');
    render(<ZhText data="小明" toPinyin />);
    await flush();
    expect(shown()).toBe('小明');
  });

  test('under en with toPinyin the name shows in pinyin from the first frame', () => {
    setLocales('en', 'en');
    const drawn: string[] = [];
    // Taken before the spy replaces it, so that the replacement can call the real method without
    // calling itself.
    const original = ZhText.prototype.render;
    const spy = jest.spyOn(ZhText.prototype, 'render').mockImplementation(function (this: ZhText) {
      drawn.push(this.state.text);
      return original.call(this);
    });
    const r = render(<ZhText data="小明" toPinyin />);
    r.rerender(<ZhText data="重庆" toPinyin />);
    spy.mockRestore();
    expect(shown()).toBe('chong qing');
    // A set ignores how often a frame was drawn. Had the raw name been drawn even once before its
    // pinyin, it would be a third member.
    expect(new Set(drawn)).toEqual(new Set(['xiao ming', 'chong qing']));
  });

  test('under en without toPinyin the text shows unchanged', async () => {
    setLocales('en', 'en');
    render(<ZhText data="小明" toPinyin={false} />);
    await flush();
    expect(shown()).toBe('小明');
  });

  test('a name without a pinyin reading shows as it came', () => {
    setLocales('en', 'en');
    // The failed reading is caught and logged, and the name is returned unchanged; the mock keeps
    // that expected log out of the test output.
    const spy = jest.spyOn(Log, 'e').mockImplementation(() => {});
    render(<ZhText data="小乥" toPinyin />);
    expect(shown()).toBe('小乥');
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  test.each(['zh_Hant_TW', 'zh_Hant_HK'])('under %s the simplified text shows first, then the traditional', async (msg) => {
    setLocales(msg, 'en');
    // `toPinyin` is set and the language is English, yet the "Hant" message locale rules pinyin
    // out.
    render(<ZhText data="头发后面" toPinyin />);
    expect(shown()).toBe('头发后面');
    await flush();
    expect(shown()).toBe('頭發後面');
  });

  test('quick changes of data end with the last one converted', async () => {
    setLocales('zh_Hant_TW', 'zh');
    const r = render(<ZhText data="门" />);
    r.rerender(<ZhText data="们" />);
    // The three texts take tickets 1, 2 and 3. When the timers run the counter stands at 3, so the
    // first two return without converting.
    r.rerender(<ZhText data="发" />);
    await flush();
    expect(shown()).toBe('發');
  });

  test('a view that goes away before its conversion leaves no error behind', async () => {
    setLocales('zh_Hant_TW', 'zh');
    const spy = jest.spyOn(console, 'error');
    const r = render(<ZhText data="门" />);
    // Unmounting does not cancel the timer; the callback finds the view unmounted and returns
    // before it converts or sets state.
    r.unmount();
    await flush();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a rebuild with the same data but another toPinyin keeps the shown text; new data is chosen again', async () => {
    setLocales('en', 'en');
    const r = render(<ZhText data="小明" toPinyin />);
    // The shown text is chosen anew only when `data` differs from the one in state, so changing
    // `toPinyin` alone leaves the pinyin in place.
    r.rerender(<ZhText data="小明" toPinyin={false} />);
    await flush();
    expect(shown()).toBe('xiao ming');
    r.rerender(<ZhText data="重庆" toPinyin={false} />);
    expect(shown()).toBe('重庆');
    r.rerender(<ZhText data="重庆市" toPinyin />);
    expect(shown()).toBe('chong qing shi');
  });

  test('under en with toPinyin before the reading tables have loaded, the name shows as it came, then in pinyin', async () => {
    // A fresh module graph whose tables are still on their way; React and the
    // views are the test's own.
    let Fresh!: typeof ZhText;
    let helper!: typeof import('../ipinyin/PinyinHelper').PinyinHelper;
    jest.isolateModules(() => {
      jest.doMock('react', () => jest.requireActual('react'));
      // `shown` finds the inner view by the identity of `Text`, so the fresh component must use
      // the same react-native module as the test.
      jest.doMock('react-native', () => jest.requireActual('react-native'));
      /* eslint-disable @typescript-eslint/no-require-imports */
      Fresh = require('./ZhText').ZhText;
      helper = require('../ipinyin/PinyinHelper').PinyinHelper;
      // The fresh graph has its own message locale; `setLocales` would write only to the test's
      // copy.
      require('../l10n/MessageLookup').setCurrentMessageLocale('en');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    Fresh.currentLocale = EN_US;
    expect(helper.ready).toBe(false);
    render(<Fresh data="小明" toPinyin />);
    expect(shown()).toBe('小明');
    await act(() => helper.load());
    expect(shown()).toBe('xiao ming');
  });

  test('style, line limit and overflow mode reach the inner text', () => {
    setLocales('zh', 'zh');
    // Two lines stay clear of the one-line case, which on the web wraps the style in an array.
    render(<ZhText data="标题" style={{ fontSize: 12 }} numberOfLines={2} ellipsizeMode="tail" />);
    const t = screen.UNSAFE_getByType(Text);
    expect([t.props.style, t.props.numberOfLines, t.props.ellipsizeMode]).toEqual([{ fontSize: 12 }, 2, 'tail']);
  });
});
