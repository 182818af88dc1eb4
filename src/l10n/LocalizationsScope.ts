/** What the views below a localisation scope find in it, and the delegates that fill it. */
import { createContext, useContext } from 'react';
import type { Locale } from './Locale';

/** Loads one kind of localised resources for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** What a view finds in its nearest localisation scope. */
export interface LocalizationsScope {
  readonly locale: Locale;
  /** The resources the delegate loaded for this scope's locale, if it supports it. */
  resourcesFor<T>(delegate: LocalizationsDelegate<T>): T | undefined;
}

export const ScopeContext = createContext<LocalizationsScope | null>(null);

/** The nearest localisation scope above the calling view, or null. */
export function useLocalizations(): LocalizationsScope | null {
  return useContext(ScopeContext);
}

