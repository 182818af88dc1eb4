/** A locale as the app resolves it: language, optional script and country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The locale used when none is known yet: English, United States. */
export const EN_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** "zh_Hant_TW"-style name of a locale. */
export function localeName(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('_');
}
