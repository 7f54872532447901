import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations.ts';
import type { AppLocale } from './app_locale.ts';
import { debugLog } from '../platform/log/index.ts';
import { catalogueLocale, loadAppLocalizations, loadedAppLocalizations } from './load_app_localizations.ts';

interface L10nScopeValue {
  readonly l10n: AppLocalizations;
  readonly locale: AppLocale | null;
}

const L10nContext = createContext<L10nScopeValue | null>(null);

export function AppLocalizationsScope(props: {
  value: AppLocalizations;
  /** The interface locale, for the few texts that pick their language by their own rule. */
  locale?: AppLocale | null;
  children: ReactNode;
}) {
  // A scope given only texts (tests, previews) takes the locale whose catalogue they are.
  const locale = props.locale ?? catalogueLocale(props.value);
  const value = useMemo(() => ({ l10n: props.value, locale }), [props.value, locale]);
  return <L10nContext.Provider value={value}>{props.children}</L10nContext.Provider>;
}

/** The texts of the nearest scope; every page sits below one. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(L10nContext);
  if (!value) throw new Error('No AppLocalizations scope above this component');
  return value.l10n;
}

/** The interface locale of the nearest scope. */
export function useAppLocale(): AppLocale | null {
  return useContext(L10nContext)?.locale ?? null;
}

/**
 * The texts of a supported locale, fetched on first need. While another language's texts load,
 * the last ones shown stay; null only before any have loaded.
 */
export function useLoadedAppLocalizations(locale: AppLocale): AppLocalizations | null {
  const ready = loadedAppLocalizations(locale);
  const [shown, setShown] = useState<AppLocalizations | null>(ready);
  useEffect(() => {
    if (ready) {
      setShown(ready);
      return;
    }
    let live = true;
    loadAppLocalizations(locale).then(
      (l10n) => {
        if (live) setShown(l10n);
      },
      (error: unknown) => debugLog('Failed to load texts: ', error),
    );
    return () => {
      live = false;
    };
  }, [locale, ready]);
  return ready ?? shown;
}
