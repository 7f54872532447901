import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from './l10n/app_localizations.ts';
import { AppLocalizationsScope, useAppLocalizations } from './l10n/l10n_context.tsx';
import { preferences } from './platform/preferences/index.ts';

function EntryPlaceholder() {
  const l10n = useAppLocalizations();
  return <h1>{l10n.appName}</h1>;
}

export async function main(): Promise<void> {
  await preferences().load();
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  createRoot(root).render(
    <StrictMode>
      <AppLocalizationsScope value={lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' })}>
        <EntryPlaceholder />
      </AppLocalizationsScope>
    </StrictMode>,
  );
}

void main();
