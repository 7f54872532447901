/*
 * Draws a coupon record as a detailed or a compact card, plus the header row of the wallet. Both
 * layouts sit inside CardFrame and take their data, modes and callbacks from the one
 * RecordCardEnv, so nothing here changes a record itself: a tap calls back and the card is redrawn
 * from new props. The frame handles selection in bulk management and the long press that enters
 * it. The controls inside a card stop their clicks from bubbling, so that one tap is not handled a
 * second time by the frame. The sole state kept between renders is the long-press timer and its
 * flag.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { timers, type TimerHandle } from '../../platform/clock/index.ts';
import { daysBetween, formatIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { DashedRectPainter } from './dashed_rect.tsx';
import { requiredSpendingForRecord } from './record_queries.ts';

/**
 * The used colours serve both the detailed tiles and the compact chips; record_card_sheet.ts holds
 * the same four values for its classes.
 */
const USED_FILL = '#F3F5F7';
const USED_BORDER = '#DCE2E8';
const USED_TEXT = '#9AA3AE';
const USED_CHIP_TEXT = '#B7BEC7';
/**
 * How long a pointer must stay down, in milliseconds, before a press counts as long; letting go at
 * 400 leaves it an ordinary tap.
 */
const LONG_PRESS_MS = 500;

/** How a card is drawn and what its taps do; the list passes the same to every card. */
export interface RecordCardEnv {
  readonly l10n: AppLocalizations;
  readonly today: CalendarDate;
  /**
   * Sets the number of cells in the detailed grid and the limit for adding: a record with this
   * many coupons or more offers no add control.
   */
  readonly slotsPerRecord: number;
  readonly quotaLabel: string;
  /**
   * While true, taps on a card or its coupons select the record, and the edit, delete and open-app
   * controls are hidden or disabled.
   */
  readonly isBulkManageMode: boolean;
  /**
   * A single id, so at most one record is in edit mode; null means none is, which the long press
   * requires.
   */
  readonly editingCombinationId: string | null;
  readonly selectedIds: ReadonlySet<string>;
  /** Changing records waits for the stored records to be read. */
  readonly canChangeRecords: boolean;
  channelName(channel: string): string;
  /**
   * Returns an image path without the app's base URL, which ChannelIcon puts in front.
   */
  channelIcon(channel: string): string;
  /**
   * Must return a colour that MUI's alpha() can parse, such as a hex value; a CSS colour name
   * makes alpha() throw. The same holds for channelGradientFirst.
   */
  channelThemeColor(channel: string): string;
  channelGradientFirst(channel: string): string;
  /**
   * Receives the coupon alone, unlike onDeleteCoupon, so the receiver has to find the record from
   * the coupon if it needs it.
   */
  onToggleCoupon(coupon: Coupon): void;
  onToggleSelection(id: string): void;
  onEnterBulkManage(id: string): void;
  /**
   * A record's id starts editing it; null, sent by the done button, ends edit mode.
   */
  onEdit(id: string | null): void;
  onLaunchChannel(record: CouponCombination): void;
  /**
   * Gets no slot index: tapping any free cell or the add button makes the same call.
   */
  onAddCoupon(record: CouponCombination): void;
  onDeleteCoupon(record: CouponCombination, coupon: Coupon): void;
  onRename(record: CouponCombination): void;
}

/**
 * Tells a long press from a tap. Pointer down starts a timer, and pointer up, leave or cancel
 * stops it; if it runs out first, `fired` is set and the callback runs. Browsers can still send a
 * click once the pointer is released, so the caller has to check `fired` in its click handler.
 */
function useLongPress(onLongPress: () => void) {
  // Both values are refs because they must survive the redraw that the callback may cause, and
  // changing them need not draw anything.
  const timer = useRef<TimerHandle | null>(null);
  const fired = useRef(false);
  // May run when no timer is pending, as happens when a pointer goes up and then leaves.
  const cancel = () => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      // Clears the flag left by an earlier long press; otherwise the next ordinary tap would be
      // ignored too.
      onPointerDown: () => {
        fired.current = false;
        // A second finger can go down before the first is lifted. Without this the first timer's
        // handle would be lost and that timer could no longer be stopped.
        cancel();
        // The timer keeps the callback from the render in which the press began, so the modes it
        // tests are those of that moment.
        timer.current = timers.setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Keeps the browser's own menu from opening over a held touch; a right click on the card is
      // suppressed as well.
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

/**
 * The empty alt text marks the image as decoration, since both cards write the channel's name next
 * to it. The radius is given in pixels as a string because a bare number in `sx` would be
 * multiplied by the theme's radius.
 */
export function ChannelIcon(props: { src: string; size: number; radius: number }) {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${props.src}`}
      alt=""
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: `${props.radius}px`,
        objectFit: 'cover',
        flexShrink: 0,
      }}
    />
  );
}

/**
 * Shows the amount rounded to whole dollars, in the secondary colour above zero and in a muted one
 * at zero.
 */
function QuotaText(props: { label: string; amount: number }) {
  const theme = useTheme();
  const color =
    props.amount > 0 ? theme.scheme.secondary : theme.scheme.onSurfaceVariant || theme.scheme.onSurface;
  return (
    <Typography variant="caption" noWrap sx={{ fontWeight: 700, color }} data-testid="record-quota">
      {`${props.label} $${props.amount.toFixed(0)}`}
    </Typography>
  );
}

/** The card frame shared by both layouts: tint, selection layer, tap and long press. */
function CardFrame(props: {
  record: CouponCombination;
  env: RecordCardEnv;
  radius: number;
  /**
   * Opacity from 0 to 1 of the channel colour at the top of the card; the gradient reaches the
   * plain surface at 60% of the height.
   */
  tint: number;
  compact: boolean;
  children: ReactNode;
}) {
  const { record, env } = props;
  const theme = useTheme();
  const selected = env.selectedIds.has(record.id);
  // Bulk management starts from a long press only when it is not already on, no record is being
  // edited and records may be changed. When a condition fails the press does nothing, but it still
  // counts as fired, so the click that follows is dropped.
  const longPress = useLongPress(() => {
    if (!env.isBulkManageMode && env.editingCombinationId === null && env.canChangeRecords)
      env.onEnterBulkManage(record.id);
  });
  // The compact card has no check icon, so in bulk management its selection shows as a thicker
  // primary outline. The detailed card keeps the thin line and shows an icon in its header.
  const outline =
    props.compact && env.isBulkManageMode && selected
      ? `1.6px solid ${theme.scheme.primary}`
      : `1px solid ${theme.scheme.outlineVariant}`;
  return (
    <Box
      data-testid={props.compact ? 'compact-record-card' : 'record-card'}
      data-record-id={record.id}
      {...longPress.handlers}
      onClick={() => {
        // This click ends a long press. Handling it would toggle the record again right after the
        // press had entered bulk management.
        if (longPress.fired.current) return;
        // Outside bulk management a tap on the card's own area does nothing. The grey layer over
        // unselected cards ignores the pointer, so taps still reach what lies under it.
        if (env.isBulkManageMode) env.onToggleSelection(record.id);
      }}
      sx={{
        position: 'relative',
        mx: 2,
        mb: 1.25,
        borderRadius: `${props.radius}px`,
        border: outline,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${alpha(env.channelGradientFirst(record.channel), props.tint)}, ${theme.scheme.surface} 60%)`,
        userSelect: 'none',
      }}
    >
      {props.children}
      {env.isBulkManageMode && !selected && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.08)', pointerEvents: 'none' }} />
      )}
    </Box>
  );
}

/**
 * One coupon in the detailed grid. Selecting a record does not change it, so in bulk management
 * the tile stays enabled even while canChangeRecords is false. The delete button lies beside the
 * main button and not inside it, so deleting does not also toggle the coupon.
 */
function CouponSlotTile(props: {
  coupon: Coupon;
  record: CouponCombination;
  editing: boolean;
  env: RecordCardEnv;
}) {
  const { coupon, record, env } = props;
  const theme = useTheme();
  const used = coupon.isUsed;
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1.42' }}>
      <ButtonBase
        data-testid="coupon-slot"
        data-coupon-id={coupon.id}
        data-used={used}
        disabled={!env.isBulkManageMode && !env.canChangeRecords}
        onClick={(e) => {
          // Without this, the frame would toggle the selection a second time in bulk management
          // and the two toggles would cancel out.
          e.stopPropagation();
          if (env.isBulkManageMode) env.onToggleSelection(record.id);
          else env.onToggleCoupon(coupon);
        }}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '16px',
          flexDirection: 'column',
          bgcolor: used ? USED_FILL : theme.scheme.surface,
          border: `1px solid ${used ? USED_BORDER : theme.scheme.outlineVariant}`,
        }}
      >
        <Typography
          sx={{
            fontSize: 22,
            fontWeight: 800,
            lineHeight: 1.1,
            color: used ? USED_TEXT : theme.scheme.onSurface,
            textDecoration: used ? 'line-through' : 'none',
            textDecorationColor: USED_TEXT,
          }}
        >
          {`$${coupon.value.toFixed(0)}`}
        </Typography>
        <Typography variant="caption" sx={{ color: used ? USED_TEXT : theme.scheme.primary }}>
          {used ? env.l10n.couponStatusUsed : env.l10n.couponStatusUnused}
        </Typography>
      </ButtonBase>
      {props.editing && !env.isBulkManageMode && (
        <IconButton
          size="small"
          aria-label={env.l10n.delete}
          onClick={(e) => {
            e.stopPropagation();
            env.onDeleteCoupon(record, coupon);
          }}
          sx={{
            position: 'absolute',
            top: -10,
            right: -10,
            p: 0.25,
            color: theme.scheme.error,
            bgcolor: theme.scheme.surface,
          }}
        >
          <RemoveCircle fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A free cell of the detailed grid. A null `onTap` means nothing can be added now: the button is
 * disabled and its colours fade. A disabled MUI button lets the pointer through, so in bulk
 * management a tap here lands on the card and selects it.
 */
function CouponPlaceholderTile(props: { slotKey: string; label: string; onTap: (() => void) | null }) {
  const theme = useTheme();
  const strong = props.onTap !== null;
  // Falls back to the plain surface when the scheme has no value for the container colour, since
  // alpha() needs a real colour.
  const fill = theme.scheme.surfaceContainerLow || theme.scheme.surface;
  const ink = strong ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.6);
  return (
    <ButtonBase
      data-testid={props.slotKey}
      disabled={!strong}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap?.();
      }}
      sx={{
        position: 'relative',
        aspectRatio: '1.42',
        borderRadius: '16px',
        flexDirection: 'column',
        bgcolor: alpha(fill, strong ? 0.84 : 0.56),
      }}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, strong ? 0.92 : 0.54)} radius={16} />
      <AddRounded sx={{ color: ink }} />
      <Typography
        variant="caption"
        sx={{
          color: strong ? ink : alpha(theme.scheme.onSurfaceVariant, 0.7),
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** Always exactly as many cells as a record has slots; a merged record shows its first ones. */
function CouponSlotGrid(props: { record: CouponCombination; editing: boolean; env: RecordCardEnv }) {
  const { record, env } = props;
  const slots = env.slotsPerRecord;
  // With 3 slots, a record of 2 coupons gets one tappable free cell. A record of 3 has no free
  // cell, and one of 5 shows its first 3 and offers no adding.
  const canAdd = !env.isBulkManageMode && record.coupons.length < slots && env.canChangeRecords;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${slots}, 1fr)`, gap: '6px' }}>
      {Array.from({ length: slots }, (_, i) => {
        // Past the last coupon this is undefined, which selects the placeholder. Coupons are keyed
        // by id and placeholders by position, so a tile follows its coupon when an earlier one is
        // removed.
        const coupon = record.coupons[i];
        return coupon ? (
          <CouponSlotTile key={coupon.id} coupon={coupon} record={record} editing={props.editing} env={env} />
        ) : (
          <CouponPlaceholderTile
            key={`placeholder-${i}`}
            slotKey={`coupon-placeholder-${record.id}-${i}`}
            label={env.l10n.addCoupon}
            onTap={canAdd ? () => env.onAddCoupon(record) : null}
          />
        );
      })}
    </Box>
  );
}

/**
 * The full layout: channel and name, header controls, slot grid, expiry and quota. The right end
 * of the header depends on the mode, with bulk management tested first, then editing, then the
 * normal buttons. The quota is left out for a record without coupons.
 */
export function DetailedRecordCard(props: { record: CouponCombination; env: RecordCardEnv }) {
  const { record, env } = props;
  const theme = useTheme();
  const editing = env.editingCombinationId === record.id;
  const selected = env.selectedIds.has(record.id);
  // Whole days from today to the expiry date: 0 on the day itself, negative afterwards.
  const days = daysBetween(env.today, record.expiry.date);
  // The expiry day counts as a day left, hence the 1 added: expiring today reads as 1 and four
  // days ahead as 5. Once the date has passed, the bracket is dropped and the date stands alone.
  const expiryText =
    `${env.l10n.expiry}: ${formatIsoDate(record.expiry.date)}` +
    (days >= 0 ? ` (${env.l10n.remainingDays(days + 1)})` : '');
  return (
    <CardFrame record={record} env={env} radius={20} tint={0.14} compact={false}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, pt: 1.25, pb: 1 }}>
        <ChannelIcon src={env.channelIcon(record.channel)} size={42} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
            {env.channelName(record.channel)}
          </Typography>
          {editing ? (
            <ButtonBase
              data-testid="record-name-edit"
              onClick={(e) => {
                // Keeps the tap on the name with the rename action and away from the frame's click
                // handler.
                e.stopPropagation();
                env.onRename(record);
              }}
              sx={{
                px: 0.75,
                borderRadius: 1,
                bgcolor: alpha(theme.scheme.primary, 0.1),
                color: theme.scheme.primary,
                maxWidth: '100%',
              }}
            >
              <Typography variant="caption" noWrap>
                {record.name}
              </Typography>
            </ButtonBase>
          ) : (
            <Typography
              variant="caption"
              noWrap
              component="div"
              color="text.secondary"
              data-testid="record-name"
            >
              {record.name}
            </Typography>
          )}
        </Box>
        {env.isBulkManageMode ? (
          <Box
            sx={{ width: 96, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
          >
            {selected ? (
              <CheckCircle sx={{ fontSize: 24, color: theme.scheme.primary }} />
            ) : (
              <RadioButtonUnchecked sx={{ fontSize: 24, color: '#BDBDBD' }} />
            )}
          </Box>
        ) : editing ? (
          <>
            {record.coupons.length < env.slotsPerRecord && (
              <IconButton
                aria-label={env.l10n.addCoupon}
                onClick={(e) => (e.stopPropagation(), env.onAddCoupon(record))}
              >
                <AddCircleOutline />
              </IconButton>
            )}
            <IconButton
              aria-label={env.l10n.done}
              data-testid="record-done"
              onClick={(e) => (e.stopPropagation(), env.onEdit(null))}
            >
              <CheckRounded />
            </IconButton>
          </>
        ) : (
          <>
            <IconButton
              aria-label={env.l10n.openApp}
              data-testid="record-open-app"
              onClick={(e) => (e.stopPropagation(), env.onLaunchChannel(record))}
            >
              <OpenInNew />
            </IconButton>
            <IconButton
              aria-label={env.l10n.editCombination}
              data-testid="record-edit"
              disabled={!env.canChangeRecords}
              onClick={(e) => (e.stopPropagation(), env.onEdit(record.id))}
            >
              <EditOutlined />
            </IconButton>
          </>
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${theme.scheme.outlineVariant}`, mx: 1.5 }} />
      <Box sx={{ px: 1.5, pt: 1.25, pb: 1.25 }}>
        <CouponSlotGrid record={record} editing={editing} env={env} />
        {/* Longer languages wrap the quota under the date rather than cut the date short. */}
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: 1, columnGap: 1 }}>
          <Typography
            variant="caption"
            color="text.secondary"
            sx={{ flex: '1 0 auto', minWidth: 0 }}
            data-testid="record-expiry"
          >
            {expiryText}
          </Typography>
          {record.coupons.length > 0 && (
            <QuotaText label={env.quotaLabel} amount={requiredSpendingForRecord(record)} />
          )}
        </Box>
      </Box>
    </CardFrame>
  );
}

function CompactCouponChip(props: {
  /**
   * The channel's theme colour, used faintly for the border of an unused coupon; a used one takes
   * the fixed greys instead.
   */
  color: string;
  used: boolean;
  label: string;
  /**
   * The chip does not know the mode: the strip decides whether a tap selects the record or toggles
   * the coupon.
   */
  onTap: () => void;
  disabled: boolean;
  id: string;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="compact-coupon-chip"
      data-coupon-id={props.id}
      data-used={props.used}
      disabled={props.disabled}
      onClick={(e) => (e.stopPropagation(), props.onTap())}
      sx={{
        width: 40,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: 14,
        bgcolor: props.used ? USED_FILL : alpha(theme.scheme.surface, 0.92),
        border: `1px solid ${props.used ? USED_BORDER : alpha(props.color, 0.18)}`,
        color: props.used ? USED_CHIP_TEXT : theme.scheme.onSurface,
        textDecoration: props.used ? 'line-through' : 'none',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * The compact free slot. `active` sets the look and enables the button while `onTap` does the
 * work, so the two must agree; the strip derives both from one condition.
 */
function CompactPlaceholderChip(props: { active: boolean; onTap: (() => void) | null }) {
  const theme = useTheme();
  const fill = theme.scheme.surfaceContainerHigh || theme.scheme.surface;
  return (
    <ButtonBase
      data-testid="compact-placeholder-chip"
      disabled={!props.active}
      onClick={(e) => (e.stopPropagation(), props.onTap?.())}
      sx={{
        position: 'relative',
        width: 40,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: alpha(fill, props.active ? 0.72 : 0.56),
      }}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, props.active ? 0.88 : 0.56)} radius={12} />
      <AddRounded
        sx={{
          fontSize: 18,
          color: props.active ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.56),
        }}
      />
    </ButtonBase>
  );
}

/**
 * Lays out a record's coupons in a fixed width of 132px, which holds three 40px chips with two 6px
 * gaps. Up to `slotsPerRecord` coupons are padded with placeholders; a longer record becomes a
 * scrolling row with a count badge, so no coupon is out of reach.
 */
function CompactCouponStrip(props: { record: CouponCombination; env: RecordCardEnv }) {
  const { record, env } = props;
  const color = env.channelThemeColor(record.channel);
  const slots = env.slotsPerRecord;
  // Shared by both layouts below, so a coupon behaves the same in either. As in the detailed tile,
  // bulk management keeps the chip enabled for selecting.
  const chip = (coupon: Coupon) => (
    <CompactCouponChip
      key={coupon.id}
      id={coupon.id}
      color={color}
      used={coupon.isUsed}
      label={String(Math.trunc(coupon.value))}
      disabled={!env.isBulkManageMode && !env.canChangeRecords}
      onTap={() => (env.isBulkManageMode ? env.onToggleSelection(record.id) : env.onToggleCoupon(coupon))}
    />
  );
  if (record.coupons.length <= slots) {
    // False for a full record, in bulk management and before records may be changed; the
    // placeholders then appear faded and take no taps.
    const active = !env.isBulkManageMode && record.coupons.length < slots && env.canChangeRecords;
    return (
      <Box sx={{ width: 132, height: 44, display: 'flex', gap: '6px', flexShrink: 0 }}>
        {Array.from({ length: slots }, (_, i) => {
          const coupon = record.coupons[i];
          return coupon ? (
            chip(coupon)
          ) : (
            <CompactPlaceholderChip
              key={`p${i}`}
              active={active}
              onTap={active ? () => env.onAddCoupon(record) : null}
            />
          );
        })}
      </Box>
    );
  }
  // With 5 coupons and 3 slots the badge reads +2. It sits outside the scrolling row, so it stays
  // in the corner while the chips move, and it ignores the pointer, so the chip beneath can still
  // be tapped.
  return (
    <Box sx={{ position: 'relative', width: 132, height: 44, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: '100%', scrollbarWidth: 'none' }}>
        {record.coupons.map(chip)}
      </Box>
      <Box
        data-testid="compact-extra-badge"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          px: 0.5,
          borderRadius: 999,
          bgcolor: alpha(color, 0.18),
          color,
          fontSize: 10,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        {`+${record.coupons.length - slots}`}
      </Box>
    </Box>
  );
}

/**
 * The short layout has no edit controls and no expiry line, and it shows the quota even when the
 * record has no coupons. The icon is the button that opens the channel. In bulk management that
 * button is disabled, so a tap on it falls through to the frame and selects the record.
 */
export function CompactRecordCard(props: { record: CouponCombination; env: RecordCardEnv }) {
  const { record, env } = props;
  const theme = useTheme();
  return (
    <CardFrame record={record} env={env} radius={24} tint={0.16} compact>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.25, py: 1 }}>
        <ButtonBase
          data-testid="compact-open-app"
          disabled={env.isBulkManageMode}
          onClick={(e) => (e.stopPropagation(), env.onLaunchChannel(record))}
          sx={{ position: 'relative', borderRadius: '10px', flexShrink: 0 }}
        >
          <ChannelIcon src={env.channelIcon(record.channel)} size={38} radius={10} />
          <Box
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 16,
              height: 16,
              borderRadius: '50%',
              bgcolor: theme.scheme.surface,
              display: 'grid',
              placeItems: 'center',
              boxShadow: 1,
            }}
          >
            <OpenInNew sx={{ fontSize: 10, color: theme.scheme.primary }} />
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
            {env.channelName(record.channel)}
          </Typography>
          <Typography
            variant="caption"
            noWrap
            component="div"
            color="text.secondary"
            data-testid="record-name"
          >
            {record.name}
          </Typography>
          <QuotaText label={env.quotaLabel} amount={requiredSpendingForRecord(record)} />
        </Box>
        <CompactCouponStrip record={record} env={env} />
      </Box>
    </CardFrame>
  );
}

/**
 * The title row with its share button. It keeps no state: the caller decides when sharing is
 * enabled and what it does.
 */
export function WalletHeader(props: {
  title: string;
  shareEnabled: boolean;
  onShare: () => void;
  /**
   * Read out by screen readers as the name of the button, which shows just an icon.
   */
  shareLabel: string;
}) {
  return (
    <Box
      data-testid="wallet-header"
      sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 0.5 }}
    >
      <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }} data-testid="wallet-title">
        {props.title}
      </Typography>
      <IconButton
        aria-label={props.shareLabel}
        disabled={!props.shareEnabled}
        onClick={props.onShare}
        data-testid="wallet-share"
      >
        <IosShareRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
