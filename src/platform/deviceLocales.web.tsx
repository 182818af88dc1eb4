/**
 * Web: the browser's preferred languages, followed as they change. Only the
 * language tags are read: expo-localization's web build also works out
 * number separators for each tag, whose first formatting call costs the
 * first screen tens of milliseconds, and the app uses none of them.
 */
import { useSyncExternalStore } from 'react';

export interface DeviceLocale {
  languageTag: string;
  languageScriptCode: string | null;
}

let cached: { key: string; locales: DeviceLocale[] } | undefined;

function current(): DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en-US'];
  const key = tags.join(',');
  if (cached?.key !== key) cached = { key, locales: tags.map((languageTag) => ({ languageTag, languageScriptCode: null })) };
  return cached.locales;
}

function subscribe(onChange: () => void): () => void {
  addEventListener('languagechange', onChange);
  return () => removeEventListener('languagechange', onChange);
}

/** The preferred languages now. */
export function deviceLocales(): DeviceLocale[] {
  return current();
}

export function useDeviceLocales(): DeviceLocale[] {
  return useSyncExternalStore(subscribe, current);
}
