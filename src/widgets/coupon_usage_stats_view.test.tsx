/*
 * These tests draw the real statistics screen inside the app's navigator and read the result back
 * from the page. openStats puts the records on the screen; section, axisLabels and figures then
 * find a chart by its title, so the expected titles depend on the locale given. The date is fixed
 * before each test, and the navigator, which the tests share, is reset after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { EventConstants } from '../event_config.ts';
import { lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import type { ChainReward } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { CouponUsageStatsScreen } from '../screens/coupon_usage_stats_screen.tsx';
import { chainReward, couponRecord } from '../services/coupon_usage.fixture.ts';
import { CouponUsageShareService } from '../services/coupon_usage_share_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from './app_navigator.tsx';

const event2026 = EventConstants.getEventByType('event2026');
const chain = EventConstants.getEventByType('chainRewards2026');
const BOC = 'paymentChannelBOC';
const ICBC = 'paymentChannelICBC';
const CGB = 'paymentChannelCGB';

beforeEach(() => {
  // Only Date is faked, so timeouts and promises run as usual. Noon at +08:00 is 04:00 UTC, which
  // is 26 April in every time zone from UTC-4 eastward.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-04-26T12:00:00+08:00') });
});

afterEach(() => {
  // This also ends a date that a test moved with setSystemTime.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  GlobalNavigator.resetForTesting();
});

function openStats(
  records: readonly CouponCombination[],
  options: { event?: typeof event2026; rewards?: readonly ChainReward[]; locale?: AppLocale } = {},
) {
  const locale = options.locale ?? { languageCode: 'en' };
  render(
    <AppLocalizationsScope value={lookupAppLocalizations(locale)} locale={locale}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppNavigator home={<div />} />
      </ThemeProvider>
    </AppLocalizationsScope>,
  );
  // The view draws one chart first and adds the other three in later renders started from an
  // effect. act runs these to the end, so the tests can look for all four charts without waiting.
  act(() => {
    void GlobalNavigator.instance.push(
      <CouponUsageStatsScreen
        records={records}
        event={options.event ?? event2026}
        extraRewards={options.rewards ?? []}
      />,
    );
  });
}

/**
 * A section element has the role region once it has a name, here its title. The share button bears
 * the same title, so the role is what tells the two apart.
 */
const section = (name: string) => screen.getByRole('region', { name });
/** The value axis of a chart, bottom to top. */
const axisLabels = (name: string) =>
  [...section(name).querySelectorAll('[data-testid="stats-value-axis"] .sc-value-label')].map(
    (e) => e.textContent,
  );
/** The chart's figures as screen readers get them, row by row. */
const figures = (name: string) =>
  [...within(section(name)).getByRole('table', { name }).querySelectorAll('tbody tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

describe('CouponUsageStatsScreen', () => {
  it('without records shows the range and the empty text in all four charts', () => {
    openStats([]);
    expect(screen.getByRole('heading', { name: 'Statistics', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('stats-range')).toHaveTextContent('2026/04/10 - 2026/06/18');
    expect(screen.getAllByText('No coupon data for current filters.')).toHaveLength(4);
    // The share buttons carry the chart titles as their names, and they are there even when a
    // chart has nothing to draw.
    expect(screen.getAllByRole('button', { name: /by channel/ })).toHaveLength(4);
    expect(screen.queryByTestId('chain-reward-share-summary')).toBeNull();
    expect(screen.queryByTestId('chain-rewards-background')).toBeNull();
  });

  it('draws the snapshot: totals largest amount first, weeks by channel, in the interface language', () => {
    openStats(
      [
        couponRecord(CGB, '2026-04-16', [1000, 200, 50]),
        couponRecord(BOC, '2026-04-23', [100], { used: [0], archived: true }),
        couponRecord(ICBC, '2026-04-30', [20, 20]),
      ],
      { locale: { languageCode: 'zh', scriptCode: 'Hant' } },
    );
    // Both totals charts order their rows by amount: CGB 1000 + 200 + 50 = 1,250, then BOC 100,
    // then ICBC 20 + 20 = 40. That is why BOC with 1 coupon stands before ICBC with 2. The BOC
    // coupon is used and its record archived, and it still counts.
    expect(figures('全活動按渠道中獎券數')).toEqual([
      ['廣發銀行（澳門）', '3張'],
      ['中國銀行（澳門）', '1張'],
      ['工商銀行（澳門）', '2張'],
    ]);
    expect(figures('全活動按渠道中獎金額')).toEqual([
      ['廣發銀行（澳門）', '$1,250'],
      ['中國銀行（澳門）', '$100'],
      ['工商銀行（澳門）', '$40'],
    ]);
    // The columns keep an order of their own, BOC, ICBC, CGB, whatever the amounts. The dates lie
    // a week apart, so each record fills one row, and a channel without coupons that week reads
    // $0.
    expect(figures('每週按渠道獲取金額')).toEqual([
      ['W1', '$0', '$0', '$1,250'],
      ['W2', '$100', '$0', '$0'],
      ['W3', '$0', '$40', '$0'],
    ]);
    // Six labels on the whole page, the three channels twice in the order of the totals.
    expect(screen.getAllByTestId('stats-bar-label').map((e) => e.textContent)).toEqual([
      'CGB',
      'BOC',
      'ICBC',
      'CGB',
      'BOC',
      'ICBC',
    ]);
  });

  it.each([
    // Largest coupon count 3: 0張 to 5張 by 1.
    [[1, 1, 1], '全活動按渠道中獎券數', ['0張', '1張', '2張', '3張', '4張', '5張']],
    // Largest weekly amount 370: $0 to $400 by 100.
    [[200, 100, 50, 20], '每週按渠道獲取金額', ['$0', '$100', '$200', '$300', '$400']],
    // Largest value 40: one step of 50.
    [[20, 20], '全活動按渠道中獎金額', ['$0', '$50']],
    [[100, 50, 10, 10, 10, 20], '全活動按渠道中獎券數', ['0張', '5張', '10張']],
    // About four steps, with little room above the largest value.
    [[6], '全活動按渠道中獎金額', ['$0', '$5', '$10']],
    [[12], '全活動按渠道中獎金額', ['$0', '$5', '$10', '$15']],
    [[17], '全活動按渠道中獎金額', ['$0', '$5', '$10', '$15', '$20']],
    [[37], '全活動按渠道中獎金額', ['$0', '$10', '$20', '$30', '$40']],
    [[101], '全活動按渠道中獎金額', ['$0', '$50', '$100', '$150']],
    [[1000], '全活動按渠道中獎金額', ['$0', '$500', '$1,000']],
    [[4000], '全活動按渠道中獎金額', ['$0', '$1,000', '$2,000', '$3,000', '$4,000']],
  ] satisfies [number[], string, string[]][])('values %j give the axis %s %j', (values, chart, labels) => {
    // All values go into one record of one channel and day, so the amount is their sum and the
    // count is how many there are. [100, 50, 10, 10, 10, 20] is 6 coupons, which steps of 5 carry
    // to 10.
    openStats([couponRecord(BOC, '2026-04-16', values)], {
      locale: { languageCode: 'zh', scriptCode: 'Hant' },
    });
    expect(axisLabels(chart)).toEqual(labels);
  });

  it('draws a chart with the page at the width it expects there, then at the width it is given', () => {
    const reports: { target: Element; report: () => void }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe(target: Element) {
          // Nothing is reported on observing. The callback is kept with its element, so the test
          // decides when a size arrives and for which elements.
          reports.push({ target, report: this.report });
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Of these 412 pixels 346 are left for the chart: 66 go to the sides, border and padding, 33
    // on the left and 33 on the right.
    vi.stubGlobal('innerWidth', 412);
    const chartWidths = () =>
      ['Event coupon count by channel', 'Event amount by channel'].map((name) =>
        section(name).querySelector('svg.MuiChartsSvgLayer-root')?.getAttribute('viewBox'),
      );
    openStats([couponRecord(BOC, '2026-04-16', [100, 20])]);
    // The window less the page's sides and the section's border and padding, before any report.
    expect(chartWidths()).toEqual(['0 0 346 250', '0 0 346 250']);

    // A scrollbar, say: the page gives less than that.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(331);
    // The reports of what the sections hold (the page's title fits itself apart).
    act(() => reports.filter((r) => r.target.closest('section')).forEach((r) => r.report()));
    // The measured width replaces the expected one, while the height stays at 250.
    expect(chartWidths()).toEqual(['0 0 331 250', '0 0 331 250']);
  });

  it('draws ICBC two-tone in the weekly charts only, and thinner bars from six channels on', () => {
    const channels = [BOC, ICBC, 'paymentChannelAlipayMO', 'paymentChannelMPay', CGB, 'paymentChannelUePay'];
    // One equal coupon per channel, all on the same day, so the channels differ in nothing but
    // their colours.
    openStats(channels.map((c) => couponRecord(c, '2026-04-16', [10])));
    const weekly = section('Weekly amount by channel');
    const fills = [...weekly.querySelectorAll('rect[fill]')].map((r) => r.getAttribute('fill'));
    // One ICBC bar in each of the three weeks; the five other channels in their plain colours.
    expect(fills.filter((f) => f?.startsWith('url(#'))).toHaveLength(3);
    // A bar is a rect even where its amount is 0: the coupons all fall on one day, yet five
    // channels in three weeks give 15.
    expect(fills.filter((f) => f?.startsWith('#'))).toHaveLength(15);
    const widths = new Set(
      [...weekly.querySelectorAll<SVGRectElement>('rect[fill]')].map((r) => r.style.width),
    );
    // A set leaves one entry per different width, so this also says that all the bars are equally
    // wide.
    expect(widths).toEqual(new Set(['6px']));
    const totals = section('Event amount by channel');
    expect(
      [...totals.querySelectorAll('rect[fill]')].some((r) => r.getAttribute('fill')?.startsWith('url(')),
    ).toBe(false);
  });

  it('shows the chain reward summary under the header for the chain campaign, on its backdrop', () => {
    // Moves the faked date from April to October, among the dates of the rewards and the coupon
    // below.
    vi.setSystemTime(new Date('2026-10-12T12:00:00+08:00'));
    openStats([couponRecord('paymentChannelMPay', '2026-10-15', [50])], {
      event: chain,
      rewards: [
        chainReward('m1', 'merchant', '2026-10-09', BOC),
        chainReward('f1', 'gift', '2026-10-10', BOC),
      ],
    });
    expect(screen.getByTestId('chain-rewards-background')).toBeInTheDocument();
    const summary = screen.getByTestId('chain-reward-share-summary');
    expect(within(summary).getByTestId('share-summary-merchant')).toHaveTextContent('Discount · 1 reward(s)');
    expect(within(summary).getByTestId('share-summary-gift')).toHaveTextContent('Gift · 1 reward(s)');
    // The summary has to follow the range section directly, before the first chart.
    expect(summary.previousElementSibling).toBe(screen.getByTestId('stats-range-section'));
    // The two rewards count as coupons of their channel, which gives BOC Pay 2 without any coupon
    // record of its own.
    expect(figures('Event coupon count by channel')).toEqual([
      ['MPay', '1張'],
      ['BOC Pay', '2張'],
    ]);
  });

  it('shares a chart in its poster form with the range, layout, counts and title', async () => {
    vi.useRealTimers();
    // The view imports this service only when a chart is shared, and gets the same module as this
    // test. The spy on its one instance therefore catches the call, and no poster is made.
    const shareStatsChart = vi
      .spyOn(CouponUsageShareService.instance, 'shareStatsChart')
      .mockResolvedValue(true);
    openStats([couponRecord(BOC, '2026-04-16', [10])]);
    await userEvent.click(screen.getByRole('button', { name: 'Weekly coupon count by channel' }));
    expect(shareStatsChart).toHaveBeenCalledTimes(1);
    const [chart, range, layout, counts, title] = shareStatsChart.mock.calls[0] ?? [];
    // The chart is an element and is looked at separately below. The map is empty because this
    // campaign was opened without extra rewards.
    expect([range, layout, counts, title]).toEqual([
      '2026/04/10 - 2026/06/18',
      'weeklyLandscape',
      new Map(),
      'Weekly coupon count by channel',
    ]);
    // The poster form is the chart built without a page height.
    expect((chart as { props: { height?: number } }).props.height).toBeUndefined();
  });
});
