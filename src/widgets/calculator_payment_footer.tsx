import { useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { formatMoney } from '../utils/money.ts';
import { ContainedButton } from './plain_contained_button.tsx';
import { NO_WRAP_CSS, staticSheet, typographyCss, useStaticSheet } from './static_sheet.ts';
import { pageTextScale } from './text_scale.ts';

/** The footer is drawn in the tap that takes the plan: plain elements under fixed classes. */
const footerSheet = staticSheet('payment-footer', () => {
  const { palette } = AppTheme.lightTheme;
  return `
.cf-root{display:flex;flex-direction:row;align-items:center;gap:12px;}
.cf-root.cf-column{flex-direction:column;align-items:stretch;gap:8px;}
.cf-summary{flex:1;min-width:0;}
.cf-figures{display:flex;flex-wrap:wrap;align-items:baseline;column-gap:8px;}
.cf-payment{margin:0;${typographyCss('body1')}${NO_WRAP_CSS}color:${palette.primary.main};font-weight:700;font-size:clamp(18px, 7vw, 28px);line-height:1.2;max-width:100%;}
.cf-original{margin:0;${typographyCss('body2')}color:${palette.text.secondary};text-decoration:line-through;}
.cf-savings{margin:0;${typographyCss('body2')}color:${palette.primary.main};}
`;
});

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
  useStaticSheet(footerSheet);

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
    <div
      ref={rootRef}
      data-testid="calculator-payment-footer"
      data-layout={stacked ? 'column' : 'row'}
      className={stacked ? 'cf-root cf-column' : 'cf-root'}
    >
      <div
        data-testid="calculator-checkout-summary"
        role="group"
        aria-label={`${l10n.chainFinalPayment} ${finalText}, ${l10n.originalAmount} ${originalText}, ${savingsText}`}
        className="cf-summary"
      >
        <div aria-hidden className="cf-figures">
          <span data-testid="calculator-checkout-payment" className="cf-payment">
            {finalText}
          </span>
          <span data-testid="calculator-checkout-original" className="cf-original">
            {originalText}
          </span>
        </div>
        <p aria-hidden data-testid="calculator-checkout-savings" className="cf-savings">
          {savingsText}
        </p>
      </div>
      <ContainedButton
        testId="calculator-result-done"
        onClick={onDone}
        style={{ minWidth: 72, minHeight: 48, alignSelf: stacked ? 'flex-end' : 'center', flexShrink: 0 }}
      >
        <span ref={labelRef}>{l10n.done}</span>
      </ContainedButton>
    </div>
  );
}
