import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { formatMoney } from '../utils/money.ts';
import { pageTextScale } from './text_scale.ts';

export interface CalculatorPaymentFooterProps {
  /** The amount the user entered, patacas. */
  readonly originalAmount: number;
  /** What is left to pay with the selected option, patacas. */
  readonly finalAmount: number;
  readonly onDone: () => void;
  /** The user's text size relative to the default; read from the page when not given. */
  readonly textScaleFactor?: number;
}

/** The plan dialog's footer: what is left to pay, what was saved, and the done button. */
export function CalculatorPaymentFooter(props: CalculatorPaymentFooterProps) {
  const { originalAmount, finalAmount, onDone } = props;
  const l10n = useAppLocalizations();
  const rootRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const [availableWidth, setAvailableWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const textScale = props.textScaleFactor ?? pageTextScale();

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = (): void => {
      setAvailableWidth(root.clientWidth);
      setLabelWidth(labelRef.current?.scrollWidth ?? 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const finalText = formatMoney(finalAmount);
  const originalText = formatMoney(originalAmount);
  const savingsText = l10n.chainCheckoutSavings(formatMoney(Math.max(0, originalAmount - finalAmount)));
  const buttonWidth = Math.max(72, labelWidth + 48);
  // An unmeasured width (0) keeps the row; the button drops below only when it truly cannot fit.
  const stacked = textScale > 1.5 || (availableWidth > 0 && buttonWidth + 12 > availableWidth - 96);

  return (
    <Box
      ref={rootRef}
      data-testid="calculator-payment-footer"
      data-layout={stacked ? 'column' : 'row'}
      sx={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'center',
        gap: stacked ? '8px' : '12px',
      }}
    >
      <Box
        data-testid="calculator-checkout-summary"
        role="group"
        aria-label={`${l10n.chainFinalPayment} ${finalText}, ${l10n.originalAmount} ${originalText}, ${savingsText}`}
        sx={{ flex: 1, minWidth: 0 }}
      >
        <Box aria-hidden sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px' }}>
          <Typography
            data-testid="calculator-checkout-payment"
            component="span"
            noWrap
            sx={{
              color: 'primary.main',
              fontWeight: 700,
              fontSize: 'clamp(18px, 7vw, 28px)',
              lineHeight: 1.2,
              maxWidth: '100%',
            }}
          >
            {finalText}
          </Typography>
          <Typography
            data-testid="calculator-checkout-original"
            component="span"
            variant="body2"
            sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
          >
            {originalText}
          </Typography>
        </Box>
        <Typography
          aria-hidden
          data-testid="calculator-checkout-savings"
          variant="body2"
          sx={{ color: 'primary.main' }}
        >
          {savingsText}
        </Typography>
      </Box>
      <Button
        data-testid="calculator-result-done"
        variant="contained"
        disableElevation
        onClick={onDone}
        sx={{ minWidth: 72, minHeight: 48, alignSelf: stacked ? 'flex-end' : 'center', flexShrink: 0 }}
      >
        <span ref={labelRef}>{l10n.done}</span>
      </Button>
    </Box>
  );
}
