import { loadSettings } from '../platform/appExtra';

/** The build settings of the app (servers, outside pages, accounts), read once, in one place. */
export interface Settings {
  /** The app API server: scheme and host, no trailing slash. */
  apiBaseUrl: string;
  /** Base URL of the second media source's media host. */
  mediaHost: string;
  /** Base URL of the second media source's API. */
  srcBaseUrl: string;
  /** Public network time source used by the non-Android signing fallback. */
  timeSourceUrl: string;
  /** Public translation page. */
  translateUrl: string;
  /** Public search page; the query goes in "wd". */
  searchUrl: string;
  /** E-mail address of the administrator account. */
  adminEmail: string;
  /** Signing fingerprint used by the non-Android signing fallback. */
  signFingerprint: string;
}

export const AppSettings: Settings = loadSettings() as unknown as Settings;

export const apiBaseUrl = (): string => AppSettings.apiBaseUrl;
export const mediaHost = (): string => AppSettings.mediaHost;
