import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ElementType, type ReactNode, type RefObject } from 'react';
import { staticSheet, useStaticSheet } from './static_sheet.ts';
import { isUndrawnBox } from './use_element_size.ts';

/**
 * Runs `fit` once the element is laid out, whenever its width changes and once the bundled fonts
 * are in (they are wider or narrower than the fallback). `fit` is told whether the width changed.
 * Where sizes can be observed, the first fit waits for the observer's first report, which comes
 * after the browser's own layout of the frame: mounting forces no layout of its own.
 */
function useRefitOnResize(ref: RefObject<HTMLElement | null>, fit: (el: HTMLElement) => void, key: unknown) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    let live = true;
    const refit = (force: boolean) => {
      const now = el.clientWidth;
      if (!force && now === width) return;
      width = now;
      fit(el);
    };
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const refitWhenFontsAreIn = () => void fonts?.ready.then(() => live && refit(true));
    if (typeof ResizeObserver !== 'function') {
      refit(true);
      refitWhenFontsAreIn();
      return () => {
        live = false;
      };
    }
    let first = true;
    // The fit itself changes the element's height, never its width: that is no reason to fit again.
    const sizes = new ResizeObserver(() => {
      // A hidden page's text keeps its fit (see `isUndrawnBox`).
      if (isUndrawnBox(el.clientWidth, el.clientHeight)) return;
      refit(false);
      if (!first) return;
      first = false;
      // Fonts still coming in change the text's width, not the box's.
      if (fonts?.status !== 'loaded') refitWhenFontsAreIn();
    });
    sizes.observe(el);
    return () => {
      live = false;
      sizes.disconnect();
    };
    // `fit` is read fresh by each effect run; `key` says when the content changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, key]);
}

const ORIGIN = { start: 'left center', center: 'center', end: 'right center' } as const;

/**
 * Its content on one line, scaled down as a whole until it fits the width it is given. The scale
 * is set on the element by the size observer, so a fit draws nothing again.
 */
export function OneLineFit(props: {
  children: ReactNode;
  /** What the content changes with (its text); the fit is measured again when it does. */
  fitKey?: unknown;
  align?: 'start' | 'center' | 'end';
  sx?: SxProps<Theme>;
}) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const align = props.align ?? 'start';
  useRefitOnResize(
    boxRef,
    (box) => {
      const inner = box.firstElementChild;
      if (!(inner instanceof HTMLElement)) return;
      // The transform leaves the measured width alone: no reset is needed before measuring.
      const room = box.clientWidth;
      const need = inner.scrollWidth;
      inner.style.transform = room > 0 && need > room ? `scale(${room / need})` : '';
    },
    props.fitKey ?? props.children,
  );
  useStaticSheet(fitSheet);
  const inner = (
    <span className="fit-inner" style={{ transformOrigin: ORIGIN[align] }}>
      {props.children}
    </span>
  );
  const boxClass = `fit-box fit-${align}`;
  // A box without styles of its own is a plain element: a page draws many of these.
  return props.sx === undefined ? (
    <span ref={boxRef} className={boxClass}>
      {inner}
    </span>
  ) : (
    <Box ref={boxRef} component="span" className={boxClass} sx={props.sx}>
      {inner}
    </Box>
  );
}

/** A one-line fit's frame: its content on one line, cut to its box. */
const fitSheet = staticSheet(
  'one-line-fit',
  () =>
    '.fit-box{display:block;min-width:0;overflow:hidden;white-space:nowrap;}' +
    '.fit-start{text-align:left;}.fit-center{text-align:center;}.fit-end{text-align:right;}' +
    '.fit-inner{display:inline-block;}',
);

/** Halvings of the font-size search: the size found is within 1/64 of the range of the best. */
const FIT_STEPS = 6;

/**
 * Whether the text lies within its box. Its width is read from a range over it, in fractions of
 * a pixel: the rounded scroll width misses the part of a pixel that draws an ellipsis. Lines are
 * counted by their boxes, which the glyphs of a tight line height overhang.
 */
function fitsBox(el: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(el);
  return (
    range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.01 &&
    el.scrollHeight <= el.clientHeight + 1
  );
}

/**
 * A text drawn whole on at most `lines` lines: when it does not fit there, its font is made
 * smaller, down to `minScale` of its own size. Only past that is it cut with an ellipsis. The
 * font is inherited, so a heading or a label keeps its own style around it.
 */
export function FittedText(props: {
  text: string;
  lines?: number;
  /** The text's own line breaks are kept and it is not wrapped anywhere else. */
  keepBreaks?: boolean;
  minScale?: number;
  component?: ElementType;
  testId?: string;
  align?: 'center';
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLElement>(null);
  const lines = props.lines ?? 1;
  const minScale = props.minScale ?? 0.6;
  useRefitOnResize(
    ref,
    (el) => {
      if (el.style.fontSize !== '') el.style.fontSize = '';
      if (el.clientWidth === 0 || fitsBox(el)) return;
      const base = parseFloat(getComputedStyle(el).fontSize);
      const setSize = (size: number) => (el.style.fontSize = `${size}px`);
      // The largest size that fits, or the smallest allowed (which then ends in an ellipsis).
      let fits = base * minScale;
      setSize(fits);
      if (!fitsBox(el)) return;
      let over = base;
      for (let step = 0; step < FIT_STEPS; step++) {
        const size = (fits + over) / 2;
        setSize(size);
        if (fitsBox(el)) fits = size;
        else over = size;
      }
      setSize(fits);
    },
    `${props.text}|${lines}|${minScale}`,
  );
  const wraps = lines > 1;
  const whiteSpace = props.keepBreaks ? 'pre' : wraps ? 'normal' : 'nowrap';
  useStaticSheet(fittedSheet);
  // Without styles of its own the text is a plain element under fixed classes: a page's first
  // frame draws several of these.
  if (props.sx === undefined) {
    const Tag = props.component ?? 'span';
    const className = `ft ${wraps ? 'ft-lines' : 'ft-line'} ft-${whiteSpace}${props.align === 'center' ? ' ft-center' : ''}`;
    return (
      <Tag
        ref={ref}
        className={className}
        data-testid={props.testId}
        style={wraps ? { WebkitLineClamp: lines } : undefined}
      >
        {props.text}
      </Tag>
    );
  }
  return (
    <Box
      ref={ref}
      component={props.component ?? 'span'}
      data-testid={props.testId}
      sx={[
        {
          display: wraps ? '-webkit-box' : 'block',
          minWidth: 0,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          // A word longer than the line makes the text smaller rather than being broken.
          overflowWrap: 'normal',
          whiteSpace,
          ...(wraps && { WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
          ...(props.align === 'center' && { textAlign: 'center' }),
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.text}
    </Box>
  );
}

/** `FittedText`'s frame; a word longer than the line makes the text smaller rather than being broken. */
const fittedSheet = staticSheet(
  'fitted-text',
  () =>
    '.ft{min-width:0;max-width:100%;overflow:hidden;text-overflow:ellipsis;overflow-wrap:normal;}' +
    '.ft-line{display:block;}.ft-lines{display:-webkit-box;-webkit-box-orient:vertical;}' +
    '.ft-pre{white-space:pre;}.ft-normal{white-space:normal;}.ft-nowrap{white-space:nowrap;}' +
    '.ft-center{text-align:center;}',
);
