/**
 * The nearest localisation scope of a view: the locale the root view
 * resolved among the supported ones, or none outside the root view.
 */
import React from 'react';
import type { Locale } from './Locale';

export const LocaleScope = React.createContext<Locale | undefined>(undefined);

export function useLocaleScope(): Locale | undefined {
  return React.useContext(LocaleScope);
}
