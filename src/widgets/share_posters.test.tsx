/*
 * Checks the text and parts of both share posters and of the reward summary, as rendered in
 * several languages. Poster tests build their element through `CouponUsageShareService`, and
 * `show` renders it inside the localizations and theme it reads. `snapshot` makes the wallet's
 * data from short lists of coupons, and `chipsOf` narrows later queries to one channel's card.
 * Text of neighbouring elements runs together in the expected strings, since text content puts
 * nothing between them.
 */
import { render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import type { ChainRewardKind } from '../models/chain_reward.ts';
import {
  CouponUsageShareService,
  WalletCouponShareSnapshot,
} from '../services/coupon_usage_share_service.ts';
import { calendarDate } from '../utils/calendar_date.ts';
import { ChainRewardShareSummary } from './chain_reward_share_summary.tsx';

const service = CouponUsageShareService.instance;

/**
 * The locale goes in twice, as looked-up texts and as the locale itself, because the posters read
 * both: names from the texts, and the labels of `CouponUsageCopy` by locale.
 */
function show(element: ReactElement, locale: AppLocale = { languageCode: 'en' }) {
  render(
    <AppLocalizationsScope value={lookupAppLocalizations(locale)} locale={locale}>
      <ThemeProvider theme={AppTheme.lightTheme}>{element}</ThemeProvider>
    </AppLocalizationsScope>,
  );
}

const coupon = (value: number, kind: ChainRewardKind = 'government', isUsed = false) => ({
  value,
  kind,
  isUsed,
});

/**
 * Each group's unused amount is worked out from its own coupons, leaving out the used ones, so a
 * test states only the coupons and cannot contradict itself. The week runs from `start` to six
 * days later, for example 24 to 30 April.
 */
function snapshot(
  groups: { channel: string; coupons: ReturnType<typeof coupon>[] }[],
  options: { chain?: boolean; start?: [number, number, number] } = {},
) {
  const [y, m, d] = options.start ?? [2026, 4, 24];
  const start = calendarDate(y, m, d);
  return new WalletCouponShareSnapshot({
    isChainRewards: options.chain ?? false,
    weekStart: start,
    weekEnd: calendarDate(y, m, d + 6),
    groups: groups.map((g) => ({
      ...g,
      unusedAmount: g.coupons.filter((c) => !c.isUsed).reduce((sum, c) => sum + c.value, 0),
    })),
  });
}

/**
 * The cast hides a missing channel: `find` would give undefined, and the query made on it would
 * fail, not this helper.
 */
const chipsOf = (channel: string) =>
  within(screen.getByTestId('wallet-share-poster'))
    .getAllByTestId('wallet-share-channel')
    .find((card) => card.dataset['channel'] === channel) as HTMLElement;

describe('the wallet poster', () => {
  it('heads the week with its range and number, and sums the unused value and its quota', () => {
    show(
      service.buildWalletShareCard(
        snapshot([
          {
            channel: 'paymentChannelBOC',
            coupons: [coupon(10), coupon(20), coupon(50), coupon(100, 'government', true)],
          },
          { channel: 'paymentChannelMPay', coupons: [coupon(0.5)] },
        ]),
        'My Wallet',
      ),
    );
    const header = screen.getByTestId('share-poster-header');
    expect(header).toHaveTextContent('Tallyfold · Coupons added this week');
    expect(within(header).getByTestId('share-poster-title')).toHaveTextContent('My Wallet');
    expect(header).toHaveTextContent('04/24 - 04/30 · Week 3');
    // 10 + 20 + 50 in one channel and 0.5 in the other make 80.5; the used 100 is left out. The
    // quota is three times that, 241.5, and the first channel's own is 3 × 80 = 240.
    expect(screen.getByTestId('wallet-share-discount-metric')).toHaveTextContent(
      'Remaining coupon value$80.5',
    );
    expect(screen.getByTestId('wallet-share-quota-metric')).toHaveTextContent('Spendable quota$241.5');
    expect(chipsOf('paymentChannelBOC')).toHaveTextContent('Remaining coupon value$80Spendable quota$240');
    expect(
      within(chipsOf('paymentChannelBOC')).getByTestId('wallet-share-coupon-government-true'),
    ).toHaveTextContent('100');
    expect(screen.getByTestId('share-poster-footer')).toHaveTextContent('TallyfoldMy Wallet掃碼進入官網');
    // A 2026 poster never shows the reward summary.
    expect(screen.queryByTestId('chain-reward-share-summary')).toBeNull();
  });

  // The row is 494 px wide and holds five chips of 88 px with gaps of 6. Five coupons fill it
  // exactly; with six, the fifth place goes to the counter, which stands for the two coupons not
  // drawn.
  it.each([
    [5, ['10', '20', '50', '100', '10'], null],
    [6, ['10', '20', '50', '100'], '+2'],
  ])('shows %i coupons as %j with overflow %s', (count, chips, overflow) => {
    const values = [10, 20, 50, 100, 10, 20].slice(0, count);
    show(
      service.buildWalletShareCard(
        snapshot([{ channel: 'paymentChannelBOC', coupons: values.map((v) => coupon(v)) }]),
        'Me',
      ),
    );
    const row = within(chipsOf('paymentChannelBOC')).getByTestId('wallet-share-chips');
    expect(
      within(row)
        .getAllByTestId(/^wallet-share-coupon-/)
        .map((c) => c.textContent),
    ).toEqual(chips);
    // An absent counter becomes null here, so one assertion covers both rows of the table.
    expect(within(row).queryByTestId('wallet-share-overflow')?.textContent ?? null).toBe(overflow);
  });

  it('shows merchant and gift rewards as named chips and, on a chain poster, always the summary', () => {
    show(
      service.buildWalletShareCard(
        snapshot(
          [{ channel: 'paymentChannelUePay', coupons: [coupon(0, 'merchant'), coupon(0, 'gift', true)] }],
          { chain: true, start: [2026, 10, 9] },
        ),
        'Mum',
      ),
      { languageCode: 'zh', scriptCode: 'Hant' },
    );
    expect(screen.getByTestId('share-poster-header')).toHaveTextContent('10/09 - 10/15 · 第1週');
    // The accessible name is the full one; the chip itself shows a shorter text.
    expect(screen.getByTestId('wallet-share-coupon-merchant-false')).toHaveAccessibleName(
      lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' }).chainMerchant,
    );
    expect(screen.getByTestId('wallet-share-coupon-gift-true')).toBeInTheDocument();
    // Merchant and gift rewards carry the value 0 here, so they add nothing to the sum.
    expect(screen.getByTestId('wallet-share-discount-metric')).toHaveTextContent('$0');
    expect(screen.getByTestId('chain-reward-share-summary')).toBeInTheDocument();
  });
});

describe('the chart poster', () => {
  it.each([
    ['eventTotals', '132'],
    ['weeklyLandscape', '112'],
  ] as const)('%s frames the chart with the range and a code of %s pixels', (layout, qrSize) => {
    // The empty map is what keeps the reward summary off this poster, as the last assertion
    // checks. The title and range are passed in ready made, so they stay as given in Portuguese.
    show(
      service.buildStatsShareCard(
        <div data-testid="chart" />,
        '2026/04/10 - 2026/06/18',
        layout,
        new Map(),
        'Event amount by channel',
      ),
      { languageCode: 'pt' },
    );
    const poster = screen.getByTestId('stats-share-poster');
    expect(within(poster).getByTestId('share-poster-header')).toHaveTextContent(
      'Tallyfold · EstatisticasEvent amount by channel2026/04/10 - 2026/06/18',
    );
    expect(within(poster).getByTestId('chart')).toBeInTheDocument();
    expect(within(poster).getByTestId('share-footer-qr')).toHaveAttribute('width', qrSize);
    expect(within(poster).getByTestId('share-poster-footer')).toHaveTextContent('掃碼進入官網');
    expect(within(poster).queryByTestId('chain-reward-share-summary')).toBeNull();
  });
});

describe('ChainRewardShareSummary', () => {
  it('counts 0 for a missing kind and never shows government rewards', () => {
    // Only a government count is given, so both drawn kinds must fall back to 0, and the 7 must
    // appear nowhere.
    show(<ChainRewardShareSummary counts={new Map([['government', 7]])} />);
    expect(screen.getByTestId('share-summary-merchant')).toHaveTextContent('Discount · 0 reward(s)');
    expect(screen.getByTestId('share-summary-gift')).toHaveTextContent('Gift · 0 reward(s)');
    expect(screen.getByTestId('chain-reward-share-summary')).toHaveTextContent(
      'Merchant discounts and gifts are counted separately from government coupon value.',
    );
    expect(screen.getByTestId('chain-reward-share-summary')).not.toHaveTextContent('7');
  });
});
