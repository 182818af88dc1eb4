/**
 * The localisation scope of the app: resolves the device's preferred
 * locales against the supported ones, has every delegate that supports the
 * result load its resources, and hands them to the views below through a
 * React context.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Locale } from './Locale';
import { localeName } from './Locale';
import { useDeviceLocales } from '../platform/deviceLocales';
import { fromExpoLocales, resolveLocale } from './LocaleResolution';
import { ScopeContext, type LocalizationsDelegate, type LocalizationsScope } from './LocalizationsScope';

export { fromExpoLocales, normalizeLanguage, parseLanguageTag, resolveLocale } from './LocaleResolution';
export { useLocalizations, type LocalizationsDelegate, type LocalizationsScope } from './LocalizationsScope';

const key3 = (l: Locale) => `${l.languageCode}_${l.scriptCode ?? ''}_${l.countryCode ?? ''}`;

type LoadedScope = { name: string; scope: LocalizationsScope };

/**
 * The localisation scope. `locales` are the preferred locales, most
 * preferred first; by default the device's, followed as they change. The
 * children are shown once the delegates have loaded the resolved locale.
 */
export function Localizations(props: {
  delegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly Locale[];
  locales?: readonly Locale[];
  children?: ReactNode;
}): ReactNode {
  const device = useDeviceLocales();
  const { delegates, supportedLocales, locales, children } = props;
  const preferred = useMemo(() => locales ?? fromExpoLocales(device), [locales, device]);
  const resolved = resolveLocale(preferred, supportedLocales);
  const name = key3(resolved);
  const [loaded, setLoaded] = useState<LoadedScope | null>(null);

  useEffect(() => {
    let live = true;
    const locale = resolved;
    const supporting = delegates.filter((d) => d.isSupported(locale));
    Promise.all(supporting.map((d) => d.load(locale))).then(
      (values) => {
        if (!live) return;
        const resources = new Map<LocalizationsDelegate<unknown>, unknown>();
        supporting.forEach((d, i) => resources.set(d, values[i]));
        setLoaded({
          name,
          scope: {
            locale,
            resourcesFor: <T,>(d: LocalizationsDelegate<T>) => resources.get(d as LocalizationsDelegate<unknown>) as T | undefined,
          },
        });
      },
      (e) => console.error(`Localizations: loading ${localeName(locale)} failed`, e),
    );
    return () => {
      live = false;
    };
    // The resolved locale is fully described by its name; the delegates are
    // fixed for the life of the app, as a fresh array at every render of the
    // caller must not start a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);

  if (!loaded) return null;
  return <ScopeContext.Provider value={loaded.scope}>{children}</ScopeContext.Provider>;
}
