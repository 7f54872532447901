import { AppTheme } from '../app_theme.ts';
import { startTransition, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { EventConfig } from '../event_config.ts';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import type { ChainReward, ChainRewardKind } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import {
  CouponUsageAnalyticsService,
  type CouponUsageSnapshot,
} from '../services/coupon_usage_analytics_service.ts';
import { EventClock } from '../services/event_clock.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import { ChainRewardShareSummary } from './chain_reward_share_summary.tsx';
import {
  STATS_SECTION_BORDER,
  STATS_SECTION_PADDING,
  STATS_VIEW_SIDE_PADDING,
  StatsChart,
  type StatsChartProps,
} from './coupon_usage_stats_charts.tsx';
import { ICON_PATHS } from './plain_icon.tsx';
import { RippleIconButton } from './plain_svg_icon.tsx';
import { fadedColor, staticSheet, typographyCss, useStaticSheet } from './static_sheet.ts';

/** The chart a share button shares, in the page's order. */
export const couponStatsShareCharts = ['eventCount', 'eventAmount', 'weeklyCount', 'weeklyAmount'] as const;
export type CouponStatsShareChart = (typeof couponStatsShareCharts)[number];

/** How the chart poster frames a shared chart. */
export const statsChartShareLayouts = ['eventTotals', 'weeklyLandscape'] as const;
export type StatsChartShareLayout = (typeof statsChartShareLayouts)[number];

/**
 * The page's own parts, around the charts: the view, its sections, their titles and share
 * buttons. The page opens with all of them in its first frame, so they are plain elements under
 * fixed classes.
 */
const statsViewSheet = staticSheet('stats-view', () => {
  const s = AppTheme.scheme;
  const secondary = AppTheme.lightTheme.palette.text.secondary;
  return `
.sv-view{display:flex;flex-direction:column;gap:16px;padding:8px ${STATS_VIEW_SIDE_PADDING}px 32px;}
.sv-section{border:${STATS_SECTION_BORDER}px solid ${s.outline};border-radius:20px;background-color:${fadedColor(s.surface, 0.94)};padding:${STATS_SECTION_PADDING}px;}
.sv-head{display:flex;align-items:center;gap:8px;margin-bottom:12px;}
.sv-title{margin:0;${typographyCss('body1')}flex:1;font-weight:700;font-size:16px;}
.sv-range{margin:0;${typographyCss('body1')}color:${secondary};}
.pi-btn.sv-share{color:${s.primary};background-color:${fadedColor(s.primary, 0.1)};}
.pi-btn.pi-ripple.sv-share:hover{background-color:${fadedColor(s.primary, 0.16)};}
`;
});

function StatsSection(props: { title: string; children: ReactNode; onShare?: () => void; testId?: string }) {
  return (
    <section aria-label={props.title} data-testid={props.testId ?? 'stats-section'} className="sv-section">
      <div className="sv-head">
        <h2 className="sv-title">{props.title}</h2>
        {props.onShare && (
          <RippleIconButton
            small
            className="sv-share"
            label={props.title}
            testId="stats-share"
            onClick={props.onShare}
            iconPath={ICON_PATHS.share}
            iconTestId="IosShareRoundedIcon"
            iconSize={20}
          />
        )}
      </div>
      {props.children}
    </section>
  );
}

interface ChartSection {
  readonly chart: CouponStatsShareChart;
  readonly title: (locale: AppLocale | null) => string;
  readonly layout: StatsChartShareLayout;
  readonly pageHeight: number;
  readonly specialCounts: (s: CouponUsageSnapshot) => ReadonlyMap<ChainRewardKind, number>;
  readonly scope: StatsChartProps['scope'];
  readonly measure: StatsChartProps['measure'];
}

function chartSection(
  chart: CouponStatsShareChart,
  title: (locale: AppLocale | null) => string,
  scope: StatsChartProps['scope'],
  measure: StatsChartProps['measure'],
): ChartSection {
  return {
    chart,
    title,
    layout: scope === 'event' ? 'eventTotals' : 'weeklyLandscape',
    pageHeight: scope === 'event' ? 250 : 280,
    specialCounts: (s) => (scope === 'event' ? s.eventSpecialCounts : s.weeklySpecialCounts),
    scope,
    measure,
  };
}

const CHART_SECTIONS: readonly ChartSection[] = [
  chartSection('eventCount', CouponUsageCopy.eventCouponCountChartTitle, 'event', 'count'),
  chartSection('eventAmount', CouponUsageCopy.eventAmountChartTitle, 'event', 'amount'),
  chartSection('weeklyCount', CouponUsageCopy.weeklyCouponCountChartTitle, 'weekly', 'count'),
  chartSection('weeklyAmount', CouponUsageCopy.weeklyAmountChartTitle, 'weekly', 'amount'),
];

function sectionOf(chart: CouponStatsShareChart): ChartSection {
  return CHART_SECTIONS.find((s) => s.chart === chart) as ChartSection;
}

export interface CouponUsageStatsViewProps {
  readonly records: readonly CouponCombination[];
  readonly event: EventConfig;
  readonly extraRewards: readonly ChainReward[];
}

/** The statistics of one campaign: its range, the chain rewards where there are any, four charts. */
export function CouponUsageStatsView(props: CouponUsageStatsViewProps) {
  const { records, event, extraRewards } = props;
  useStaticSheet(statsViewSheet);
  const locale = useAppLocale();
  // The figures follow the lists the manager holds; the day matters, not the time of day.
  const reference = event.type === 'chainRewards2026' ? EventClock.today : LocalDateTime.now().date;
  const day = `${reference.year}-${reference.month}-${reference.day}`;
  const snapshot = useMemo(
    () => CouponUsageAnalyticsService.buildSnapshot(event, extraRewards, reference, records),
    // `reference` is new at every drawing; `day` is what of it counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [event, extraRewards, records, day],
  );
  const rangeLabel = CouponUsageCopy.eventRangeLabel(locale, snapshot.eventStart, snapshot.eventEnd);
  const emptyText = CouponUsageCopy.emptyState(locale);
  // The first frame holds the page and its first chart; the other charts come one at a time
  // after it, each in a render of its own that a tap (back) may come before, into sections that
  // keep their place meanwhile.
  const [drawnCharts, setDrawnCharts] = useState(1);
  useEffect(() => {
    if (drawnCharts < CHART_SECTIONS.length) startTransition(() => setDrawnCharts(drawnCharts + 1));
  }, [drawnCharts]);

  const share = async (section: ChartSection): Promise<void> => {
    const title = section.title(locale);
    // The posters and their capture come with the first share, not with the page.
    const { CouponUsageShareService } = await import('../services/coupon_usage_share_service.ts');
    void CouponUsageShareService.instance.shareStatsChart(
      CouponUsageStatsView.buildShareChart(locale, snapshot, section.chart),
      rangeLabel,
      section.layout,
      section.specialCounts(snapshot),
      title,
    );
  };

  return (
    <div data-testid="coupon-usage-stats-view" className="sv-view">
      <StatsSection title={CouponUsageCopy.statisticsTab(locale)} testId="stats-range-section">
        <p data-testid="stats-range" className="sv-range">
          {rangeLabel}
        </p>
      </StatsSection>
      {snapshot.eventSpecialCounts.size > 0 && (
        <ChainRewardShareSummary counts={snapshot.eventSpecialCounts} />
      )}
      {CHART_SECTIONS.map((section, index) => {
        const title = section.title(locale);
        return (
          <StatsSection
            key={section.chart}
            title={title}
            onShare={() => void share(section)}
            testId={`stats-${section.chart}`}
          >
            {index < drawnCharts ? (
              <StatsChart
                snapshot={snapshot}
                scope={section.scope}
                measure={section.measure}
                emptyText={emptyText}
                height={section.pageHeight}
                label={title}
              />
            ) : (
              <div style={{ height: section.pageHeight }} />
            )}
          </StatsSection>
        );
      })}
    </div>
  );
}

/** One of the four charts in its poster form, from the snapshot the page shows. */
CouponUsageStatsView.buildShareChart = (
  locale: AppLocale | null,
  snapshot: CouponUsageSnapshot,
  chart: CouponStatsShareChart,
): ReactElement => {
  const section = sectionOf(chart);
  return (
    <StatsChart
      snapshot={snapshot}
      scope={section.scope}
      measure={section.measure}
      emptyText={CouponUsageCopy.emptyState(locale)}
    />
  );
};
