/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFamilies, interfaceFontFamilies, type FontFamily } from './app_fonts.ts';
import { lookupAppLocalizations, supportedLocales } from './l10n/app_localizations.ts';

const srcDir = dirname(fileURLToPath(import.meta.url));
const modulesDir = join(srcDir, '..', 'node_modules');

type Range = readonly [number, number];

/**
 * What each family's stylesheet module brings, read from the font packages' CSS: per face the
 * unicode range of its woff2 file, which must be there to be bundled.
 */
function shippedRanges(): Map<string, Range[]> {
  const byFamily = new Map<string, Range[]>();
  for (const file of readdirSync(join(srcDir, 'fonts'))) {
    const source = readFileSync(join(srcDir, 'fonts', file), 'utf8');
    for (const [, specifier] of source.matchAll(/import '(@fontsource\/[^']+\.css)'/g)) {
      const cssPath = join(modulesDir, specifier as string);
      const css = readFileSync(cssPath, 'utf8');
      for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
        const family = /font-family:\s*'([^']+)'/.exec(face)?.[1];
        const woff2 = /url\(([^)]+\.woff2)\)/.exec(face)?.[1];
        const ranges = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
        if (!family || !woff2 || !ranges) throw new Error(`unexpected face in ${specifier}`);
        expect(existsSync(join(dirname(cssPath), woff2)), woff2).toBe(true);
        const list = byFamily.get(family) ?? [];
        for (const part of ranges.split(',')) {
          const [from, to] = part.trim().slice(2).split('-');
          list.push([parseInt(from as string, 16), parseInt(to ?? (from as string), 16)]);
        }
        byFamily.set(family, list);
      }
    }
  }
  return byFamily;
}

const ranges = shippedRanges();

function uncovered(text: string, families: readonly FontFamily[]): string[] {
  const missing = new Set<string>();
  for (const char of text) {
    if (/\s/.test(char)) continue;
    const code = char.codePointAt(0) as number;
    const covered = families.some((f) => (ranges.get(f) ?? []).some(([a, b]) => code >= a && code <= b));
    if (!covered) missing.add(char);
  }
  return [...missing];
}

/** Every text a catalogue can show, messages filled with a number and a name. */
function catalogueText(l10n: object): string {
  return Object.values(l10n)
    .map((value: unknown) =>
      typeof value === 'function' ? `${value(7)}${value('Ana')}` : typeof value === 'string' ? value : '',
    )
    .join('');
}

describe('interface fonts', () => {
  it('ships a stylesheet for every family the interface names', () => {
    expect([...ranges.keys()].sort()).toEqual([...fontFamilies].sort());
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, ['Noto Sans', 'Noto Sans HK']],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, ['Noto Sans', 'Noto Sans SC']],
    [{ languageCode: 'zh' }, ['Noto Sans', 'Noto Sans HK']],
    [{ languageCode: 'zh', countryCode: 'CN' }, ['Noto Sans', 'Noto Sans HK']],
    [{ languageCode: 'en' }, ['Noto Sans', 'Noto Sans HK']],
    [{ languageCode: 'pt' }, ['Noto Sans', 'Noto Sans HK']],
  ])('%j is drawn with %j', (locale, families) => {
    expect(interfaceFontFamilies(locale)).toEqual(families);
  });

  it.each(supportedLocales.map((l) => [l]))('has a glyph for every character of the %j texts', (locale) => {
    expect(uncovered(catalogueText(lookupAppLocalizations(locale)), interfaceFontFamilies(locale))).toEqual(
      [],
    );
  });

  it('has a glyph in either Chinese face for every character of the in-code text tables', () => {
    // The small tables picked by language (notifications, statistics, dialogs) sit in the files
    // that use them; each Chinese entry is shown with one face or the other, so both must have it.
    const text: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = readFileSync(path, 'utf8');
          if (/import [^;]*\bpickText\b[^;]*from/.test(source)) text.push(source);
        }
      }
    };
    walk(srcDir);
    // Chinese only: the files' comments are in English and may hold any sign.
    const shown = [...text.join('')].filter((c) => (c.codePointAt(0) as number) >= 0x2e80).join('');
    expect(shown).toMatch(/[\u4e00-\u9fff]/);
    expect(uncovered(shown, ['Noto Sans', 'Noto Sans HK'])).toEqual([]);
    expect(uncovered(shown, ['Noto Sans', 'Noto Sans SC'])).toEqual([]);
  });
});
