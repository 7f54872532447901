import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { OneLineFit } from '../fitted_text.tsx';
import { staticSheet, useStaticSheet } from '../static_sheet.ts';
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
  useStaticSheet(amountHeaderSheet);
  const hasTrailing = props.trailing !== undefined;
  const { rowRef, valueRef, stacked: wide } = useStacksWhenWide(0.6, hasTrailing ? 42 : 0);
  const stacked = pageTextScale() > 1.5 || wide;
  // Plain elements under fixed classes: the chain's result draws one of these per record card.
  const amount = (
    <span ref={valueRef} className="pa-amount">
      {props.amount}
    </span>
  );
  return (
    <div ref={rowRef} data-testid={props.testId} data-stacked={stacked} className="pa-header">
      {stacked ? (
        <>
          <div className="pa-title-stacked">{props.title}</div>
          <div className="pa-amount-line">
            <ShrinkToFit align="end">{amount}</ShrinkToFit>
            {props.trailing}
          </div>
        </>
      ) : (
        <div className="pa-row">
          <div className="pa-title">{props.title}</div>
          {amount}
          {props.trailing}
        </div>
      )}
    </div>
  );
}

const amountHeaderSheet = staticSheet('plan-amount-header', () => {
  return `
.pa-header{width:100%;}
.pa-amount{display:inline-block;white-space:nowrap;}
.pa-title-stacked{min-width:0;}
.pa-amount-line{margin-top:4px;display:flex;align-items:center;justify-content:flex-end;gap:6px;}
.pa-row{display:flex;align-items:center;gap:8px;}
.pa-title{flex:1;min-width:0;}
`;
});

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
