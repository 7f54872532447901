import type { EventConfig } from '../../event_config.ts';
import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import type { CalendarDate } from '../../utils/calendar_date.ts';

/** What a repository needs from the screen while it reads and repairs stored records. */
export interface RecordLoadContext {
  /** The channel's display name in the interface language of the moment. */
  channelName(channel: string): string;
}

export interface LoadedRecords {
  readonly records: CouponCombination[];
  /** The load changed a record in a way that must reach the store at once. */
  readonly changedOnLoad: boolean;
}

/**
 * Where a campaign keeps its records. `save` must hand its text to the store before its first
 * await, so that saves reach the store in the order they were made.
 */
export interface ManagerRecordRepository {
  /** Null when nothing is stored; throws when the stored records cannot be read. */
  load(context: RecordLoadContext): Promise<LoadedRecords | null>;
  save(records: readonly CouponCombination[]): Promise<void>;
}

/** The daily archive: which records belong to a past week, and where the last pass is noted. */
export interface DailyArchiveRule {
  /** Device-local "yyyy-MM-dd" of the last unforced pass that changed a record. */
  readonly dateKey: string;
  /** The `archived` flag a record should carry on the device-local date `today`. */
  archivedFlag(record: CouponCombination, today: CalendarDate): boolean;
}

export interface ManagerCalendar {
  /** The last day of the campaign week holding the Macau date `today`; null outside the campaign. */
  currentWeekEndDate(today: CalendarDate): CalendarDate | null;
  /** Whether a record belongs to the records of the moment on the Macau date `today`. */
  isRecordAvailable(record: CouponCombination, today: CalendarDate): boolean;
}

/** The features the shared frame reports; each campaign maps them onto its own telemetry. */
export const managerFeatures = [
  'assistant_page',
  'activity_details_page',
  'history_page',
  'statistics_page',
  'wooden_fish',
  'bulk_manage',
  'coupon_layout_toggle',
  'wallet_share',
  'payment_app_launch',
] as const;
export type ManagerFeature = (typeof managerFeatures)[number];

export interface ManagerReports {
  /** Fire-and-forget; a failing report never reaches the screen. */
  track(feature: ManagerFeature, phase: string): void;
}

export interface ManagerChannelTables {
  readonly iconAssets: ReadonlyMap<string, string>;
  readonly namesEn: ReadonlyMap<string, string>;
  /** The wallet-app addresses of a channel, in the order they are tried. */
  launchUrls(channel: string): string[];
}

/**
 * Everything in which one coupon manager differs from another. The kit's logic and components
 * read the campaign only through this object.
 */
export interface ManagerCampaign {
  /** The campaign shown by the status card and handed to the history and statistics pages. */
  readonly event: EventConfig;
  readonly repository: ManagerRecordRepository;
  readonly calendar: ManagerCalendar;
  /** Null for a campaign whose records need no daily archive pass. */
  readonly archive: DailyArchiveRule | null;
  /** Boolean preference of the compact record layout. */
  readonly compactLayoutKey: string;
  /** Coupon slots a record card offers before it counts as full. */
  readonly slotsPerRecord: number;
  readonly channels: ManagerChannelTables;
  readonly reports: ManagerReports;
  /** The debug line written after each save. */
  savedLogLine(recordCount: number): string;
  /** What the page says while the stored records cannot be read. */
  loadErrorText(l10n: AppLocalizations): string;
  /** The explanation behind the summary's spendable-quota figure (each campaign states its rule). */
  spendableQuotaTooltip(l10n: AppLocalizations): string;
  /** Work after every successful save (reminders, widget); its failure is only logged. */
  afterSave(locale: AppLocale | null): Promise<void>;
}
