import type { Locale } from './l10n/Locale';
import { EN_US, localeName } from './l10n/Locale';
import { Constants } from './Constants';
import { Palette, argbOf } from './Palette';
import { PageRouteObserver } from './RouteNaviObserver';

type SetContextHooks = {
  /** Receives the resolved locale (the Chinese text view's pinyin rule). */
  onLocale?: (l: Locale) => void;
  /** The message catalogue's current locale, printed at every setContext. */
  messageLocale?: () => string;
};

/** Process-wide values: directories, the current locale, the text colour. */
export class Global {
  private static _docDir: string | undefined;
  private static _extCacheDir: string | undefined;

  /** The root view's resolved locale; unset until a start page is built. */
  static currentLocale: Locale | undefined;
  /** ARGB; black until a start page sets the theme's body text colour. */
  static textColor = argbOf(Palette.defaultText);

  static hooks: SetContextHooks = {};

  private static _routeObserver: PageRouteObserver | undefined;

  /** The navigator's first observer, made at first use. */
  static get routeObserver(): PageRouteObserver {
    return (Global._routeObserver ??= new PageRouteObserver());
  }

  /** The start-up sequence; set by the entry point. */
  static init: () => Promise<void> = async () => {
    throw new Error('no start-up sequence');
  };

  static get docDir(): string {
    if (Global._docDir === undefined) throw new Error('Global.docDir read before start-up set it');
    return Global._docDir;
  }

  static get extCacheDir(): string {
    if (Global._extCacheDir === undefined) throw new Error('Global.extCacheDir read before start-up set it');
    return Global._extCacheDir;
  }

  /** Start-up only: sets the directories (paths without a trailing slash). */
  static setDirs(docDir: string, extCacheDir: string | undefined): void {
    Global._docDir = docDir.replace(/\/+$/, '');
    Global._extCacheDir = extCacheDir ? extCacheDir.replace(/\/+$/, '') : Global._docDir;
  }

  /**
   * Called with the locale and text colour found at a start page's build
   * context on each of its builds.
   */
  static setContext(ctx: { locale?: Locale; textColor?: number }): void {
    Global.textColor = ctx.textColor ?? argbOf(Palette.defaultText);
    const locale = ctx.locale ?? EN_US;
    Global.currentLocale = locale;
    Global.hooks.onLocale?.(locale);
    if (locale.languageCode === 'zh') {
      Constants.USER_PROTOCOL = 'user_protocol_zh.html';
      Constants.PRIVACY_PROTOCOL = 'privacy_protocol_zh.html';
      Constants.COMPLAINT_GUIDE = 'PowerComplaints_zh.html';
    }
    console.log(
      `currentLocale: languageCode:${locale.languageCode}, scriptCode:${locale.scriptCode ?? 'null'}, countryCode:${locale.countryCode ?? 'null'}`,
    );
    console.log(`Intl.defaultLocale: ${Global.hooks.messageLocale?.() ?? 'en_US'}`);
  }

  /** The current locale as "zh_Hant_TW". */
  static localeName(): string {
    return localeName(Global.currentLocale ?? EN_US);
  }
}
