import { alpha, type TypographyVariant } from '@mui/material/styles';
import { useInsertionEffect } from 'react';
import { AppTheme } from '../app_theme.ts';

/**
 * Styles under fixed class names, written once into a sheet of their own. Parts drawn by the
 * hundred (the cards of the long lists) take them instead of `sx`: nothing is worked out or
 * inserted as they are drawn, and a rule the app's other sheet takes later restyles none of them.
 * `css` is read once, the first time a part asks for the sheet.
 */
export function staticSheet(name: string, css: () => string): () => void {
  let element: HTMLStyleElement | null = null;
  return () => {
    if (typeof document === 'undefined') return;
    if (element !== null && element.isConnected && element.ownerDocument === document) return;
    element = document.createElement('style');
    element.dataset.sheet = name;
    element.textContent = css();
    document.head.appendChild(element);
  };
}

/** Puts the sheet in place before the caller's first frame is laid out. */
export function useStaticSheet(ensure: () => void): void {
  useInsertionEffect(ensure, [ensure]);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A theme text style as declarations, as a `Typography` of that variant draws it. */
export function typographyCss(variant: TypographyVariant): string {
  const style = AppTheme.lightTheme.typography[variant] as Record<string, unknown>;
  return ['fontFamily', 'fontWeight', 'fontSize', 'lineHeight', 'letterSpacing', 'textTransform']
    .filter((key) => style[key] !== undefined)
    .map((key) => {
      const value = style[key];
      // As `sx` reads them: a bare font size is in pixels, a bare line height a factor.
      return `${kebab(key)}:${key === 'fontSize' && typeof value === 'number' ? `${value}px` : String(value)};`;
    })
    .join('');
}

/** What `Typography noWrap` adds. */
export const NO_WRAP_CSS = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';

/**
 * What `ButtonBase` (with the theme's font) gives a button before a part styles it. With
 * `positioned: false` it leaves out the `position: relative` that only a ripple or a badge over
 * the button needs: the tiles and chips of the long lists, drawn by the hundred, would each be a paint
 * layer of its own, and every tap's hit tests and every frame's paint walk them all.
 */
export function buttonBaseCss(options: { positioned?: boolean } = {}): string {
  return (
    `display:inline-flex;align-items:center;justify-content:center;${options.positioned === false ? '' : 'position:relative;'}` +
    'box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;' +
    'outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;' +
    'vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;' +
    `color:inherit;font-family:${AppTheme.lightTheme.typography.fontFamily ?? 'inherit'};`
  );
}

/** What `ButtonBase` does to a disabled button. */
export const BUTTON_DISABLED_CSS = 'pointer-events:none;cursor:default;';

const faded = new Map<string, string>();

/**
 * `alpha(color, opacity)`, worked out once per colour and opacity: a list's parts set colours of
 * their own (a channel's, a reward's) on their elements, card after card.
 */
export function fadedColor(color: string, opacity: number): string {
  const key = `${color} ${opacity}`;
  let value = faded.get(key);
  if (value === undefined) {
    value = alpha(color, opacity);
    faded.set(key, value);
  }
  return value;
}
