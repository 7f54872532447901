import { canonicalLanguage, type AppLocale } from './l10n/app_locale.ts';

/**
 * The faces the interface draws with, all shipped in the bundle as woff2 in unicode-range
 * slices: the browser fetches only the slices of the characters on screen.
 */
export const fontFamilies = ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC'] as const;
export type FontFamily = (typeof fontFamilies)[number];

/**
 * Latin for every language and the Chinese faces in the order the font stack tries them (see
 * `appFontFaceCss`): Simplified Chinese draws with SC, which has every character its texts use;
 * every other language, English and Portuguese too for the Chinese they show (the language list,
 * wallet names, news), draws with HK, and with SC for the Simplified characters HK lacks.
 */
export function interfaceFontFamilies(locale: AppLocale): readonly FontFamily[] {
  const simplified = canonicalLanguage(locale.languageCode) === 'zh' && locale.scriptCode === 'Hans';
  return simplified ? ['Noto Sans', 'Noto Sans SC'] : ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC'];
}

// Each family's stylesheet is a chunk of its own, added to the page when first needed; text
// shows in the fallback face until then, so no stylesheet holds up the first paint.
const _stylesheets: Record<FontFamily, () => Promise<unknown>> = {
  'Noto Sans': () => import('./fonts/noto_sans.ts'),
  'Noto Sans HK': () => import('./fonts/noto_sans_hk.ts'),
  'Noto Sans SC': () => import('./fonts/noto_sans_sc.ts'),
};

const _requested = new Map<FontFamily, Promise<unknown>>();

/** Adds the faces of a language's interface to the page, each once. */
export function loadInterfaceFonts(locale: AppLocale): Promise<void> {
  const loads = interfaceFontFamilies(locale).map((family) => {
    let load = _requested.get(family);
    if (!load) {
      load = _stylesheets[family]();
      // A failed load may be retried by the next language change.
      load.catch(() => _requested.delete(family));
      _requested.set(family, load);
    }
    return load;
  });
  return Promise.all(loads).then(() => undefined);
}
