import { Coupon, COUPON_STATUS_UNUSED, newUuidV4 } from '../../models/coupon.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { formatIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { channelNameEn } from './channel_presentation.ts';
import type { CouponManagerModel } from './manager_model.ts';
import { OWN_WALLET } from './record_queries.ts';

/** The features the record flows report; each campaign maps them onto its own telemetry. */
export const recordFlowFeatures = [
  'add_coupon_flow',
  'add_coupon_select_channel',
  'add_coupon_select_coupons',
  'add_coupon_select_wallet',
  'add_coupon_family_member',
  'add_coupon_to_combination',
  'edit_combination',
] as const;
export type RecordFlowFeature = (typeof recordFlowFeatures)[number];

/** −1 in a wizard slot: the draw was not won, and the slot gives no coupon. */
export const NOT_WON_VALUE = -1;

export interface CouponValueOption {
  readonly label: string;
  readonly value: number;
}

/** What the add, rename and bulk flows need of a campaign beyond the manager's own parameters. */
export interface RecordFlowsCampaign {
  /** Fire-and-forget; a failing report never reaches the screen. */
  track(feature: RecordFlowFeature, phase: string): void;
  /** The face values offered, smallest first, by the wizard and by adding a coupon. */
  readonly faceValues: readonly number[];
  /** Whether the wizard's slots may also be marked as not won. */
  readonly wizardOffersNotWon: boolean;
  /** The index of the campaign week holding a Macau date; null outside the campaign. */
  weekIndexForDate(date: CalendarDate): number | null;
  /** The week a stored record's date belongs to; null before the campaign. */
  weekIndexForStoredAnchor(date: CalendarDate): number | null;
}

export function faceValueLabel(value: number): string {
  return `$${value.toFixed(0)}`;
}

export function wizardValueOptions(campaign: RecordFlowsCampaign, notWonLabel: string): CouponValueOption[] {
  const options = campaign.faceValues.map((value) => ({ label: faceValueLabel(value), value }));
  if (campaign.wizardOffersNotWon) options.push({ label: notWonLabel, value: NOT_WON_VALUE });
  return options;
}

export function addCouponValueOptions(campaign: RecordFlowsCampaign): CouponValueOption[] {
  return campaign.faceValues.map((value) => ({ label: faceValueLabel(value), value }));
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
  campaign: RecordFlowsCampaign,
): Set<string> {
  const week = campaign.weekIndexForDate(today);
  const added = new Set<string>();
  if (week === null) return added;
  for (const record of records) {
    if (record.archived || record.familyMember !== wallet) continue;
    if (campaign.weekIndexForStoredAnchor(record.dateAdded.date) === week) added.add(record.channel);
  }
  return added;
}

export type AddRecordOutcome = 'added' | 'outsideCampaign' | 'notReady';

/** Builds this week's record from the wizard's slots, appends it and saves. */
export function addRecord(
  model: CouponManagerModel,
  flows: RecordFlowsCampaign,
  channel: string,
  slots: readonly (number | null)[],
  wallet: string,
): AddRecordOutcome {
  if (!model.canChangeRecords) return 'notReady';
  const weekEnd = model.currentWeekExpiryDate;
  if (weekEnd === null) return 'outsideCampaign';
  const now = model.localNow();
  const record = new CouponCombination({
    id: newUuidV4(),
    name: nextRecordName(model.combinations, channel, model.campaign.channels.namesEn),
    channel,
    dateAdded: now,
    expiry: LocalDateTime.atStartOfDay(weekEnd),
    coupons: couponsForSlots(slots),
    archived: false,
    familyMember: wallet,
    lastModified: now,
    rewardSlots: [],
  });
  model.combinations.push(record);
  model.notifyChanged();
  flows.track('add_coupon_flow', 'complete');
  void model.saveData();
  return 'added';
}

/**
 * Appends one unused coupon while the record has room. The choice is reported and saved even
 * when the record filled up meanwhile.
 */
export function addCouponToRecord(
  model: CouponManagerModel,
  flows: RecordFlowsCampaign,
  record: CouponCombination,
  value: number,
): void {
  if (!model.canChangeRecords) return;
  const coupon = new Coupon(value, { status: COUPON_STATUS_UNUSED });
  if (record.coupons.length < model.campaign.slotsPerRecord) {
    record.coupons.push(coupon);
    record.lastModified = model.localNow();
    model.notifyChanged();
  }
  flows.track('add_coupon_to_combination', 'complete');
  void model.saveData();
}

// Wallets ------------------------------------------------------------------------------------

/** The name as entered, trimmed; null when nothing is left. */
export function trimmedName(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export type AddFamilyMemberOutcome = 'added' | 'duplicate' | 'notSaved';

/** Appends a new wallet at the end and saves the list; an existing name (exact match) is refused. */
export function addFamilyMember(model: CouponManagerModel, name: string): AddFamilyMemberOutcome {
  if (model.familyMembers.includes(name)) return 'duplicate';
  if (!model.familyMembersReadable || !model.canChangeRecords) return 'notSaved';
  model.familyMembers = [...model.familyMembers, name];
  model.notifyChanged();
  void model.saveFamilyMembers();
  return 'added';
}

/** Gives every record of the wallet, archived ones too, to "我"; nothing is merged. */
export function reassignCoupons(model: CouponManagerModel, name: string): void {
  if (!model.canChangeRecords) return;
  for (const record of model.combinations) {
    if (record.familyMember === name) record.familyMember = OWN_WALLET;
  }
  model.notifyChanged();
  void model.saveData();
}

/** Whether a wallet may be removed here: never "我", and only once the records are read. */
export function canRemoveFamilyMember(model: CouponManagerModel, name: string): boolean {
  return name !== OWN_WALLET && model.canChangeRecords && model.familyMembersReadable;
}

/** Drops the first entry of that name, after its records have moved, and saves the list. */
export function removeFamilyMemberEntry(model: CouponManagerModel, name: string): void {
  const index = model.familyMembers.indexOf(name);
  if (index < 0) return;
  model.familyMembers = model.familyMembers.filter((_, i) => i !== index);
  model.notifyChanged();
  void model.saveFamilyMembers();
}

// Bulk management ----------------------------------------------------------------------------

/** All records of the moment are selected (and there is at least one). */
export function allCurrentRecordsSelected(model: CouponManagerModel): boolean {
  const current = model.currentRecords;
  return current.length > 0 && model.selectedCombinationIds.size === current.length;
}

export function toggleSelectAll(model: CouponManagerModel): void {
  model.selectedCombinationIds = allCurrentRecordsSelected(model)
    ? new Set()
    : new Set(model.currentRecords.map((r) => r.id));
  model.notifyChanged();
}

/**
 * Sets every coupon of the selected records (listed or not) to the status. A coupon already
 * holding exactly that text keeps its time of use; the records' last change stays.
 */
export function bulkUpdateCouponStatus(model: CouponManagerModel, status: string): void {
  if (!model.canChangeRecords || model.selectedCombinationIds.size === 0) return;
  const now = model.localNow();
  for (const record of model.combinations) {
    if (!model.selectedCombinationIds.has(record.id)) continue;
    for (const coupon of record.coupons) {
      if (coupon.status !== status) coupon.setStatus(status, now);
    }
  }
  model.exitBulkManageMode();
  void model.saveData();
  model.bumpCalculationResultRevision();
}

export function bulkDeleteSelected(model: CouponManagerModel): void {
  if (!model.canChangeRecords) return;
  removeRecordsWhere(model, (r) => model.selectedCombinationIds.has(r.id));
  model.exitBulkManageMode();
  void model.saveData();
}

/** In place: whoever holds the list sees the removal. */
function removeRecordsWhere(model: CouponManagerModel, test: (record: CouponCombination) => boolean): void {
  for (let i = model.combinations.length - 1; i >= 0; i--) {
    const record = model.combinations[i];
    if (record !== undefined && test(record)) model.combinations.splice(i, 1);
  }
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

/** Renames in place, or names the record it would merge into (nothing changed yet). */
export function handleRename(
  model: CouponManagerModel,
  flows: RecordFlowsCampaign,
  record: CouponCombination,
  newName: string,
): RenameOutcome {
  if (newName === record.name) return { kind: 'unchanged' };
  if (!model.canChangeRecords) return { kind: 'notReady' };
  const target = findMergeTarget(model.combinations, record, newName);
  if (target !== null) return { kind: 'merge', target };
  record.name = newName;
  record.lastModified = model.localNow();
  model.notifyChanged();
  flows.track('edit_combination', 'complete');
  void model.saveData();
  return { kind: 'renamed' };
}

/** The target keeps everything of its own and takes the record's coupons after its own. */
export function mergeRecordInto(
  model: CouponManagerModel,
  flows: RecordFlowsCampaign,
  record: CouponCombination,
  target: CouponCombination,
): boolean {
  if (!model.canChangeRecords) return false;
  if (!model.combinations.includes(record) || !model.combinations.includes(target)) return false;
  model.editingCombinationId = null;
  target.coupons.push(...record.coupons);
  target.lastModified = model.localNow();
  removeRecordsWhere(model, (r) => r === record);
  model.notifyChanged();
  flows.track('edit_combination', 'complete');
  void model.saveData();
  return true;
}
