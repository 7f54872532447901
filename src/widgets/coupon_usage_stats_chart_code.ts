import type { CouponUsageSnapshot } from '../services/coupon_usage_analytics_service.ts';
import { lazyPage } from './lazy_page.tsx';

/** What one chart of the statistics page draws, and in which form. */
export interface StatsChartProps {
  readonly snapshot: CouponUsageSnapshot;
  /** An event-wide chart has a bar per channel; a weekly one a group of bars per week. */
  readonly scope: 'event' | 'weekly';
  readonly measure: 'count' | 'amount';
  readonly emptyText: string;
  /** The page form; without it the poster form. */
  readonly height?: number;
  /** What screen readers call the chart. */
  readonly label?: string;
}

/**
 * The charts' drawing code, in a chunk of its own: the statistics page fetches it beside its own
 * code and draws its sections while it comes. Nothing else asks for it.
 */
export const StatsChartCode = lazyPage<StatsChartProps>(() =>
  import('./coupon_usage_stats_charts.tsx').then((m) => m.StatsChart),
);

/** The page's room around a chart: the view's sides, then a section's border and padding. */
export const STATS_VIEW_SIDE_PADDING = 16;
export const STATS_SECTION_BORDER = 1;
export const STATS_SECTION_PADDING = 16;
export const STATS_CHART_INSET = 2 * (STATS_VIEW_SIDE_PADDING + STATS_SECTION_BORDER + STATS_SECTION_PADDING);
