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

/**
 * The text styles (size in pixels, weight) the pages draw most: the theme's text styles and the
 * record cards' labels and figures.
 */
const _WARMED_STYLES: readonly (readonly [number, number])[] = [
  [11, 400],
  [12, 400],
  [12, 700],
  [13, 700],
  [14, 400],
  [14, 600],
  [14, 700],
  [16, 400],
  [16, 700],
  [20, 700],
  [22, 800],
];

/** Latin, and the first Chinese character the page shows (its face is in: nothing is fetched for it). */
export function fontWarmingText(shown: string): string {
  const chinese = /[\u3400-\u9fff]/.exec(shown)?.[0] ?? '';
  return `Aa0${chinese}`;
}

/**
 * Lays out a line of each common text style once, unseen, and takes it away. A family split
 * into unicode-range faces builds its data for a size and weight over all of its faces the first
 * time text of that style is laid out; left to the first page that shows them (a manager draws
 * nine styles), that is most of its first layout. Done once the app is idle, those pages find
 * it built. What any text looks like, and which faces are fetched, stays as it was.
 */
export function warmFontStyles(doc: Document): void {
  const text = fontWarmingText(doc.body.textContent ?? '');
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;' +
    'pointer-events:none;contain:strict;font-family:var(--app-font-family);';
  for (const [size, weight] of _WARMED_STYLES) {
    const line = doc.createElement('span');
    line.style.fontSize = `${size}px`;
    line.style.fontWeight = String(weight);
    line.textContent = text;
    box.append(line);
  }
  doc.body.append(box);
  // Laid out here, in the idle moment, rather than in the next frame.
  void box.offsetWidth;
  box.remove();
}
