/*
 * Draws one coupon record as a detailed card: a head with controls, a grid of coupon, reward and
 * empty slots, and lines for expiry and quota. What is shown comes from the view and the mode, and
 * taps leave through the actions, so the components hold no state of their own. The card unpacks
 * the view into plain values for the memoised head and tiles, which can then skip a redraw when a
 * new view object carries equal values. That works only while mode and actions keep their identity
 * between renders. detailedCardHeight repeats the layout as arithmetic, so a change to paddings,
 * gaps or lines has to be made there too.
 */
import { memo } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatMoney } from '../../utils/money.ts';
import { PlainIcon, PlainIconButton } from '../plain_icon.tsx';
import { keepFocusOnPress } from '../plain_ripple.tsx';
import { DashedRectPainter } from './dashed_rect.tsx';
import {
  CardFrame,
  ChannelIcon,
  CornerDeleteButton,
  detailedCell,
  QuotaText,
  RewardSlotTile,
} from './record_card_parts.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';

interface CardProps {
  readonly view: RecordCardView;
  readonly mode: RecordListMode;
  readonly actions: RecordCardActions;
}

/** A coupon's tile; drawn again only when its own coupon, the record's edit mode or the modes change. */
const CouponSlotTile = memo(function CouponSlotTile(props: {
  recordId: string;
  couponId: string;
  value: number;
  used: boolean;
  editing: boolean;
  /**
   * Compared by reference, so a freshly built mode redraws every coupon tile even if its fields
   * are equal.
   */
  mode: RecordListMode;
  actions: RecordCardActions;
}) {
  const { recordId, couponId, used, mode, actions } = props;
  const l10n = useAppLocalizations();
  const cell = detailedCell(mode.detailedCellHeight);
  // Bulk management wins over editing: a record still in edit mode shows no delete corners while
  // records are being selected.
  const removable = props.editing && !mode.isBulkManageMode;
  // The delete control sits beside the slot button, not inside it, because HTML does not allow
  // nested buttons. The slot stays enabled in bulk management even when records cannot be changed,
  // since a tap there only selects.
  return (
    <div className={`rc-cell ${cell.className}${removable ? ' rc-del' : ''}`} style={cell.style}>
      <button
        type="button"
        className={used ? 'rc-btn rc-slot rc-used' : 'rc-btn rc-slot'}
        data-testid="coupon-slot"
        data-coupon-id={couponId}
        data-used={used}
        disabled={!mode.isBulkManageMode && !mode.canChangeRecords}
        onMouseDown={keepFocusOnPress}
        onClick={(e) => {
          // Without this the click would bubble on to the card, which in bulk management selects
          // the record itself, and one tap would count twice.
          e.stopPropagation();
          // In bulk management a tap on a coupon acts on the whole record and leaves the coupon's
          // used state alone.
          if (mode.isBulkManageMode) actions.onToggleSelection(recordId);
          else actions.onToggleCoupon(recordId, couponId);
        }}
      >
        <span className="rc-value">{formatMoney(props.value, 0)}</span>
        <span className={!used && mode.unusedStatus === 'green' ? 'rc-status rc-green' : 'rc-status'}>
          {used ? l10n.couponStatusUsed : l10n.couponStatusUnused}
        </span>
      </button>
      {removable && <CornerDeleteButton onDelete={() => actions.onDeleteCoupon(recordId, couponId)} />}
    </div>
  );
});

/** An empty slot; with `canAdd` a tap adds a coupon to it. */
const CouponPlaceholderTile = memo(function CouponPlaceholderTile(props: {
  recordId: string;
  /**
   * Handed to onAddCoupon to say which slot was tapped; the add button in the head passes null
   * instead.
   */
  index: number;
  canAdd: boolean;
  /**
   * Passed alone instead of the whole mode, so other mode changes do not redraw the placeholder
   * unless they alter canAdd.
   */
  cellHeight: number | null | undefined;
  actions: RecordCardActions;
}) {
  const { recordId, index, actions } = props;
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const strong = props.canAdd;
  const cell = detailedCell(props.cellHeight);
  return (
    <button
      type="button"
      className={`rc-btn rc-ph ${cell.className}${strong ? ' rc-on' : ''}`}
      style={cell.style}
      data-testid={`coupon-placeholder-${recordId}-${index}`}
      disabled={!strong}
      onClick={(e) => {
        e.stopPropagation();
        if (strong) actions.onAddCoupon(recordId, index);
      }}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, strong ? 0.92 : 0.54)} radius={16} />
      <PlainIcon
        name="add"
        color={strong ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.6)}
      />
      <span className="rc-ph-label">{l10n.addCoupon}</span>
    </button>
  );
});

/** As many columns as a record has slots; slots past them show only where the campaign says so. */
function CouponSlotGrid(props: CardProps) {
  const { view, mode, actions } = props;
  const columns = mode.slotsPerRecord;
  // Decided once for the record, so its empty slots are either all tappable or all faded.
  const canAdd = !mode.isBulkManageMode && view.hasFreeSlot && mode.canChangeRecords;
  // With 3 slots per record and 5 in the view, 'hidden' draws the first 3; otherwise all 5 are
  // drawn and the last 2 wrap to a second row.
  const cells = mode.beyondPerRecord === 'hidden' ? view.slots.slice(0, columns) : view.slots;
  return (
    <div className="rc-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {cells.map((slot) => {
        // Coupons and rewards are keyed by id, so a tile keeps its identity when its neighbours
        // change; empty slots have only their index to go by.
        switch (slot.kind) {
          case 'coupon':
            return (
              <CouponSlotTile
                key={slot.couponId}
                recordId={view.id}
                couponId={slot.couponId}
                value={slot.value}
                used={slot.used}
                editing={view.editing}
                mode={mode}
                actions={actions}
              />
            );
          case 'reward': {
            // Both reward handlers are optional. Holding them in constants lets the checks below
            // still count inside the arrow functions, and a missing handler leaves out that tap or
            // delete.
            const open = actions.onOpenReward;
            const remove = actions.onDeleteReward;
            return (
              <RewardSlotTile
                key={slot.rewardId}
                slot={slot}
                compact={false}
                cellHeight={mode.detailedCellHeight}
                // In bulk management the tap reaches the card, which selects the record.
                onTap={mode.isBulkManageMode || !open ? undefined : () => open(view.id, slot.rewardId)}
                disabled={!mode.canChangeRecords}
                onDelete={
                  view.editing && !mode.isBulkManageMode && remove
                    ? () => remove(view.id, slot.rewardId)
                    : undefined
                }
              />
            );
          }
          case 'empty':
            return (
              <CouponPlaceholderTile
                key={`placeholder-${slot.index}`}
                recordId={view.id}
                index={slot.index}
                canAdd={canAdd}
                cellHeight={mode.detailedCellHeight}
                actions={actions}
              />
            );
        }
      })}
    </div>
  );
}

/** What the head's controls follow. */
interface HeadState {
  /**
   * Flat fields instead of the view: the memoised head compares them one by one, so flipping a
   * coupon does not redraw it unless one of them changes.
   */
  readonly id: string;
  readonly selected: boolean;
  readonly editing: boolean;
  readonly hasFreeSlot: boolean;
  readonly mode: RecordListMode;
  readonly actions: RecordCardActions;
}

/** The head's controls. */
function HeadActions(props: HeadState) {
  const { id, editing, mode, actions } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Three exclusive states, tested in this order: the selection mark in bulk management, then add
  // and done while editing, then open and edit. onEdit(id) starts editing and onEdit(null) ends
  // it. Each handler stops the click first so that it does not reach the card as well.
  return mode.isBulkManageMode ? (
    <div className="rc-bulk">
      {props.selected ? (
        <PlainIcon name="checkCircle" color={theme.scheme.primary} />
      ) : (
        <PlainIcon name="radioUnchecked" color="#BDBDBD" />
      )}
    </div>
  ) : editing ? (
    <>
      {props.hasFreeSlot && (
        <PlainIconButton
          icon="addCircleOutline"
          label={l10n.addCoupon}
          onClick={(e) => (e.stopPropagation(), actions.onAddCoupon(id, null))}
        />
      )}
      <PlainIconButton
        icon="check"
        label={l10n.done}
        testId="record-done"
        onClick={(e) => (e.stopPropagation(), actions.onEdit(null))}
      />
    </>
  ) : (
    <>
      <PlainIconButton
        icon="openInNew"
        label={l10n.openApp}
        testId="record-open-app"
        onClick={(e) => (e.stopPropagation(), actions.onLaunchChannel(id))}
      />
      <PlainIconButton
        icon="editOutlined"
        label={l10n.editCombination}
        testId="record-edit"
        disabled={!mode.canChangeRecords}
        onClick={(e) => (e.stopPropagation(), actions.onEdit(id))}
      />
    </>
  );
}

/** The card's head: drawn again only when its own texts or state change, not when a coupon flips. */
const DetailedCardHead = memo(function DetailedCardHead(
  props: HeadState & { channelIcon: string; channelName: string; name: string },
) {
  const { id, editing, mode, actions } = props;
  // The name is a rename button only while editing; otherwise it is plain text and a tap on it
  // passes through to the card.
  return (
    <div className="rc-head">
      <ChannelIcon src={props.channelIcon} size={42} radius={10} />
      <div className="rc-title">
        <h6 className="rc-channel">{props.channelName}</h6>
        {editing ? (
          <button
            type="button"
            className="rc-btn rc-name-edit"
            data-testid="record-name-edit"
            onClick={(e) => {
              e.stopPropagation();
              actions.onRename(id);
            }}
          >
            <span>{props.name}</span>
          </button>
        ) : (
          <div className="rc-name" data-testid="record-name">
            {props.name}
          </div>
        )}
      </div>
      <HeadActions
        id={id}
        selected={props.selected}
        editing={editing}
        hasFreeSlot={props.hasFreeSlot}
        mode={mode}
        actions={actions}
      />
    </div>
  );
});

export function DetailedRecordCard(props: CardProps) {
  const { view, mode, actions } = props;
  const l10n = useAppLocalizations();
  const editing = view.editing;
  const days = view.daysLeft;
  // detailedCardHeight applies the same default; the two must agree or the estimate will not fit
  // the drawn card.
  const expiryLine = mode.expiryLine ?? 'afterSlots';
  // daysLeft counts from zero: 0 reads as 1 remaining day and 4 as 5. A negative value drops the
  // remaining days and leaves the date alone.
  const expiryText =
    `${l10n.expiry}: ${view.expiryText}` + (days >= 0 ? ` (${l10n.remainingDays(days + 1)})` : '');
  // Null without coupons or without a label. The foot relies on that: in the 'sevenToThree' layout
  // the expiry then fills the whole row.
  const quota =
    view.couponCount > 0 && mode.quotaLabel !== null ? (
      <QuotaText label={mode.quotaLabel} amount={view.quota} wraps={expiryLine === 'sevenToThree'} />
    ) : null;
  // The expiry is drawn in one place only: above the divider for 'underHeader', otherwise in the
  // foot. With 'underHeader' the foot holds the quota alone and disappears when there is none.
  return (
    <CardFrame view={view} mode={mode} actions={actions} tint={0.14} compact={false}>
      <DetailedCardHead
        id={view.id}
        channelIcon={view.channelIcon}
        channelName={view.channelName}
        name={view.name}
        selected={view.selected}
        editing={editing}
        hasFreeSlot={view.hasFreeSlot}
        mode={mode}
        actions={actions}
      />
      {expiryLine === 'underHeader' && (
        <div className="rc-under">
          <span className="rc-expiry rc-fill" data-testid="record-expiry">
            {`${l10n.expiry}: ${view.expiryText}`}
          </span>
          {days >= 0 && (
            <span className="rc-expiry" data-testid="record-days-left">
              {l10n.remainingDays(days + 1)}
            </span>
          )}
        </div>
      )}
      <div className="rc-divider" />
      <div className="rc-body">
        <CouponSlotGrid view={view} mode={mode} actions={actions} />
        {expiryLine === 'sevenToThree' ? (
          <div className="rc-foot rc-foot-73">
            <span className={quota ? 'rc-expiry rc-seven' : 'rc-expiry rc-fill'} data-testid="record-expiry">
              {expiryText}
            </span>
            {quota && <div className="rc-three">{quota}</div>}
          </div>
        ) : expiryLine === 'afterSlots' ? (
          // Longer languages wrap the quota under the date rather than cut the date short.
          <div className="rc-foot">
            <span className="rc-expiry rc-grow" data-testid="record-expiry">
              {expiryText}
            </span>
            {quota}
          </div>
        ) : (
          quota && <div className="rc-foot-quota">{quota}</div>
        )}
      </div>
    </CardFrame>
  );
}

/**
 * A detailed card's height with `cells` cells in a list `width` wide, as drawn at the default
 * text size with the expiry on one line: what the list takes before the card is measured.
 */
export function detailedCardHeight(cells: number, mode: RecordListMode, width: number): number {
  // At least one column, so the divisions below cannot divide by zero.
  const columns = Math.max(mode.slotsPerRecord, 1);
  // Five cells in 3 columns make 2 rows, and no cells still count as one. beyondPerRecord is not
  // looked at here, so the caller has to count only the cells that are drawn.
  const rows = Math.max(Math.ceil(cells / columns), 1);
  // The card's margins and border, the grid's padding and gaps.
  const gridWidth = width - 32 - 2 - 24;
  // Without a fixed height the cell follows its width at 1.42 to 1. A list 360 wide with 3 columns
  // leaves 302 for the grid, (302 - 12) / 3 = 96.7 per cell, and so a height of about 68.1. A list
  // too narrow for its gaps gives 0, not a negative height.
  const cellHeight = mode.detailedCellHeight ?? Math.max((gridWidth - 6 * (columns - 1)) / columns, 0) / 1.42;
  const expiryLine = mode.expiryLine ?? 'afterSlots';
  // The 42 is the channel icon's size, so the head takes 60, or 88 with the expiry line under it.
  const head = 10 + 42 + 8 + (expiryLine === 'underHeader' ? 20 + 8 : 0);
  // Under the header, the line after the slots holds the quota alone.
  const foot = expiryLine === 'underHeader' && mode.quotaLabel === null ? 0 : 8 + 20;
  // Continuing that example with 5 cells and the expiry after the slots: 2 + 60 + 1 + 10 + 136.2 +
  // 6 + 28 + 10 + 10, about 263.
  return 2 + head + 1 + 10 + rows * cellHeight + (rows - 1) * 6 + foot + 10 + 10;
}
