import type { ChainRewardKind } from '../../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED, newUuidV4 } from '../../models/coupon.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { OWN_WALLET } from '../../models/family_members.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import type { AddFamilyMemberOutcome } from '../../services/family_members_store.ts';
import { formatIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { formatMoney } from '../../utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import type { ManagerCalendar, ManagerRules, ManagerSlotAddFlow } from './campaign.ts';
import { channelNameEn } from './channel_presentation.ts';
import type { CouponManagerModel, SaveOutcome } from './manager_model.ts';
import { fillRecordSlot, type SlotFill } from './record_changes.ts';
import type { RecordSlot } from './record_slots.ts';

export type { AddFamilyMemberOutcome } from '../../services/family_members_store.ts';

/** −1 in a wizard slot: the draw was not won, and the slot gives no coupon. */
export const NOT_WON_VALUE = -1;

export interface CouponValueOption {
  readonly label: string;
  readonly value: number;
}

export function faceValueLabel(value: number): string {
  return formatMoney(value, 0);
}

export function wizardValueOptions(rules: ManagerRules, notWonLabel: string): CouponValueOption[] {
  const options = rules.faceValues.map((value) => ({ label: faceValueLabel(value), value }));
  if (rules.wizardOffersNotWon) options.push({ label: notWonLabel, value: NOT_WON_VALUE });
  return options;
}

export function addCouponValueOptions(rules: ManagerRules): CouponValueOption[] {
  return rules.faceValues.map((value) => ({ label: faceValueLabel(value), value }));
}

/** −2 and −3 in a slot: a merchant discount, a gift. */
export const MERCHANT_SLOT_VALUE = -2;
export const GIFT_SLOT_VALUE = -3;

/** The options where slots take rewards: the wizard's, then a merchant discount and a gift. */
export function slotFlowValueOptions(rules: ManagerRules, l10n: AppLocalizations): CouponValueOption[] {
  return [
    ...wizardValueOptions(rules, l10n.couponNotWon),
    { label: l10n.chainMerchant, value: MERCHANT_SLOT_VALUE },
    { label: l10n.chainGift, value: GIFT_SLOT_VALUE },
  ];
}

/**
 * What a slot's value puts in the record: a coupon for a face value, a merchant discount for
 * −2, a gift for any other value below −1; nothing for an empty slot or "not won".
 */
export function slotFillFor(
  value: number | null,
  record: CouponCombination,
  flow: ManagerSlotAddFlow,
  l10n: AppLocalizations,
): SlotFill | null {
  if (value === null || value === NOT_WON_VALUE) return null;
  if (value > 0) return { kind: 'coupon', coupon: new Coupon(value, { status: COUPON_STATUS_UNUSED }) };
  const kind = value === MERCHANT_SLOT_VALUE ? 'merchant' : 'gift';
  return { kind: 'reward', reward: flow.newReward(kind, record, l10n) };
}

// The values step -----------------------------------------------------------------------------

export interface CouponSlotsState {
  /** Null: nothing picked yet. */
  readonly slots: readonly (number | null)[];
  readonly current: number;
}

export function emptyCouponSlots(count: number): CouponSlotsState {
  return { slots: Array.from({ length: count }, () => null), current: 0 };
}

export function selectCouponSlot(state: CouponSlotsState, index: number): CouponSlotsState {
  if (index < 0 || index >= state.slots.length) return state;
  return { ...state, current: index };
}

/** Fills the current slot and moves on, staying on the last one. */
export function pickCouponSlotValue(state: CouponSlotsState, value: number): CouponSlotsState {
  const slots = state.slots.map((v, i) => (i === state.current ? value : v));
  const current = Math.min(state.current + 1, state.slots.length - 1);
  return { slots, current };
}

/** The coupons a new record gets: one per slot holding a face value, in slot order. */
export function couponsForSlots(slots: readonly (number | null)[]): Coupon[] {
  return slots
    .filter((v): v is number => v !== null && v !== NOT_WON_VALUE)
    .map((value) => new Coupon(value, { status: COUPON_STATUS_UNUSED }));
}

// Adding a record ----------------------------------------------------------------------------

/** "BOC-3": the channel's English short name and one more than the records of that channel. */
export function nextRecordName(
  records: readonly CouponCombination[],
  channel: string,
  namesEn: ReadonlyMap<string, string>,
): string {
  const n = records.filter((r) => r.channel === channel).length;
  return `${channelNameEn(namesEn, channel)}-${n + 1}`;
}

/** The channels a wallet already recorded in this campaign week; archived records do not count. */
export function channelsAddedInCurrentWeekForWallet(
  records: readonly CouponCombination[],
  wallet: string,
  today: CalendarDate,
  calendar: ManagerCalendar,
): Set<string> {
  const week = calendar.weekIndexForDate(today);
  const added = new Set<string>();
  if (week === null) return added;
  for (const record of records) {
    if (record.archived || record.familyMember !== wallet) continue;
    if (calendar.weekIndexForStoredAnchor(record.dateAdded.date) === week) added.add(record.channel);
  }
  return added;
}

export type AddRecordOutcome = 'added' | 'outsideCampaign' | 'notReady' | 'nothingToAdd';

/** Builds this week's record from the wizard's slots and commits it. */
export function addRecord(
  model: CouponManagerModel,
  channel: string,
  slots: readonly (number | null)[],
  wallet: string,
): AddRecordOutcome {
  if (!model.canChangeRecords) return 'notReady';
  const weekEnd = model.currentWeekExpiryDate;
  if (weekEnd === null) return 'outsideCampaign';
  const coupons = couponsForSlots(slots);
  if (coupons.length === 0 && model.campaign.rules.wizardWithoutValues === 'noRecord') return 'nothingToAdd';
  const now = model.localNow();
  const record = new CouponCombination({
    id: model.campaign.rules.newRecordId?.(model.combinations) ?? newUuidV4(),
    name: nextRecordName(model.combinations, channel, model.campaign.channels.namesEn),
    channel,
    dateAdded: now,
    expiry: LocalDateTime.atStartOfDay(weekEnd),
    coupons,
    archived: false,
    familyMember: wallet,
    lastModified: now,
    rewardSlots: [],
  });
  void model.commit({ kind: 'addRecord', record });
  model.track('add_coupon_flow', 'complete');
  return 'added';
}

/**
 * Builds a record of the claim day's week from the wizard's slots, slot by slot (the record and
 * its rewards stamped as a change once a slot holds something), and commits it. Resolves once
 * the save is done.
 */
export async function addSlotRecord(
  model: CouponManagerModel,
  flow: ManagerSlotAddFlow,
  l10n: AppLocalizations,
  request: {
    readonly channel: string;
    readonly slots: readonly (number | null)[];
    readonly wallet: string;
    readonly claimDate: CalendarDate;
  },
): Promise<AddRecordOutcome> {
  if (!model.canChangeRecords) return 'notReady';
  const weekEnd = model.campaign.calendar.currentWeekEndDate(request.claimDate);
  if (weekEnd === null) return 'outsideCampaign';
  const day = LocalDateTime.atStartOfDay(request.claimDate);
  const record = new CouponCombination({
    id: newUuidV4(),
    name: nextRecordName(model.combinations, request.channel, model.campaign.channels.namesEn),
    channel: request.channel,
    dateAdded: day,
    expiry: LocalDateTime.atStartOfDay(weekEnd),
    coupons: [],
    archived: false,
    familyMember: request.wallet,
    lastModified: day,
    rewardSlots: request.slots.map(() => null),
  });
  const entries: RecordSlot[] = request.slots.map(() => null);
  const rewards: ChainReward[] = [];
  const stamp = model.changeStamp();
  request.slots.forEach((value, index) => {
    const fill = slotFillFor(value, record, flow, l10n);
    if (fill === null) return;
    fillRecordSlot(record, entries, index, fill, stamp);
    if (fill.kind === 'coupon') {
      entries[index] = fill.coupon;
    } else {
      entries[index] = fill.reward;
      rewards.push(fill.reward);
    }
  });
  model.track('add_coupon_flow', 'complete');
  await model.commit({ kind: 'addRecord', record, rewards });
  return 'added';
}

/**
 * The value picked in a record's add dialog, into the slot it was opened for (the first free one
 * without); "not won", or a slot filled meanwhile, leaves the record as it is.
 */
export function addSelectionToRecord(
  model: CouponManagerModel,
  flow: ManagerSlotAddFlow,
  l10n: AppLocalizations,
  record: CouponCombination,
  value: number,
  slotIndex: number | null,
): void {
  if (!model.canChangeRecords) return;
  const fill = slotFillFor(value, record, flow, l10n);
  if (fill !== null) void model.commit({ kind: 'fillSlot', recordId: record.id, slotIndex, fill });
  model.track('add_coupon_to_combination', 'complete');
}

/**
 * Adds one unused coupon while the record has room. The choice is reported and saved even
 * when the record filled up meanwhile.
 */
export function addCouponToRecord(model: CouponManagerModel, record: CouponCombination, value: number): void {
  if (!model.canChangeRecords) return;
  void model.commit({ kind: 'addCoupon', recordId: record.id, value });
  model.track('add_coupon_to_combination', 'complete');
}

// Wallets ------------------------------------------------------------------------------------

/** The name as entered, trimmed; null when nothing is left. */
export function trimmedName(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The name a dialog takes, as the campaign reads names; null for nothing but spaces. */
export function enteredName(text: string, names: ManagerRules['names']): string | null {
  const trimmed = trimmedName(text);
  if (trimmed === null) return null;
  return names === 'asTyped' ? text : trimmed;
}

/** Appends a new wallet at the end and saves the list; an existing name (exact match) is refused. */
export function addFamilyMember(model: CouponManagerModel, name: string): AddFamilyMemberOutcome {
  if (model.familyMembers.includes(name)) return 'duplicate';
  if (!model.canChangeRecords) return 'notSaved';
  return model.wallets.add(name);
}

/**
 * Gives every record and reward of the wallet, archived ones too, to "我"; nothing is merged.
 * The promise tells whether the move reached the store.
 */
export function reassignCoupons(model: CouponManagerModel, name: string): Promise<SaveOutcome> {
  return model.commit({ kind: 'reassignWallet', wallet: name });
}

/** Whether a wallet may be removed here: never "我", and only once the records are read. */
export function canRemoveFamilyMember(model: CouponManagerModel, name: string): boolean {
  return name !== OWN_WALLET && model.canChangeRecords && model.familyMembersReadable;
}

/** Drops the first entry of that name, after its records have moved, and saves the list. */
export function removeFamilyMemberEntry(model: CouponManagerModel, name: string): void {
  model.wallets.remove(name);
}

// Bulk management ----------------------------------------------------------------------------

/**
 * The records a bulk action takes. Where the campaign acts on listed records only, the selection
 * is taken together with the records of the moment: after a reload (a new week) an id may still
 * be selected whose record the user no longer sees.
 */
export function bulkSelectedIds(model: CouponManagerModel): ReadonlySet<string> {
  const selected = model.selectedCombinationIds;
  if (model.campaign.rules.bulkActsOn !== 'listed') return selected;
  return new Set(model.currentRecords.filter((r) => selected.has(r.id)).map((r) => r.id));
}

/** All records select-all takes in are selected (and there is at least one). */
export function allCurrentRecordsSelected(model: CouponManagerModel): boolean {
  const current = model.countedRecords;
  if (current.length === 0) return false;
  if (model.campaign.rules.bulkActsOn !== 'listed') {
    return model.selectedCombinationIds.size === current.length;
  }
  const selected = model.selectedCombinationIds;
  return current.every((r) => selected.has(r.id));
}

export function toggleSelectAll(model: CouponManagerModel): void {
  model.selectCombinations(allCurrentRecordsSelected(model) ? [] : model.countedRecords.map((r) => r.id));
}

/**
 * Sets every coupon of the selected records to the status: a coupon already holding exactly that
 * text keeps its time of use; the records' last change stays. Merchant discounts and gifts in
 * their slots take the new time of use, or lose it. Once stored, each kind of reward newly used
 * is reported once.
 */
export async function bulkUpdateCouponStatus(
  model: CouponManagerModel,
  status: string,
): Promise<SaveOutcome> {
  const recordIds = bulkSelectedIds(model);
  if (!model.canChangeRecords || recordIds.size === 0) return 'refused';
  const newlyUsedKinds = new Set<ChainRewardKind>();
  if (status === COUPON_STATUS_USED) {
    for (const record of model.combinations) {
      if (!recordIds.has(record.id)) continue;
      for (const reward of model.rewardsForRecord(record)) {
        if (reward.usedAt === null) newlyUsedKinds.add(reward.kind);
      }
    }
  }
  model.exitBulkManageMode();
  const outcome = await model.commit({ kind: 'setRecordsStatus', recordIds, status });
  if (outcome === 'saved') {
    for (const kind of newlyUsedKinds) model.campaign.reports.rewardMarkedUsed?.(kind);
  }
  return outcome;
}

/** The selected records go, with the merchant discounts and gifts in their slots. */
export function bulkDeleteSelected(model: CouponManagerModel): void {
  if (!model.canChangeRecords) return;
  const recordIds = bulkSelectedIds(model);
  model.exitBulkManageMode();
  if (recordIds.size === 0) return;
  void model.commit({ kind: 'removeRecords', recordIds });
}

// Renaming and merging -----------------------------------------------------------------------

function expiryDayText(record: CouponCombination): string {
  return formatIsoDate(record.expiry.date);
}

/**
 * The record a rename onto `newName` merges into: the first other record, in stored order, of
 * the same channel and expiry day carrying that name, whatever its wallet.
 */
export function findMergeTarget(
  records: readonly CouponCombination[],
  record: CouponCombination,
  newName: string,
): CouponCombination | null {
  const day = expiryDayText(record);
  return (
    records.find(
      (r) =>
        r.id !== record.id && r.channel === record.channel && r.name === newName && expiryDayText(r) === day,
    ) ?? null
  );
}

export type RenameOutcome =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'renamed' }
  | { readonly kind: 'merge'; readonly target: CouponCombination }
  | { readonly kind: 'notReady' };

/** Renames, or names the record it would merge into (nothing changed yet). */
export function handleRename(
  model: CouponManagerModel,
  record: CouponCombination,
  newName: string,
): RenameOutcome {
  if (newName === record.name) return { kind: 'unchanged' };
  const change = { kind: 'rename', recordId: record.id, name: newName } as const;
  if (!model.canCommit(change)) return { kind: 'notReady' };
  const target = findMergeTarget(model.combinations, record, newName);
  if (target !== null) return { kind: 'merge', target };
  void model.commit(change);
  model.track('edit_combination', 'complete');
  return { kind: 'renamed' };
}

/** The target keeps everything of its own and takes the record's coupons after its own. */
export function mergeRecordInto(
  model: CouponManagerModel,
  record: CouponCombination,
  target: CouponCombination,
): boolean {
  const change = { kind: 'merge', recordId: record.id, targetId: target.id } as const;
  if (!model.canCommit(change)) return false;
  void model.commit(change);
  model.track('edit_combination', 'complete');
  return true;
}

/** A merchant discount or gift leaves the list, and every slot holding it becomes free. */
export function deleteNonGovernmentReward(model: CouponManagerModel, rewardId: string): Promise<SaveOutcome> {
  return model.commit({ kind: 'deleteReward', rewardId });
}
