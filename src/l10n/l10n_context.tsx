import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations.ts';

const L10nContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsScope(props: { value: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={props.value}>{props.children}</L10nContext.Provider>;
}

/** The texts of the nearest scope; every page sits below one. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(L10nContext);
  if (!value) throw new Error('No AppLocalizations scope above this component');
  return value;
}
