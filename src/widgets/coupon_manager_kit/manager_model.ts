import type { AppLocale } from '../../l10n/app_localizations.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import type { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { timers } from '../../platform/clock/index.ts';
import { debugLog } from '../../platform/log/index.ts';
import { preferences, type PreferenceStore } from '../../platform/preferences/index.ts';
import { EventClock } from '../../services/event_clock.ts';
import { FamilyMembersStore, type AddFamilyMemberOutcome } from '../../services/family_members_store.ts';
import { formatIsoDate, isSameDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { CouponManagerCampaign, ManagerFeature, SlotView } from './campaign.ts';
import { RecordDisplayOrder } from './display_order.ts';
import { couponMapText } from './payment_plan.ts';
import { applyRecordChange, canApplyRecordChange, type RecordChange } from './record_changes.ts';
import {
  countsAsSpendableCoupon,
  groupRecordsByWallet,
  summaryFigures,
  type SummaryFigures,
  type WalletGroup,
} from './record_queries.ts';

/**
 * Until a load has read the stored records, the list in memory may be empty or stale, and a
 * save would replace every stored record with it; so nothing saves and nothing edits.
 */
export const recordLoadStates = ['loading', 'ready', 'failed'] as const;
export type RecordLoadState = (typeof recordLoadStates)[number];

/**
 * What became of a change's save. "refused": nothing was changed or written (the records have
 * not been read, the screen has closed, or the change names records that are gone); "stale": the
 * store holds newer records than this screen read; "failed": the write itself failed.
 */
export const saveOutcomes = ['saved', 'refused', 'stale', 'failed'] as const;
export type SaveOutcome = (typeof saveOutcomes)[number];

export interface ManagerClock {
  /** Today in Macau: the campaign calendar and the record list. */
  macauToday(): CalendarDate;
  /** The device's local date and time: the daily archive stamp and new timestamps. */
  localNow(): LocalDateTime;
}

export const eventClockForManager: ManagerClock = {
  macauToday: () => EventClock.today,
  localNow: () => LocalDateTime.now(),
};

export interface ManagerModelOptions {
  readonly clock?: ManagerClock;
  readonly store?: () => PreferenceStore;
  /** The channel's display name in the interface language of the moment. */
  readonly channelName?: (channel: string) => string;
}

/**
 * The state of one visit to a coupon manager: the records with their load guard, the wallets,
 * the layout choice and the screen's modes. It is the only writer of the records: every change
 * goes through `commit`. Pages subscribe through `useListenable`.
 */
export class CouponManagerModel extends ChangeNotifier {
  readonly campaign: CouponManagerCampaign;
  /** The wallets, shared with every other manager through "familyMembers". */
  readonly wallets: FamilyMembersStore;
  private readonly _clock: ManagerClock;
  private readonly _store: () => PreferenceStore;
  private readonly _order = new RecordDisplayOrder();
  private _channelName: (channel: string) => string;
  private _locale: AppLocale | null = null;

  private _records: CouponCombination[] = [];
  private _rewards: readonly ChainReward[] = [];
  private _loadState: RecordLoadState = 'loading';
  private _loadError: unknown = null;
  private _useCompactCouponLayout = false;
  private _isBulkManageMode = false;
  private _selectedIds: ReadonlySet<string> = new Set();
  private _editingId: string | null = null;
  private _calculationResultRevision = 0;
  private _lastSeenMacauDate: CalendarDate | null = null;
  private _disposed = false;
  private readonly _notSavedListeners = new Set<() => void>();
  /** Bumped by every start: a load begun before the screen went and came back is dropped. */
  private _visit = 0;

  constructor(campaign: CouponManagerCampaign, options: ManagerModelOptions = {}) {
    super();
    this.campaign = campaign;
    this._clock = options.clock ?? eventClockForManager;
    this._store = options.store ?? preferences;
    this._channelName = options.channelName ?? ((channel) => channel);
    this.wallets = new FamilyMembersStore(this._store);
    this.wallets.addListener(() => this.notifyChanged());
  }

  get loadState(): RecordLoadState {
    return this._loadState;
  }

  get loadError(): unknown {
    return this._loadError;
  }

  /** Adding, planning and editing wait for a load that read the stored records. */
  get canChangeRecords(): boolean {
    return this._loadState === 'ready' && !this._disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The records in stored order. Read them; change them only through `commit`. */
  get combinations(): readonly CouponCombination[] {
    return this._records;
  }

  /** The merchant and gift rewards that slots may hold. */
  get rewards(): readonly ChainReward[] {
    return this._rewards;
  }

  get familyMembers(): readonly string[] {
    return this.wallets.members;
  }

  /** False when "familyMembers" holds something that is not a list of texts. */
  get familyMembersReadable(): boolean {
    return this.wallets.readable;
  }

  get useCompactCouponLayout(): boolean {
    return this._useCompactCouponLayout;
  }

  get isBulkManageMode(): boolean {
    return this._isBulkManageMode;
  }

  get selectedCombinationIds(): ReadonlySet<string> {
    return this._selectedIds;
  }

  get editingCombinationId(): string | null {
    return this._editingId;
  }

  /** Bumped by every committed change, so an open plan result redraws over the new states. */
  get calculationResultRevision(): number {
    return this._calculationResultRevision;
  }

  /** The language the screen is shown in: channel names of repaired records, the work after a save. */
  setInterfaceLanguage(channelName: (channel: string) => string, locale: AppLocale | null): void {
    this._channelName = channelName;
    this._locale = locale;
  }

  /** Tells listeners that records or modes changed. */
  notifyChanged(): void {
    if (!this._disposed) this.notifyListeners();
  }

  track(feature: ManagerFeature, phase: string): void {
    this.campaign.reports.track(feature, phase);
  }

  /**
   * Hears of every change the user made that did not reach the store (records, wallets, the
   * layout), once the screen shows what is stored again; gives a stop.
   */
  addChangeNotSavedListener(listener: () => void): () => void {
    this._notSavedListeners.add(listener);
    return () => this._notSavedListeners.delete(listener);
  }

  private _changeNotSaved(): void {
    if (this._disposed) return;
    for (const listener of [...this._notSavedListeners]) listener();
  }

  // Lifecycle ---------------------------------------------------------------------------------

  /** The three loads run side by side; none waits for another. A disposed model starts again. */
  start(): void {
    this._disposed = false;
    this._visit++;
    this.track('assistant_page', 'open');
    void this.loadData();
    this.loadFamilyMembers();
    this.loadCompactCouponLayoutPreference();
  }

  dispose(): void {
    if (this._disposed) return;
    this.track('assistant_page', 'complete');
    this._disposed = true;
  }

  // The one entry point for record changes ------------------------------------------------------

  /** Whether `commit` would take the change now. */
  canCommit(change: RecordChange): boolean {
    return this.canChangeRecords && canApplyRecordChange(this._records, change);
  }

  /**
   * Applies a change to the records, tells the listeners, saves every record and bumps the plan
   * revision. The change is in memory before this returns; the promise gives what the save did.
   * A save that did not reach the store reaches the user, and the records are read again (after
   * a failed write only where the campaign says so).
   */
  commit(change: RecordChange): Promise<SaveOutcome> {
    if (!this.canCommit(change)) return Promise.resolve('refused');
    const applied = applyRecordChange(this._records, change, {
      now: this._clock.localNow(),
      slotsPerRecord: this.campaign.slots.perRecord,
      filledSlots: (record) => this.filledSlotCount(record),
      emptiedRecord: this.campaign.rules.emptiedRecord,
      paidCouponMatch: this.campaign.plan.paidCouponMatch,
      onMissingPaidCoupon: (map, error) =>
        debugLog(
          `Could not find coupon to update on payment completion: ${couponMapText(map)}. Error: `,
          error,
        ),
    });
    if (this._editingId !== null && applied.removedIds.includes(this._editingId)) this._editingId = null;
    if (applied.removedIds.length > 0 && this._selectedIds.size > 0) {
      this._selectedIds = new Set([...this._selectedIds].filter((id) => !applied.removedIds.includes(id)));
    }
    this.notifyChanged();
    const saved = this._save();
    this._calculationResultRevision++;
    this.notifyChanged();
    return saved.then((outcome) => {
      if (outcome === 'failed' || outcome === 'stale') this._afterChangeNotSaved(outcome);
      return outcome;
    });
  }

  private _afterChangeNotSaved(outcome: 'failed' | 'stale'): void {
    this._changeNotSaved();
    // Newer records than ours can only be shown by reading them; a failed write may keep the change.
    const reload = outcome === 'stale' || this.campaign.storage.afterFailedSave === 'reload';
    if (reload && !this._disposed) void this.loadData();
  }

  /** Flips a coupon of the records between used and unused. */
  toggleCouponStatus(coupon: Coupon): Promise<SaveOutcome> {
    const record = this._records.find((r) => r.coupons.includes(coupon));
    if (!record) return Promise.resolve('refused');
    return this.commit({ kind: 'toggleCoupon', recordId: record.id, couponId: coupon.id });
  }

  /** Removes that coupon from its record. */
  deleteCoupon(record: CouponCombination, coupon: Coupon): Promise<SaveOutcome> {
    return this.commit({ kind: 'deleteCoupon', recordId: record.id, couponId: coupon.id });
  }

  // Persistence -------------------------------------------------------------------------------

  async loadData(): Promise<void> {
    const visit = this._visit;
    const gone = () => this._disposed || visit !== this._visit;
    let loaded;
    try {
      loaded = await this.campaign.storage.repository.load({ channelName: (c) => this._channelName(c) });
    } catch (error) {
      debugLog('Failed to load coupon records: ', error);
      if (gone()) return;
      this._loadState = 'failed';
      this._loadError = error;
      this.notifyListeners();
      return;
    }
    if (gone()) return;
    if (loaded === null) {
      // Nothing stored: nothing can be lost, the list stays as it is.
      this._loadState = 'ready';
      this._loadError = null;
      this.notifyListeners();
      return;
    }
    this._order.capture(loaded.records, (r) => this.isRecordCurrentlyAvailable(r));
    this._records = loaded.records;
    this._rewards = loaded.rewards ?? [];
    this._loadState = 'ready';
    this._loadError = null;
    this.notifyListeners();
    if (loaded.changedOnLoad && (await this._save()) !== 'saved') return;
    await this.archiveExpiredCoupons();
    this.notifyChanged();
  }

  /** Writes every record as it stands; false when refused (nothing read yet) or not stored. */
  async saveData(): Promise<boolean> {
    return (await this._save()) === 'saved';
  }

  /** Hands the records to the store before its first await, then runs the after-save work. */
  private async _save(): Promise<SaveOutcome> {
    if (this._loadState !== 'ready') {
      debugLog(`Coupon records not saved: the stored records have not been read (${this._loadState})`);
      return 'refused';
    }
    const storage = this.campaign.storage;
    const records = this._records;
    let result;
    try {
      result = await storage.repository.save({ records, rewards: this._rewards });
    } catch (error) {
      debugLog('Failed to save coupon records: ', error);
      return 'failed';
    }
    if (result === 'stale') {
      debugLog('Coupon records not saved: the store holds records this screen has not read');
      return 'stale';
    }
    debugLog(storage.savedLogLine(records.length));
    try {
      await storage.afterSave(this._disposed ? null : this._locale);
    } catch (error) {
      debugLog('Failed to refresh after saving coupon records: ', error);
    }
    return 'saved';
  }

  loadFamilyMembers(): void {
    this.wallets.load();
  }

  /** Writes the whole wallet list; refused while the stored list could not be read. */
  saveFamilyMembers(): Promise<boolean> {
    return this.wallets.save();
  }

  /** Appends a wallet and stores the list; a list the store did not take is read again. */
  async addFamilyMember(name: string): Promise<AddFamilyMemberOutcome> {
    const outcome = await this.wallets.add(name);
    if (outcome === 'failed') this._changeNotSaved();
    return outcome;
  }

  /**
   * Removes a wallet: its records move to "我" first, and only once they are stored does the
   * list lose the wallet, so no stored record ever names a wallet the list no longer has.
   */
  async removeFamilyMember(name: string): Promise<boolean> {
    if (!this.canChangeRecords || !this.wallets.readable || !this.wallets.members.includes(name)) {
      return false;
    }
    if ((await this.commit({ kind: 'reassignWallet', wallet: name })) !== 'saved') return false;
    const removed = await this.wallets.remove(name);
    if (removed === 'failed') this._changeNotSaved();
    return removed === 'removed';
  }

  loadCompactCouponLayoutPreference(): void {
    const key = this.campaign.storage.compactLayoutKey;
    this._useCompactCouponLayout = key === null ? false : (this._store().getBool(key) ?? false);
    this.notifyChanged();
  }

  /** Flips the layout and stores it; a choice the store did not take goes back to the stored one. */
  async toggleCompactCouponLayout(): Promise<void> {
    const key = this.campaign.storage.compactLayoutKey;
    if (key === null) return;
    this.track('coupon_layout_toggle', 'open');
    this._useCompactCouponLayout = !this._useCompactCouponLayout;
    this.notifyChanged();
    try {
      await this._store().setBool(key, this._useCompactCouponLayout);
    } catch (error) {
      debugLog('Failed to save the coupon layout: ', error);
      this.loadCompactCouponLayoutPreference();
      this._changeNotSaved();
      return;
    }
    this.track('coupon_layout_toggle', 'complete');
  }

  // Daily archive -----------------------------------------------------------------------------

  /**
   * Sets every record's `archived` flag for the device's local date. An unforced pass runs at
   * most once a day that changed something; a forced one (the Macau date moved while the screen
   * was open) always runs and leaves the stamp alone.
   */
  async archiveExpiredCoupons(options: { force?: boolean } = {}): Promise<void> {
    const rule = this.campaign.storage.archive;
    if (!rule || this._loadState !== 'ready') return;
    const force = options.force ?? false;
    const today = this._clock.localNow().date;
    const todayText = formatIsoDate(today);
    if (!force && this._store().getString(rule.dateKey) === todayText) return;
    let changed = 0;
    for (const record of this._records) {
      const flag = rule.archivedFlag(record, today);
      if (flag !== record.archived) {
        record.archived = flag;
        changed++;
      }
    }
    if (changed === 0) return;
    if ((await this._save()) !== 'saved' || force) return;
    try {
      await this._store().setString(rule.dateKey, todayText);
    } catch (error) {
      debugLog('Failed to store the archive date: ', error);
    }
  }

  /** The screen's inherited values changed: after a new Macau date, archive once the frame is up. */
  noteDependenciesChanged(): void {
    const today = this._clock.macauToday();
    if (this._lastSeenMacauDate !== null && isSameDate(today, this._lastSeenMacauDate)) return;
    this._lastSeenMacauDate = today;
    timers.afterNextFrame(() => {
      if (!this._disposed) void this.archiveExpiredCoupons({ force: true });
    });
  }

  // Modes -------------------------------------------------------------------------------------

  setEditingCombination(id: string | null): void {
    this._editingId = id;
    this.notifyChanged();
  }

  toggleCombinationSelection(id: string): void {
    const next = new Set(this._selectedIds);
    if (!next.delete(id)) next.add(id);
    this._selectedIds = next;
    this.notifyChanged();
  }

  /** The selection becomes exactly these records. */
  selectCombinations(ids: Iterable<string>): void {
    this._selectedIds = new Set(ids);
    this.notifyChanged();
  }

  /** Bulk management, entered from the header (nothing selected) or a long press (that record). */
  enterBulkManageMode(selectedId: string | null = null): void {
    if (!this.canChangeRecords) return;
    this.track('bulk_manage', 'open');
    this._isBulkManageMode = true;
    this._selectedIds = new Set(selectedId === null ? [] : [selectedId]);
    this.notifyChanged();
  }

  exitBulkManageMode(): void {
    this._isBulkManageMode = false;
    this._selectedIds = new Set();
    this.track('bulk_manage', 'complete');
    this.notifyChanged();
  }

  // Queries -----------------------------------------------------------------------------------

  get today(): CalendarDate {
    return this._clock.macauToday();
  }

  /** The device's local date and time, for the timestamps of changed records. */
  localNow(): LocalDateTime {
    return this._clock.localNow();
  }

  /** The record's slots as its card draws them. */
  slotViews(record: CouponCombination): SlotView[] {
    return this.campaign.slots.views(record, this._rewards);
  }

  /** Slots holding a coupon or a reward. */
  filledSlotCount(record: CouponCombination): number {
    return this.slotViews(record).filter((slot) => slot.kind !== 'empty').length;
  }

  isRecordCurrentlyAvailable(record: CouponCombination): boolean {
    return this.campaign.calendar.isRecordAvailable(record, this._clock.macauToday());
  }

  get currentRecords(): CouponCombination[] {
    return this._records.filter((r) => this.isRecordCurrentlyAvailable(r));
  }

  get currentUsableRecords(): CouponCombination[] {
    return this.currentRecords.filter((r) => r.coupons.some(countsAsSpendableCoupon));
  }

  get isStarted(): boolean {
    return this.campaign.event.isStarted;
  }

  get isExpired(): boolean {
    return this.campaign.event.isExpired;
  }

  get currentWeekExpiryDate(): CalendarDate | null {
    return this.campaign.calendar.currentWeekEndDate(this._clock.macauToday());
  }

  get hasCurrentWeekCouponRecord(): boolean {
    const end = this.currentWeekExpiryDate;
    if (end === null) return false;
    return this._records.some((r) => isSameDate(r.expiry.date, end));
  }

  /** Bulk management and edit mode make the page busy. */
  get isBusy(): boolean {
    return this._isBulkManageMode || this._editingId !== null;
  }

  get showsFloatingActionButtons(): boolean {
    if (this.isBusy || !this.canChangeRecords) return false;
    return this.isStarted && !this.isExpired;
  }

  get summary(): SummaryFigures {
    return summaryFigures(this.currentRecords);
  }

  readonly compareRecordsForSessionDisplay = (a: CouponCombination, b: CouponCombination): number =>
    this._order.compareForSessionDisplay(a, b);

  /** The records the list shows, grouped by wallet: the record in edit mode alone, if any. */
  get listedWalletGroups(): WalletGroup[] {
    const today = this._clock.macauToday();
    const chosen =
      this._editingId === null
        ? this._records.filter((r) => this.campaign.calendar.isRecordAvailable(r, today))
        : this._records.filter((r) => r.id === this._editingId);
    return groupRecordsByWallet(chosen, this.compareRecordsForSessionDisplay);
  }

  get displayOrder(): RecordDisplayOrder {
    return this._order;
  }
}
