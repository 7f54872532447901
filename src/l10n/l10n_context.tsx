import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './app_localizations.ts';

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
  const locale =
    props.locale ?? supportedLocales.find((l) => lookupAppLocalizations(l) === props.value) ?? null;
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
