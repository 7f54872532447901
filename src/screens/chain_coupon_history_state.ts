import type { EventConfig } from '../event_config.ts';
import { ChainReward, type ChainRewardKind } from '../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED, newUuidV4 } from '../models/coupon.ts';
import { CouponCombination, DEFAULT_FAMILY_MEMBER } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { debugLog } from '../platform/log/index.ts';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { chainRewardsActivityId } from '../services/chain_rewards_summary.ts';
import { CouponCodeBindingService } from '../services/coupon_code_binding_service.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { EventClock } from '../services/event_clock.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { WidgetService } from '../services/widget_service.ts';
import { compareDates, type CalendarDate } from '../utils/calendar_date.ts';
import {
  ChainRewardsLegacySchedule,
  type ChainRewardsLegacyWeek,
} from '../utils/chain_rewards_legacy_schedule.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { lastHistoryListing, latestExpiryFirst } from '../utils/coupon_history_rules.ts';
import type { HistoryEntry } from '../widgets/history_kit/history_records_body.tsx';

/** Slot values of the add flow besides coupon values. */
export const HISTORY_NOT_WON_VALUE = -1;
export const HISTORY_MERCHANT_VALUE = -2;
export const HISTORY_GIFT_VALUE = -3;
export const HISTORY_FACE_VALUES = [10, 20, 50, 100, 200] as const;
export const HISTORY_SLOT_COUNT = 3;

/**
 * What became of an edit: "saved"; "unchanged" (nothing to write); "refused" (not allowed now:
 * a blank name, a history not read yet or unreadable); "failed" (the store refused the save, so
 * the history was read again and the change dropped).
 */
export const chainHistoryEditOutcomes = ['saved', 'unchanged', 'refused', 'failed'] as const;
export type ChainHistoryEditOutcome = (typeof chainHistoryEditOutcomes)[number];

export const historyEntryTargets = ['used', 'unused'] as const;
export type HistoryEntryTarget = (typeof historyEntryTargets)[number];

/** A week's records become history on the Friday after its Thursday, by the Macau date. */
export function isChainHistoryRecord(record: CouponCombination, today: CalendarDate): boolean {
  return compareDates(record.expiry.date, today) < 0;
}

/**
 * A card's chips: what the record's slots name, in slot order (a merchant discount or gift wins
 * over a coupon of the same id; each once), then the coupons no slot named, in coupon order.
 */
export function chainHistoryEntries(
  record: CouponCombination,
  rewards: readonly ChainReward[] | ReadonlyMap<string, ChainReward>,
): HistoryEntry[] {
  const rewardById = rewards instanceof Map ? rewards : rewardsById(rewards as readonly ChainReward[]);
  const couponById = new Map<string, Coupon>();
  for (const coupon of record.coupons) couponById.set(coupon.id, coupon);
  const entries: HistoryEntry[] = [];
  const added = new Set<string>();
  for (const slot of record.rewardSlots) {
    if (slot === null || added.has(slot)) continue;
    const entry = rewardById.get(slot) ?? couponById.get(slot);
    if (entry === undefined) continue;
    entries.push(entry);
    added.add(slot);
  }
  for (const coupon of record.coupons) {
    if (added.has(coupon.id)) continue;
    entries.push(coupon);
    added.add(coupon.id);
  }
  return entries;
}

/** The rewards by id; of two with one id, the later. */
function rewardsById(rewards: readonly ChainReward[]): Map<string, ChainReward> {
  const byId = new Map<string, ChainReward>();
  for (const reward of rewards) byId.set(reward.id, reward);
  return byId;
}

/**
 * The moment a past entry is marked used at: noon in Macau on the week's last day (04:00 UTC),
 * inside the use period of every reward of the week.
 */
export function historyUseInstant(expiry: LocalDateTime): LocalDateTime {
  const { year, month, day } = expiry.date;
  return new LocalDateTime(year, month, day, 4, 0, 0, 0, true);
}

export function historyEntryTarget(entry: HistoryEntry): HistoryEntryTarget {
  if (entry instanceof Coupon) return entry.isUsed ? 'unused' : 'used';
  if (entry instanceof ChainReward) return entry.usedAt !== null ? 'unused' : 'used';
  throw new TypeError('Invalid argument: entry');
}

/** The texts a new reward is stored with, in the interface language of the moment. */
export interface HistoryRewardTexts {
  readonly unspecifiedMerchant: string;
  readonly gift: string;
}

/** The group an add builds for a past week, with the merchant discounts and gifts its slots name. */
export function buildHistoryRecord(input: {
  readonly name: string;
  readonly channel: string;
  readonly weekStart: CalendarDate;
  readonly weekEnd: CalendarDate;
  readonly slotValues: readonly (number | null)[];
  readonly texts: HistoryRewardTexts;
}): { record: CouponCombination; rewards: ChainReward[] } {
  const day = LocalDateTime.atStartOfDay(input.weekStart);
  const record = new CouponCombination({
    id: newUuidV4(),
    name: input.name,
    channel: input.channel,
    dateAdded: day,
    expiry: LocalDateTime.atStartOfDay(input.weekEnd),
    coupons: [],
    archived: true,
    familyMember: DEFAULT_FAMILY_MEMBER,
    rewardSlots: Array.from({ length: HISTORY_SLOT_COUNT }, () => null),
    lastModified: day,
  });
  const rewards: ChainReward[] = [];
  input.slotValues.slice(0, HISTORY_SLOT_COUNT).forEach((value, index) => {
    if (value === null || value === HISTORY_NOT_WON_VALUE) return;
    if (value > 0) {
      const coupon = new Coupon(value, { status: COUPON_STATUS_UNUSED });
      record.coupons.push(coupon);
      record.rewardSlots[index] = coupon.id;
      return;
    }
    const merchant = value === HISTORY_MERCHANT_VALUE;
    if (!merchant && value !== HISTORY_GIFT_VALUE) return;
    const reward = new ChainReward({
      id: newUuidV4(),
      kind: merchant ? 'merchant' : 'gift',
      claimedOn: input.weekStart,
      wallet: input.channel,
      member: DEFAULT_FAMILY_MEMBER,
      amountCents: 0,
      thresholdCents: merchant ? 10000 : 0,
      discountCents: merchant ? 1200 : 0,
      merchant: input.texts.unspecifiedMerchant,
      details: merchant ? '' : input.texts.gift,
      code: '',
    });
    rewards.push(reward);
    record.rewardSlots[index] = reward.id;
  });
  return { record, rewards };
}

export interface ChainHistoryOptions {
  /** The history's own store; a fresh one over the app's preferences when left out. */
  readonly store?: ChainRewardsGroupStore;
  /** Today's Macau date: which records are history, and which weeks have ended. */
  readonly today?: () => CalendarDate;
  /** The device's local time, for changed records. */
  readonly now?: () => LocalDateTime;
  readonly updateWidget?: () => Promise<unknown>;
  readonly scheduleReminders?: () => Promise<unknown>;
  readonly discardUnusedScreenshots?: (
    before: readonly ChainReward[],
    after: readonly ChainReward[],
  ) => Promise<void>;
  readonly track?: (feature: string, phase: string) => void;
  readonly recordRewardMarkedUsed?: (kind: ChainRewardKind) => void;
}

/**
 * One visit to the chain history: every group of the chain store with the merchant discounts and
 * gifts beside them, over a store of its own. Loads and saves run one after another, and each
 * edit applies to what was last read, so a change made while a reload runs is not lost under it.
 * Every save writes the whole store; one the store refuses (another screen saved meanwhile, or a
 * failed write) reads the store again, which drops the change and shows what the other wrote.
 */
export class ChainCouponHistoryState extends ChangeNotifier {
  readonly event: EventConfig;
  private readonly _store: ChainRewardsGroupStore;
  private readonly _today: () => CalendarDate;
  private readonly _now: () => LocalDateTime;
  private readonly _options: ChainHistoryOptions;
  private _codeBinding: CouponCodeBindingService | null = null;
  private _records: CouponCombination[] = [];
  private _rewardIndex: { rewards: readonly ChainReward[]; byId: ReadonlyMap<string, ChainReward> } = {
    rewards: [],
    byId: new Map(),
  };
  private readonly _listing = lastHistoryListing((records, today, channel) =>
    latestExpiryFirst(
      records.filter((r) => isChainHistoryRecord(r, today) && (channel === null || r.channel === channel)),
    ),
  );
  private _rewards: ChainReward[] = [];
  private _isLoading = true;
  private _loadFailed = false;
  private _selectedWeekStart: CalendarDate | null = null;
  private _started = false;
  private _disposed = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _onSaveFailed: (() => void) | null = null;

  constructor(event: EventConfig, options: ChainHistoryOptions = {}) {
    super();
    this.event = event;
    this._options = options;
    this._store = options.store ?? new ChainRewardsGroupStore();
    this._today = options.today ?? (() => EventClock.today);
    this._now = options.now ?? (() => LocalDateTime.now());
  }

  get records(): readonly CouponCombination[] {
    return this._records;
  }

  /** The merchant discounts and gifts of every week. */
  get rewards(): readonly ChainReward[] {
    return this._rewards;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get selectedWeekStart(): CalendarDate | null {
    return this._selectedWeekStart;
  }

  /** Adding needs the store read. */
  get canAdd(): boolean {
    return !this._isLoading && !this._loadFailed;
  }

  /** Only the chain campaign's history reports its steps. */
  get reportsUsage(): boolean {
    return this.event.type === 'chainRewards2026';
  }

  localNow(): LocalDateTime {
    return this._now();
  }

  /** Called when a save was refused, while the page is shown. */
  setOnSaveFailed(listener: (() => void) | null): void {
    this._onSaveFailed = listener;
  }

  /**
   * Reads the store at once where it can, for a state not yet listened to: the page's first frame
   * then shows the records rather than a loading one, and `start` reads no more.
   */
  readAhead(): void {
    if (this._started || !this._isLoading) return;
    let records: CouponCombination[] | null;
    try {
      records = this._store.loadNow();
    } catch (error) {
      this._takeFailed(error);
      this._isLoading = false;
      this._started = true;
      return;
    }
    if (records === null) return;
    this._takeLoaded(records);
    this._isLoading = false;
    this._started = true;
  }

  start(): void {
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this.loadArchivedCoupons();
  }

  /** The page has gone; saves already asked for still run. */
  dispose(): void {
    this._disposed = true;
  }

  track(feature: string, phase: string): void {
    if (!this.reportsUsage) return;
    if (this._options.track) {
      this._options.track(feature, phase);
      return;
    }
    FeatureUsageService.instance.trackFeature(chainRewardsActivityId, feature, phase).catch(() => undefined);
  }

  // Queries ------------------------------------------------------------------------------------

  isHistoryRecord(record: CouponCombination): boolean {
    return isChainHistoryRecord(record, this._today());
  }

  /** History records, of one channel when a filter is set, latest week first. */
  filteredAndSortedRecords(channel: string | null): readonly CouponCombination[] {
    return this._listing(this._records, this._today(), channel);
  }

  /** The channels of every history record, by display name. */
  filterChannels(channelName: (channel: string) => string): string[] {
    const channels = [...new Set(this._records.filter((r) => this.isHistoryRecord(r)).map((r) => r.channel))];
    return channels
      .map((channel) => ({ channel, name: channelName(channel) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((c) => c.channel);
  }

  recordEntries(record: CouponCombination): HistoryEntry[] {
    // Every card asks: the rewards are looked up by id, indexed once for each list of them.
    if (this._rewardIndex.rewards !== this._rewards) {
      this._rewardIndex = { rewards: this._rewards, byId: rewardsById(this._rewards) };
    }
    return chainHistoryEntries(record, this._rewardIndex.byId);
  }

  /** The campaign weeks that have ended, latest first. */
  completedWeeks(): ChainRewardsLegacyWeek[] {
    return ChainRewardsLegacySchedule.completedWeeks(this._today()).reverse();
  }

  /** The week chosen in the add flow: its first day becomes the new record's claim day. */
  selectWeek(weekEnd: CalendarDate): void {
    this._selectedWeekStart = ChainRewardsLegacySchedule.weekForDate(weekEnd)?.start ?? null;
  }

  // Reading and writing ------------------------------------------------------------------------

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the store; a later read keeps the page as it is until it ends. */
  loadArchivedCoupons(): Promise<void> {
    return this._enqueue(() => this._load());
  }

  private async _load(): Promise<void> {
    try {
      this._takeLoaded(await this._store.load());
    } catch (error) {
      this._takeFailed(error);
    }
    this._isLoading = false;
    this._notify();
  }

  private _takeFailed(error: unknown): void {
    debugLog('Chain history load failed: ', error);
    this._loadFailed = true;
  }

  private _takeLoaded(records: CouponCombination[]): void {
    this._records = records;
    this._rewards = this._store.rewards.filter((r) => r.kind !== 'government');
    this._loadFailed = false;
  }

  private async _saveRecords(): Promise<boolean> {
    const before = this._store.rewards;
    try {
      await this._store.save(this._records, this._rewards);
    } catch (error) {
      debugLog('Chain history save failed: ', error);
      if (!this._disposed) this._onSaveFailed?.();
      await this._load();
      return false;
    }
    try {
      await (this._options.updateWidget ?? (() => WidgetService.instance.updateWidget()))();
    } catch (error) {
      debugLog('Chain rewards widget sync deferred: ', error);
    }
    try {
      await (
        this._options.scheduleReminders ??
        (() => CouponNotificationService.instance.scheduleChainRewardsReminders())
      )();
    } catch (error) {
      debugLog('Chain rewards reminder sync deferred: ', error);
    }
    try {
      await this._discardUnusedScreenshots(before, this._store.rewards);
    } catch (error) {
      debugLog('Chain history screenshot cleanup failed: ', error);
    }
    return true;
  }

  private _discardUnusedScreenshots(before: readonly ChainReward[], after: readonly ChainReward[]) {
    if (this._options.discardUnusedScreenshots) return this._options.discardUnusedScreenshots(before, after);
    this._codeBinding ??= new CouponCodeBindingService();
    return this._codeBinding.discardUnusedScreenshots(before, after);
  }

  /**
   * Runs `apply` over what was last read, then saves. `apply` answers false when there is
   * nothing to change.
   */
  private _edit(apply: () => boolean): Promise<ChainHistoryEditOutcome> {
    return this._enqueue(async (): Promise<ChainHistoryEditOutcome> => {
      if (!this.canAdd) return 'refused';
      if (!apply()) return 'unchanged';
      this._notify();
      const saved = await this._saveRecords();
      this._notify();
      return saved ? 'saved' : 'failed';
    });
  }

  private _current(recordId: string): CouponCombination | undefined {
    return this._records.find((r) => r.id === recordId);
  }

  /** Marks a coupon or reward used at the week's fixed instant, or unused. */
  async setEntryStatus(
    record: CouponCombination,
    entry: HistoryEntry,
    target: HistoryEntryTarget,
  ): Promise<ChainHistoryEditOutcome> {
    const outcome = await this._edit(() => {
      const current = this._current(record.id);
      if (current === undefined) return false;
      const usedAt = target === 'used' ? historyUseInstant(current.expiry) : null;
      if (entry instanceof Coupon) {
        const coupon = current.coupons.find((c) => c.id === entry.id);
        if (coupon === undefined) return false;
        coupon.setStatus(target === 'used' ? COUPON_STATUS_USED : COUPON_STATUS_UNUSED, usedAt);
      } else if (entry instanceof ChainReward) {
        this._rewards = this._rewards.map((r) => (r.id === entry.id ? r.withUsage(usedAt) : r));
      } else {
        throw new TypeError('Invalid argument: entry');
      }
      current.lastModified = this._now();
      this.track('history_coupon_status', target === 'used' ? 'mark_used' : 'mark_unused');
      return true;
    });
    if (outcome === 'saved' && entry instanceof ChainReward && target === 'used') {
      (
        this._options.recordRewardMarkedUsed ??
        ((kind: ChainRewardKind) => PresenceHeartbeatService.instance.recordRewardMarkedUsed(kind))
      )(entry.kind);
    }
    return outcome;
  }

  /** A new name, trimmed; a blank one is refused and the same one changes nothing. */
  rename(record: CouponCombination, text: string): Promise<ChainHistoryEditOutcome> {
    const name = text.trim();
    if (name === '') return Promise.resolve('refused');
    return this._edit(() => {
      const current = this._current(record.id);
      if (current === undefined || current.name === name) return false;
      current.name = name;
      current.lastModified = this._now();
      return true;
    });
  }

  /** Removes the record and the merchant discounts and gifts its slots hold. */
  deleteRecord(id: string): Promise<ChainHistoryEditOutcome> {
    return this._edit(() => {
      const removed = this._records.filter((r) => r.id === id);
      if (removed.length === 0) return false;
      const slotIds = new Set(removed.flatMap((r) => r.rewardSlots.filter((s): s is string => s !== null)));
      this._records = this._records.filter((r) => r.id !== id);
      this._rewards = this._rewards.filter((r) => !slotIds.has(r.id));
      return true;
    });
  }

  /** A group for the chosen past week, in the own wallet, with its coupons and rewards. */
  async addRecord(
    name: string,
    channel: string,
    weekEnd: CalendarDate,
    slotValues: readonly (number | null)[],
    texts: HistoryRewardTexts,
  ): Promise<ChainHistoryEditOutcome> {
    const outcome = await this._edit(() => {
      const weekStart = this._selectedWeekStart;
      if (weekStart === null) return false;
      const { record, rewards } = buildHistoryRecord({
        name,
        channel,
        weekStart,
        weekEnd,
        slotValues,
        texts,
      });
      this._records = [...this._records, record];
      this._rewards = [...this._rewards, ...rewards];
      return true;
    });
    if (outcome === 'saved' || outcome === 'failed') this.track('history_add_record_flow', 'complete');
    return outcome;
  }
}
