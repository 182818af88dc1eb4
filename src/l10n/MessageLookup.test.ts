/*
 * Pins down the pure locale-name functions, which need no registered catalogue: two tables fix the
 * string forms, and the last test the order in which `verifiedLocale` tries them.
 */
import { canonicalizedLocale, shortLocale, verifiedLocale } from './MessageLookup';

describe('locale-name forms', () => {
  // Only a separator at index 2 is normalised, so "fil_PH" comes back untouched. The remainder is
  // upper-cased up to three characters: "zh-Hant-tw" keeps "Hant-tw", inner hyphen included.
  test.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['en-us', 'en_US'],
    ['zh_tw', 'zh_TW'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh-Hant-tw', 'zh_Hant-tw'],
    ['en_US_POSIX', 'en_US_POSIX'],
    ['es-419', 'es_419'],
    ['zh_hk', 'zh_HK'],
    ['fil_PH', 'fil_PH'],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  test.each([
    ['zh_Hant_TW', 'zh'],
    ['EN_US', 'en'],
    ['e', 'e'],
    ['', ''],
  ])('short form of %j is %j', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  test('verifiedLocale tries the name, its canonical form, then its short form', () => {
    const known = new Set(['en', 'zh', 'zh_Hant_HK', 'zh_Hant_TW']);
    const exists = (n: string) => known.has(n);
    expect(verifiedLocale('zh_Hant_TW', exists)).toBe('zh_Hant_TW');
    expect(verifiedLocale('zh-Hant_TW', exists)).toBe('zh_Hant_TW');
    // The canonical form is the same unknown name, so the short form "zh" decides.
    expect(verifiedLocale('zh_Hans_SG', exists)).toBe('zh');
    expect(verifiedLocale('en_US', exists)).toBe('en');
    expect(verifiedLocale('fr_FR', exists)).toBeNull();
  });
});
