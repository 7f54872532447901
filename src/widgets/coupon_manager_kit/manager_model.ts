import type { AppLocale } from '../../l10n/app_localizations.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import type { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { timers, type TimerHandle } from '../../platform/clock/index.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { debugLog } from '../../platform/log/index.ts';
import {
  changeTouches,
  preferences,
  type PreferenceChange,
  type PreferenceStore,
} from '../../platform/preferences/index.ts';
import { boolForm, StoredDocument, textForm } from '../../platform/preferences/stored_document.ts';
import { EventClock } from '../../services/event_clock.ts';
import { FamilyMembersStore, type AddFamilyMemberOutcome } from '../../services/family_members_store.ts';
import { formatIsoDate, isSameDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { CouponManagerCampaign, ManagerFeature, SlotView } from './campaign.ts';
import { RecordDisplayOrder } from './display_order.ts';
import { couponMapText } from './payment_plan.ts';
import {
  applyRecordChange,
  canApplyRecordChange,
  type AppliedChange,
  type RecordChange,
} from './record_changes.ts';
import { isFullyUsedBySlots, rewardsInSlots, type RecordSlot } from './record_slots.ts';
import {
  countsAsSpendableCoupon,
  groupRecordsByWallet,
  recordFigures,
  stableSort,
  summaryFigures,
  type RecordFigures,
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

/** The changes of one tap on a coupon, whose saves wait until the screen shows them. */
const savedAfterPaint: ReadonlySet<RecordChange['kind']> = new Set(['toggleCoupon', 'setCouponsStatus']);

export interface CommitOptions {
  /** Told what the change did, once it is in memory; not called for a refused change. */
  readonly onApplied?: (applied: AppliedChange) => void;
}

/** Who asked for a save: the user's change, or the screen's own upkeep (repairs, the archive). */
type SaveOrigin = 'change' | 'upkeep';

/** Where a load stands once it has read the store. */
type LoadOutcome = 'failed' | 'nothingStored' | 'done' | 'repairsToSave';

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
  /** The compact layout choice; null for a campaign without that layout. */
  private readonly _layoutChoice: StoredDocument<boolean | null> | null;
  /** The day of the last archive pass that changed something; null without an archive. */
  private readonly _archiveDate: StoredDocument<string> | null;
  private readonly _order = new RecordDisplayOrder((r) => this.isCombinationFullyUsed(r));
  private _channelName: (channel: string) => string;
  private _locale: AppLocale | null = null;

  private _records: CouponCombination[] = [];
  private _rewards: readonly ChainReward[] = [];
  /** The rewards as the store last held them for this screen: read by a load, or written by a save. */
  private _storedRewards: readonly ChainReward[] = [];
  private _loadState: RecordLoadState = 'loading';
  private _loadError: unknown = null;
  private _isCompactLayout = false;
  private _isBulkManageMode = false;
  private _selectedIds: ReadonlySet<string> = new Set();
  private _editingId: string | null = null;
  private _calculationResultRevision = 0;
  private _shapeVersion = 0;
  private readonly _recordVersions = new Map<string, number>();
  private readonly _recordListeners = new Map<string, Set<() => void>>();
  /**
   * Each record's share of the summary, for as long as neither the record changed in place nor
   * anything else was told; and the summary itself until the next notification or day.
   */
  private _recordFigures = new WeakMap<CouponCombination, { key: string; figures: RecordFigures }>();
  private _summary: { key: string; figures: SummaryFigures } | null = null;
  /** The record of the change in place being told, while it is told. */
  private _inPlaceChange: string | null = null;
  private _lastSeenMacauDate: CalendarDate | null = null;
  private _disposed = false;
  /** Bumped by every start: a load begun before the screen went and came back is dropped. */
  private _visit = 0;
  /** The end of the one queue of loads and saves, for campaigns that ask for it. */
  private _queueTail: Promise<void> = Promise.resolve();
  /** Loads and saves in the queue that have not ended. */
  private _queued = 0;
  /** Loads asked for and not yet done; a change waits for them. */
  private _pendingLoads = 0;
  private _dateCheckTimer: TimerHandle | undefined;
  private _stopResumeWatch: (() => void) | null = null;
  private _stopStoreWatch: (() => void) | null = null;
  /** Another tab changed what the screen shows while an edit was open: read it once it ends. */
  private _readAgainWhenIdle = false;
  private readonly _saveProblemListeners = new Set<() => void>();
  /** The saves of the changes made since the last frame, written once that frame is on screen. */
  private _pendingSaves: ((outcome: Promise<SaveOutcome>) => void)[] = [];
  private _stopPendingSaveWatch: (() => void) | null = null;

  constructor(campaign: CouponManagerCampaign, options: ManagerModelOptions = {}) {
    super();
    this.campaign = campaign;
    this._clock = options.clock ?? eventClockForManager;
    this._store = options.store ?? preferences;
    this._channelName = options.channelName ?? ((channel) => channel);
    this.wallets = new FamilyMembersStore(this._store);
    const { compactLayoutKey, archive } = campaign.storage;
    const store = { store: this._store };
    this._layoutChoice =
      compactLayoutKey === null ? null : new StoredDocument(compactLayoutKey, boolForm, store);
    this._archiveDate = archive ? new StoredDocument(archive.dateKey, textForm, store) : null;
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
    return this._isCompactLayout;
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

  /** Bumped by every committed change once stored, so an open plan result redraws over the new states. */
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

  /**
   * Bumped by every notification but those of a coupon flipped in place, which changes neither
   * which records are listed nor their order: the page's frame and list follow this, while the
   * flipped record's card and the figures follow their own notifications.
   */
  get shapeVersion(): number {
    return this._shapeVersion;
  }

  /** Changes whenever the record's content changed in place (a coupon flipped). */
  recordVersion(id: string): number {
    return this._recordVersions.get(id) ?? 0;
  }

  /** Calls `listener` each time the record's content changes in place; gives the unsubscribe. */
  onRecordChanged(id: string, listener: () => void): () => void {
    let listeners = this._recordListeners.get(id);
    if (listeners === undefined) {
      listeners = new Set();
      this._recordListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._recordListeners.delete(id);
    };
  }

  protected override notifyListeners(): void {
    if (this._inPlaceChange === null) this._shapeVersion++;
    super.notifyListeners();
  }

  /**
   * Tells everyone that one record changed in place, and first (`record`) the record's own
   * listeners; a later word of the same change (the plan revision) tells only everyone.
   */
  private _notifyChangedInPlace(recordId: string, record: boolean): void {
    if (this._disposed) return;
    if (record) {
      this._recordVersions.set(recordId, this.recordVersion(recordId) + 1);
      for (const listener of [...(this._recordListeners.get(recordId) ?? [])]) listener();
    }
    this._inPlaceChange = recordId;
    try {
      this.notifyListeners();
    } finally {
      this._inPlaceChange = null;
    }
  }

  /**
   * The listed records of `wallet`, as ids in order. A flipped coupon changes its own record
   * alone, so only its wallet's group can change: the others keep their records and order.
   */
  private _listedOrder(wallet: string): string {
    const listed = this._listedFilter();
    const records = this._records.filter((r) => r.familyMember === wallet && listed(r));
    // Where each of them has its place of the visit, the places alone order them, whatever a
    // coupon's state: the same records listed in the same stored order are the same order.
    const order = this._order;
    if (
      this.campaign.frame.recordOrder !== 'latestChangeFirst' &&
      records.every((r) => order.positionOf(r.id) !== undefined)
    ) {
      return `placed:${records.map((r) => r.id).join(',')}`;
    }
    return stableSort(records, this.compareRecordsForSessionDisplay)
      .map((r) => r.id)
      .join(',');
  }

  /** Which records the list shows: the record in edit mode alone, if any, else those available today. */
  private _listedFilter(): (record: CouponCombination) => boolean {
    const editing = this._editingId;
    return editing !== null ? (r) => r.id === editing : this._availableToday();
  }

  /** Which records are available today, the day read once for a whole list. */
  private _availableToday(): (record: CouponCombination) => boolean {
    const today = this.today;
    return (r) => this.campaign.calendar.isRecordAvailable(r, today);
  }

  track(feature: ManagerFeature, phase: string): void {
    this.campaign.reports.track(feature, phase);
  }

  // Lifecycle ---------------------------------------------------------------------------------

  /** The three loads run side by side; none waits for another. A disposed model starts again. */
  start(): void {
    this._disposed = false;
    this._visit++;
    this.track('assistant_page', 'open');
    void this.loadData();
    this._watchMacauDate();
    this.loadFamilyMembers();
    this.loadCompactCouponLayoutPreference();
    this._watchStore();
  }

  dispose(): void {
    if (this._disposed) return;
    this.flushPendingSaves();
    this.track('assistant_page', 'complete');
    this._disposed = true;
    timers.clearInterval(this._dateCheckTimer);
    this._dateCheckTimer = undefined;
    this._stopResumeWatch?.();
    this._stopResumeWatch = null;
    this._stopStoreWatch?.();
    this._stopStoreWatch = null;
  }

  /**
   * A store that could read nothing at first and can now, or another tab's change to what this
   * screen shows, reads it again; another tab's change waits for an open edit to end.
   */
  private _watchStore(): void {
    this._stopStoreWatch?.();
    this._stopStoreWatch = this._store().subscribe((change) => this._onStoreChange(change));
  }

  private _onStoreChange(change: PreferenceChange): void {
    if (this._disposed) return;
    if (change.source === 'reload') {
      this._readEverythingAgain();
      return;
    }
    const touched = [
      ...this.campaign.storage.repository.keys,
      this.wallets.document.key,
      ...(this._layoutChoice ? [this._layoutChoice.key] : []),
    ].some((key) => changeTouches(change, key));
    if (!touched) return;
    if (this.isBusy) this._readAgainWhenIdle = true;
    else this._readEverythingAgain();
  }

  private _readEverythingAgain(): void {
    this._readAgainWhenIdle = false;
    void this.loadData();
    this.loadFamilyMembers();
    this.loadCompactCouponLayoutPreference();
  }

  private _readAgainIfWaiting(): void {
    if (this._readAgainWhenIdle && !this.isBusy && !this._disposed) this._readEverythingAgain();
  }

  /** Called after every save that did not reach the store; gives a function that stops it. */
  onSaveProblem(listener: () => void): () => void {
    this._saveProblemListeners.add(listener);
    return () => this._saveProblemListeners.delete(listener);
  }

  private _reportSaveProblem(): void {
    if (this._disposed) return;
    for (const listener of [...this._saveProblemListeners]) listener();
  }

  // The one entry point for record changes ------------------------------------------------------

  /** Whether `commit` would take the change now. */
  canCommit(change: RecordChange): boolean {
    return this.canChangeRecords && canApplyRecordChange(this._records, change);
  }

  /**
   * Applies a change to the records, tells the listeners, saves every record and, once stored,
   * bumps the plan revision. The change is in memory before this returns; the write follows once the screen
   * shows it; the promise gives what the save did, so that "could not save" can reach the user.
   */
  commit(change: RecordChange, options: CommitOptions = {}): Promise<SaveOutcome> {
    if (this.campaign.storage.oneQueue && this._pendingLoads > 0) {
      // The load under way replaces the records; the change applies to what it read.
      return this._queueTail.then(() => this.commit(change, options));
    }
    if (!this.canCommit(change)) {
      if (this._loadState === 'failed') this._reportSaveProblem();
      return Promise.resolve('refused');
    }
    const utcStamps = this.campaign.rules.changeStamps === 'utc';
    const confirmation = this.campaign.plan.confirmation;
    // A flipped coupon changes its record alone, unless the list's order moves with it.
    const wallet =
      change.kind === 'toggleCoupon'
        ? this._records.find((r) => r.id === change.recordId)?.familyMember
        : undefined;
    const orderBefore = wallet === undefined ? null : this._listedOrder(wallet);
    const applied = applyRecordChange(this._records, change, {
      now: this.changeStamp(),
      stampAt: (ms) => (utcStamps ? LocalDateTime.utcFromEpochMs(ms) : LocalDateTime.fromEpochMs(ms)),
      usableUntil: confirmation && ((item) => confirmation.usableUntil(item)),
      onMissingPaidReward: (id) => debugLog(`Could not find reward to update on payment completion: ${id}`),
      slotsPerRecord: this.campaign.slots.perRecord,
      unlimitedCoupons: this.campaign.slots.unlimitedCoupons,
      rewards: this._rewards,
      filledSlots: (record) => this.filledSlotCount(record),
      slotEntries: (record) => this.recordSlots(record),
      mergedSlots: this.campaign.slots.mergedSlots ?? 'targetKeeps',
      emptiedRecord: this.campaign.rules.emptiedRecord,
      resultMarksStampRecords: this.campaign.plan.resultMarksStampRecords,
      onMissingPaidCoupon: (map, error) =>
        debugLog(
          `Could not find coupon to update on payment completion: ${couponMapText(map)}. Error: `,
          error,
        ),
    });
    if (applied.rewards) this._rewards = applied.rewards;
    if (this._editingId !== null && applied.removedIds.includes(this._editingId)) this._editingId = null;
    if (applied.removedIds.length > 0 && this._selectedIds.size > 0) {
      this._selectedIds = new Set([...this._selectedIds].filter((id) => !applied.removedIds.includes(id)));
    }
    const inPlace =
      change.kind === 'toggleCoupon' && wallet !== undefined && orderBefore === this._listedOrder(wallet)
        ? change.recordId
        : null;
    const notify = (first: boolean) =>
      inPlace === null ? this.notifyChanged() : this._notifyChangedInPlace(inPlace, first);
    notify(true);
    let saved: Promise<SaveOutcome>;
    if (savedAfterPaint.has(change.kind)) {
      saved = this._saveAfterPaint();
    } else {
      // Saves reach the store in the order of their changes.
      this.flushPendingSaves();
      saved = this._save();
    }
    options.onApplied?.(applied);
    // A plan is worked out again only over a change the store kept: one it did not is undone.
    return saved.then((outcome) => {
      if (outcome === 'saved') {
        this._calculationResultRevision++;
        notify(false);
      }
      return outcome;
    });
  }

  /**
   * Encoding and storing every record takes longer than drawing the coupons a tap flipped, so
   * their save waits for the frame that shows them, and then for a moment the page is idle, so a
   * next tap is not held up behind it. Each change still writes once, in the order
   * made; a screen that goes to the background, closes, loads or saves otherwise, or anyone
   * reading the stored records, has it written at once.
   */
  private _saveAfterPaint(): Promise<SaveOutcome> {
    const outcome = new Promise<SaveOutcome>((settle) => this._pendingSaves.push(settle));
    if (this._pendingSaves.length === 1) {
      const stopWatch = appLifecycle.onStateChange((state) => {
        if (state !== 'resumed') this.flushPendingSaves();
      });
      const stopHold = this.campaign.storage.repository.beforeNextRead?.(() => this.flushPendingSaves());
      this._stopPendingSaveWatch = () => {
        stopWatch();
        stopHold?.();
      };
      timers.afterPaintWhenIdle(() => this.flushPendingSaves());
    }
    return outcome;
  }

  /** The saves waiting for the next frame are written now: whatever reads the store next sees them. */
  flushPendingSaves(): void {
    const pending = this._pendingSaves;
    if (pending.length === 0) return;
    this._pendingSaves = [];
    this._stopPendingSaveWatch?.();
    this._stopPendingSaveWatch = null;
    for (const settle of pending) settle(this._save());
  }

  /** The time a change stamps now: the device's local time, or UTC where the campaign says so. */
  changeStamp(): LocalDateTime {
    const localNow = this._clock.localNow();
    return this.campaign.rules.changeStamps === 'utc'
      ? LocalDateTime.utcFromEpochMs(localNow.epochMs)
      : localNow;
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
    // A load replaces the records with what is stored: the changes made so far go in first.
    this.flushPendingSaves();
    const storage = this.campaign.storage;
    let loaded: LoadOutcome;
    if (storage.oneQueue) {
      this._pendingLoads++;
      loaded = await this._enqueue(async () => {
        try {
          return await this._readStoredRecords();
        } finally {
          this._pendingLoads--;
        }
      });
    } else {
      loaded = await this._readStoredRecords();
    }
    if (loaded === 'failed') return;
    if (loaded === 'nothingStored') {
      await this._afterLoad();
      return;
    }
    if (loaded === 'repairsToSave' && (await this._save('upkeep')) !== 'saved') return;
    const archived = await this.archiveExpiredCoupons();
    await this._afterLoad();
    // The read has told the listeners; only an archive pass changed the records since.
    if (archived) this.notifyChanged();
  }

  /**
   * Reads what the page shows (records, wallets, layout) into a model that is never started, for
   * drawing the page once unseen: nothing is repaired, archived, stored or reported.
   */
  async readForRehearsal(): Promise<void> {
    this.loadFamilyMembers();
    this.loadCompactCouponLayoutPreference();
    await this._readStoredRecords({ rehearsal: true });
  }

  /** Reads the store into the model; what is left to do when the records are in. */
  private async _readStoredRecords(options = { rehearsal: false }): Promise<LoadOutcome> {
    const visit = this._visit;
    const gone = () => this._disposed || visit !== this._visit;
    const storage = this.campaign.storage;
    const context = { channelName: (c: string) => this._channelName(c) };
    let loaded;
    try {
      // A rehearsal reads aside: what this screen's store last read stays as it was.
      const repository = storage.repository;
      loaded = options.rehearsal
        ? ((await repository.loadAside?.(context)) ?? null)
        : await repository.load(context);
      if (
        !options.rehearsal &&
        loaded !== null &&
        loaded.changedOnLoad &&
        storage.repairSave === 'partOfLoad'
      ) {
        if (gone()) return 'failed';
        const written = await storage.repository.save({
          records: loaded.records,
          rewards: loaded.rewards ?? [],
        });
        if (written === 'stale') throw new Error('The store changed while its records were repaired');
        if (written === 'failed') throw new Error('The repaired records could not be stored');
      }
    } catch (error) {
      debugLog('Failed to load coupon records: ', error);
      if (gone()) return 'failed';
      this._loadState = 'failed';
      this._loadError = error;
      this.notifyListeners();
      return 'failed';
    }
    if (gone()) return 'failed';
    if (loaded === null) {
      // Nothing stored: nothing can be lost, the list stays as it is.
      this._loadState = 'ready';
      this._loadError = null;
      this.notifyListeners();
      return 'nothingStored';
    }
    const created = new Set(loaded.createdOnLoad ?? []);
    this._order.capture(
      loaded.records.filter((r) => !created.has(r.id)),
      (r) => this.isRecordCurrentlyAvailable(r),
      // Taken before the rewards are in: a record's place follows its coupons alone.
      (r) => isFullyUsedBySlots(this.campaign.slots.views(r, [])),
    );
    this._records = loaded.records;
    this._rewards = loaded.rewards ?? [];
    this._storedRewards = this._rewards;
    this._forgetModesOfGoneRecords();
    this._loadState = 'ready';
    this._loadError = null;
    this.notifyListeners();
    return loaded.changedOnLoad && storage.repairSave !== 'partOfLoad' ? 'repairsToSave' : 'done';
  }

  /** A record that another screen or tab removed ends its edit mode and leaves the selection. */
  private _forgetModesOfGoneRecords(): void {
    const ids = new Set(this._records.map((r) => r.id));
    if (this._editingId !== null && !ids.has(this._editingId)) this._editingId = null;
    if ([...this._selectedIds].some((id) => !ids.has(id))) {
      this._selectedIds = new Set([...this._selectedIds].filter((id) => ids.has(id)));
    }
  }

  private async _afterLoad(): Promise<void> {
    const afterLoad = this.campaign.storage.afterLoad;
    if (!afterLoad || this._disposed) return;
    try {
      await afterLoad(this._locale);
    } catch (error) {
      debugLog('Failed to refresh after loading coupon records: ', error);
    }
  }

  /**
   * Runs `task` after every load and save asked for before it; at once when none is under way,
   * so a save that a reader of the store flushed is issued before that read.
   */
  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queued === 0 ? task() : this._queueTail.then(task);
    this._queued++;
    const done = () => void this._queued--;
    this._queueTail = run.then(done, done);
    return run;
  }

  /** Writes every record as it stands; false when refused (nothing read yet) or not stored. */
  async saveData(): Promise<boolean> {
    this.flushPendingSaves();
    return (await this._save()) === 'saved';
  }

  /**
   * Writes through the queue where the campaign keeps one, then runs the after-save work. Only a
   * save the user asked for ("change") says it failed and reads the store again: the load's
   * repairs and the archive pass ("upkeep") would otherwise read, fail and read again for as
   * long as the store refuses writes.
   */
  private async _save(origin: SaveOrigin = 'change'): Promise<SaveOutcome> {
    const outcome = await (this.campaign.storage.oneQueue
      ? this._enqueue(() => this._write(origin))
      : this._write(origin));
    if (outcome !== 'saved') return outcome;
    try {
      await this.campaign.storage.afterSave(this._disposed ? null : this._locale);
    } catch (error) {
      debugLog('Failed to refresh after saving coupon records: ', error);
    }
    return 'saved';
  }

  /** Hands the records to the store before its first await. */
  private async _write(origin: SaveOrigin): Promise<SaveOutcome> {
    if (this._loadState !== 'ready') {
      debugLog(`Coupon records not saved: the stored records have not been read (${this._loadState})`);
      if (this._loadState === 'failed' && origin === 'change') this._reportSaveProblem();
      return 'refused';
    }
    const storage = this.campaign.storage;
    const records = this._records;
    const rewards = this._rewards;
    let result;
    try {
      result = await storage.repository.save({ records, rewards });
    } catch (error) {
      debugLog('Failed to save coupon records: ', error);
      if (origin === 'change') this._afterFailedSave();
      return 'failed';
    }
    if (result === 'failed') {
      debugLog('Failed to save coupon records: the store did not take them');
      if (origin === 'change') this._afterFailedSave();
      return 'failed';
    }
    if (result === 'stale') {
      debugLog('Coupon records not saved: the store holds records this screen has not read');
      if (origin === 'change') this._afterFailedSave();
      return 'stale';
    }
    debugLog(storage.savedLogLine(records.length));
    const before = this._storedRewards;
    this._storedRewards = rewards;
    if (storage.afterRewardsSaved && before !== rewards) {
      try {
        await storage.afterRewardsSaved(before, rewards);
      } catch (error) {
        debugLog('Failed to tidy up after saving the rewards: ', error);
      }
    }
    return 'saved';
  }

  private _afterFailedSave(): void {
    this._reportSaveProblem();
    if (this.campaign.storage.afterFailedSave === 'reload' && !this._disposed) void this.loadData();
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
    if (outcome === 'failed') this._reportSaveProblem();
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
    if (removed === 'failed') this._reportSaveProblem();
    return removed === 'removed';
  }

  /** Reads the layout choice; a store that could not be read leaves the layout shown as it is. */
  loadCompactCouponLayoutPreference(): void {
    const choice = this._layoutChoice;
    if (choice === null) {
      this._isCompactLayout = false;
    } else {
      const read = choice.read();
      if (read.kind !== 'unreadable') this._isCompactLayout = read.kind === 'read' && read.value === true;
    }
    this.notifyChanged();
  }

  /** Flips the layout and stores it; a choice the store did not take goes back to the stored one. */
  async toggleCompactCouponLayout(): Promise<void> {
    const choice = this._layoutChoice;
    if (choice === null) return;
    this.track('coupon_layout_toggle', 'open');
    this._isCompactLayout = !this._isCompactLayout;
    this.notifyChanged();
    // A store that could not be read may hold a choice: the switch stays on screen, unsaved.
    if (!choice.store.isReadable) return;
    if ((await choice.save(this._isCompactLayout)) !== 'saved') {
      this.loadCompactCouponLayoutPreference();
      this._reportSaveProblem();
      return;
    }
    this.track('coupon_layout_toggle', 'complete');
  }

  // Daily archive -----------------------------------------------------------------------------

  /**
   * Sets every record's `archived` flag for the device's local date. An unforced pass runs at
   * most once a day that changed something; a forced one (the Macau date moved while the screen
   * was open) always runs and leaves the stamp alone. True when it changed a record.
   */
  async archiveExpiredCoupons(options: { force?: boolean } = {}): Promise<boolean> {
    const rule = this.campaign.storage.archive;
    const stamp = this._archiveDate;
    if (!rule || !stamp || this._loadState !== 'ready') return false;
    const force = options.force ?? false;
    const today = this._clock.localNow().date;
    const todayText = formatIsoDate(today);
    const lastPass = stamp.read();
    // Without the stamp, a pass could only guess; the records load fails over such a store anyway.
    if (lastPass.kind === 'unreadable') return false;
    if (!force && lastPass.kind === 'read' && lastPass.value === todayText) return false;
    let changed = 0;
    for (const record of this._records) {
      const flag = rule.archivedFlag(record, today);
      if (flag !== record.archived) {
        record.archived = flag;
        changed++;
      }
    }
    if (changed === 0) return false;
    this.flushPendingSaves();
    if ((await this._save('upkeep')) !== 'saved' || force) return true;
    // Not stored, the pass runs again at the next load.
    await stamp.save(todayText);
    return true;
  }

  /**
   * The screen's inherited values changed: after a new Macau date, once the frame is up, archive,
   * or read the records again where the campaign watches the date. The first call only notes the
   * date: the start's own load is reading for it.
   */
  noteDependenciesChanged(): void {
    const watch = this.campaign.calendar.newDateWatch;
    if (!watch && this.campaign.storage.archive?.runsWhileOpen === false) return;
    const today = this._clock.macauToday();
    const seen = this._lastSeenMacauDate;
    const first = seen === null;
    if (seen !== null && isSameDate(today, seen)) return;
    this._lastSeenMacauDate = today;
    if (!first) this._endModesOnceEnded();
    timers.afterNextFrame(() => {
      if (this._disposed) return;
      if (!watch) {
        // The open page lists by the archived flags: a pass that moved one must redraw it.
        void this.archiveExpiredCoupons({ force: true }).then((changed) => {
          if (changed) this.notifyChanged();
        });
      } else if (!first && this._loadState === 'ready') void this.loadData();
    });
  }

  /** A new Macau date, seen by the timer or on resume, reads the records again. */
  private _watchMacauDate(): void {
    const watch = this.campaign.calendar.newDateWatch;
    if (!watch) return;
    timers.clearInterval(this._dateCheckTimer);
    this._stopResumeWatch?.();
    this._dateCheckTimer = timers.setInterval(() => this._reloadOnNewMacauDate(), watch.checkEveryMs);
    this._stopResumeWatch = appLifecycle.onStateChange((state) => {
      if (state === 'resumed') this._reloadOnNewMacauDate();
    });
  }

  private _reloadOnNewMacauDate(): void {
    if (this._disposed) return;
    const today = this._clock.macauToday();
    if (this._lastSeenMacauDate !== null && isSameDate(today, this._lastSeenMacauDate)) return;
    this._lastSeenMacauDate = today;
    this._endModesOnceEnded();
    void this.loadData();
  }

  /**
   * Once the campaign has ended the page shows no list, so bulk management and edit mode end
   * with it: left on, they would keep the app-bar actions disabled with nothing to finish them.
   */
  private _endModesOnceEnded(): void {
    if (!this.isExpired || !this.isBusy) return;
    this._isBulkManageMode = false;
    this._selectedIds = new Set();
    this._editingId = null;
    this.notifyChanged();
    this._readAgainIfWaiting();
  }

  // Modes -------------------------------------------------------------------------------------

  setEditingCombination(id: string | null): void {
    this._editingId = id;
    this.notifyChanged();
    this._readAgainIfWaiting();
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
    this._readAgainIfWaiting();
  }

  // Queries -----------------------------------------------------------------------------------

  /** Today as the records reckon it (the campaign's `recordDay`). */
  get today(): CalendarDate {
    return this.campaign.calendar.recordDay === 'deviceLocal'
      ? this._clock.localNow().date
      : this._clock.macauToday();
  }

  /** The device's local date and time, for the timestamps of changed records. */
  localNow(): LocalDateTime {
    return this._clock.localNow();
  }

  /** The record's slots as its card draws them. */
  slotViews(record: CouponCombination): SlotView[] {
    return this.campaign.slots.views(record, this._rewards);
  }

  /** What fills each slot of the record, in slot order. */
  recordSlots(record: CouponCombination): RecordSlot[] {
    const entries = this.campaign.slots.entries;
    if (entries) return entries(record, this._rewards);
    const slots: RecordSlot[] = [...record.coupons];
    while (slots.length < this.campaign.slots.perRecord) slots.push(null);
    return slots;
  }

  /** The merchant discounts and gifts among the record's slots. */
  rewardsForRecord(record: CouponCombination): ChainReward[] {
    return rewardsInSlots(this.recordSlots(record));
  }

  /** Slots holding a coupon or a reward. */
  filledSlotCount(record: CouponCombination): number {
    return this.slotViews(record).filter((slot) => slot.kind !== 'empty').length;
  }

  /** Whether one more coupon may be added to the record now. */
  canAddCoupon(record: CouponCombination): boolean {
    if (!this.canChangeRecords) return false;
    return (
      this.campaign.slots.unlimitedCoupons === true ||
      this.filledSlotCount(record) < this.campaign.slots.perRecord
    );
  }

  /** Something fills the record's slots and all of it is used. */
  isCombinationFullyUsed(record: CouponCombination): boolean {
    return isFullyUsedBySlots(this.slotViews(record));
  }

  isRecordCurrentlyAvailable(record: CouponCombination): boolean {
    return this.campaign.calendar.isRecordAvailable(record, this.today);
  }

  get currentRecords(): CouponCombination[] {
    // The list and the summary read it on every change.
    return this._records.filter(this._availableToday());
  }

  /** What the summary, the list header's counts and select-all take in. */
  get countedRecords(): CouponCombination[] {
    const counted = this.campaign.calendar.isRecordCounted;
    if (!counted) return this.currentRecords;
    const today = this.today;
    return this._records.filter((r) => counted(r, today));
  }

  /** The records a payment plan may draw on: candidates holding a coupon to spend, in stored order. */
  get currentUsableRecords(): CouponCombination[] {
    const candidate = this.campaign.calendar.isPlanCandidate;
    const today = this.today;
    const candidates = candidate ? this._records.filter((r) => candidate(r, today)) : this.currentRecords;
    return candidates.filter((r) => r.coupons.some(countsAsSpendableCoupon));
  }

  get isStarted(): boolean {
    return this.campaign.event.isStarted;
  }

  get isExpired(): boolean {
    return this.campaign.event.isExpired;
  }

  get currentWeekExpiryDate(): CalendarDate | null {
    return this.campaign.calendar.currentWeekEndDate(this.today);
  }

  /** The add card closes the list: until this week has a record, or always where the campaign says so. */
  get showsAddCard(): boolean {
    if (this._editingId !== null) return false;
    return this.campaign.frame.addCard === 'always' || !this.hasCurrentWeekCouponRecord;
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

  /** Worked out once per notification: the list header and the summary card both show it. */
  get summary(): SummaryFigures {
    const today = this.today;
    const key = `${this.version}:${today.year}-${today.month}-${today.day}`;
    if (this._summary?.key === key) return this._summary.figures;
    const shape = this._shapeVersion;
    const figures = summaryFigures(this.countedRecords, undefined, (record) => {
      const recordKey = `${shape}:${this.recordVersion(record.id)}`;
      const kept = this._recordFigures.get(record);
      if (kept?.key === recordKey) return kept.figures;
      const fresh = recordFigures(record, (r) => this.slotViews(r));
      this._recordFigures.set(record, { key: recordKey, figures: fresh });
      return fresh;
    });
    this._summary = { key, figures };
    return figures;
  }

  readonly compareRecordsForSessionDisplay = (a: CouponCombination, b: CouponCombination): number =>
    this.campaign.frame.recordOrder === 'latestChangeFirst'
      ? b.lastModified.compareTo(a.lastModified)
      : this._order.compareForSessionDisplay(a, b);

  /** The records the list shows, grouped by wallet: the record in edit mode alone, if any. */
  get listedWalletGroups(): WalletGroup[] {
    return groupRecordsByWallet(
      this._records.filter(this._listedFilter()),
      this.compareRecordsForSessionDisplay,
    );
  }

  get displayOrder(): RecordDisplayOrder {
    return this._order;
  }
}
