/*
 * Imported first by the entry, so this runs before the rest of the entry chunk is evaluated:
 * where the store reads at once (the browser's), the interface language's texts are fetched
 * beside that evaluation rather than after it. Start-up loads the same catalogue once the store
 * has loaded and is given these files; where the store cannot be read yet, it alone fetches them.
 */
import { preferences } from '../platform/preferences/index.ts';
import { LOCALE_KEY } from '../services/stored_locale.ts';
import { interfaceLocale, parseStoredLocale } from './interface_locale.ts';
import { preloadAppLocalizations } from './load_app_localizations.ts';

const stored = preferences().peekBeforeLoad(LOCALE_KEY);
if (stored !== undefined) {
  try {
    preloadAppLocalizations(interfaceLocale(parseStoredLocale(stored)));
  } catch {
    // Start-up's own load reports what is wrong.
  }
}
