/*
 * Tests the text given to each kind of coupon value, then a row of slots and a grid of options
 * rendered together. Both report taps into one array, the row with a slot's index and the grid
 * with an option's value. Colours are read back from computed styles and compared with hex
 * constants turned into rgb text.
 */
import { screen, within } from '@testing-library/react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { GIFT_REWARD_COLOR, MERCHANT_REWARD_COLOR } from '../utils/chain_reward_actions.ts';
import { ChainCouponSelectionRow, ChainCouponValueGrid, couponLabel } from './chain_coupon_picker.tsx';

const en = lookupAppLocalizations({ languageCode: 'en' });

describe('the coupon picker', () => {
  // The negative values are markers, matched before any amount is formatted; 12.5 gives $12
  // because the amount is truncated.
  it.each<[number | null, string]>([
    [null, en.selectAmount],
    [-1, en.couponNotWon],
    [-2, en.chainMerchant],
    [-3, en.chainGift],
    [200, '$200'],
    [12.5, '$12'],
  ])('labels %s as %s', (value, label) => {
    expect(couponLabel(en, value)).toBe(label);
  });

  it('keys its slots and options, marks the chosen ones, and frames and fills them by kind', async () => {
    const tapped: number[] = [];
    await renderInApp(null, {
      home: (
        <>
          <ChainCouponSelectionRow
            values={[10, null, -2]}
            activeSlot={1}
            onSlotTap={(i) => tapped.push(i)}
            keyPrefix="coupon-selection-slot"
            radius={16}
          />
          <ChainCouponValueGrid
            options={[
              { label: '$10', value: 10 },
              { label: en.couponNotWon, value: -1 },
              { label: en.chainMerchant, value: -2 },
              { label: en.chainGift, value: -3 },
            ]}
            selectedValue={-1}
            onSelected={(v) => tapped.push(v)}
            keyPrefix="coupon-option"
            radius={16}
          />
        </>
      ),
    });
    const slot = (i: number) => screen.getByTestId(`coupon-selection-slot-${i}`);
    expect([0, 1, 2].map((i) => slot(i).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // Slot 1 holds null, so its name is the prompt to choose an amount.
    expect(slot(1)).toHaveAccessibleName(en.selectAmount);
    // A positive value is drawn as a picture in place of the label span, so its text is absent;
    // the name remains in aria-label.
    expect(within(slot(0)).queryByText('$10')).toBeNull();

    // The first hyphen separates the prefix, the second is the minus sign of -1.
    const noPrize = screen.getByTestId('coupon-option--1');
    expect(noPrize).toHaveAttribute('aria-pressed', 'true');
    // A selected tile is framed in its accent, which for this value is the outline colour.
    expect(frameColour(noPrize)).toBe(rgba(AppTheme.scheme.outline));
    const merchant = screen.getByTestId('coupon-option--2');
    expect(merchant).toHaveAccessibleName(en.chainMerchant);
    // Unselected tiles share the neutral frame, yet the two reward kinds keep a fill of their own
    // colour at 0.06.
    expect(frameColour(merchant)).toBe(rgba(AppTheme.scheme.outlineVariant));
    expect(getComputedStyle(merchant).backgroundColor).toBe(rgba(MERCHANT_REWARD_COLOR, 0.06));
    expect(getComputedStyle(screen.getByTestId('coupon-option--3')).backgroundColor).toBe(
      rgba(GIFT_REWARD_COLOR, 0.06),
    );

    slot(2).click();
    screen.getByTestId('coupon-option-10').click();
    // 2 is the index of the tapped slot, not its value -2; 10 is the option's value.
    expect(tapped).toEqual([2, 10]);
  });
});

/**
 * Expects a hash and six digits, read in pairs at 1, 3 and 5: #1565C0 gives 21, 101, 192. The
 * spacing matters, as the results are compared as exact strings.
 */
function rgba(hex: string, alpha?: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function frameColour(element: HTMLElement): string {
  // One side is enough, since a tile sets the same border on all four.
  return getComputedStyle(element).borderTopColor;
}
