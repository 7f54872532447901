import type { AppLocale } from '../../l10n/app_localizations.ts';
import { COUPON_STATUS_UNUSED, COUPON_STATUS_USED, type Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { timers } from '../../platform/clock/index.ts';
import { debugLog } from '../../platform/log/index.ts';
import { preferences, type PreferenceStore } from '../../platform/preferences/index.ts';
import { EventClock } from '../../services/event_clock.ts';
import { formatIsoDate, isSameDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { ManagerCampaign, ManagerFeature } from './campaign.ts';
import { RecordDisplayOrder } from './display_order.ts';
import {
  countsAsActiveCoupon,
  groupRecordsByWallet,
  OWN_WALLET,
  summaryFigures,
  type SummaryFigures,
  type WalletGroup,
} from './record_queries.ts';

export const FAMILY_MEMBERS_KEY = 'familyMembers';
export const DEFAULT_FAMILY_MEMBERS: readonly string[] = [OWN_WALLET, '爸爸', '媽媽'];

/**
 * Until a load has read the stored records, the list in memory may be empty or stale, and a
 * save would replace every stored record with it; so nothing saves and nothing edits.
 */
export const recordLoadStates = ['loading', 'ready', 'failed'] as const;
export type RecordLoadState = (typeof recordLoadStates)[number];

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
  readonly channelName: (channel: string) => string;
}

/**
 * The state of one visit to a coupon manager: the records with their load guard, the wallets,
 * the layout choice and the screen's modes. Pages subscribe through `useListenable`.
 */
export class CouponManagerModel extends ChangeNotifier {
  readonly campaign: ManagerCampaign;
  private readonly _clock: ManagerClock;
  private readonly _store: () => PreferenceStore;
  private readonly _order = new RecordDisplayOrder();
  channelName: (channel: string) => string;
  /** The interface language, for the work after a save; the page keeps it current. */
  locale: AppLocale | null = null;

  combinations: CouponCombination[] = [];
  private _loadState: RecordLoadState = 'loading';
  private _loadError: unknown = null;
  familyMembers: string[] = [OWN_WALLET];
  /** False when "familyMembers" holds something that is not a list of texts. */
  familyMembersReadable = true;
  useCompactCouponLayout = false;
  isBulkManageMode = false;
  selectedCombinationIds = new Set<string>();
  editingCombinationId: string | null = null;
  /** Bumped whenever coupon states change under an open plan result. */
  calculationResultRevision = 0;
  private _lastSeenMacauDate: CalendarDate | null = null;
  private _disposed = false;

  constructor(campaign: ManagerCampaign, options: ManagerModelOptions) {
    super();
    this.campaign = campaign;
    this._clock = options.clock ?? eventClockForManager;
    this._store = options.store ?? preferences;
    this.channelName = options.channelName;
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

  /** Tells listeners that records or modes changed in place. */
  notifyChanged(): void {
    if (!this._disposed) this.notifyListeners();
  }

  track(feature: ManagerFeature, phase: string): void {
    this.campaign.reports.track(feature, phase);
  }

  // Lifecycle ---------------------------------------------------------------------------------

  /** The three loads run side by side; none waits for another. */
  start(): void {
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

  // Persistence -------------------------------------------------------------------------------

  async loadData(): Promise<void> {
    let loaded;
    try {
      loaded = await this.campaign.repository.load({ channelName: (c) => this.channelName(c) });
    } catch (error) {
      debugLog('Failed to load coupon records: ', error);
      if (this._disposed) return;
      this._loadState = 'failed';
      this._loadError = error;
      this.notifyListeners();
      return;
    }
    if (this._disposed) return;
    if (loaded === null) {
      // Nothing stored: nothing can be lost, the list stays as it is.
      this._loadState = 'ready';
      this._loadError = null;
      this.notifyListeners();
      return;
    }
    this._order.capture(loaded.records, (r) => this.isRecordCurrentlyAvailable(r));
    this.combinations = loaded.records;
    this._loadState = 'ready';
    this._loadError = null;
    this.notifyListeners();
    if (loaded.changedOnLoad && !(await this.saveData())) return;
    await this.archiveExpiredCoupons();
    this.notifyChanged();
  }

  /**
   * Writes every record, then runs the campaign's after-save work. Refused (false) until a
   * load has read the store; false too when the store fails.
   */
  async saveData(): Promise<boolean> {
    if (this._loadState !== 'ready') {
      debugLog(`Coupon records not saved: the stored records have not been read (${this._loadState})`);
      return false;
    }
    const records = this.combinations;
    try {
      await this.campaign.repository.save(records);
    } catch (error) {
      debugLog('Failed to save coupon records: ', error);
      return false;
    }
    debugLog(this.campaign.savedLogLine(records.length));
    try {
      await this.campaign.afterSave(this._disposed ? null : this.locale);
    } catch (error) {
      debugLog('Failed to refresh after saving coupon records: ', error);
    }
    return true;
  }

  loadFamilyMembers(): void {
    const store = this._store();
    const stored = store.getStringList(FAMILY_MEMBERS_KEY);
    if (stored === null && store.has(FAMILY_MEMBERS_KEY)) {
      // Shared with the other managers: an unreadable list stays as it is, and so does ours.
      debugLog('Failed to read the family members: not a list of texts');
      this.familyMembers = [OWN_WALLET];
      this.familyMembersReadable = false;
      this.notifyChanged();
      return;
    }
    const members = stored === null || stored.length === 0 ? [...DEFAULT_FAMILY_MEMBERS] : [...stored];
    if (!members.includes(OWN_WALLET)) members.unshift(OWN_WALLET);
    this.familyMembers = members;
    this.familyMembersReadable = true;
    this.notifyChanged();
  }

  /** Writes the whole wallet list; refused while the stored list could not be read. */
  async saveFamilyMembers(): Promise<boolean> {
    if (!this.familyMembersReadable) return false;
    try {
      await this._store().setStringList(FAMILY_MEMBERS_KEY, [...this.familyMembers]);
      return true;
    } catch (error) {
      debugLog('Failed to save the family members: ', error);
      return false;
    }
  }

  loadCompactCouponLayoutPreference(): void {
    this.useCompactCouponLayout = this._store().getBool(this.campaign.compactLayoutKey) ?? false;
    this.notifyChanged();
  }

  saveCompactCouponLayoutPreference(): Promise<void> {
    return this._store().setBool(this.campaign.compactLayoutKey, this.useCompactCouponLayout);
  }

  async toggleCompactCouponLayout(): Promise<void> {
    this.track('coupon_layout_toggle', 'open');
    this.useCompactCouponLayout = !this.useCompactCouponLayout;
    this.notifyChanged();
    try {
      await this.saveCompactCouponLayoutPreference();
    } catch (error) {
      debugLog('Failed to save the coupon layout: ', error);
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
    const rule = this.campaign.archive;
    if (!rule || this._loadState !== 'ready') return;
    const force = options.force ?? false;
    const today = this._clock.localNow().date;
    const todayText = formatIsoDate(today);
    if (!force && this._store().getString(rule.dateKey) === todayText) return;
    let changed = 0;
    for (const record of this.combinations) {
      const flag = rule.archivedFlag(record, today);
      if (flag !== record.archived) {
        record.archived = flag;
        changed++;
      }
    }
    if (changed === 0) return;
    if (!(await this.saveData()) || force) return;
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

  // Record changes ----------------------------------------------------------------------------

  /** Flips a coupon between used and unused; the record's last change stays as it was. */
  toggleCouponStatus(coupon: Coupon): void {
    if (!this.canChangeRecords) return;
    if (coupon.isUsed) coupon.setStatus(COUPON_STATUS_UNUSED, this._clock.localNow());
    else coupon.setStatus(COUPON_STATUS_USED, this._clock.localNow());
    this.notifyChanged();
    void this.saveData();
    this.bumpCalculationResultRevision();
  }

  /** Removes that very coupon; the record stays, even when empty. */
  deleteCoupon(record: CouponCombination, coupon: Coupon): void {
    if (!this.canChangeRecords) return;
    const index = record.coupons.indexOf(coupon);
    if (index < 0) return;
    record.coupons.splice(index, 1);
    record.lastModified = this._clock.localNow();
    this.notifyChanged();
    void this.saveData();
  }

  bumpCalculationResultRevision(): void {
    this.calculationResultRevision++;
    this.notifyChanged();
  }

  // Modes -------------------------------------------------------------------------------------

  setEditingCombination(id: string | null): void {
    this.editingCombinationId = id;
    this.notifyChanged();
  }

  toggleCombinationSelection(id: string): void {
    if (this.selectedCombinationIds.has(id)) this.selectedCombinationIds.delete(id);
    else this.selectedCombinationIds.add(id);
    this.selectedCombinationIds = new Set(this.selectedCombinationIds);
    this.notifyChanged();
  }

  /** Bulk management, entered from the header (nothing selected) or a long press (that record). */
  enterBulkManageMode(selectedId: string | null = null): void {
    if (!this.canChangeRecords) return;
    this.track('bulk_manage', 'open');
    this.isBulkManageMode = true;
    this.selectedCombinationIds = new Set(selectedId === null ? [] : [selectedId]);
    this.notifyChanged();
  }

  exitBulkManageMode(): void {
    this.isBulkManageMode = false;
    this.selectedCombinationIds = new Set();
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

  isRecordCurrentlyAvailable(record: CouponCombination): boolean {
    return this.campaign.calendar.isRecordAvailable(record, this._clock.macauToday());
  }

  get currentRecords(): CouponCombination[] {
    return this.combinations.filter((r) => this.isRecordCurrentlyAvailable(r));
  }

  get currentUsableRecords(): CouponCombination[] {
    return this.currentRecords.filter((r) => r.coupons.some(countsAsActiveCoupon));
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
    return this.combinations.some((r) => isSameDate(r.expiry.date, end));
  }

  /** Bulk management and edit mode make the page busy. */
  get isBusy(): boolean {
    return this.isBulkManageMode || this.editingCombinationId !== null;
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
      this.editingCombinationId === null
        ? this.combinations.filter((r) => this.campaign.calendar.isRecordAvailable(r, today))
        : this.combinations.filter((r) => r.id === this.editingCombinationId);
    return groupRecordsByWallet(chosen, this.compareRecordsForSessionDisplay);
  }

  get displayOrder(): RecordDisplayOrder {
    return this._order;
  }
}
