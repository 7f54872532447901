import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { timers, type TimerHandle } from '../../platform/clock/index.ts';
import { rewardColor } from '../../utils/chain_reward_actions.ts';
import { formatMoney } from '../../utils/money.ts';
import type { RewardSlotView } from './campaign.ts';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';

export const USED_FILL = '#F3F5F7';
export const USED_BORDER = '#DCE2E8';
export const USED_TEXT = '#9AA3AE';
export const USED_CHIP_TEXT = '#B7BEC7';
const LONG_PRESS_MS = 500;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<TimerHandle | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = timers.setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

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

export function QuotaText(props: { label: string; amount: number; wraps?: boolean }) {
  const theme = useTheme();
  const color =
    props.amount > 0 ? theme.scheme.secondary : theme.scheme.onSurfaceVariant || theme.scheme.onSurface;
  return (
    <Typography
      variant="caption"
      component={props.wraps ? 'div' : 'span'}
      noWrap={!props.wraps}
      sx={{ fontWeight: 700, color }}
      data-testid="record-quota"
    >
      {/* Wrapped, the amount stays on the line of the label's last word. */}
      {`${props.label}${props.wraps ? '\u00A0' : ' '}${formatMoney(props.amount, 0)}`}
    </Typography>
  );
}

/** The card frame shared by both layouts: tint, selection layer, tap and long press. */
export function CardFrame(props: {
  view: RecordCardView;
  mode: RecordListMode;
  actions: RecordCardActions;
  radius: number;
  tint: number;
  compact: boolean;
  children: ReactNode;
}) {
  const { view, mode, actions } = props;
  const theme = useTheme();
  const longPress = useLongPress(() => {
    if (!mode.isBulkManageMode && !mode.isEditMode && mode.canChangeRecords)
      actions.onEnterBulkManage(view.id);
  });
  const outline =
    props.compact && mode.isBulkManageMode && view.selected
      ? `1.6px solid ${theme.scheme.primary}`
      : `1px solid ${theme.scheme.outlineVariant}`;
  return (
    <Box
      data-testid={props.compact ? 'compact-record-card' : 'record-card'}
      data-record-id={view.id}
      data-selected={mode.isBulkManageMode ? view.selected : undefined}
      {...longPress.handlers}
      // The click that ends a long press belongs to it: a chip under the finger would otherwise
      // take it as a tap, in the bulk mode the long press has just entered.
      onClickCapture={(e) => {
        if (!longPress.fired.current) return;
        longPress.fired.current = false;
        e.stopPropagation();
      }}
      onClick={() => {
        if (mode.isBulkManageMode) actions.onToggleSelection(view.id);
      }}
      sx={{
        position: 'relative',
        mx: 2,
        mb: 1.25,
        borderRadius: `${props.radius}px`,
        border: outline,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${alpha(view.tint, props.tint)}, ${theme.scheme.surface} 60%)`,
        userSelect: 'none',
      }}
    >
      {props.children}
      {mode.isBulkManageMode && !view.selected && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.08)', pointerEvents: 'none' }} />
      )}
    </Box>
  );
}

/** A detailed card's cell: a fixed height where the campaign gives one, else 1.42 wide to 1 high. */
/** The red remove button that sits over a tile's top right corner while the record is edited. */
export function CornerDeleteButton(props: { onDelete: () => void; testId?: string }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <IconButton
      size="small"
      data-testid={props.testId}
      aria-label={l10n.delete}
      onClick={(e) => {
        e.stopPropagation();
        props.onDelete();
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
  );
}

export function detailedCellSx(height: number | null | undefined) {
  return height === null || height === undefined ? { aspectRatio: '1.42' } : { height: `${height}px` };
}

/**
 * A merchant discount or gift in a slot. Without `onTap` it has no control of its own: a tap
 * reaches the card, which selects the record in bulk management. `onDelete` adds the remove
 * control of edit mode.
 */
export function RewardSlotTile(props: {
  slot: RewardSlotView;
  compact: boolean;
  onTap?: () => void;
  disabled?: boolean;
  onDelete?: () => void;
  cellHeight?: number | null;
}) {
  const { slot } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const label = slot.rewardKind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift;
  const status = slot.used ? l10n.couponStatusUsed : l10n.couponStatusUnused;
  const colour = slot.used ? USED_TEXT : rewardColor(slot.rewardKind);
  const Icon =
    slot.rewardKind === 'gift'
      ? CardGiftcardRounded
      : slot.rewardKind === 'merchant'
        ? LocalOfferRounded
        : ConfirmationNumberRounded;
  const look = {
    ...(props.compact
      ? { width: 40, height: 44, flexShrink: 0, borderRadius: '12px' }
      : { width: '100%', height: '100%', borderRadius: '16px' }),
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    px: 0.5,
    bgcolor: slot.used ? USED_FILL : theme.scheme.surface,
    border: `1px solid ${slot.used ? USED_BORDER : theme.scheme.outlineVariant}`,
  } as const;
  const content = props.compact ? (
    <Icon sx={{ fontSize: 20, color: colour }} />
  ) : (
    <>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.2,
          textAlign: 'center',
          color: colour,
          textDecoration: slot.used ? 'line-through' : 'none',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
      <Typography variant="caption" sx={{ color: colour }}>
        {status}
      </Typography>
    </>
  );
  const common = {
    'data-testid': `reward-slot-${slot.rewardId}`,
    'data-used': slot.used,
    'aria-label': `${label} · ${status}`,
  };
  const onTap = props.onTap;
  const tile =
    onTap === undefined ? (
      <Box {...common} role="img" sx={look}>
        {content}
      </Box>
    ) : (
      <ButtonBase
        {...common}
        disabled={props.disabled}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        sx={look}
      >
        {content}
      </ButtonBase>
    );
  if (props.compact && props.onDelete === undefined) return tile;
  const onDelete = props.onDelete;
  return (
    <Box
      sx={{ position: 'relative', ...(props.compact ? { flexShrink: 0 } : detailedCellSx(props.cellHeight)) }}
    >
      {tile}
      {onDelete !== undefined && (
        <CornerDeleteButton testId={`delete-reward-${slot.rewardId}`} onDelete={onDelete} />
      )}
    </Box>
  );
}
