import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { OneLineFit } from '../fitted_text.tsx';
import { pageTextScale } from '../text_scale.ts';

/**
 * Whether a value should go under its label: its own width (plus `extra`) is above `ratio` of the
 * width the row has. Unmeasured (no layout yet), it stays in the row.
 */
function useStacksWhenWide(ratio: number, extra: number) {
  const rowRef = useRef<HTMLDivElement>(null);
  const valueRef = useRef<HTMLSpanElement>(null);
  const [stacked, setStacked] = useState(false);
  // The value moves between the two layouts: it is looked up afresh each time.
  const measure = useRef(() => {});
  measure.current = () => {
    const room = rowRef.current?.clientWidth ?? 0;
    const width = valueRef.current?.scrollWidth ?? 0;
    setStacked(room > 0 && width + extra > ratio * room);
  };
  // After every render: the value's text may have changed.
  useLayoutEffect(() => measure.current());
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure.current());
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return { rowRef, valueRef, stacked };
}

/** Scales its one line of content down until it fits the width it has. */
export function ShrinkToFit(props: { children: ReactNode; align?: 'start' | 'end' }) {
  return (
    <OneLineFit align={props.align ?? 'start'} sx={{ flex: '1 1 auto' }}>
      {props.children}
    </OneLineFit>
  );
}

/**
 * A title with an amount (and an optional control after it): side by side, or the title on its
 * own line and the amount under it at the end when the text is large or the amount (with 42
 * for the control) takes more than 60 % of the width.
 */
export function PlanAmountHeader(props: {
  title: ReactNode;
  amount: ReactNode;
  trailing?: ReactNode;
  testId?: string;
}) {
  const hasTrailing = props.trailing !== undefined;
  const { rowRef, valueRef, stacked: wide } = useStacksWhenWide(0.6, hasTrailing ? 42 : 0);
  const stacked = pageTextScale() > 1.5 || wide;
  // Plain elements: the chain's result draws one of these per record card.
  const amount = (
    <span ref={valueRef} style={AMOUNT_STYLE}>
      {props.amount}
    </span>
  );
  return (
    <div ref={rowRef} data-testid={props.testId} data-stacked={stacked} style={FULL_WIDTH_STYLE}>
      {stacked ? (
        <>
          <div style={TITLE_STACKED_STYLE}>{props.title}</div>
          <div style={AMOUNT_LINE_STYLE}>
            <ShrinkToFit align="end">{amount}</ShrinkToFit>
            {props.trailing}
          </div>
        </>
      ) : (
        <div style={ROW_STYLE}>
          <div style={TITLE_STYLE}>{props.title}</div>
          {amount}
          {props.trailing}
        </div>
      )}
    </div>
  );
}

const AMOUNT_STYLE = { display: 'inline-block', whiteSpace: 'nowrap' } as const;
const FULL_WIDTH_STYLE = { width: '100%' } as const;
const TITLE_STACKED_STYLE = { minWidth: 0 } as const;
const AMOUNT_LINE_STYLE = {
  marginTop: '4px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: '6px',
} as const;
const ROW_STYLE = { display: 'flex', alignItems: 'center', gap: '8px' } as const;
const TITLE_STYLE = { flex: 1, minWidth: 0 } as const;

/** A label and its value: in one row, or the value under the label when it takes over 55 %. */
export function StepRow(props: { label: string; value: string; emphasized?: boolean; testId?: string }) {
  const { rowRef, valueRef, stacked } = useStacksWhenWide(0.55, 0);
  const weight = props.emphasized ? 700 : 400;
  const value = (
    <Box
      component="span"
      ref={valueRef}
      data-testid="step-value"
      sx={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        fontWeight: weight,
        color: props.emphasized ? 'primary.main' : 'text.primary',
      }}
    >
      {props.value}
    </Box>
  );
  return (
    <Box
      ref={rowRef}
      data-testid={props.testId}
      data-stacked={stacked}
      sx={{
        width: '100%',
        py: '3px',
        fontSize: '0.875rem',
        ...(stacked ? {} : { display: 'flex', alignItems: 'baseline', gap: '8px' }),
      }}
    >
      <Box data-testid="step-label" sx={{ flex: 1, minWidth: 0, fontWeight: weight }}>
        {props.label}
      </Box>
      {stacked ? <Box sx={{ textAlign: 'end' }}>{value}</Box> : value}
    </Box>
  );
}
