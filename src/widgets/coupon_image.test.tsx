/*
 * Checks what a coupon's face shows for a given value and how its framed form behaves. Each test
 * renders the component inside the app's theme and English texts, then reads the pictures,
 * fallback label, badge or outer box by test id. The tables cover whole amounts, fractions and the
 * not-won value.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { CouponImage, type CouponImageProps } from './coupon_image.tsx';

const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * The size comes before the spread, so a test can replace the default 100 × 60 by passing its own
 * width or height.
 */
function renderCoupon(props: Partial<CouponImageProps> & { faceValue: number }) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={en}>
        <CouponImage width={100} height={60} {...props} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
}

/**
 * Reads the attribute as written, since the `src` property would give an absolute URL. The results
 * follow document order, which for the overlapping pair is also the paint order.
 */
const pictures = () => screen.queryAllByTestId('coupon-picture').map((img) => img.getAttribute('src'));
const label = () => screen.queryByTestId('coupon-fallback-label')?.textContent ?? null;

describe('CouponImage content', () => {
  // The fractional rows pin down truncation towards zero: 10.9 shows the picture for 10, 0.4
  // becomes '$0', and -1.5 becomes -1, the not-won value, where rounding down would give -2.
  it.each([
    { value: 10, pictures: ['/images/10.png'], label: null },
    { value: 20, pictures: ['/images/20.png'], label: null },
    { value: 50, pictures: ['/images/50.png'], label: null },
    { value: 100, pictures: ['/images/100.png'], label: null },
    // Stacked pairs: the later picture is drawn on top.
    { value: 30, pictures: ['/images/10.png', '/images/20.png'], label: null },
    { value: 200, pictures: ['/images/100.png', '/images/100.png'], label: null },
    { value: -1, pictures: [], label: 'No prize' },
    { value: 35, pictures: [], label: '$35' },
    { value: 5, pictures: [], label: '$5' },
    { value: 10.9, pictures: ['/images/10.png'], label: null },
    { value: 30.5, pictures: ['/images/10.png', '/images/20.png'], label: null },
    { value: -1.5, pictures: [], label: 'No prize' },
    { value: 0.4, pictures: [], label: '$0' },
  ])('$value shows $pictures / $label', ({ value, pictures: expected, label: expectedLabel }) => {
    renderCoupon({ faceValue: value });
    expect(pictures()).toEqual(expected);
    expect(label()).toBe(expectedLabel);
  });

  it('turns the stacked pictures in opposite directions, the upper one more opaque', () => {
    renderCoupon({ faceValue: 30 });
    const [under, over] = screen.getAllByTestId('coupon-picture');
    expect(under?.style.transform).toBe('rotate(-0.12rad)');
    expect(under?.style.opacity).toBe('0.84');
    expect(over?.style.transform).toBe('rotate(0.08rad)');
    expect(over?.style.opacity).toBe('0.96');
  });
});

describe('CouponImage badge', () => {
  // The badge shows the truncated amount too: 20.7 reads '$20'. Not won reads 'N/A' here, unlike
  // the longer label on the face.
  it.each([
    { value: 20.7, badge: '$20' },
    { value: 5, badge: '$5' },
    { value: -1, badge: 'N/A' },
    { value: 200, badge: '$200' },
  ])('framed $value carries the badge $badge', ({ value, badge }) => {
    renderCoupon({ faceValue: value, framed: true, showValueBadge: true });
    expect(screen.getByTestId('coupon-value-badge')).toHaveTextContent(badge);
  });

  // The badge needs both switches; with either one off, the picture must still appear.
  it.each([
    { framed: false, showValueBadge: true },
    { framed: true, showValueBadge: false },
  ])('no badge when framed=$framed and showValueBadge=$showValueBadge', (switches) => {
    renderCoupon({ faceValue: 50, ...switches });
    expect(screen.queryByTestId('coupon-value-badge')).not.toBeInTheDocument();
    expect(pictures()).toEqual(['/images/50.png']);
  });

  // The frame adds padding and a border, and both must fit inside the requested 80 × 60 instead of
  // enlarging it.
  it('the framed form keeps the given outer size', () => {
    renderCoupon({ faceValue: 10, framed: true, width: 80, height: 60 });
    const box = screen.getByTestId('coupon-image');
    expect(getComputedStyle(box).width).toBe('80px');
    expect(getComputedStyle(box).height).toBe('60px');
  });
});
