import { useTheme } from '@mui/material/styles';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { timers, type TimerHandle } from '../../platform/clock/index.ts';
import { rewardColor } from '../../utils/chain_reward_actions.ts';
import { formatMoney } from '../../utils/money.ts';
import { PlainIconButton, PlainIcon, type IconName } from '../plain_icon.tsx';
import { fadedColor, staticSheet, useStaticSheet } from '../static_sheet.ts';
import type { RewardSlotView } from './campaign.ts';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';
import { recordCardSheet, USED_TEXT } from './record_card_sheet.ts';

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

// Set once in a sheet, not on each icon: lists and results draw many of them at once.
const channelIconSheet = staticSheet(
  'channel-icon',
  () => '.ch-icon{display:inline-block;background-size:cover;background-position:center;flex-shrink:0;}',
);

/**
 * A channel's icon, a plain picture: lists draw one per card, so it is a box painted with the
 * image rather than an `img`, which costs a load and its events each time a card comes in.
 */
export function ChannelIcon(props: { src: string; size: number; radius: number }) {
  useStaticSheet(channelIconSheet);
  return (
    <span
      className="ch-icon"
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.radius,
        backgroundImage: `url("${import.meta.env.BASE_URL}${props.src}")`,
      }}
    />
  );
}

export function QuotaText(props: { label: string; amount: number; wraps?: boolean }) {
  const className = `rc-quota${props.wraps ? '' : ' rc-nowrap'}${props.amount > 0 ? ' rc-left' : ''}`;
  const Tag = props.wraps ? 'div' : 'span';
  return (
    <Tag className={className} data-testid="record-quota">
      {/* Wrapped, the amount stays on the line of the label's last word. */}
      {`${props.label}${props.wraps ? '\u00A0' : ' '}${formatMoney(props.amount, 0)}`}
    </Tag>
  );
}

/** A card's tint over the surface. */
function tintBackground(tint: string, strength: number, surface: string): string {
  return `linear-gradient(to bottom, ${fadedColor(tint, strength)}, ${surface} 60%)`;
}

/** The card frame shared by both layouts: tint, selection layer, tap and long press. */
export function CardFrame(props: {
  view: RecordCardView;
  mode: RecordListMode;
  actions: RecordCardActions;
  tint: number;
  compact: boolean;
  children: ReactNode;
}) {
  useStaticSheet(recordCardSheet);
  const { view, mode, actions } = props;
  const theme = useTheme();
  const longPress = useLongPress(() => {
    if (!mode.isBulkManageMode && !mode.isEditMode && mode.canChangeRecords)
      actions.onEnterBulkManage(view.id);
  });
  const selectedOutline = props.compact && mode.isBulkManageMode && view.selected;
  return (
    <div
      className={`rc-card ${props.compact ? 'rc-card-c' : 'rc-card-d'}${selectedOutline ? ' rc-card-sel' : ''}`}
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
      style={{ background: tintBackground(view.tint, props.tint, theme.scheme.surface) }}
    >
      {props.children}
      {mode.isBulkManageMode && !view.selected && <div className="rc-shade" />}
    </div>
  );
}

/** The red remove button that sits over a tile's top right corner while the record is edited. */
export function CornerDeleteButton(props: { onDelete: () => void; testId?: string }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <PlainIconButton
      small
      icon="removeCircle"
      iconSize={20}
      testId={props.testId}
      label={l10n.delete}
      onClick={(e) => {
        e.stopPropagation();
        props.onDelete();
      }}
      style={{
        position: 'absolute',
        top: -10,
        right: -10,
        padding: 2,
        color: theme.scheme.error,
        backgroundColor: theme.scheme.surface,
      }}
    />
  );
}

/** A detailed card's cell: a fixed height where the campaign gives one, else 1.42 wide to 1 high. */
export function detailedCell(height: number | null | undefined): {
  className: string;
  style: CSSProperties | undefined;
} {
  return height === null || height === undefined
    ? { className: 'rc-ratio', style: undefined }
    : { className: '', style: { height } };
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
  const label = slot.rewardKind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift;
  const status = slot.used ? l10n.couponStatusUsed : l10n.couponStatusUnused;
  const colour = slot.used ? USED_TEXT : rewardColor(slot.rewardKind);
  const icon: IconName =
    slot.rewardKind === 'gift' ? 'gift' : slot.rewardKind === 'merchant' ? 'localOffer' : 'ticket';
  const look = `rc-reward ${props.compact ? 'rc-reward-c' : 'rc-reward-d'}${slot.used ? ' rc-used' : ''}`;
  const content = props.compact ? (
    <PlainIcon name={icon} size={20} color={colour} />
  ) : (
    <>
      <span className="rc-reward-label" style={{ color: colour }}>
        {label}
      </span>
      <span className="rc-reward-status" style={{ color: colour }}>
        {status}
      </span>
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
      <div {...common} role="img" className={look}>
        {content}
      </div>
    ) : (
      <button
        type="button"
        {...common}
        disabled={props.disabled}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        className={`rc-btn ${look}`}
      >
        {content}
      </button>
    );
  if (props.compact && props.onDelete === undefined) return tile;
  const onDelete = props.onDelete;
  const cell = props.compact ? { className: '', style: { flexShrink: 0 } } : detailedCell(props.cellHeight);
  return (
    <div className={`rc-cell ${cell.className}${onDelete !== undefined ? ' rc-del' : ''}`} style={cell.style}>
      {tile}
      {onDelete !== undefined && (
        <CornerDeleteButton testId={`delete-reward-${slot.rewardId}`} onDelete={onDelete} />
      )}
    </div>
  );
}
