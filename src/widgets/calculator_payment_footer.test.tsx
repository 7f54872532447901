/*
 * Tests the payment footer's texts, its accessible label, the done button and the choice between
 * row and column layout. The layout is read from the data-layout attribute, driven once by text
 * scale and once by stubbed element widths.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { CalculatorPaymentFooter, type CalculatorPaymentFooterProps } from './calculator_payment_footer.tsx';

/**
 * The default amounts give a saving of 300 - 188 = 112. The given props are spread last and so
 * override any default.
 */
function renderFooter(props: Partial<CalculatorPaymentFooterProps> = {}, languageCode = 'en') {
  const onDone = vi.fn();
  render(
    <AppLocalizationsScope value={lookupAppLocalizations({ languageCode })}>
      <CalculatorPaymentFooter originalAmount={300} finalAmount={188} onDone={onDone} {...props} />
    </AppLocalizationsScope>,
  );
  return { onDone };
}

describe('CalculatorPaymentFooter', () => {
  it('shows the amount to pay, the struck original and the saving, read as one label', async () => {
    const { onDone } = renderFooter();
    expect(screen.getByTestId('calculator-checkout-payment')).toHaveTextContent('$188.00');
    expect(screen.getByTestId('calculator-checkout-original')).toHaveTextContent('$300.00');
    expect(screen.getByTestId('calculator-checkout-original')).toHaveStyle({
      textDecoration: 'line-through',
    });
    expect(screen.getByTestId('calculator-checkout-savings')).toHaveTextContent('Saved $112.00');
    expect(
      screen.getByRole('group', { name: 'Amount to pay $188.00, Original Amount $300.00, Saved $112.00' }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never shows a negative saving', () => {
    // 50 - 60.5 is -10.5, which the footer raises to 0 before formatting.
    renderFooter({ originalAmount: 50, finalAmount: 60.5 }, 'zh');
    expect(screen.getByTestId('calculator-checkout-savings')).toHaveTextContent('已優惠 $0.00');
    expect(screen.getByTestId('calculator-result-done')).toHaveTextContent('完成');
  });

  it.each([
    [1, 'row'],
    [1.6, 'column'],
  ])('at text scale %s lays out as a %s', (textScaleFactor, layout) => {
    // A scale of 1.6 is over the 1.5 limit and stacks at any width. At 1 the row stays because an
    // unmeasured width of 0 never stacks.
    renderFooter({ textScaleFactor });
    expect(screen.getByTestId('calculator-payment-footer')).toHaveAttribute('data-layout', layout);
  });

  it('puts the button below the figures when the width is short', () => {
    // The getters are stubbed before rendering because the footer measures in a layout effect. The
    // button needs max(72, 40 + 48) = 88, and 88 + 12 = 100 is more than 150 - 96 = 54, so it
    // drops below.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(40);
    renderFooter({ textScaleFactor: 1 });
    expect(screen.getByTestId('calculator-payment-footer')).toHaveAttribute('data-layout', 'column');
  });
});
