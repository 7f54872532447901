/*
 * Checks that pickText gives the same text for English, Portuguese and Chinese with or without its
 * third argument, which matters just for other languages and a missing locale.
 */
import type { AppLocale } from './app_localizations.ts';
import { pickText } from './text_table.ts';

const table = { en: 'en', pt: 'pt', zhHans: 'Hans', zhHant: 'Hant' };

describe('pickText', () => {
  // Chinese without a script stays 'Hant' even when 'zhHans' is passed; 'fr' and undefined are the
  // rows where the two expectations differ.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'en', 'en'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt', 'pt'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'Hans', 'Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'Hant', 'Hant'],
    [{ languageCode: 'zh' }, 'Hant', 'Hant'],
    [{ languageCode: 'fr' }, 'Hant', 'Hans'],
    [undefined, 'Hant', 'Hans'],
  ] satisfies [AppLocale | undefined, string, string][])(
    '%o gives %s, or %s where other languages fall back to Simplified',
    (locale, usual, statistics) => {
      expect(pickText(table, locale)).toBe(usual);
      expect(pickText(table, locale, 'zhHans')).toBe(statistics);
    },
  );
});
