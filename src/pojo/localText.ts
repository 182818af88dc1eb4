import { Global } from '../Global';

/** Language code of the app's current locale; English while none is known. */
export function currentLanguage(): string {
  return Global.currentLocale?.languageCode ?? 'en';
}

/**
 * The name of a record in the current language, picked from its names per
 * language code. Under Chinese the server's own text is shown, so the answer
 * is undefined; otherwise the entry for the language, else the English one,
 * else `fallback`.
 */
export function localText(lang: ReadonlyMap<string, string>, fallback: string): string | undefined {
  const code = currentLanguage();
  if (code === 'zh') return undefined;
  return lang.get(code) ?? lang.get('en') ?? fallback;
}
