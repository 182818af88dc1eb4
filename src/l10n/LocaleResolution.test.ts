/*
 * Runs language tags through parsing and resolution against the app's generated locale list,
 * comparing results by name. Single tags show which kind of match applies, and lists show how
 * order of preference weighs against a better match further on. The last block tests the parser
 * alone.
 */
import type { Locale } from './Locale';
import { localeName } from './Locale';
import { supportedLocales } from '../generated/l10n';
import { fromExpoLocales, normalizeLanguage, parseLanguageTag, resolveLocale } from './LocaleResolution';

const resolve = (...tags: string[]) =>
  localeName(resolveLocale(fromExpoLocales(tags.map((languageTag) => ({ languageTag }))), supportedLocales));

describe('resolving device locales against the four', () => {
  // zh-TW has no script, so it matches by language and country; zh-Hant-MO matches by language and
  // script, where the first supported zh_Hant entry wins.
  test.each([
    ['zh-TW', 'zh_Hant_TW'],
    ['zh-HK', 'zh_Hant_HK'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh-Hant-HK', 'zh_Hant_HK'],
    ['zh-Hant-MO', 'zh_Hant_HK'],
    ['zh-Hant', 'zh_Hant_HK'],
    ['zh-CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hans-SG', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['de-DE-u-ca-gregory', 'en'],
  ])('%s resolves to %s', (tag, name) => {
    expect(resolve(tag)).toBe(name);
  });

  // zh-SG matches by language only, and waits because the next tag is also zh and matches better;
  // en-GB before zh-TW is settled at once.
  test.each([
    [['fr-FR', 'zh-TW'], 'zh_Hant_TW'],
    [['fr', 'de', 'en-AU'], 'en'],
    [['zh-SG', 'zh-TW'], 'zh_Hant_TW'],
    [['zh-CN', 'en-US'], 'zh'],
    [['en-GB', 'zh-TW'], 'en'],
    [['fr-TW'], 'zh_Hant_TW'],
    [[], 'en'],
  ])('the list %j resolves to %s', (tags, name) => {
    expect(resolve(...tags)).toBe(name);
  });
});

describe('language tags', () => {
  // A script needs four letters, so "419" is read as the country.
  test.each<[string, Locale | null]>([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh_hant_tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en-GB', { languageCode: 'en', countryCode: 'GB' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['', null],
    ['1234', null],
  ])('%j gives %j', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });

  test('the script expo-localization reports fills a tag without one', () => {
    expect(fromExpoLocales([{ languageTag: 'zh-TW', languageScriptCode: 'Hant' }])).toEqual([
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ]);
    expect(normalizeLanguage('IN')).toBe('id');
  });
});
