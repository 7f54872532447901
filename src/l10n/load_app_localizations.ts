import type { AppLocalizations } from './app_localizations.ts';
import { canonicalLanguage, localeToLanguageTag, type AppLocale } from './app_locale.ts';
import { CATALOGUE_FILES_META } from './catalogue_file_list.ts';

/*
 * The interface language's texts only: each catalogue file is its own chunk, fetched when its
 * language is first shown. The two Chinese scripts keep their texts in files of their own over
 * plain Chinese, so each fetches only its own. Code that runs at start reads texts through this
 * module (or from the scope), never by importing `app_localizations.ts`, which holds every language.
 */

const _locales = new WeakMap<AppLocalizations, AppLocale>();
const _loaded = new Map<string, AppLocalizations>();

/** Remembers which locale a catalogue serves, for a scope that is given only the texts. */
export function noteCatalogueLocale(l10n: AppLocalizations, locale: AppLocale): void {
  if (!_locales.has(l10n)) _locales.set(l10n, locale);
}

/** The locale of a catalogue that was loaded or imported, else null. */
export function catalogueLocale(l10n: AppLocalizations): AppLocale | null {
  return _locales.get(l10n) ?? null;
}

export const catalogueKeys = ['en', 'pt', 'zh', 'zh-Hans', 'zh-Hant'] as const;
export type CatalogueKey = (typeof catalogueKeys)[number];

const _keyLocales: Record<CatalogueKey, AppLocale> = {
  en: { languageCode: 'en' },
  pt: { languageCode: 'pt' },
  zh: { languageCode: 'zh' },
  'zh-Hans': { languageCode: 'zh', scriptCode: 'Hans' },
  'zh-Hant': { languageCode: 'zh', scriptCode: 'Hant' },
};

/** Which catalogue serves a locale: the script decides for Chinese, the country never. */
export function catalogueKey(locale: AppLocale): CatalogueKey {
  const language = canonicalLanguage(locale.languageCode);
  if (language === 'zh' && locale.scriptCode === 'Hans') return 'zh-Hans';
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh-Hant';
  if (language === 'en' || language === 'pt' || language === 'zh') return language;
  throw new Error(
    `AppLocalizations has no catalogue for locale "${localeToLanguageTag(locale)}"; supported languages are en, pt and zh`,
  );
}

/** The catalogue of a locale if it has been loaded already. */
export function loadedAppLocalizations(locale: AppLocale): AppLocalizations | null {
  return _loaded.get(catalogueKey(locale)) ?? null;
}

/** Loads the catalogue that serves a locale (see `lookupAppLocalizations`); rejects an unsupported one. */
export async function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const key = catalogueKey(locale);
  const known = _loaded.get(key);
  if (known) return known;
  let loading = _loading.get(key);
  if (!loading) {
    loading = _importCatalogue(key);
    _loading.set(key, loading);
    // A failed fetch may be tried again.
    loading.catch(() => _loading.delete(key));
  }
  const l10n = await loading;
  _loaded.set(key, l10n);
  noteCatalogueLocale(l10n, _keyLocales[key]);
  return l10n;
}

const _loading = new Map<CatalogueKey, Promise<AppLocalizations>>();

/**
 * A catalogue and the files it is made of, by the name after "app_localizations_". The Chinese
 * catalogues build on shared files; those are asked for beside the catalogue, not only once it
 * has arrived and named them, so the texts come in one round trip.
 */
interface _Catalogue {
  readonly files: readonly string[];
  readonly load: () => Promise<AppLocalizations>;
}

const _catalogues: Record<CatalogueKey, _Catalogue> = {
  en: {
    files: ['en'],
    load: async () => (await import('./app_localizations_en.ts')).AppLocalizationsEn,
  },
  pt: {
    files: ['pt'],
    load: async () => (await import('./app_localizations_pt.ts')).AppLocalizationsPt,
  },
  zh: {
    files: ['zh', 'zh_shared'],
    load: async () => {
      const [zh] = await Promise.all([
        import('./app_localizations_zh.ts'),
        import('./app_localizations_zh_shared.ts'),
      ]);
      return zh.AppLocalizationsZh;
    },
  },
  'zh-Hans': {
    files: ['zh_hans', 'zh', 'zh_shared'],
    load: async () => {
      const [hans] = await Promise.all([
        import('./app_localizations_zh_hans.ts'),
        import('./app_localizations_zh.ts'),
        import('./app_localizations_zh_shared.ts'),
      ]);
      return hans.AppLocalizationsZhHans;
    },
  },
  'zh-Hant': {
    files: ['zh_hant', 'zh_shared'],
    load: async () => {
      const [hant] = await Promise.all([
        import('./app_localizations_zh_hant.ts'),
        import('./app_localizations_zh_shared.ts'),
      ]);
      return hant.AppLocalizationsZhHant;
    },
  },
};

function _importCatalogue(key: CatalogueKey): Promise<AppLocalizations> {
  return _catalogues[key].load();
}

const _preloaded = new Set<string>();

/**
 * Has the browser fetch a locale's catalogue now, from code still running in the task that
 * evaluates the entry, which `loadAppLocalizations` cannot: its imports start from a later
 * microtask. The load that follows is given the fetched files. Without the built page's list
 * (the development server) it does nothing.
 */
export function preloadAppLocalizations(locale: AppLocale): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${CATALOGUE_FILES_META}"]`);
  if (!listed) return;
  const chunks = JSON.parse(listed.content) as Record<string, readonly string[] | undefined>;
  for (const file of _catalogues[catalogueKey(locale)].files) {
    for (const href of chunks[file] ?? []) {
      if (_preloaded.has(href)) continue;
      _preloaded.add(href);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
  }
}
