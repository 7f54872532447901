/**
 * The user's text size against the default, from the page's root font size. Reading a computed
 * style in the middle of a render makes the browser work out every pending style first, so the
 * value is kept and a hidden box one root em wide tells when it changes.
 */
export function pageTextScale(): number {
  if (typeof document === 'undefined') return 1;
  if (watched !== null) return watched;
  const scale = readTextScale();
  if (watch()) watched = scale;
  return scale;
}

let watched: number | null = null;

function readTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Starts the watch where the page can tell size changes; false where it cannot. */
function watch(): boolean {
  if (typeof ResizeObserver !== 'function' || !document.body) return false;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    watched = readTextScale();
  }).observe(probe);
  return true;
}
