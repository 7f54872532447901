import { CouponCombination, decodeStoredJsonText } from '../../models/coupon_combination.ts';
import { preferences, StalePreferenceError, type PreferenceStore } from '../../platform/preferences/index.ts';
import type { LoadedRecords, ManagerRecordRepository, RecordLoadContext } from './campaign.ts';
import { isJsonObject, repairStoredRecordShape } from './stored_shape_repairs.ts';

export interface RecordListDecodeOptions {
  channelName(channel: string): string;
  /** The current local time as a stored timestamp text. */
  readonly nowText: string;
  /** What a record stored without an expiry gets. */
  readonly missingExpiryText: string;
  /** A campaign's own repair of a record just read; true when it changed the record. */
  normalizeRecord?(record: CouponCombination): boolean;
}

/**
 * Reads a stored record list, repairing older element shapes on the way. Any element that
 * cannot be read fails the whole list: a partial list must never stand in for the stored one.
 */
export function decodeStoredRecordList(text: string, options: RecordListDecodeOptions): LoadedRecords {
  const decoded = decodeStoredJsonText(text);
  if (!Array.isArray(decoded)) throw new TypeError('Coupon record list: not a list');
  const records: CouponCombination[] = [];
  let changedOnLoad = false;
  for (const element of decoded as unknown[]) {
    if (!isJsonObject(element)) throw new TypeError('Coupon record list: an element is not an object');
    repairStoredRecordShape(
      element,
      records.map((r) => r.channel),
      options,
    );
    const record = CouponCombination.fromJson(element);
    if (options.normalizeRecord?.(record)) changedOnLoad = true;
    records.push(record);
  }
  return { records, changedOnLoad };
}

export interface PreferenceRecordListOptions {
  readonly storageKey: string;
  nowText(): string;
  missingExpiryText(): string;
  normalizeRecord?(record: CouponCombination): boolean;
  store?(): PreferenceStore;
}

/**
 * A campaign's records as one JSON list under one preference key, rewritten whole. A save is
 * taken only over the text this repository last read or wrote: when another tab has written
 * meanwhile, nothing is written and the save answers "stale".
 */
export function preferenceRecordListRepository(
  options: PreferenceRecordListOptions,
): ManagerRecordRepository {
  const store = options.store ?? preferences;
  const key = options.storageKey;
  // Null: read as absent (or not read yet), which a save then expects to find.
  let known: string | null = null;
  // What the store is known to hold: the text last read or written through.
  let stored: string | null = null;
  return {
    keys: [key],
    async load(context: RecordLoadContext): Promise<LoadedRecords | null> {
      const text = store().getString(key);
      known = text;
      stored = text;
      if (text === null) return null;
      return decodeStoredRecordList(text, {
        channelName: (channel) => context.channelName(channel),
        nowText: options.nowText(),
        missingExpiryText: options.missingExpiryText(),
        normalizeRecord: options.normalizeRecord,
      });
    },
    async save({ records }) {
      // Encoded and handed over now: the store keeps writes to one key in the order issued, so
      // the next save expects this text.
      const expected = known;
      const text = CouponCombination.listToJsonText(records);
      known = text;
      try {
        await store().setStringIfUnchanged(key, expected, text);
      } catch (error) {
        // The last save issued failed: the next one goes over what is stored. Not over its own
        // expectation, which may be an earlier save of ours that failed too and never landed.
        if (known === text) known = stored;
        if (error instanceof StalePreferenceError) return 'stale';
        throw error;
      }
      stored = text;
      return 'saved';
    },
    beforeNextRead: (land) => store().beforeNextRead(options.storageKey, land),
  };
}
