import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly w: number;
  readonly h: number;
}

/**
 * The inner size of the element behind `ref`, measured before the first paint and again on every
 * resize; null until measured. Without ResizeObserver it is measured once.
 */
export function useElementSize<T extends HTMLElement>(): {
  ref: RefObject<T | null>;
  size: ElementSize | null;
} {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Its page hidden under another, the element keeps the size it was shown at.
      if (!isUndrawnBox(el.clientWidth, el.clientHeight)) measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/**
 * Whether a size report (border box or inner size) is that of a box drawn nowhere: a page hidden
 * under another reports every box in it as of neither width nor height. Such a report is no
 * change of size: what was measured while the page was shown still holds when it is shown again.
 */
export function isUndrawnBox(width: number, height: number): boolean {
  return width === 0 && height === 0;
}
