import type { ChainReward } from '../../models/chain_reward.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { daysBetween, formatIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import type { ManagerSlots, SlotView } from './campaign.ts';
import { requiredSpendingForRecord } from './record_queries.ts';

/** One record card as it is drawn: texts, figures and slots, nothing to change. */
export interface RecordCardView {
  readonly id: string;
  readonly channelName: string;
  readonly channelIcon: string;
  readonly themeColor: string;
  /** The first colour of the channel's gradient, the card's tint. */
  readonly tint: string;
  readonly name: string;
  /** "yyyy-MM-dd". */
  readonly expiryText: string;
  /** Whole days from today to the expiry; negative once it has passed. */
  readonly daysLeft: number;
  readonly couponCount: number;
  /** Three times the value of the coupons that can still be spent. */
  readonly quota: number;
  readonly slots: readonly SlotView[];
  /** A slot is free (the record holds fewer than its slots, or takes any number). */
  readonly hasFreeSlot: boolean;
  readonly selected: boolean;
  readonly editing: boolean;
}

/** What every card of the list shares: the screen's modes and the campaign's slot layout. */
export interface RecordListMode {
  readonly isBulkManageMode: boolean;
  /** Some record of the list is in edit mode. */
  readonly isEditMode: boolean;
  /** Changing records waits for the stored records to be read. */
  readonly canChangeRecords: boolean;
  readonly slotsPerRecord: number;
  readonly beyondPerRecord: ManagerSlots['beyondPerRecord'];
  /** The label of a card's quota line; null shows none. */
  readonly quotaLabel: string | null;
  /** A detailed card's cell height in pixels; null keeps cells 1.42 times as wide as high. */
  readonly detailedCellHeight?: number | null;
  /** How the compact card lays out its slots ("countBeyond" when left out). */
  readonly compactStrip?: ManagerSlots['compactStrip'];
  /** Where the detailed card tells the expiry ("afterSlots" when left out). */
  readonly expiryLine?: ManagerSlots['expiryLine'];
  readonly unusedStatus?: ManagerSlots['unusedStatus'];
}

/** What the cards' controls do, by record and coupon id. */
export interface RecordCardActions {
  onToggleCoupon(recordId: string, couponId: string): void;
  onToggleSelection(recordId: string): void;
  onEnterBulkManage(recordId: string): void;
  onEdit(recordId: string | null): void;
  onLaunchChannel(recordId: string): void;
  /** `slotIndex` is the empty slot tapped, or null for the card's add button. */
  onAddCoupon(recordId: string, slotIndex: number | null): void;
  onDeleteCoupon(recordId: string, couponId: string): void;
  onRename(recordId: string): void;
  /** A merchant discount or gift tapped outside bulk management; the tile does nothing when left out. */
  onOpenReward?(recordId: string, rewardId: string): void;
  /** The delete control of a merchant discount or gift in edit mode. */
  onDeleteReward?(recordId: string, rewardId: string): void;
}

export interface RecordCardViewContext {
  readonly today: CalendarDate;
  readonly slots: ManagerSlots;
  readonly rewards: readonly ChainReward[];
  readonly selectedIds: ReadonlySet<string>;
  readonly editingId: string | null;
  channelName(channel: string): string;
  channelIcon(channel: string): string;
  channelThemeColor(channel: string): string;
  channelTint(channel: string): string;
}

export function recordCardView(record: CouponCombination, context: RecordCardViewContext): RecordCardView {
  const slots = context.slots.views(record, context.rewards);
  const filled = slots.filter((slot) => slot.kind !== 'empty').length;
  return {
    id: record.id,
    channelName: context.channelName(record.channel),
    channelIcon: context.channelIcon(record.channel),
    themeColor: context.channelThemeColor(record.channel),
    tint: context.channelTint(record.channel),
    name: recordDisplayName(record.name, context.channelName),
    expiryText: formatIsoDate(record.expiry.date),
    daysLeft: daysBetween(context.today, record.expiry.date),
    couponCount: record.coupons.length,
    quota: requiredSpendingForRecord(record),
    slots,
    hasFreeSlot: context.slots.unlimitedCoupons === true || filled < context.slots.perRecord,
    selected: context.selectedIds.has(record.id),
    editing: context.editingId === record.id,
  };
}

/** Coupons only: a record's coupons in order, then empty slots up to `perRecord`. */
export function couponSlotViews(record: CouponCombination, perRecord: number): SlotView[] {
  const views: SlotView[] = record.coupons.map((coupon, index) => ({
    kind: 'coupon',
    index,
    couponId: coupon.id,
    value: coupon.value,
    used: coupon.isUsed,
  }));
  for (let index = views.length; index < perRecord; index++) views.push({ kind: 'empty', index });
  return views;
}
