/*
 * Draws the pictures a user can share: a wallet's coupons of one week, and a statistics chart. The
 * wallet poster passes its snapshot down to one card per channel, each with a row of chips and a
 * panel of amounts, while the chart poster picks a layout spec and tells the chart its width
 * through a context. Both share the header and the footer with its QR code, whose text is sized in
 * px or rem as the poster asks. A frame far off screen gives a poster room to be laid out, and an
 * overlay covers the page meanwhile.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import LocalOffer from '@mui/icons-material/LocalOffer';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { create as createQrCode } from 'qrcode';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppConfig } from '../app_config.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainRewardKind } from '../models/chain_reward.ts';
import type {
  WalletCouponShareChannelGroup,
  WalletCouponShareCoupon,
  WalletCouponShareSnapshot,
} from '../services/wallet_share_snapshot.ts';
import { ChainRewardsLegacySchedule } from '../utils/chain_rewards_legacy_schedule.ts';
import { CommunityReward2026Schedule } from '../utils/community_reward_2026_schedule.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import {
  argbToCss,
  paymentChannelColorFor,
  paymentChannelDisplayName,
  paymentChannelIconFor,
} from '../utils/payment_channel_meta.ts';
import {
  GIFT_REWARD_COLOR,
  MERCHANT_REWARD_COLOR,
  ChainRewardShareSummary,
} from './chain_reward_share_summary.tsx';
import type { StatsChartShareLayout } from './coupon_usage_stats_view.tsx';
import { ShareChartFrameContext } from './share_chart_frame.ts';

/**
 * Both posters, the off-screen frame and the width of the chip row are derived from this, so a
 * change here moves them all together.
 */
export const POSTER_WIDTH = 1080;

/**
 * A floor, not a fixed height: a wallet with few channels still fills 1080 × 1920 with its footer
 * at the bottom, and one with many grows taller.
 */
export const WALLET_POSTER_MIN_HEIGHT = 1920;
export const SHARE_APP_ICON = 'images/AppIcon.png';

const POSTER_BACKGROUND = '#EAF2FD';
const HEADER_GRADIENT = 'linear-gradient(135deg, #5B9BFF 0%, #2563D9 42%, #0B1F4F 100%)';
const DISCOUNT_COLOR = '#1565C0';
const QUOTA_COLOR = '#287441';
const USED_TEXT = '#9AA3AE';
const USED_BACKGROUND = '#F1F3F5';
const USED_BORDER = '#D5DAE0';
/** The fixed call to scan the code; the same in every language. */
const SCAN_PROMPT = '掃碼進入官網';

/**
 * These sizes are used twice, in the styles that draw a channel card and in the sum below that
 * says what is left for its chips: 1080 - 96 - 62 - 80 - 300 - 48 = 494. A size changed in a style
 * alone would make the chip count disagree with the space there is.
 */
const CONTENT_INSET = 48;
const CHANNEL_CARD_PADDING = 28;
const CHANNEL_CARD_BORDER = 3;
const CHANNEL_ICON = 80;
const CHANNEL_CARD_GAP = 24;
const VALUE_PANEL_WIDTH = 300;
const CHIP_WIDTH = 88;
const CHIP_HEIGHT = 44;
const CHIP_GAP = 6;
/** What a channel card leaves its chip row at the poster's width. */
const CHIP_ROW_WIDTH =
  POSTER_WIDTH -
  2 * CONTENT_INSET -
  2 * (CHANNEL_CARD_PADDING + CHANNEL_CARD_BORDER) -
  CHANNEL_ICON -
  VALUE_PANEL_WIDTH -
  2 * CHANNEL_CARD_GAP;

/** 1234.5 gives "1,234.5" and 300 gives "300", in every language. */
const shareNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 0 });
/**
 * Rounds to at most two decimals and drops trailing zeros, so 80.50 reads "80.5". The currency
 * sign is added by the callers.
 */
function _formatShareNumber(value: number): string {
  return shareNumber.format(value);
}

/** The host part of the website the footer's code opens. */
export function shareWebsiteHost(url: string = AppConfig.websiteUrl): string {
  // `new URL` throws on text that is not an absolute address; such text is then shown as it
  // stands, so the footer still renders.
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** One line, scaled down until it fits the width it is given. */
function FitText(props: { children: ReactNode; align?: 'left' | 'center'; testId?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The scale is also written to the text's `data-scale`. `measure` is created once, by an effect
  // that never runs again, so it would see only the first state value; from the attribute it reads
  // the scale the text is drawn at now.
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = (): void => {
      const box = outer.current;
      const text = inner.current;
      if (!box || !text) return;
      const current = Number(text.dataset['scale'] ?? '1');
      // The drawn width is divided by the current scale to get the width at full size. Text of 400
      // px in a box of 300 gets 0.75; measured again at 300 px it still gives 300 / 0.75 = 400, so
      // the result holds instead of jumping back to 1.
      const natural = text.offsetWidth / current;
      // Text that fits goes back to 1 and is never enlarged.
      const next = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      // Widths are read as whole pixels, so a repeated measurement can differ slightly. Without
      // this tolerance the observer and the new font size could keep triggering each other.
      if (Math.abs(next - current) > 0.005) setScale(next);
    };
    // Measuring in a layout effect sets the scale before the browser paints, so the text is not
    // first seen cut off.
    measure();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    // The text grows again once its web font has come in.
    const observer = new ResizeObserver(measure);
    // Both elements are watched: the box for a change of the room it has, the text for a change of
    // its own width. The second is also how new children are noticed, since the effect does not
    // depend on them.
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      component="span"
      ref={outer}
      data-testid={props.testId}
      sx={{
        display: 'block',
        width: '100%',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textAlign: props.align ?? 'left',
      }}
    >
      <Box
        component="span"
        ref={inner}
        data-scale={scale}
        sx={{ display: 'inline-block', fontSize: `${scale}em` }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * Draws the code as one path with a unit square for each dark module, so it stays sharp at any
 * size. The view box adds one white module on every side: a code of 25 modules gets a box of 27,
 * which at 132 px makes each module about 4.9 px wide.
 */
function QrCodeSvg(props: { text: string; size: number }) {
  // Level L has the least error correction and so needs the fewest modules for a text, which keeps
  // each one larger at the small footer size.
  const qr = createQrCode(props.text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    // The column is x and the row is y, so a dark module at row 2, column 5 adds "M5 2h1v1h-1z".
    for (let col = 0; col < n; col++) if (qr.modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
  }
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`-1 -1 ${n + 2} ${n + 2}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.text}
      data-testid="share-footer-qr"
    >
      <rect x={-1} y={-1} width={n + 2} height={n + 2} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

/**
 * The corner radius follows the size: 108 px gives 24 px and 88 px gives 19 px.
 */
function _shareAppIcon(size: number): ReactElement {
  return (
    <Box
      component="img"
      src={SHARE_APP_ICON}
      alt=""
      sx={{ width: size, height: size, borderRadius: `${Math.round(size * 0.22)}px`, display: 'block' }}
    />
  );
}

/** Sizes in `em` of the poster's base size, so the chart poster follows the user's text size. */
function PosterHeader(props: {
  inset: number;
  iconSize: number;
  topLine: string;
  title: string;
  bottomLine: string;
  /**
   * Makes the top padding 120 px instead of 150 and the title 40 instead of 46; the other sizes
   * stay the same.
   */
  compact: boolean;
  unit: 'px' | 'rem';
}) {
  // In rem, 28 becomes 1.75rem, which is 28 px at a root size of 16 px and grows with it; in px it
  // is fixed. Only text goes through this, so the icon and the paddings keep their pixels either
  // way.
  const size = (px: number): string => (props.unit === 'px' ? `${px}px` : `${px / 16}rem`);
  return (
    <Box
      data-testid="share-poster-header"
      sx={{
        background: HEADER_GRADIENT,
        color: '#FFFFFF',
        px: `${props.inset}px`,
        pt: `${props.compact ? 120 : 150}px`,
        pb: '56px',
        display: 'flex',
        alignItems: 'center',
        gap: '32px',
      }}
    >
      <Box
        sx={{
          p: '10px',
          bgcolor: '#FFFFFF',
          borderRadius: '30px',
          flexShrink: 0,
          boxShadow: '0 10px 30px rgba(0,0,0,0.18)',
        }}
      >
        {_shareAppIcon(props.iconSize)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: size(28), opacity: 0.9, lineHeight: 1.3 }}>{props.topLine}</Typography>
        <Typography
          component="h1"
          data-testid="share-poster-title"
          sx={{
            fontSize: size(props.compact ? 40 : 46),
            fontWeight: 700,
            lineHeight: 1.2,
            my: '8px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: size(28), opacity: 0.9, lineHeight: 1.3 }}>{props.bottomLine}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The second line is cut after two lines when compact and after four otherwise, so a long wallet
 * name or title cannot stretch the footer without limit.
 */
function ShareFooter(props: {
  accent: string;
  appName: string;
  secondLine: string;
  compact: boolean;
  unit: 'px' | 'rem';
}) {
  const size = (px: number): string => (props.unit === 'px' ? `${px}px` : `${px / 16}rem`);
  // In pixels whatever `unit` is, so a larger text size leaves the code as it was. The code holds
  // the full address, while the caption under it shows just the host.
  const qrSize = props.compact ? 112 : 132;
  return (
    <Box
      data-testid="share-poster-footer"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '36px',
        p: props.compact ? '28px 36px' : '36px 40px',
        display: 'flex',
        alignItems: 'center',
        gap: '32px',
        boxShadow: '0 12px 36px rgba(17, 52, 110, 0.10)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: size(props.compact ? 34 : 40), fontWeight: 700, lineHeight: 1.2 }}>
          {props.appName}
        </Typography>
        <Typography
          sx={{
            mt: '8px',
            fontSize: size(props.compact ? 24 : 28),
            color: 'text.secondary',
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: props.compact ? 2 : 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {props.secondLine}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '20px',
            px: '24px',
            py: '8px',
            borderRadius: '999px',
            bgcolor: props.accent,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: size(props.compact ? 22 : 24),
          }}
        >
          {SCAN_PROMPT}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <QrCodeSvg text={AppConfig.websiteUrl} size={qrSize} />
        <Typography sx={{ mt: '8px', fontSize: size(20), color: 'text.secondary' }}>
          {shareWebsiteHost()}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The figure sits in a box of 64 px text and is scaled in em of that, so a scale of 0.75 draws it
 * at 48 px. `minWidth: 0` lets the grid column stay at its half; otherwise a long figure would
 * widen the column and never be scaled.
 */
function WalletHeroMetric(props: {
  icon: ReactNode;
  label: string;
  figure: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '32px',
        border: `2px solid ${alpha(props.color, 0.18)}`,
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: alpha(props.color, 0.12),
            color: props.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            '& svg': { fontSize: 38 },
          }}
        >
          {props.icon}
        </Box>
        <Typography sx={{ fontSize: '26px', color: 'text.secondary', lineHeight: 1.25 }}>
          {props.label}
        </Typography>
      </Box>
      <Box sx={{ fontSize: '64px', fontWeight: 700, color: props.color, lineHeight: 1.1 }}>
        <FitText>{props.figure}</FitText>
      </Box>
    </Box>
  );
}

function WalletChannelMetricText(props: { text: string; color: string }) {
  return (
    <Box sx={{ fontSize: '36px', fontWeight: 700, color: props.color, lineHeight: 1.15 }}>
      <FitText align="center">{props.text}</FitText>
    </Box>
  );
}

/**
 * Takes figures that are already formatted. Each is fitted to the panel on its own, so a long
 * quota can be drawn smaller than the amount above it.
 */
function WalletChannelValuePanel(props: { remaining: string; quota: string }) {
  const locale = useAppLocale();
  const row = (label: string, figure: string, color: string) => (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: '22px', color: 'text.secondary', lineHeight: 1.3 }}>{label}</Typography>
      <WalletChannelMetricText text={figure} color={color} />
    </Box>
  );
  return (
    <Box
      sx={{
        width: VALUE_PANEL_WIDTH,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        p: '16px',
        borderRadius: '22px',
        bgcolor: '#F5F8FD',
      }}
    >
      {row(CouponUsageCopy.walletShareDiscountAmountLabel(locale), props.remaining, DISCOUNT_COLOR)}
      {row(CouponUsageCopy.walletShareSpendableQuotaLabel(locale), props.quota, QUOTA_COLOR)}
    </Box>
  );
}

/**
 * The border counts within the 88 px and the chip may not shrink, so each one takes exactly the
 * width the row's count of places assumes.
 */
const chipBase = {
  width: CHIP_WIDTH,
  height: CHIP_HEIGHT,
  boxSizing: 'border-box',
  borderRadius: '12px',
  borderWidth: 2,
  borderStyle: 'solid',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;

/**
 * A used coupon loses its colour to the grey set and is struck through, whatever its kind. It
 * still takes a place in the row.
 */
function CouponChip(props: { coupon: WalletCouponShareCoupon; channelColor: string }) {
  const l10n = useAppLocalizations();
  const { coupon } = props;
  // The kind and the used state are both in the id, for example
  // `wallet-share-coupon-government-true`, and the tests find chips by it.
  const testId = `wallet-share-coupon-${coupon.kind}-${coupon.isUsed}`;
  const used = coupon.isUsed;
  // A government coupon shows its value as a whole number, so 20.4 would read "20", although the
  // sums on the same card keep up to two decimals.
  if (coupon.kind === 'government') {
    return (
      <Box
        data-testid={testId}
        sx={{
          ...chipBase,
          borderColor: used ? USED_BORDER : props.channelColor,
          bgcolor: used ? USED_BACKGROUND : '#FFFFFF',
          color: used ? USED_TEXT : 'text.primary',
          textDecoration: used ? 'line-through' : 'none',
          fontSize: '22px',
          fontWeight: 700,
        }}
      >
        {coupon.value.toFixed(0)}
      </Box>
    );
  }
  // Whatever is neither government nor merchant is drawn as a gift, here and in the icon and texts
  // below. A kind added to `ChainRewardKind` would pass as a gift without a compile error.
  const color = coupon.kind === 'merchant' ? MERCHANT_REWARD_COLOR : GIFT_REWARD_COLOR;
  const ink = used ? USED_TEXT : color;
  const Icon = coupon.kind === 'merchant' ? LocalOffer : CardGiftcard;
  // The chip shows a short name, so the full one is given as its label. The text gets 76 px of the
  // 84 that lie inside the borders, and shrinks if it needs more.
  return (
    <Box
      data-testid={testId}
      role="img"
      aria-label={coupon.kind === 'merchant' ? l10n.chainMerchant : l10n.chainGift}
      sx={{
        ...chipBase,
        flexDirection: 'column',
        borderColor: used ? USED_BORDER : color,
        bgcolor: used ? USED_BACKGROUND : alpha(color, 0.1),
        color: ink,
        textDecoration: used ? 'line-through' : 'none',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: ink }} />
      <Box sx={{ width: 76, fontSize: '14px', fontWeight: 700, lineHeight: 1.1 }}>
        <FitText align="center">
          {coupon.kind === 'merchant' ? l10n.chainMerchantShort : l10n.chainGiftShort}
        </FitText>
      </Box>
    </Box>
  );
}

/** As many chips as the row holds; when some do not fit, the last place says how many are left. */
function WalletCouponShareCouponChips(props: {
  coupons: readonly WalletCouponShareCoupon[];
  channelColor: string;
  width?: number;
}) {
  // Used when no width is passed; it gives (320 + 6) / 94, so three places. The channel card
  // passes its own 494.
  const width = props.width ?? 320;
  // An empty list counts as one, which keeps the number of places at 1 or more; nothing overflows
  // then and the row is simply empty.
  const n = Math.max(1, props.coupons.length);
  // Chips have one gap fewer than their number, so one gap is added to the width before dividing:
  // (494 + 6) / 94 gives 5. Five chips take 464 px, and a sixth would need 558.
  const slots = Math.min(n, Math.max(1, Math.floor((width + CHIP_GAP) / (CHIP_WIDTH + CHIP_GAP))));
  const overflow = slots < n;
  // The counter takes the last place, so one chip fewer is drawn than there are places: six
  // coupons in five places give four chips and "+2". With a single place the counter stands alone.
  const shown = overflow ? props.coupons.slice(0, slots - 1) : props.coupons;
  return (
    <Box data-testid="wallet-share-chips" sx={{ display: 'flex', gap: `${CHIP_GAP}px`, mt: '16px' }}>
      {shown.map((coupon, i) => (
        <CouponChip key={i} coupon={coupon} channelColor={props.channelColor} />
      ))}
      {overflow && (
        <Box
          data-testid="wallet-share-overflow"
          sx={{
            ...chipBase,
            borderColor: alpha(props.channelColor, 0.4),
            bgcolor: alpha(props.channelColor, 0.1),
            color: props.channelColor,
            fontSize: '22px',
            fontWeight: 700,
          }}
        >
          {`+${props.coupons.length - shown.length}`}
        </Box>
      )}
    </Box>
  );
}

/**
 * The quota is three times the unused amount, so $80 left gives $240. It is worked out here for a
 * channel, while the poster's total is read from the snapshot; the two must keep the same factor.
 */
function WalletCouponShareChannelCard(props: { group: WalletCouponShareChannelGroup }) {
  const l10n = useAppLocalizations();
  const { group } = props;
  // Turned into a CSS colour once, because `alpha` and the chips' styles need that form.
  const color = argbToCss(paymentChannelColorFor(group.channel));
  return (
    <Box
      data-testid="wallet-share-channel"
      data-channel={group.channel}
      sx={{
        bgcolor: '#FFFFFF',
        border: `${CHANNEL_CARD_BORDER}px solid ${alpha(color, 0.35)}`,
        borderRadius: '28px',
        p: `${CHANNEL_CARD_PADDING}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${CHANNEL_CARD_GAP}px`,
      }}
    >
      <Box
        component="img"
        src={paymentChannelIconFor(group.channel)}
        alt=""
        sx={{
          width: CHANNEL_ICON,
          height: CHANNEL_ICON,
          borderRadius: '20px',
          flexShrink: 0,
          objectFit: 'cover',
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: '34px',
            fontWeight: 700,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {paymentChannelDisplayName(l10n, group.channel)}
        </Typography>
        <WalletCouponShareCouponChips coupons={group.coupons} channelColor={color} width={CHIP_ROW_WIDTH} />
      </Box>
      <WalletChannelValuePanel
        remaining={`$${_formatShareNumber(group.unusedAmount)}`}
        quota={`$${_formatShareNumber(group.unusedAmount * 3)}`}
      />
    </Box>
  );
}

/**
 * Cards keep the order of the snapshot's groups. The channel is the key, so it must not occur in
 * two groups.
 */
function _buildChannelCards(groups: readonly WalletCouponShareChannelGroup[]): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {groups.map((group) => (
        <WalletCouponShareChannelCard key={group.channel} group={group} />
      ))}
    </Box>
  );
}

/** The reward summary at the posters' size. */
const POSTER_SUMMARY_SCALE = 2;

/**
 * Counts used and unused rewards alike: one open merchant reward and one used gift give 1 and 1.
 * Government coupons are left out, as their value is already in the sums. Both kinds start at 0,
 * so the map has an entry for each even in a week without rewards.
 */
function rewardChipCounts(snapshot: WalletCouponShareSnapshot): Map<ChainRewardKind, number> {
  const counts = new Map<ChainRewardKind, number>([
    ['merchant', 0],
    ['gift', 0],
  ]);
  for (const group of snapshot.groups) {
    for (const coupon of group.coupons) {
      if (coupon.kind !== 'government') counts.set(coupon.kind, (counts.get(coupon.kind) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * The two campaigns number their weeks by different schedules, so the snapshot's flag decides
 * which one is asked.
 */
function weekLine(locale: ReturnType<typeof useAppLocale>, snapshot: WalletCouponShareSnapshot): string {
  const range = CouponUsageCopy.currentWeekRangeLabel(locale, snapshot.weekStart, snapshot.weekEnd);
  const week = snapshot.isChainRewards
    ? ChainRewardsLegacySchedule.weekForDate(snapshot.weekStart)
    : CommunityReward2026Schedule.weekForStoredAnchor(snapshot.weekStart);
  // The index starts at 0, so 2 is shown as week 3. A start date for which the schedule finds no
  // week gives the range alone.
  return week ? `${range} · ${CouponUsageCopy.currentWeekIndexLabel(locale, week.index + 1)}` : range;
}

/** One wallet's coupons of the week; fixed pixel sizes, so the user's text size plays no part. */
export function WalletCouponShareCard(props: { walletName: string; snapshot: WalletCouponShareSnapshot }) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const { snapshot } = props;
  // The poster has two blocks, the content and the footer, and any spare height up to the minimum
  // goes between them. The reward summary depends on the campaign and not on the counts, so a
  // chain poster shows it even when both are 0.
  return (
    <Box
      data-testid="wallet-share-poster"
      sx={{
        width: POSTER_WIDTH,
        minHeight: WALLET_POSTER_MIN_HEIGHT,
        bgcolor: POSTER_BACKGROUND,
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        fontSize: '16px',
      }}
    >
      <Box>
        <PosterHeader
          inset={CONTENT_INSET}
          iconSize={108}
          topLine={`${l10n.appName} · ${CouponUsageCopy.walletShareTitle(locale)}`}
          title={props.walletName}
          bottomLine={weekLine(locale, snapshot)}
          compact={false}
          unit="px"
        />
        <Box
          sx={{ px: `${CONTENT_INSET}px`, pt: '40px', display: 'flex', flexDirection: 'column', gap: '28px' }}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '24px' }}>
            <WalletHeroMetric
              testId="wallet-share-discount-metric"
              icon={<AccountBalanceWalletRounded />}
              label={CouponUsageCopy.walletShareDiscountAmountLabel(locale)}
              figure={`$${_formatShareNumber(snapshot.totalUnusedAmount)}`}
              color={DISCOUNT_COLOR}
            />
            <WalletHeroMetric
              testId="wallet-share-quota-metric"
              icon={<ShoppingBagRounded />}
              label={CouponUsageCopy.walletShareSpendableQuotaLabel(locale)}
              figure={`$${_formatShareNumber(snapshot.totalSpendableQuota)}`}
              color={QUOTA_COLOR}
            />
          </Box>
          <Typography component="h2" sx={{ fontSize: '34px', fontWeight: 700, mt: '12px' }}>
            {CouponUsageCopy.walletShareSubtitle(locale)}
          </Typography>
          {_buildChannelCards(snapshot.groups)}
          {snapshot.isChainRewards && (
            <ChainRewardShareSummary counts={rewardChipCounts(snapshot)} scale={POSTER_SUMMARY_SCALE} />
          )}
        </Box>
      </Box>
      <Box sx={{ px: `${CONTENT_INSET}px`, pt: '40px', pb: '64px' }}>
        <ShareFooter
          accent={theme.scheme.primary}
          appName={l10n.appName}
          secondLine={props.walletName}
          compact={false}
          unit="px"
        />
      </Box>
    </Box>
  );
}

interface _StatsChartShareSpec {
  readonly width: number;
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly gap: number;
  /**
   * Where the chart stands vertically when its area is taller than the chart; horizontally it is
   * centred in both cases.
   */
  readonly chartAlignment: 'center' | 'topCenter';
  /**
   * Passed on to header and footer, and also picks the 88 px app icon over the 96 px one.
   */
  readonly compact: boolean;
}

/**
 * The record type asks for an entry per layout, so a new layout does not compile until it has one.
 * The two here differ only in the chart's alignment and in `compact`.
 */
const STATS_SPECS: Readonly<Record<StatsChartShareLayout, _StatsChartShareSpec>> = {
  eventTotals: {
    width: POSTER_WIDTH,
    padding: { left: 48, top: 48, right: 48, bottom: 64 },
    gap: 48,
    chartAlignment: 'center',
    compact: false,
  },
  weeklyLandscape: {
    width: POSTER_WIDTH,
    padding: { left: 48, top: 48, right: 48, bottom: 64 },
    gap: 48,
    chartAlignment: 'topCenter',
    compact: true,
  },
};

/**
 * Used both as the card's padding and in the chart's width, which must agree.
 */
const CHART_CARD_PADDING = 32;

/** A chart of the statistics page with its title and the campaign's range; text follows the user's size. */
export function StatsChartShareCard(props: {
  /**
   * Appears three times: in the header, above the chart and as the footer's second line.
   */
  title: string;
  rangeLine: string;
  chart: ReactNode;
  layout: StatsChartShareLayout;
  /**
   * An empty map hides the reward summary. A map with entries shows it, even if every count in it
   * is 0.
   */
  specialCounts: ReadonlyMap<ChainRewardKind, number>;
}) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const spec = STATS_SPECS[props.layout];
  // What the card leaves inside: 1080 - 48 - 48 - 64 = 920, less 2 for its 1 px border on both
  // sides, so 918. The chart gets this number through the context as well as from the box around
  // it, so it can draw to an exact width without measuring.
  const chartWidth = spec.width - spec.padding.left - spec.padding.right - 2 * CHART_CARD_PADDING - 2;
  return (
    <Box
      data-testid="stats-share-poster"
      data-layout={props.layout}
      sx={{
        width: spec.width,
        bgcolor: POSTER_BACKGROUND,
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PosterHeader
        inset={48}
        iconSize={spec.compact ? 88 : 96}
        topLine={`${l10n.appName} · ${CouponUsageCopy.statisticsTab(locale)}`}
        title={props.title}
        bottomLine={props.rangeLine}
        compact={spec.compact}
        unit="rem"
      />
      <Box
        sx={{
          pl: `${spec.padding.left}px`,
          pr: `${spec.padding.right}px`,
          pt: `${spec.padding.top}px`,
          pb: `${spec.padding.bottom}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: `${spec.gap}px`,
        }}
      >
        <Box
          sx={{
            bgcolor: theme.scheme.surface,
            border: `1px solid ${theme.scheme.outline}`,
            borderRadius: '32px',
            p: `${CHART_CARD_PADDING}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: '24px',
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: '2rem', lineHeight: 1.25 }}>{props.title}</Typography>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: spec.chartAlignment === 'center' ? 'center' : 'flex-start',
              flex: 1,
            }}
          >
            <ShareChartFrameContext.Provider value={{ width: chartWidth }}>
              <Box sx={{ width: chartWidth }}>{props.chart}</Box>
            </ShareChartFrameContext.Provider>
          </Box>
          {props.specialCounts.size > 0 && (
            <ChainRewardShareSummary counts={props.specialCounts} scale={POSTER_SUMMARY_SCALE} />
          )}
        </Box>
        <ShareFooter
          accent={theme.scheme.primary}
          appName={l10n.appName}
          secondLine={props.title}
          compact={spec.compact}
          unit="rem"
        />
      </Box>
    </Box>
  );
}

/** Where a poster is laid out and painted for its picture, out of sight and out of reach. */
export function SharePosterFrame(props: { boundaryKey: string; children: ReactNode }) {
  // Moved off screen rather than hidden with `display: none`, because an element that is not
  // displayed has no size, and the fitted texts need one. The inner box carries the key and none
  // of the offset, so the marked element is just the poster at its full width. `aria-hidden` keeps
  // screen readers from reading this second copy of the content.
  return (
    <Box
      aria-hidden
      sx={{ position: 'fixed', left: -10000, top: -10000, width: POSTER_WIDTH, pointerEvents: 'none' }}
    >
      <Box data-share-boundary={props.boundaryKey} sx={{ width: POSTER_WIDTH, bgcolor: 'transparent' }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** The blurred layer that takes every touch while a share image is made. */
export function ShareProgressOverlay() {
  const locale = useAppLocale();
  const theme = useTheme();
  // The layer takes the focus as it appears, so keys no longer reach the control that was focused
  // before; `tabIndex` -1 makes that possible without adding a tab stop. The ref is a new function
  // on every render, so React calls it again and the focus returns here each time. The z-index
  // lies 100 above dialogs, 1400 with MUI's default of 1300, so an open dialog is covered too.
  return (
    <Box
      data-testid="share-progress-overlay"
      role="progressbar"
      aria-label={CouponUsageCopy.shareGeneratingTitle(locale)}
      tabIndex={-1}
      ref={(node: HTMLElement | null) => node?.focus({ preventScroll: true })}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal + 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.2)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        touchAction: 'none',
        px: 3,
      }}
    >
      <Box
        sx={{
          maxWidth: 320,
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 3,
          py: 3,
          borderRadius: '28px',
          bgcolor: alpha(theme.scheme.surface, 0.96),
          boxShadow: '0 18px 26px rgba(0, 0, 0, 0.16)',
        }}
      >
        <CircularProgress thickness={3} sx={{ color: theme.scheme.primary }} />
        <Typography variant="subtitle1" component="p" sx={{ m: 0, textAlign: 'center' }}>
          {CouponUsageCopy.shareGeneratingTitle(locale)}
        </Typography>
        <Typography variant="body2" component="p" sx={{ m: 0, textAlign: 'center', color: 'text.secondary' }}>
          {CouponUsageCopy.shareGeneratingSubtitle(locale)}
        </Typography>
      </Box>
    </Box>
  );
}
