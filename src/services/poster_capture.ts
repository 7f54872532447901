import { domToBlob } from 'modern-screenshot';

/**
 * Pictures of a laid-out element, drawn through an SVG image of its DOM. Such an image sees
 * none of the page's web fonts, so the faces it needs go in as data URLs: only the unicode-range
 * chunks that hold the element's characters (the CJK faces come in about a hundred chunks per
 * weight), each read once per run.
 */

interface FaceRule {
  readonly family: string;
  readonly cssText: (src: string) => string;
  readonly url: string;
  readonly ranges: readonly (readonly [number, number])[];
}

const dataUrls = new Map<string, Promise<string>>();

const unquote = (name: string): string => name.trim().replace(/^["']|["']$/g, '');

/** "U+0-FF, U+131, U+4??" as code point ranges; no descriptor covers everything. */
export function parseUnicodeRange(text: string): (readonly [number, number])[] {
  if (!text.trim()) return [[0, 0x10ffff]];
  const ranges: (readonly [number, number])[] = [];
  for (const part of text.split(',')) {
    const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    const first = m[1] as string;
    if (first.includes('?')) {
      ranges.push([parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'f'), 16)]);
    } else {
      const start = parseInt(first, 16);
      ranges.push([start, m[2] === undefined ? start : parseInt(m[2], 16)]);
    }
  }
  return ranges;
}

function covers(rule: FaceRule, codePoint: number): boolean {
  return rule.ranges.some(([a, b]) => codePoint >= a && codePoint <= b);
}

function woff2Url(src: string, base: string): string | null {
  const urls = [...src.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)\s*(?:format\(\s*['"]?([\w-]+)['"]?\s*\))?/g)];
  const pick = urls.find((m) => m[3] === 'woff2') ?? urls[0];
  if (!pick?.[2]) return null;
  try {
    return new URL(pick[2], base).href;
  } catch {
    return null;
  }
}

function faceRules(doc: Document): FaceRule[] {
  const rules: FaceRule[] = [];
  const visit = (list: CSSRuleList, base: string): void => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSFontFaceRule) {
        const style = rule.style;
        const url = woff2Url(style.getPropertyValue('src'), base);
        if (!url) continue;
        const family = unquote(style.getPropertyValue('font-family'));
        const descriptors = ['font-style', 'font-weight', 'font-stretch', 'unicode-range']
          .map((name) => [name, style.getPropertyValue(name)] as const)
          .filter(([, value]) => value !== '')
          .map(([name, value]) => `${name}:${value};`)
          .join('');
        rules.push({
          family,
          url,
          ranges: parseUnicodeRange(style.getPropertyValue('unicode-range')),
          cssText: (src) =>
            `@font-face{font-family:"${family}";src:url(${src}) format("woff2");${descriptors}}`,
        });
      } else if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) {
        visit(rule.cssRules, base);
      }
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    visit(list, sheet.href ?? doc.baseURI);
  }
  return rules;
}

function readAsDataUrl(url: string): Promise<string> {
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`Font ${url}: ${response.status}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('Font read failed'));
            reader.readAsDataURL(blob);
          }),
      );
    // A failed read is tried again by the next share.
    pending.catch(() => dataUrls.delete(url));
    dataUrls.set(url, pending);
  }
  return pending;
}

/** Families of the element's font stack, first choice first. */
function familyStack(element: HTMLElement): string[] {
  const seen: string[] = [];
  const add = (value: string): void => {
    for (const name of value.split(',').map(unquote)) if (name && !seen.includes(name)) seen.push(name);
  };
  add(getComputedStyle(element).fontFamily);
  for (const child of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
    add(getComputedStyle(child).fontFamily);
  }
  return seen;
}

/** The @font-face rules the element's text needs, with their files inlined. */
export async function embeddedFontCss(element: HTMLElement): Promise<string> {
  const doc = element.ownerDocument;
  const rules = faceRules(doc);
  const byFamily = new Map<string, FaceRule[]>();
  for (const rule of rules) byFamily.set(rule.family, [...(byFamily.get(rule.family) ?? []), rule]);
  const stack = familyStack(element).filter((f) => byFamily.has(f));
  const codePoints = new Set<number>();
  for (const ch of element.textContent ?? '') codePoints.add(ch.codePointAt(0) as number);

  const needed = new Set<FaceRule>();
  for (const codePoint of codePoints) {
    // The first family that has the character draws it; later ones are never asked.
    for (const family of stack) {
      const chunks = (byFamily.get(family) ?? []).filter((r) => covers(r, codePoint));
      if (chunks.length === 0) continue;
      for (const chunk of chunks) needed.add(chunk);
      break;
    }
  }
  const css = await Promise.all(
    [...needed].map(async (rule) => {
      try {
        return rule.cssText(await readAsDataUrl(rule.url));
      } catch {
        return '';
      }
    }),
  );
  return css.filter(Boolean).join('\n');
}

/** The element as a PNG at `pixelRatio` device pixels per CSS pixel, or null when nothing came out. */
export async function capturePosterPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const cssText = await embeddedFontCss(element);
  const blob = await domToBlob(element, {
    scale: pixelRatio,
    type: 'image/png',
    backgroundColor: null,
    font: cssText ? { cssText } : false,
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
