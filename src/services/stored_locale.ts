import { StoredDocument, textForm } from '../platform/preferences/stored_document.ts';

/** The interface language the user chose, as a language tag ("zh-Hant"). */
export const LOCALE_KEY = 'locale';

/** The stored language choice: the app root writes it; the reminders and the widget read it. */
export function storedLocaleDocument(): StoredDocument<string> {
  return new StoredDocument(LOCALE_KEY, textForm, { label: 'the language' });
}
