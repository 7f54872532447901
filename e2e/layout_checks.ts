// Layout checks shared by the end-to-end tests: texts cut under an ellipsis, controls pushed off
// the screen, corners drawn at another radius than asked.
import type { Locator, Page } from 'playwright-core';

/** A text the page cuts: the test id of the nearest element that has one, and its full text. */
export interface CutText {
  readonly testId: string | null;
  readonly text: string;
}

/**
 * Every visible text cut with an ellipsis (on one line or after a line clamp), measured to the
 * fraction of a pixel; texts inside an element matching one of `allowed` (CSS selectors: names
 * the user typed may be cut) are left out.
 */
export function cutTexts(page: Page, allowed: readonly string[] = []): Promise<CutText[]> {
  return page.evaluate((allow) => {
    const found: { testId: string | null; text: string }[] = [];
    for (const e of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(e);
      const clamps = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (style.textOverflow !== 'ellipsis' && !clamps) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (allow.some((selector) => e.closest(selector))) continue;
      const box = e.getBoundingClientRect();
      const px = (v: string) => parseFloat(v) || 0;
      const width =
        box.width -
        px(style.paddingLeft) -
        px(style.paddingRight) -
        px(style.borderLeftWidth) -
        px(style.borderRightWidth);
      // The width to the fraction of a pixel (the part that draws an ellipsis); lines by their boxes.
      const range = document.createRange();
      range.selectNodeContents(e);
      const wide = range.getBoundingClientRect().width > width + 0.01;
      const tall = clamps && e.scrollHeight > e.clientHeight + 1;
      if (!wide && !tall) continue;
      const owner = e.closest<HTMLElement>('[data-testid]');
      found.push({ testId: owner?.dataset.testid ?? null, text: e.textContent ?? '' });
    }
    return found;
  }, allowed);
}

/** A control whose box reaches past the screen's left or right edge. */
export interface OffScreenControl {
  readonly testId: string | null;
  readonly label: string;
  readonly left: number;
  readonly right: number;
}

/**
 * Buttons, links and fields that stand partly or wholly outside the screen's width. Controls in
 * a strip that scrolls sideways on purpose (scrolling across, not down) are left out.
 */
export function offScreenControls(page: Page): Promise<OffScreenControl[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const sideways = (e: Element) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && s.overflowY === 'hidden') return true;
      }
      return false;
    };
    const found: { testId: string | null; label: string; left: number; right: number }[] = [];
    for (const e of document.body.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input:not([type="hidden"]), textarea',
    )) {
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left >= -1 && r.right <= width + 1) continue;
      if (sideways(e)) continue;
      found.push({
        testId: e.closest<HTMLElement>('[data-testid]')?.dataset.testid ?? null,
        label: e.getAttribute('aria-label') ?? e.textContent ?? '',
        left: Math.round(r.left),
        right: Math.round(r.right),
      });
    }
    return found;
  });
}

/** The element's four corner radii as drawn, in CSS pixels (top-left first, clockwise). */
export function cornerRadii(locator: Locator): Promise<string[]> {
  return locator.evaluate((e) => {
    const s = getComputedStyle(e);
    return [
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomRightRadius,
      s.borderBottomLeftRadius,
    ];
  });
}
