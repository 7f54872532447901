import type { EventConfig } from '../event_config.ts';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED, newUuidV4 } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { OWN_WALLET } from '../models/family_members.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { StoredDocument, textForm } from '../platform/preferences/stored_document.ts';
import { EventClock } from '../services/event_clock.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import type { CalendarDate } from '../utils/calendar_date.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import {
  expiresWithinCampaign,
  filteredAndSortedHistory,
  historyFilterChannels,
  isHistoryCampaign,
  lastHistoryListing,
  normalizeHistoryRecordExpiry,
  pastWeekChoices,
  type HistoryCampaign,
  type PastWeekChoice,
} from '../utils/coupon_history_rules.ts';
import { jsonArrayElementTexts, jsonArrayOfElementTexts } from '../utils/json_array_elements.ts';
import { decodeStoredRecordList } from '../widgets/coupon_manager_kit/record_list_repository.ts';

/** The record list each campaign's history edits: the one its coupon manager keeps. */
export const historyStorageKeys: Readonly<Record<HistoryCampaign, string>> = {
  event2025: 'coupons',
  event2026: 'coupons_2026',
};

/**
 * What a record stored without an expiry is read with, as its own manager reads it: the 2026
 * manager takes the start of the Macau day, the 2025 one the device's time now.
 */
const missingExpiryTexts: Readonly<Record<HistoryCampaign, () => string>> = {
  event2025: () => LocalDateTime.now().toIsoString(),
  event2026: () => LocalDateTime.atStartOfDay(EventClock.today).toIsoString(),
};

/**
 * What became of an edit: "saved"; "unchanged" (nothing to write: no change, nothing stored, or
 * the record is gone from the store); "refused" (the stored list could not be read, or has not
 * been yet: nothing was written); "failed" (the write did not reach the store).
 */
export const historyEditOutcomes = ['saved', 'unchanged', 'refused', 'failed'] as const;
export type HistoryEditOutcome = (typeof historyEditOutcomes)[number];

export interface CouponHistoryOptions {
  readonly store?: () => PreferenceStore;
  /** Today's Macau date: which records are history, and which weeks have ended. */
  readonly today?: () => CalendarDate;
  /** The device's local time, for new records and changed ones. */
  readonly now?: () => LocalDateTime;
}

type StoredRead =
  | { readonly kind: 'absent' }
  | { readonly kind: 'list'; readonly text: string; readonly records: CouponCombination[] }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * The state of one visit to a campaign's coupon history: the records of the campaign's dates as
 * last read, whether they have been read, and the edits, each of which reads the stored list
 * again, changes it and writes it whole. A list that cannot be read is shown as such and never
 * written over.
 */
export class CouponHistoryState extends ChangeNotifier {
  readonly event: EventConfig;
  readonly campaign: HistoryCampaign;
  /** The campaign's record list; every edit is saved only over the text it has just read. */
  private readonly _document: StoredDocument<string>;
  private readonly _today: () => CalendarDate;
  private readonly _now: () => LocalDateTime;
  private _channelName: (channel: string) => string = (channel) => channel;
  private _archivedCoupons: CouponCombination[] = [];
  private readonly _listing = lastHistoryListing(filteredAndSortedHistory);
  private _isLoading = true;
  private _loadFailed = false;
  private _disposed = false;
  /** Bumped by every start: what a load of an earlier visit finds is dropped. */
  private _visit = 0;
  /** A read taken before the visit started (`readAhead`): the next start reads no more. */
  private _readAhead: { readonly writeBack: string | null } | null = null;

  constructor(event: EventConfig, options: CouponHistoryOptions = {}) {
    super();
    if (!isHistoryCampaign(event.type)) throw new RangeError(`No coupon history for ${event.type}`);
    this.event = event;
    this.campaign = event.type;
    this._document = new StoredDocument(historyStorageKeys[this.campaign], textForm, {
      store: options.store,
    });
    this._today = options.today ?? (() => EventClock.today);
    this._now = options.now ?? (() => LocalDateTime.now());
  }

  get storageKey(): string {
    return historyStorageKeys[this.campaign];
  }

  /** The campaign's records as last read, in stored order. */
  get archivedCoupons(): readonly CouponCombination[] {
    return this._archivedCoupons;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The stored list could not be read; nothing is written until it can. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get canEdit(): boolean {
    return !this._isLoading && !this._loadFailed && !this._disposed;
  }

  get today(): CalendarDate {
    return this._today();
  }

  localNow(): LocalDateTime {
    return this._now();
  }

  /** The channel's display name in the language of the moment, for records stored without a name. */
  setChannelName(channelName: (channel: string) => string): void {
    this._channelName = channelName;
  }

  /** The 2026 campaign's steps are reported; the 2025 history reports nothing. */
  track(feature: string, phase: string): void {
    if (this.campaign !== 'event2026') return;
    FeatureUsageService.instance.track2026Feature(feature, phase).catch(() => undefined);
  }

  /**
   * Reads the stored list at once, for a state not yet listened to: the page's first frame then
   * shows the records rather than a loading one. The next `start` reads no more; it writes back
   * what this read corrected.
   */
  readAhead(): void {
    if (!this._isLoading || this._readAhead !== null) return;
    this._readAhead = { writeBack: this._take(this._read()) };
  }

  start(): void {
    this._disposed = false;
    this._visit++;
    const ahead = this._readAhead;
    this._readAhead = null;
    if (ahead === null) void this.loadArchivedCoupons();
    else if (ahead.writeBack !== null) void this._write(ahead.writeBack);
  }

  dispose(): void {
    this._disposed = true;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // Queries -------------------------------------------------------------------------------------

  filteredAndSortedRecords(channel: string | null): readonly CouponCombination[] {
    return this._listing(this._archivedCoupons, this._today(), channel);
  }

  filterChannels(): string[] {
    return historyFilterChannels(this._archivedCoupons, this._today(), (c) => this._channelName(c));
  }

  pastWeekChoices(): PastWeekChoice[] {
    return pastWeekChoices(this.event, this._today());
  }

  // Reading and writing the stored list -----------------------------------------------------------

  private _read(): StoredRead {
    let records: CouponCombination[] = [];
    const read = this._document.read((text) => {
      ({ records } = decodeStoredRecordList(text, {
        channelName: (c) => this._channelName(c),
        nowText: this._now().toIsoString(),
        missingExpiryText: missingExpiryTexts[this.campaign](),
      }));
      return text;
    });
    if (read.kind === 'read') return { kind: 'list', text: read.text, records };
    return read;
  }

  /** An edit found the list unreadable: the page says so, and nothing more is written. */
  private _markUnreadable(): void {
    this._loadFailed = true;
    this._isLoading = false;
    this._notify();
  }

  /** Writes only over the text last read, so nothing written meanwhile is lost. */
  private async _write(text: string): Promise<boolean> {
    return (await this._document.saveText(text)) === 'saved';
  }

  /** Loads the campaign's records; a 2026 list whose expiries were corrected is written back once. */
  async loadArchivedCoupons(): Promise<void> {
    const visit = this._visit;
    const read = this._read();
    if (visit !== this._visit) return;
    const writeBack = this._take(read);
    if (writeBack !== null) await this._write(writeBack);
  }

  /** Shows what a read found; gives the list to write back where it corrected an expiry. */
  private _take(read: StoredRead): string | null {
    if (read.kind === 'unreadable') {
      this._markUnreadable();
      return null;
    }
    if (read.kind === 'absent') {
      this._isLoading = false;
      this._loadFailed = false;
      this._notify();
      return null;
    }
    let corrected = false;
    for (const record of read.records) {
      if (normalizeHistoryRecordExpiry(record, this.campaign)) corrected = true;
    }
    this._archivedCoupons = read.records.filter((r) => expiresWithinCampaign(r, this.event));
    this._isLoading = false;
    this._loadFailed = false;
    this._notify();
    return corrected ? CouponCombination.listToJsonText(read.records) : null;
  }

  /** Adds a record for a past week, archived, in the own wallet, and reads the list again. */
  async addRecord(
    name: string,
    channel: string,
    expiry: CalendarDate,
    values: readonly number[],
  ): Promise<HistoryEditOutcome> {
    if (!this.canEdit) return 'refused';
    const read = this._read();
    if (read.kind === 'unreadable') {
      this._markUnreadable();
      return 'refused';
    }
    const records = read.kind === 'list' ? read.records : [];
    const now = this._now();
    records.push(
      new CouponCombination({
        id: newUuidV4(),
        name,
        channel,
        dateAdded: now,
        expiry: LocalDateTime.atStartOfDay(expiry),
        coupons: values.map((value) => new Coupon(value, { status: COUPON_STATUS_UNUSED })),
        archived: true,
        familyMember: OWN_WALLET,
        lastModified: now,
      }),
    );
    const written = await this._write(CouponCombination.listToJsonText(records));
    if (written) this.track('history_add_record_flow', 'complete');
    await this.loadArchivedCoupons();
    return written ? 'saved' : 'failed';
  }

  /**
   * Writes one changed record over its stored element; every other element stays as it was
   * stored, to the byte. Nothing is written when nothing is stored or the record is gone.
   */
  private async _persistCombination(record: CouponCombination): Promise<HistoryEditOutcome> {
    const read = this._read();
    if (read.kind === 'unreadable') {
      this._markUnreadable();
      return 'refused';
    }
    if (read.kind === 'absent') return 'unchanged';
    const elements = jsonArrayElementTexts(read.text) ?? [];
    const index = elements.findIndex((e) => elementId(e) === record.id);
    if (index < 0) return 'unchanged';
    elements[index] = CouponCombination.listToJsonText([record]).slice(1, -1);
    if (!(await this._write(jsonArrayOfElementTexts(elements)))) {
      await this.loadArchivedCoupons();
      return 'failed';
    }
    return 'saved';
  }

  /** A new name, not trimmed; an empty or unchanged one changes nothing. */
  async rename(record: CouponCombination, name: string): Promise<HistoryEditOutcome> {
    if (!this.canEdit) return 'refused';
    if (name === '' || name === record.name) return 'unchanged';
    record.name = name;
    record.lastModified = this._now();
    this._notify();
    return this._persistCombination(record);
  }

  /** The status the coupon's dialog offers: unused for a used coupon, used for any other. */
  static targetStatus(coupon: Coupon): string {
    return coupon.isUsed ? COUPON_STATUS_UNUSED : COUPON_STATUS_USED;
  }

  async setCouponStatus(record: CouponCombination, coupon: Coupon): Promise<HistoryEditOutcome> {
    if (!this.canEdit) return 'refused';
    const now = this._now();
    coupon.setStatus(CouponHistoryState.targetStatus(coupon), now);
    record.lastModified = now;
    this._notify();
    return this._persistCombination(record);
  }

  /** Removes every stored element of that id, the others as stored, and reads the list again. */
  async deleteRecord(id: string): Promise<HistoryEditOutcome> {
    if (!this.canEdit) return 'refused';
    const read = this._read();
    if (read.kind === 'unreadable') {
      this._markUnreadable();
      return 'refused';
    }
    if (read.kind === 'absent') return 'unchanged';
    const elements = jsonArrayElementTexts(read.text) ?? [];
    const kept = elements.filter((e) => elementId(e) !== id);
    if (kept.length === elements.length) return 'unchanged';
    const written = await this._write(jsonArrayOfElementTexts(kept));
    await this.loadArchivedCoupons();
    return written ? 'saved' : 'failed';
  }
}

/** The "id" of a stored element, or null when it has none to compare. */
function elementId(elementText: string): string | null {
  try {
    const value = JSON.parse(elementText) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const id = (value as { id?: unknown }).id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}
