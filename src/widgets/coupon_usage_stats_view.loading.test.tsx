/*
 * Two tests around one held-back module: the charts' code is requested but stays pending until the
 * test calls arrive. The first only checks that loading the page's code already asks for it; the
 * second draws the page with the charts still pending, then lets them in. A promise settles once,
 * so checks of the waiting state have to come before arrive.
 */
import { screen, within } from '@testing-library/react';
import { lazyPages } from '../event_navigation.tsx';
import { couponRecord } from '../services/coupon_usage.fixture.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { openStats } from '../screens/coupon_usage_stats_screen.fixture.tsx';

// The charts' code arrives when the test lets it.
const charts = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // The promise runs its function at once, so the arrive returned here is already resolve, not the
  // empty function.
  return { requested: vi.fn(), arrive, arrived };
});
vi.mock('./coupon_usage_stats_charts.tsx', async (importOriginal) => {
  // Counted before the wait, so the request shows while the code is still held back.
  charts.requested();
  await charts.arrived;
  return importOriginal();
});

afterEach(() => GlobalNavigator.resetForTesting());

describe('the statistics page and its charts’ code', () => {
  it('is fetched beside the page’s own code, not after it', async () => {
    void lazyPages.CouponUsageStatsScreen.load();
    await vi.waitFor(() => expect(charts.requested).toHaveBeenCalled());
  });

  it('draws its range and every section at once, in their places, and the charts when their code is here', async () => {
    openStats([couponRecord('paymentChannelBOC', '2026-04-16', [10])]);
    expect(screen.getByTestId('stats-range')).toHaveTextContent('2026/04/10 - 2026/06/18');
    const sections = ['eventCount', 'eventAmount', 'weeklyCount', 'weeklyAmount'].map((chart) =>
      screen.getByTestId(`stats-${chart}`),
    );
    for (const section of sections) {
      expect(within(section).getByTestId('stats-share')).toBeInTheDocument();
      expect(section.querySelector('svg rect, [data-testid="stats-chart-data"]')).toBeNull();
      // The room the chart will take.
      expect((section.lastElementChild as HTMLElement).style.height).toMatch(/^(250|280)px$/);
    }

    charts.arrive();
    for (const section of sections) {
      expect(await within(section).findByTestId('stats-chart-data')).toBeInTheDocument();
    }
  });
});
