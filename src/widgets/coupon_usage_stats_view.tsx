import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarProps } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useItemTooltip } from '@mui/x-charts/ChartsTooltip';
import type { ChartsTooltipContainerProps } from '@mui/x-charts/ChartsTooltip';
import { flushSync } from 'react-dom';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { EventConfig } from '../event_config.ts';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainReward, ChainRewardKind } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import {
  CouponUsageAnalyticsService,
  type CouponChannelSeriesPoint,
  type CouponUsageSnapshot,
  type CouponWeekSeriesPoint,
} from '../services/coupon_usage_analytics_service.ts';
import { EventClock } from '../services/event_clock.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import {
  argbToCss,
  chartGradientToCss,
  paymentChannelChartGradient,
  paymentChannelColorFor,
  paymentChannelDisplayName,
  paymentChannelIconFor,
  paymentChannelShortLabelFor,
} from '../utils/payment_channel_meta.ts';
import { ChainRewardShareSummary } from './chain_reward_share_summary.tsx';
import { ShareChartFrameContext } from './share_chart_frame.ts';

/** The chart a share button shares, in the page's order. */
export const couponStatsShareCharts = ['eventCount', 'eventAmount', 'weeklyCount', 'weeklyAmount'] as const;
export type CouponStatsShareChart = (typeof couponStatsShareCharts)[number];

/** How the chart poster frames a shared chart. */
export const statsChartShareLayouts = ['eventTotals', 'weeklyLandscape'] as const;
export type StatsChartShareLayout = (typeof statsChartShareLayouts)[number];

/** How long a chart takes to follow a change of its figures. */
export const CHART_TRANSITION_MS = 150;

interface _ChartAxisScale {
  readonly maxY: number;
  readonly interval: number;
}

/** About four grid steps, with as little room above the largest value as that allows. */
function _buildChartAxisScale(maxValue: number): _ChartAxisScale {
  if (maxValue <= 0) return { maxY: 10, interval: 5 };
  if (maxValue <= 5) return { maxY: 5, interval: 1 };
  const magnitude = Math.pow(10, Math.floor(Math.log(maxValue / 4) / 2.302585092994046));
  let best: _ChartAxisScale | null = null;
  let bestScore = Infinity;
  for (const factor of [5, 10, 15, 20, 25, 50]) {
    const step = factor * magnitude;
    const top = Math.max(10, Math.ceil(maxValue / step) * step);
    const score = Math.abs(top / step - 4) * 10 + (top - maxValue) / step;
    if (score < bestScore) {
      bestScore = score;
      best = { maxY: top, interval: step };
    }
  }
  return best as _ChartAxisScale;
}

/** 12 gives "12張" in every language. */
function _formatCouponCount(value: number): string {
  return `${value.toFixed(0)}張`;
}

// Built when an amount is first drawn: the first chart shows counts, and a format takes long to build.
let wholeDollars: Intl.NumberFormat | undefined;

/** 1250 gives "$1,250" in every language. */
function _formatCurrencyValue(value: number): string {
  wholeDollars ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, minimumFractionDigits: 0 });
  return `$${wholeDollars.format(value)}`;
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

function axisTicks(scale: _ChartAxisScale): number[] {
  const ticks: number[] = [];
  for (let i = 0; i * scale.interval <= scale.maxY + 1e-9; i++) ticks.push(i * scale.interval);
  return ticks;
}

/** The page's room around a chart: the view's sides, then a section's border and padding. */
const VIEW_SIDE_PADDING = 16;
const SECTION_BORDER = 1;
const SECTION_PADDING = 16;
const CHART_INSET = 2 * (VIEW_SIDE_PADDING + SECTION_BORDER + SECTION_PADDING);

/** The width a page chart is given where the page spans the window, as it does on a phone. */
function estimatedChartWidth(): number | undefined {
  const room = typeof window === 'undefined' ? 0 : window.innerWidth - CHART_INSET;
  return room > 0 ? room : undefined;
}

/**
 * The width the element is given: at first the width it is expected to get, so the chart is
 * drawn with the page; the size observer's report, which comes after the frame's layout and
 * before its paint, puts the width it got in its place (the chart is drawn again within that
 * frame only where the two differ). Mounting forces no layout of its own. Undefined while
 * nothing is known yet, null where it has no width or nothing measures.
 */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number | null | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null | undefined>(() =>
    typeof ResizeObserver === 'undefined' ? null : estimatedChartWidth(),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const measured = element.clientWidth > 0 ? element.clientWidth : null;
      flushSync(() => setWidth(measured));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Tooltip texts of the bars under the pointer, by series and data index. */
const TooltipTextContext = createContext<(seriesId: string, dataIndex: number) => string | null>(() => null);

function StatsTooltip(props: ChartsTooltipContainerProps) {
  const item = useItemTooltip<'bar'>();
  const textOf = useContext(TooltipTextContext);
  const text = item ? textOf(String(item.identifier.seriesId), item.identifier.dataIndex) : null;
  return (
    <ChartsTooltipContainer {...props} trigger="item" anchor="node" position="top">
      {text !== null && (
        <Box
          data-testid="stats-chart-tooltip"
          sx={{
            bgcolor: '#000',
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            lineHeight: 1.35,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            maxWidth: 120,
            px: 1,
            py: 0.5,
            borderRadius: '6px',
          }}
        >
          {text}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

/** Bars with rounded ends that follow a change of their figures over 150 ms. */
function roundedBar(radius: number) {
  function StatsBar(props: BarProps) {
    const {
      x,
      y,
      width,
      height,
      color,
      ownerState,
      seriesId: _seriesId,
      dataIndex: _dataIndex,
      xOrigin: _xOrigin,
      yOrigin: _yOrigin,
      layout: _layout,
      skipAnimation: _skipAnimation,
      hidden,
      style,
      ...rest
    } = props as BarProps & { layout?: unknown; skipAnimation?: unknown; hidden?: boolean };
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    return (
      <rect
        {...rest}
        fill={color}
        opacity={ownerState.isFaded ? 0.3 : 1}
        style={{
          ...style,
          x,
          y,
          width: Math.max(0, width),
          height: Math.max(0, height),
          rx: r,
          ry: r,
          display: hidden ? 'none' : undefined,
          transitionProperty: 'x, y, width, height, fill, opacity',
          transitionDuration: `${CHART_TRANSITION_MS}ms`,
          transitionTimingFunction: 'ease-out',
        }}
      />
    );
  }
  return StatsBar;
}

const SingleSeriesBar = roundedBar(8);
const WeeklyBar = roundedBar(4);

interface ChartSizes {
  readonly axisReserve: number;
  /** Room above the bars, and enough for half the top axis label, which the chart hides when cut. */
  readonly above: number;
  readonly tickFont: number;
}

const PAGE_SIZES: ChartSizes = { axisReserve: 68, above: 18, tickFont: 11 };
const POSTER_SIZES: ChartSizes = { axisReserve: 86, above: 10 + 8, tickFont: 16 };
const RIGHT_GAP = 8;

function ChartEmpty(props: { text: string; height: number | undefined; poster: boolean }) {
  return (
    <Box
      data-testid="stats-chart-empty"
      sx={{
        minHeight: props.poster ? 220 : Math.min(props.height ?? 120, 120),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: 'text.secondary',
        fontSize: props.poster ? 28 : 14,
        px: 2,
      }}
    >
      {props.text}
    </Box>
  );
}

/** The figures a chart shows, as a table for screen readers; not drawn. */
function ChartDataTable(props: { label: string | undefined; head: string[]; rows: string[][] }) {
  return (
    <Box
      component="table"
      aria-label={props.label}
      data-testid="stats-chart-data"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      <thead>
        <tr>
          {props.head.map((h, i) => (
            <th key={i} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row, r) => (
          <tr key={r}>
            {row.map((cell, c) =>
              c === 0 ? (
                <th key={c} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={c}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

function valueAxis(scale: _ChartAxisScale, sizes: ChartSizes, formatValue: (v: number) => string) {
  return {
    min: 0,
    max: scale.maxY,
    tickInterval: axisTicks(scale),
    valueFormatter: (v: number) => formatValue(v),
    width: sizes.axisReserve,
    disableLine: true,
    disableTicks: true,
    tickLabelStyle: { fontSize: sizes.tickFont },
  };
}

const dashedGrid = { '& .MuiChartsGrid-line': { strokeDasharray: '4 4' } };

interface SingleSeriesBarChartProps {
  readonly points: readonly CouponChannelSeriesPoint[];
  readonly valueOf: (point: CouponChannelSeriesPoint) => number;
  readonly emptyText: string;
  readonly formatValue: (value: number) => string;
  /** The page form; without it the poster form. */
  readonly height?: number;
  /** What screen readers call the chart. */
  readonly label?: string;
}

/** One bar per channel, largest amount first. */
function SingleSeriesBarChart(props: SingleSeriesBarChartProps) {
  const { points, valueOf, formatValue } = props;
  const l10n = useAppLocalizations();
  const frame = useContext(ShareChartFrameContext);
  const poster = props.height === undefined;
  const [ref, measured] = useAvailableWidth();
  const values = points.map(valueOf);
  const x = values.reduce((m, v) => Math.max(m, v), 0);
  const width = (poster ? frame?.width : measured) ?? 320;
  const content = (() => {
    // Drawn once, at the width it is given: the page's charts wait for their measure.
    if (!poster && measured === undefined) return null;
    if (points.length === 0 || !(x > 0)) {
      return <ChartEmpty text={props.emptyText} height={props.height} poster={poster} />;
    }
    const scale = _buildChartAxisScale(x);
    const sizes = poster ? POSTER_SIZES : PAGE_SIZES;
    const height = props.height ?? clamp(width * 0.46, 260, 440);
    const below = poster ? 78 : 60;
    const n = points.length;
    const w = width / n;
    const barWidth = poster ? clamp(w * 0.22, 10, 20) : clamp(w * 0.22, 8, 16);
    const labelBox = poster ? clamp(w - 8, 34, 74) : clamp(w - 8, 28, 56);
    const plotWidth = width - sizes.axisReserve - RIGHT_GAP;
    const step = plotWidth / n;
    const channels = points.map((p) => p.channel);
    const tooltipText = (_series: string, index: number): string | null => {
      const point = points[index];
      return point
        ? `${paymentChannelDisplayName(l10n, point.channel)}\n${formatValue(valueOf(point))}`
        : null;
    };
    return (
      <Box sx={{ position: 'relative', width, height }}>
        <TooltipTextContext.Provider value={tooltipText}>
          <BarChart
            width={width}
            height={height}
            margin={{ top: sizes.above, right: RIGHT_GAP, bottom: below, left: 0 }}
            xAxis={[
              {
                scaleType: 'band',
                data: channels,
                position: 'none',
                categoryGapRatio: clamp(1 - barWidth / step, 0, 0.98),
                colorMap: {
                  type: 'ordinal',
                  values: channels,
                  colors: channels.map((c) => argbToCss(paymentChannelColorFor(c))),
                },
              },
            ]}
            yAxis={[valueAxis(scale, sizes, formatValue)]}
            series={[{ id: 'values', data: values }]}
            grid={{ horizontal: true }}
            axisHighlight={{ x: 'none', y: 'none' }}
            hideLegend
            skipAnimation
            slots={{ bar: SingleSeriesBar, tooltip: StatsTooltip }}
            sx={dashedGrid}
          />
        </TooltipTextContext.Provider>
        <Box
          sx={{
            position: 'absolute',
            left: sizes.axisReserve,
            right: RIGHT_GAP,
            top: height - below,
            display: 'flex',
            pointerEvents: 'none',
          }}
        >
          {points.map((point) => (
            <Box
              key={point.channel}
              data-testid="stats-bar-label"
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                justifyContent: 'center',
                pt: poster ? '8px' : '6px',
              }}
            >
              <Box sx={{ width: labelBox, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <Box
                  component="img"
                  src={paymentChannelIconFor(point.channel)}
                  alt=""
                  sx={{
                    width: poster ? 22 : 18,
                    height: poster ? 22 : 18,
                    borderRadius: '5px',
                    objectFit: 'cover',
                  }}
                />
                <Box
                  component="span"
                  sx={{
                    mt: poster ? '6px' : '4px',
                    fontSize: poster ? 13 : 10,
                    lineHeight: 1.2,
                    textAlign: 'center',
                    width: '100%',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-word',
                  }}
                >
                  {paymentChannelShortLabelFor(point.channel)}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
        {!poster && (
          <ChartDataTable
            label={props.label}
            head={['', props.label ?? '']}
            rows={points.map((p) => [paymentChannelDisplayName(l10n, p.channel), formatValue(valueOf(p))])}
          />
        )}
      </Box>
    );
  })();
  return (
    <Box ref={ref} sx={{ width: '100%', position: 'relative' }}>
      {content}
    </Box>
  );
}

interface WeeklyGroupedBarChartProps {
  readonly snapshot: CouponUsageSnapshot;
  readonly valueOf: (week: CouponWeekSeriesPoint, channel: string) => number;
  readonly emptyText: string;
  readonly formatValue: (value: number) => string;
  readonly height?: number;
  readonly label?: string;
}

function channelFill(channel: string, gradientId: string): string {
  return paymentChannelChartGradient(channel)
    ? `url(#${gradientId})`
    : argbToCss(paymentChannelColorFor(channel));
}

function ChannelDot(props: { channel: string; size: number }) {
  const gradient = paymentChannelChartGradient(props.channel);
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        flexShrink: 0,
        background: gradient
          ? chartGradientToCss(gradient)
          : argbToCss(paymentChannelColorFor(props.channel)),
      }}
    />
  );
}

/** One group of bars per week, one bar per channel. */
function WeeklyGroupedBarChart(props: WeeklyGroupedBarChartProps) {
  const { snapshot, valueOf, formatValue } = props;
  const l10n = useAppLocalizations();
  const frame = useContext(ShareChartFrameContext);
  const gradientId = `stats-icbc-${useId().replace(/:/g, '')}`;
  const poster = props.height === undefined;
  const [ref, measured] = useAvailableWidth();
  const weeks = snapshot.weeks;
  const channels = snapshot.channels;
  const n = channels.length;
  let x = 0;
  for (const week of weeks) for (const channel of channels) x = Math.max(x, valueOf(week, channel));
  const available = (poster ? frame?.width : measured) ?? (poster ? 960 : 320);
  const content = (() => {
    if (!poster && measured === undefined) return null;
    if (weeks.length === 0 || n === 0 || !(x > 0)) {
      return <ChartEmpty text={props.emptyText} height={props.height} poster={poster} />;
    }
    const scale = _buildChartAxisScale(x);
    const sizes = poster ? POSTER_SIZES : PAGE_SIZES;
    const barWidth = poster ? (n < 6 ? 10 : 7) : n < 6 ? 8 : 6;
    const groupGap = poster ? (n < 6 ? 12 : 8) : n < 6 ? 10 : 6;
    const groupWidth = n * barWidth + (n - 1) * 2;
    const natural = weeks.length * groupWidth + (weeks.length - 1) * groupGap + 28;
    // The page scrolls a wide chart sideways; a poster has no room to scroll, so it fits it.
    const width = poster ? available : Math.max(available, natural + sizes.axisReserve + RIGHT_GAP);
    const below = poster ? 56 : 46;
    // A poster's height follows its content, so the chart takes a height of its own there.
    const height = props.height ?? clamp(width * 0.3, 260, 420);
    const step = (width - sizes.axisReserve - RIGHT_GAP) / weeks.length;
    const tooltipText = (seriesId: string, index: number): string | null => {
      const week = weeks[index];
      return week
        ? `${paymentChannelDisplayName(l10n, seriesId)}\n${formatValue(valueOf(week, seriesId))}`
        : null;
    };
    return (
      <>
        <Box
          sx={{ overflowX: poster ? 'visible' : 'auto', overflowY: 'hidden' }}
          data-testid="stats-weekly-scroll"
        >
          <Box sx={{ width, height, position: 'relative' }}>
            <TooltipTextContext.Provider value={tooltipText}>
              <BarChart
                width={width}
                height={height}
                margin={{ top: sizes.above, right: RIGHT_GAP, bottom: 0, left: 0 }}
                xAxis={[
                  {
                    scaleType: 'band',
                    data: weeks.map((w) => w.label),
                    categoryGapRatio: clamp(1 - groupWidth / step, 0.02, 0.95),
                    barGapRatio: 2 / barWidth,
                    height: below,
                    disableLine: true,
                    disableTicks: true,
                    tickLabelStyle: { fontSize: poster ? 12 : 10 },
                  },
                ]}
                yAxis={[valueAxis(scale, sizes, formatValue)]}
                series={channels.map((channel) => ({
                  id: channel,
                  data: weeks.map((w) => valueOf(w, channel)),
                  color: channelFill(channel, gradientId),
                }))}
                grid={{ horizontal: true }}
                axisHighlight={{ x: 'none', y: 'none' }}
                hideLegend
                skipAnimation
                slots={{ bar: WeeklyBar, tooltip: StatsTooltip }}
                sx={dashedGrid}
              >
                <defs>
                  <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor="#C61B1F" />
                    <stop offset="0.55" stopColor="#C61B1F" />
                    <stop offset="0.55" stopColor="#7A0F14" />
                    <stop offset="1" stopColor="#7A0F14" />
                  </linearGradient>
                </defs>
              </BarChart>
            </TooltipTextContext.Provider>
          </Box>
        </Box>
        <Box
          data-testid="stats-weekly-legend"
          sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '10px', px: poster ? 0 : 0.5 }}
        >
          {channels.map((channel) => (
            <Box key={channel} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <ChannelDot channel={channel} size={poster ? 12 : 10} />
              <Typography component="span" sx={{ fontSize: poster ? 14 : 12 }}>
                {paymentChannelDisplayName(l10n, channel)}
              </Typography>
            </Box>
          ))}
        </Box>
        {!poster && (
          <ChartDataTable
            label={props.label}
            head={['', ...channels.map((c) => paymentChannelDisplayName(l10n, c))]}
            rows={weeks.map((w) => [w.label, ...channels.map((c) => formatValue(valueOf(w, c)))])}
          />
        )}
      </>
    );
  })();
  return (
    <Box ref={ref} sx={{ width: '100%', position: 'relative' }}>
      {content}
    </Box>
  );
}

function ShareChartButton(props: { onShare: () => void; label: string }) {
  const theme = useTheme();
  return (
    <IconButton
      size="small"
      aria-label={props.label}
      data-testid="stats-share"
      onClick={props.onShare}
      sx={{
        color: theme.scheme.primary,
        bgcolor: alpha(theme.scheme.primary, 0.1),
        '&:hover': { bgcolor: alpha(theme.scheme.primary, 0.16) },
      }}
    >
      <IosShareRounded fontSize="small" />
    </IconButton>
  );
}

function StatsSection(props: { title: string; children: ReactNode; onShare?: () => void; testId?: string }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={props.title}
      data-testid={props.testId ?? 'stats-section'}
      sx={{
        border: `${SECTION_BORDER}px solid ${theme.scheme.outline}`,
        borderRadius: '20px',
        bgcolor: alpha(theme.scheme.surface, 0.94),
        p: `${SECTION_PADDING}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {props.title}
        </Typography>
        {props.onShare && <ShareChartButton onShare={props.onShare} label={props.title} />}
      </Box>
      {props.children}
    </Box>
  );
}

interface ChartSection {
  readonly chart: CouponStatsShareChart;
  readonly title: (locale: AppLocale | null) => string;
  readonly layout: StatsChartShareLayout;
  readonly pageHeight: number;
  readonly specialCounts: (s: CouponUsageSnapshot) => ReadonlyMap<ChainRewardKind, number>;
  readonly build: (
    snapshot: CouponUsageSnapshot,
    emptyText: string,
    height: number | undefined,
    label: string | undefined,
  ) => ReactElement;
}

const countOf = (p: CouponChannelSeriesPoint): number => p.count;
const amountOf = (p: CouponChannelSeriesPoint): number => p.amount;
const weekCount = (w: CouponWeekSeriesPoint, channel: string): number => w.countsByChannel.get(channel) ?? 0;
const weekAmount = (w: CouponWeekSeriesPoint, channel: string): number =>
  w.amountsByChannel.get(channel) ?? 0;

/** An event-wide chart has a bar per channel; a weekly one a group of bars per week. */
function chartSection(
  chart: CouponStatsShareChart,
  title: (locale: AppLocale | null) => string,
  scope: 'event' | 'weekly',
  measure: 'count' | 'amount',
): ChartSection {
  const formatValue = measure === 'count' ? _formatCouponCount : _formatCurrencyValue;
  return {
    chart,
    title,
    layout: scope === 'event' ? 'eventTotals' : 'weeklyLandscape',
    pageHeight: scope === 'event' ? 250 : 280,
    specialCounts: (s) => (scope === 'event' ? s.eventSpecialCounts : s.weeklySpecialCounts),
    build: (s, emptyText, height, label) => {
      const common = { emptyText, formatValue, height, label };
      return scope === 'event' ? (
        <SingleSeriesBarChart
          points={s.channelTotals}
          valueOf={measure === 'count' ? countOf : amountOf}
          {...common}
        />
      ) : (
        <WeeklyGroupedBarChart
          snapshot={s}
          valueOf={measure === 'count' ? weekCount : weekAmount}
          {...common}
        />
      );
    },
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
    <Box
      data-testid="coupon-usage-stats-view"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: `${VIEW_SIDE_PADDING}px`,
        pt: 1,
        pb: 4,
      }}
    >
      <StatsSection title={CouponUsageCopy.statisticsTab(locale)} testId="stats-range-section">
        <Typography data-testid="stats-range" sx={{ color: 'text.secondary' }}>
          {rangeLabel}
        </Typography>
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
              section.build(snapshot, emptyText, section.pageHeight, title)
            ) : (
              <Box sx={{ height: section.pageHeight }} />
            )}
          </StatsSection>
        );
      })}
    </Box>
  );
}

/** One of the four charts in its poster form, from the snapshot the page shows. */
CouponUsageStatsView.buildShareChart = (
  locale: AppLocale | null,
  snapshot: CouponUsageSnapshot,
  chart: CouponStatsShareChart,
): ReactElement => sectionOf(chart).build(snapshot, CouponUsageCopy.emptyState(locale), undefined, undefined);
