/** Device locales in the app's form, and the choice among the supported locales. */
import type { Locale } from './Locale';

/** Deprecated language subtags and their current forms. */
const DEPRECATED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code in its normal form: lower case, deprecated codes replaced. */
export function normalizeLanguage(code: string): string {
  const c = code.toLowerCase();
  return DEPRECATED_LANGUAGES[c] ?? c;
}

/**
 * A locale from a BCP 47 tag such as "zh-Hant-TW" or "en_GB" (extensions
 * and variants are ignored); null when the tag has no language.
 */
export function parseLanguageTag(tag: string, fallbackScript?: string | null): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const lang = parts[0];
  if (!lang || !/^[A-Za-z]{2,8}$/.test(lang)) return null;
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: normalizeLanguage(lang),
  };
  let i = 1;
  if (parts[i] && /^[A-Za-z]{4}$/.test(parts[i])) {
    locale.scriptCode = parts[i][0].toUpperCase() + parts[i].slice(1).toLowerCase();
    i++;
  }
  if (parts[i] && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[i])) locale.countryCode = parts[i].toUpperCase();
  if (!locale.scriptCode && fallbackScript && /^[A-Za-z]{4}$/.test(fallbackScript)) {
    locale.scriptCode = fallbackScript[0].toUpperCase() + fallbackScript.slice(1).toLowerCase();
  }
  return locale;
}

/** The device's preferred locales as expo-localization gives them. */
export function fromExpoLocales(
  locales: readonly { languageTag: string; languageScriptCode?: string | null }[],
): Locale[] {
  const out: Locale[] = [];
  for (const l of locales) {
    const p = parseLanguageTag(l.languageTag, l.languageScriptCode);
    if (p) out.push(p);
  }
  return out;
}

const key3 = (l: Locale) => `${l.languageCode}_${l.scriptCode ?? ''}_${l.countryCode ?? ''}`;

/**
 * Picks one of the supported locales for the preferred ones, in order of
 * preference: an exact match, then the same language and script, then the
 * same language and country, then the same language (a language-only match of
 * a more preferred locale beats a later locale's weaker match), then the same
 * country; the first supported locale when nothing matches.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('no supported locales');
  if (preferred.length === 0) return supported[0];
  const all = new Map<string, Locale>();
  const byLangScript = new Map<string, Locale>();
  const byLangCountry = new Map<string, Locale>();
  const byLang = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  const putIfAbsent = (m: Map<string, Locale>, k: string, l: Locale) => {
    if (!m.has(k)) m.set(k, l);
  };
  for (const l of supported) {
    putIfAbsent(all, key3(l), l);
    putIfAbsent(byLangScript, `${l.languageCode}_${l.scriptCode ?? ''}`, l);
    putIfAbsent(byLangCountry, `${l.languageCode}_${l.countryCode ?? ''}`, l);
    putIfAbsent(byLang, l.languageCode, l);
    if (l.countryCode) putIfAbsent(byCountry, l.countryCode, l);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i];
    const exact = all.get(key3(user));
    if (exact) return exact;
    if (user.scriptCode) {
      const m = byLangScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (m) return m;
    }
    if (user.countryCode) {
      const m = byLangCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (m) return m;
    }
    if (languageMatch) return languageMatch;
    const m = byLang.get(user.languageCode);
    if (m) {
      languageMatch = m;
      // The most preferred locale may match by language at once, unless the
      // next one shares its language and may match better.
      if (i === 0 && !(i + 1 < preferred.length && preferred[i + 1].languageCode === user.languageCode)) return m;
    }
    if (!countryMatch && user.countryCode) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

