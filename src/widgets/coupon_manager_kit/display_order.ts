import type { CouponCombination } from '../../models/coupon_combination.ts';
import { isCombinationFullyUsed, stableSort } from './record_queries.ts';

type FullyUsed = (record: CouponCombination) => boolean;

/** Records with something unused first; within each kind, the latest change first. */
export function compareRecordsForEntrySort(
  a: CouponCombination,
  b: CouponCombination,
  isFullyUsed: FullyUsed = isCombinationFullyUsed,
): number {
  return compareEntryKeys(entryKey(a, isFullyUsed), entryKey(b, isFullyUsed));
}

/** What the entry order looks at in a record: whether it is used up, and its last change as a moment. */
interface EntryKey {
  readonly id: string;
  readonly used: boolean;
  readonly changedAt: number;
}

function entryKey(record: CouponCombination, isFullyUsed: FullyUsed): EntryKey {
  return { id: record.id, used: isFullyUsed(record), changedAt: record.lastModified.epochMicros };
}

function compareEntryKeys(a: EntryKey, b: EntryKey): number {
  if (a.used !== b.used) return a.used ? 1 : -1;
  return Math.sign(b.changedAt - a.changedAt);
}

/**
 * The order of one visit: each wallet's records keep the places they had when the screen
 * opened, so a card does not jump away when its last coupon is marked used. Keyed by record
 * id, so reloads that replace the record objects keep the places too.
 */
export class RecordDisplayOrder {
  private readonly _positions = new Map<string, number>();
  private _captured = false;
  private readonly _isFullyUsed: FullyUsed;

  /** `isFullyUsed` orders the records that have no place; by their coupons when left out. */
  constructor(isFullyUsed: FullyUsed = isCombinationFullyUsed) {
    this._isFullyUsed = isFullyUsed;
  }

  get hasCaptured(): boolean {
    return this._captured;
  }

  positionOf(id: string): number | undefined {
    return this._positions.get(id);
  }

  /** Takes the places once per visit, from the records available at that moment. */
  capture(
    records: readonly CouponCombination[],
    isAvailable: (record: CouponCombination) => boolean,
    isFullyUsed: FullyUsed = isCombinationFullyUsed,
  ): void {
    if (this._captured) return;
    this._captured = true;
    this._positions.clear();
    const byWallet = new Map<string, CouponCombination[]>();
    for (const record of records) {
      if (!isAvailable(record)) continue;
      const list = byWallet.get(record.familyMember);
      if (list) list.push(record);
      else byWallet.set(record.familyMember, [record]);
    }
    // A sort asks about each record many times: its slots and its last change are looked at once.
    for (const group of byWallet.values()) {
      const keys = group.map((record) => entryKey(record, isFullyUsed));
      stableSort(keys, compareEntryKeys).forEach((key, index) => {
        this._positions.set(key.id, index);
      });
    }
  }

  /** Records added during the visit have no place and fall back to the entry order. */
  readonly compareForSessionDisplay = (a: CouponCombination, b: CouponCombination): number => {
    const pa = this._positions.get(a.id);
    const pb = this._positions.get(b.id);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    return compareRecordsForEntrySort(a, b, this._isFullyUsed);
  };
}
