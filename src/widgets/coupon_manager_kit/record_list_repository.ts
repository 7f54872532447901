import { CouponCombination, decodeStoredJsonText } from '../../models/coupon_combination.ts';
import type { PreferenceStore } from '../../platform/preferences/index.ts';
import { StoredDocument, type StoredForm } from '../../platform/preferences/stored_document.ts';
import { KeptReading } from '../../utils/kept_reading.ts';
import type { LoadedRecords, ManagerRecordRepository, RecordLoadContext } from './campaign.ts';
import {
  isJsonObject,
  repairStoredRecordShape,
  type StoredShapeRepairContext,
} from './stored_shape_repairs.ts';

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
 * The last text each campaign's repair (none included) decoded without a repair that looks at
 * the moment or the language: it reads the same again. The manager, its history and the next
 * visit read one stored list after another; they each get copies rather than a decode.
 */
const keptDecodes = new Map<RecordListDecodeOptions['normalizeRecord'], KeptReading<LoadedRecords>>();

function keptDecodeOf(
  normalizeRecord: RecordListDecodeOptions['normalizeRecord'],
): KeptReading<LoadedRecords> {
  let kept = keptDecodes.get(normalizeRecord);
  if (kept === undefined) {
    kept = new KeptReading(({ records, changedOnLoad }) => ({
      records: records.map((r) => r.copy()),
      changedOnLoad,
    }));
    keptDecodes.set(normalizeRecord, kept);
  }
  return kept;
}

/**
 * Reads a stored record list, repairing older element shapes on the way. Any element that
 * cannot be read fails the whole list: a partial list must never stand in for the stored one.
 */
export function decodeStoredRecordList(text: string, options: RecordListDecodeOptions): LoadedRecords {
  const kept = keptDecodeOf(options.normalizeRecord);
  const copy = kept.copyOf(text);
  if (copy !== undefined) return copy;
  let consulted = false;
  const takenCouponIds = new Set<string>();
  const repairs: StoredShapeRepairContext = {
    channelName: (channel) => {
      consulted = true;
      return options.channelName(channel);
    },
    get nowText() {
      consulted = true;
      return options.nowText;
    },
    get missingExpiryText() {
      consulted = true;
      return options.missingExpiryText;
    },
    takenCouponIds,
  };
  const loaded = decodeList(text, repairs, takenCouponIds, options.normalizeRecord);
  if (!consulted) kept.keep(text, loaded);
  return loaded;
}

function decodeList(
  text: string,
  repairs: StoredShapeRepairContext,
  takenCouponIds: Set<string>,
  normalizeRecord: RecordListDecodeOptions['normalizeRecord'],
): LoadedRecords {
  const decoded = decodeStoredJsonText(text);
  if (!Array.isArray(decoded)) throw new TypeError('Coupon record list: not a list');
  const records: CouponCombination[] = [];
  // The channels of the records read so far, as each one was read.
  const channels: string[] = [];
  let changedOnLoad = false;
  for (const element of decoded as unknown[]) {
    if (!isJsonObject(element)) throw new TypeError('Coupon record list: an element is not an object');
    repairStoredRecordShape(element, channels, repairs);
    const record = CouponCombination.fromJson(element);
    channels.push(record.channel);
    if (normalizeRecord?.(record)) changedOnLoad = true;
    records.push(record);
    for (const coupon of record.coupons) takenCouponIds.add(coupon.id);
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
 * A campaign's records as one JSON list under one preference key, rewritten whole, through the
 * stored document: a save is taken only over the text this repository last read or wrote, so
 * when another tab has written meanwhile nothing is written and the save answers "stale".
 */
export function preferenceRecordListRepository(
  options: PreferenceRecordListOptions,
): ManagerRecordRepository {
  const decode = (text: string, channelName: (channel: string) => string) =>
    decodeStoredRecordList(text, {
      channelName,
      nowText: options.nowText(),
      missingExpiryText: options.missingExpiryText(),
      normalizeRecord: options.normalizeRecord,
    });
  const form: StoredForm<LoadedRecords> = {
    decode: (text) => decode(text, (channel) => channel),
    encode: ({ records }) => CouponCombination.listToJsonText(records),
  };
  const document = new StoredDocument(options.storageKey, form, { store: options.store });
  // A document of its own: what the screen's document last read is left as it is.
  const asideDocument = () => new StoredDocument(options.storageKey, form, { store: options.store });
  const loadFrom = (from: StoredDocument<LoadedRecords>, context: RecordLoadContext) => {
    const read = from.read((text) => decode(text, (channel) => context.channelName(channel)));
    if (read.kind === 'unreadable') throw read.error;
    return read.kind === 'absent' ? null : read.value;
  };
  return {
    keys: [document.key],
    async load(context: RecordLoadContext): Promise<LoadedRecords | null> {
      return loadFrom(document, context);
    },
    async loadAside(context: RecordLoadContext): Promise<LoadedRecords | null> {
      return loadFrom(asideDocument(), context);
    },
    // Encoded and handed over now: saves reach the store in the order made.
    async save({ records }) {
      const result = await document.saveText(CouponCombination.listToJsonText(records));
      // A failed write reaches the screen as the store's own error, which it logs.
      if (result === 'failed') throw document.lastSaveError;
      return result;
    },
    beforeNextRead: (land) => document.beforeNextRead(land),
    readAhead() {
      const ahead = asideDocument();
      if (ahead.store.isReadable) ahead.read();
    },
  };
}
