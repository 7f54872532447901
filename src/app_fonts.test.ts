/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFamilies, interfaceFontFamilies, type FontFamily } from './app_fonts.ts';
import { lookupAppLocalizations, supportedLocales } from './l10n/app_localizations.ts';
import { woff2CodePoints } from './test/woff2_cmap.ts';

const srcDir = dirname(fileURLToPath(import.meta.url));
const modulesDir = join(srcDir, '..', 'node_modules');
/**
 * Kept as strings because they are compared with the digits captured from the stylesheets and form
 * part of the keys, as in `Noto Sans 400`.
 */
const weights = ['400', '700'] as const;

/**
 * Per family and weight, the characters the shipped faces draw: those within a face's
 * unicode range that its woff2 file has a glyph for (a range may name characters the file lacks,
 * which the browser then takes from the next family).
 */
function drawnCharacters(): Map<string, Set<number>> {
  const drawn = new Map<string, Set<number>>();
  for (const file of readdirSync(join(srcDir, 'fonts'))) {
    const source = readFileSync(join(srcDir, 'fonts', file), 'utf8');
    for (const [, specifier] of source.matchAll(/import '(@fontsource\/[^']+\.css)'/g)) {
      const cssPath = join(modulesDir, specifier as string);
      for (const [face] of readFileSync(cssPath, 'utf8').matchAll(/@font-face\s*{[^}]*}/g)) {
        const family = /font-family:\s*'([^']+)'/.exec(face)?.[1];
        const weight = /font-weight:\s*(\d+)/.exec(face)?.[1];
        const woff2 = /url\(([^)]+\.woff2)\)/.exec(face)?.[1];
        const ranges = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
        // Stops at a face it cannot read in full; skipping it would make its characters look
        // undrawn, or hide a change in the stylesheet's format.
        if (!family || !weight || !woff2 || !ranges) throw new Error(`unexpected face in ${specifier}`);
        // A face's `url()` is relative to its stylesheet, not to the module that imports it.
        const fontPath = join(dirname(cssPath), woff2);
        expect(existsSync(fontPath), woff2).toBe(true);
        // Cutting off `U+` leaves hexadecimal bounds: `U+0000-00FF` becomes [0, 255], and a single
        // `U+0131` becomes [305, 305] because the missing end falls back to the start.
        const inRange = ranges.split(',').map((part) => {
          const [from, to] = part.trim().slice(2).split('-');
          return [parseInt(from as string, 16), parseInt(to ?? (from as string), 16)] as const;
        });
        const key = `${family} ${weight}`;
        // Many slices share one family and weight, so each adds to the same set rather than
        // replacing it.
        const set = drawn.get(key) ?? new Set<number>();
        for (const point of woff2CodePoints(readFileSync(fontPath))) {
          if (inRange.some(([a, b]) => point >= a && point <= b)) set.add(point);
        }
        drawn.set(key, set);
      }
    }
  }
  return drawn;
}

/**
 * Read once while the file loads and shared by the tests below, so a missing font file or
 * unreadable face fails the whole file before any test runs.
 */
const drawn = drawnCharacters();

/** The characters of `text` that no family of the stack draws, per weight. */
function undrawn(text: string, families: readonly FontFamily[]): Record<string, string> {
  // A weight gets an entry only when something is missing, so `{}` means both weights draw the
  // whole text. If 漢 is lacking in bold alone, the result is `{ '700': '漢' }`.
  const missing: Record<string, string> = {};
  for (const weight of weights) {
    const lacking = new Set<string>();
    // Iterates by code point, so a character outside the basic plane stays whole instead of
    // splitting into two surrogates that no font maps.
    for (const char of text) {
      if (/\s/.test(char)) continue;
      const point = char.codePointAt(0) as number;
      // The families are tried at the same weight; a family with no faces at that weight has no
      // set and counts as drawing nothing.
      if (!families.some((f) => drawn.get(`${f} ${weight}`)?.has(point))) lacking.add(char);
    }
    if (lacking.size > 0) missing[weight] = [...lacking].join('');
  }
  return missing;
}

/** Every text a catalogue can show, messages filled with a number and a name. */
function catalogueText(l10n: object): string {
  // Message functions are called with both sample values, since nothing at run time tells whether
  // they expect a number or a name. Values that are neither text nor functions add nothing.
  return Object.values(l10n)
    .map((value: unknown) =>
      typeof value === 'function' ? `${value(7)}${value('Ana')}` : typeof value === 'string' ? value : '',
    )
    .join('');
}

describe('interface fonts', () => {
  it('ships a stylesheet of both weights for every family the interface names', () => {
    // Compares both ways: a family without its bold sheet fails, and so does a shipped family the
    // interface never names. Sorting makes the order of files and faces irrelevant.
    expect([...drawn.keys()].sort()).toEqual(
      fontFamilies.flatMap((f) => weights.map((w) => `${f} ${w}`)).sort(),
    );
  });

  // Only the `Hans` script selects the short stack; `zh` with country `CN` but no script still
  // gets HK first.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC']],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, ['Noto Sans', 'Noto Sans SC']],
    [{ languageCode: 'zh' }, ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC']],
    [{ languageCode: 'zh', countryCode: 'CN' }, ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC']],
    [{ languageCode: 'en' }, ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC']],
    [{ languageCode: 'pt' }, ['Noto Sans', 'Noto Sans HK', 'Noto Sans SC']],
  ])('%j is drawn with %j', (locale, families) => {
    expect(interfaceFontFamilies(locale)).toEqual(families);
  });

  it.each(supportedLocales.map((l) => [l]))('draws every character of the %j texts', (locale) => {
    expect(undrawn(catalogueText(lookupAppLocalizations(locale)), interfaceFontFamilies(locale))).toEqual({});
  });

  // Guards the reason for the third family: if HK came to draw the whole English catalogue, this
  // would fail and show that SC may no longer be needed there.
  it('needs SC beside HK: HK lacks Simplified characters the texts use', () => {
    const english = catalogueText(lookupAppLocalizations({ languageCode: 'en' }));
    expect(undrawn(english, ['Noto Sans', 'Noto Sans HK'])).not.toEqual({});
  });

  it('draws, with either stack, every Chinese character of the in-code text tables', () => {
    // The small tables picked by language (notifications, statistics, dialogs) sit in the files
    // that use them. Chinese only: the files' comments are in English and may hold any sign.
    const text: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = readFileSync(path, 'utf8');
          // Picks the files that import `pickText`; `[^;]*` keeps the match within one statement,
          // even one spread over several lines.
          if (/import [^;]*\bpickText\b[^;]*from/.test(source)) text.push(source);
        }
      }
    };
    walk(srcDir);
    // U+2E80 is where the CJK blocks begin, so Chinese punctuation and full-width signs are
    // checked too. Anything else above it, such as an emoji in one of these files, also has to be
    // drawn.
    const shown = [...text.join('')].filter((c) => (c.codePointAt(0) as number) >= 0x2e80).join('');
    // Without this, a walk that found no tables would give an empty text, and the two checks below
    // would pass without testing anything.
    expect(shown).toMatch(/[\u4e00-\u9fff]/);
    // The sources are not split by language, so Traditional strings must also be drawn by the
    // Simplified stack, and the other way round.
    expect(undrawn(shown, interfaceFontFamilies({ languageCode: 'zh', scriptCode: 'Hant' }))).toEqual({});
    expect(undrawn(shown, interfaceFontFamilies({ languageCode: 'zh', scriptCode: 'Hans' }))).toEqual({});
  });
});
