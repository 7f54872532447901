import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarProps } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useItemTooltip } from '@mui/x-charts/ChartsTooltip';
import type { ChartsTooltipContainerProps } from '@mui/x-charts/ChartsTooltip';
import { useDrawingArea, useYScale } from '@mui/x-charts/hooks';
import { flushSync } from 'react-dom';
import { createContext, useContext, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type {
  CouponChannelSeriesPoint,
  CouponUsageSnapshot,
  CouponWeekSeriesPoint,
} from '../services/coupon_usage_analytics_service.ts';
import {
  argbToCss,
  chartGradientToCss,
  paymentChannelChartGradient,
  paymentChannelColorFor,
  paymentChannelDisplayName,
  paymentChannelIconFor,
  paymentChannelShortLabelFor,
} from '../utils/payment_channel_meta.ts';
import { ShareChartFrameContext } from './share_chart_frame.ts';
import { staticSheet, typographyCss, useStaticSheet } from './static_sheet.ts';
import { useAfterFirstFrame } from './use_after_first_frame.ts';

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

/** The page's room around a chart: the view's sides, then a section's border and padding. */
export const STATS_VIEW_SIDE_PADDING = 16;
export const STATS_SECTION_BORDER = 1;
export const STATS_SECTION_PADDING = 16;
const STATS_CHART_INSET = 2 * (STATS_VIEW_SIDE_PADDING + STATS_SECTION_BORDER + STATS_SECTION_PADDING);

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

/** The width a page chart is given where the page spans the window, as it does on a phone. */
function estimatedChartWidth(): number | undefined {
  const room = typeof window === 'undefined' ? 0 : window.innerWidth - STATS_CHART_INSET;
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

/**
 * The bar's tooltip. Its container (a popper that follows the pointer's kind through a media
 * query) comes once the chart's first frame is painted: nothing can be under a finger before it.
 */
function StatsTooltip(props: ChartsTooltipContainerProps) {
  const painted = useAfterFirstFrame();
  const item = useItemTooltip<'bar'>();
  const textOf = useContext(TooltipTextContext);
  const text = item ? textOf(String(item.identifier.seriesId), item.identifier.dataIndex) : null;
  if (!painted) return null;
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

/**
 * What the charts draw beside their surfaces: the empty text, the bars' labels, the legend, the
 * screen readers' table. Plain elements under fixed classes, for the page's first chart and for
 * the posters alike; sizes that follow the chart's width are set on the element.
 */
const statsChartSheet = staticSheet('stats-charts', () => {
  const secondary = AppTheme.lightTheme.palette.text.secondary;
  return `
.sc-box{width:100%;position:relative;}
.sc-rel{position:relative;}
.sc-empty{display:flex;align-items:center;justify-content:center;text-align:center;color:${secondary};font-size:14px;padding:0 16px;}
.sc-poster .sc-empty{font-size:28px;}
.sc-data{position:absolute;width:100%;height:100%;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;}
.sc-labels{position:absolute;display:flex;pointer-events:none;}
.sc-label{flex:1;min-width:0;display:flex;justify-content:center;padding-top:6px;}
.sc-label-box{display:flex;flex-direction:column;align-items:center;}
.sc-label-icon{width:18px;height:18px;border-radius:5px;object-fit:cover;}
.sc-label-text{margin-top:4px;font-size:10px;line-height:1.2;text-align:center;width:100%;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-word;}
.sc-poster .sc-label{padding-top:8px;}
.sc-poster .sc-label-icon{width:22px;height:22px;}
.sc-poster .sc-label-text{margin-top:6px;font-size:13px;}
.sc-weekly-scroll{overflow-x:auto;overflow-y:hidden;}
.sc-poster .sc-weekly-scroll{overflow-x:visible;}
.sc-legend{margin-top:12px;display:flex;flex-wrap:wrap;gap:10px;padding:0 4px;}
.sc-poster .sc-legend{padding:0;}
.sc-legend-item{display:flex;align-items:center;gap:6px;}
.sc-legend-text{margin:0;${typographyCss('body1')}font-size:12px;}
.sc-poster .sc-legend-text{font-size:14px;}
.sc-dot{border-radius:50%;flex-shrink:0;}
.sc-rel .MuiChartsGrid-line{stroke-dasharray:4 4;}
.sc-value-label{${typographyCss('caption')}fill:${AppTheme.lightTheme.palette.text.primary};}
`;
});

function ChartEmpty(props: { text: string; height: number | undefined; poster: boolean }) {
  return (
    <div
      data-testid="stats-chart-empty"
      className="sc-empty"
      style={{ minHeight: props.poster ? 220 : Math.min(props.height ?? 120, 120) }}
    >
      {props.text}
    </div>
  );
}

/** The figures a chart shows, as a table for screen readers; not drawn. */
function ChartDataTable(props: { label: string | undefined; head: string[]; rows: string[][] }) {
  return (
    <table aria-label={props.label} data-testid="stats-chart-data" className="sc-data">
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
    </table>
  );
}

/**
 * The value axis as the chart positions it, without a line, ticks or labels of its own: the chart
 * would measure each label for a fit (a forced layout per label), and these always fit the room
 * `axisReserve` leaves them. `ValueAxisLabels` draws them.
 */
function valueAxis(scale: _ChartAxisScale) {
  return { min: 0, max: scale.maxY, tickInterval: axisTicks(scale), position: 'none' as const };
}

/** Ends this far left of the plot, as the chart's own labels of an axis without ticks do. */
const VALUE_LABEL_GAP = 6;

/** The value axis's labels at the left of the plot, one per grid line, centred on it. */
function ValueAxisLabels(props: { scale: _ChartAxisScale; fontSize: number; format: (v: number) => string }) {
  const { left, top, height } = useDrawingArea();
  const y = useYScale();
  return (
    <g transform={`translate(${left}, 0)`} className="sc-value-axis" data-testid="stats-value-axis">
      {axisTicks(props.scale).map((value) => {
        const offset = y(value) ?? NaN;
        // As the chart does: a label outside the plot's height is not drawn.
        if (!(offset >= top && offset <= top + height)) return null;
        return (
          <text
            key={value}
            className="sc-value-label"
            transform={`translate(0, ${offset})`}
            x={-VALUE_LABEL_GAP}
            textAnchor="end"
            dominantBaseline="central"
            style={{ fontSize: props.fontSize }}
          >
            {/* A line of its own, as in the chart's labels: the glyphs fall on the same pixels. */}
            <tspan x={-VALUE_LABEL_GAP} dy="0px" dominantBaseline="central">
              {props.format(value)}
            </tspan>
          </text>
        );
      })}
    </g>
  );
}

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
      <div className="sc-rel" style={{ width, height }}>
        <TooltipTextContext.Provider value={tooltipText}>
          <BarChart
            width={width}
            height={height}
            margin={{ top: sizes.above, right: RIGHT_GAP, bottom: below, left: sizes.axisReserve }}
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
            yAxis={[valueAxis(scale)]}
            series={[{ id: 'values', data: values }]}
            grid={{ horizontal: true }}
            axisHighlight={{ x: 'none', y: 'none' }}
            hideLegend
            skipAnimation
            slots={{ bar: SingleSeriesBar, tooltip: StatsTooltip }}
          >
            <ValueAxisLabels scale={scale} fontSize={sizes.tickFont} format={formatValue} />
          </BarChart>
        </TooltipTextContext.Provider>
        <div className="sc-labels" style={{ left: sizes.axisReserve, right: RIGHT_GAP, top: height - below }}>
          {points.map((point) => (
            <div key={point.channel} data-testid="stats-bar-label" className="sc-label">
              <div className="sc-label-box" style={{ width: labelBox }}>
                <img src={paymentChannelIconFor(point.channel)} alt="" className="sc-label-icon" />
                <span className="sc-label-text">{paymentChannelShortLabelFor(point.channel)}</span>
              </div>
            </div>
          ))}
        </div>
        {!poster && (
          <ChartDataTable
            label={props.label}
            head={['', props.label ?? '']}
            rows={points.map((p) => [paymentChannelDisplayName(l10n, p.channel), formatValue(valueOf(p))])}
          />
        )}
      </div>
    );
  })();
  return (
    <div ref={ref} className={poster ? 'sc-box sc-poster' : 'sc-box'}>
      {content}
    </div>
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
    <div
      aria-hidden
      className="sc-dot"
      style={{
        width: props.size,
        height: props.size,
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
        <div className="sc-weekly-scroll" data-testid="stats-weekly-scroll">
          <div className="sc-rel" style={{ width, height }}>
            <TooltipTextContext.Provider value={tooltipText}>
              <BarChart
                width={width}
                height={height}
                margin={{ top: sizes.above, right: RIGHT_GAP, bottom: 0, left: sizes.axisReserve }}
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
                yAxis={[valueAxis(scale)]}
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
              >
                <defs>
                  <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor="#C61B1F" />
                    <stop offset="0.55" stopColor="#C61B1F" />
                    <stop offset="0.55" stopColor="#7A0F14" />
                    <stop offset="1" stopColor="#7A0F14" />
                  </linearGradient>
                </defs>
                <ValueAxisLabels scale={scale} fontSize={sizes.tickFont} format={formatValue} />
              </BarChart>
            </TooltipTextContext.Provider>
          </div>
        </div>
        <div data-testid="stats-weekly-legend" className="sc-legend">
          {channels.map((channel) => (
            <div key={channel} className="sc-legend-item">
              <ChannelDot channel={channel} size={poster ? 12 : 10} />
              <span className="sc-legend-text">{paymentChannelDisplayName(l10n, channel)}</span>
            </div>
          ))}
        </div>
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
    <div ref={ref} className={poster ? 'sc-box sc-poster' : 'sc-box'}>
      {content}
    </div>
  );
}

const countOf = (p: CouponChannelSeriesPoint): number => p.count;
const amountOf = (p: CouponChannelSeriesPoint): number => p.amount;
const weekCount = (w: CouponWeekSeriesPoint, channel: string): number => w.countsByChannel.get(channel) ?? 0;
const weekAmount = (w: CouponWeekSeriesPoint, channel: string): number =>
  w.amountsByChannel.get(channel) ?? 0;

/** An event-wide chart has a bar per channel; a weekly one a group of bars per week. */
export function StatsChart(props: StatsChartProps) {
  useStaticSheet(statsChartSheet);
  const { snapshot, scope, measure, emptyText, height, label } = props;
  const formatValue = measure === 'count' ? _formatCouponCount : _formatCurrencyValue;
  const common = { emptyText, formatValue, height, label };
  return scope === 'event' ? (
    <SingleSeriesBarChart
      points={snapshot.channelTotals}
      valueOf={measure === 'count' ? countOf : amountOf}
      {...common}
    />
  ) : (
    <WeeklyGroupedBarChart
      snapshot={snapshot}
      valueOf={measure === 'count' ? weekCount : weekAmount}
      {...common}
    />
  );
}
