import {
  isJsonObject,
  JsonNumber,
  parseJsonWithSourceNumbers,
  type JsonValue,
} from '../utils/json_source_reader.ts';
import { LocalDateTime } from './local_date_time.ts';
import { JsonReal, writeStoredJson } from './stored_json.ts';

/** The carnival's won coupons: {"coupons": [{"amount", "date", "isUsed"}]}. */
export const NORTH_DISTRICT_CARNIVAL_KEY = 'north_district_carnival_2026';

/** The values a prize coupon comes in, as the add dialog offers them. */
export const carnivalCouponValues = [10, 20, 30, 50] as const;

// The carnival's days, fixed in the add dialog whatever the event table says.
const FIRST_DAY = { year: 2026, month: 1, day: 12 };
const LAST_DAY = { year: 2026, month: 2, day: 20 };

/** The date the add dialog starts on: now, brought within the carnival's days (at midnight). */
export function defaultAcquisitionDate(now: LocalDateTime): LocalDateTime {
  const first = LocalDateTime.atStartOfDay(FIRST_DAY);
  const last = LocalDateTime.atStartOfDay(LAST_DAY);
  if (now.isAfter(last)) return last;
  if (now.isBefore(first)) return first;
  return now;
}

/** The days the picker offers: from the first day to today, never past the last day. */
export function acquisitionPickerBounds(now: LocalDateTime): { first: LocalDateTime; last: LocalDateTime } {
  const first = LocalDateTime.atStartOfDay(FIRST_DAY);
  const lastDay = LocalDateTime.atStartOfDay(LAST_DAY);
  const today = LocalDateTime.atStartOfDay(now.date);
  const last = today.isBefore(lastDay) ? today : lastDay;
  return { first, last: last.isBefore(first) ? first : last };
}

const VALID_FOR_MS = 14 * 24 * 60 * 60 * 1000;
const DAY_MICROS = 86_400_000_000;

/** One won coupon. `date` is kept as stored, so a write gives back what was read. */
export class CarnivalCoupon {
  readonly amount: number;
  readonly date: string;
  readonly isUsed: boolean;
  readonly acquired: LocalDateTime;

  private constructor(amount: number, date: string, isUsed: boolean, acquired: LocalDateTime) {
    this.amount = amount;
    this.date = date;
    this.isUsed = isUsed;
    this.acquired = acquired;
  }

  /** A coupon just added: not used, won at `acquired` (device-local). */
  static won(amount: number, acquired: LocalDateTime): CarnivalCoupon {
    return new CarnivalCoupon(amount, acquired.toIsoString(), false, acquired);
  }

  /** A stored entry, or null when its amount or date cannot be read. */
  static fromJson(value: JsonValue): CarnivalCoupon | null {
    if (!isJsonObject(value)) return null;
    const amount = value.amount;
    const date = value.date;
    const isUsed = value.isUsed ?? false;
    if (!(amount instanceof JsonNumber) || !Number.isFinite(amount.value)) return null;
    if (typeof date !== 'string' || typeof isUsed !== 'boolean') return null;
    const acquired = LocalDateTime.tryParse(date);
    if (!acquired) return null;
    return new CarnivalCoupon(amount.value, date, isUsed, acquired);
  }

  withUsed(): CarnivalCoupon {
    return new CarnivalCoupon(this.amount, this.date, true, this.acquired);
  }

  /** Exactly 14 × 24 hours after it was won, whatever the clocks do in between. */
  get expiryMicros(): number {
    return this.acquired.epochMicros + VALID_FOR_MS * 1000;
  }

  get expiry(): LocalDateTime {
    return LocalDateTime.fromEpochMs(this.expiryMicros / 1000);
  }

  /** Whole days to the expiry instant, cut toward zero on both sides of it (never -0). */
  daysLeft(now: LocalDateTime): number {
    return Math.trunc((this.expiryMicros - now.epochMicros) / DAY_MICROS) + 0;
  }

  isExpired(now: LocalDateTime): boolean {
    return this.daysLeft(now) < 0 && !this.isUsed;
  }

  /** Each coupon needs spending of twice its value. */
  get requiredSpending(): number {
    return this.amount * 2;
  }

  toJsonText(): string {
    return writeStoredJson({ amount: new JsonReal(this.amount), date: this.date, isUsed: this.isUsed });
  }
}

/** An entry of the stored list: a coupon, or one that cannot be read and is written back as it was. */
type Entry =
  | { readonly kind: 'coupon'; readonly id: number; readonly coupon: CarnivalCoupon }
  | { readonly kind: 'kept'; readonly value: JsonValue };

export interface ShownCarnivalCoupon {
  /** Tells two equal coupons apart for as long as the list lives; never stored. */
  readonly id: number;
  readonly coupon: CarnivalCoupon;
}

let nextId = 1;

/** The stored list, in the order of adding. Changes give a new list. */
export class CarnivalCouponList {
  private readonly _entries: readonly Entry[];

  private constructor(entries: readonly Entry[]) {
    this._entries = entries;
  }

  static empty(): CarnivalCouponList {
    return new CarnivalCouponList([]);
  }

  /**
   * Reads the stored text. Null when it is not a JSON object, or its "coupons" is not a list:
   * nothing in it can then be shown or saved over. An entry whose amount or date cannot be read
   * is left out of the coupons and kept for the next write.
   */
  static fromStoredText(text: string): CarnivalCouponList | null {
    let root: JsonValue;
    try {
      root = parseJsonWithSourceNumbers(text);
    } catch {
      return null;
    }
    if (!isJsonObject(root)) return null;
    const coupons = root.coupons ?? [];
    if (!Array.isArray(coupons)) return null;
    return new CarnivalCouponList(
      coupons.map((value): Entry => {
        const coupon = CarnivalCoupon.fromJson(value);
        return coupon ? { kind: 'coupon', id: nextId++, coupon } : { kind: 'kept', value };
      }),
    );
  }

  /** The readable coupons, first added first. */
  get coupons(): ShownCarnivalCoupon[] {
    return this._entries.flatMap((e) => (e.kind === 'coupon' ? [{ id: e.id, coupon: e.coupon }] : []));
  }

  get keptCount(): number {
    return this._entries.filter((e) => e.kind === 'kept').length;
  }

  withAdded(coupon: CarnivalCoupon): CarnivalCouponList {
    return new CarnivalCouponList([...this._entries, { kind: 'coupon', id: nextId++, coupon }]);
  }

  /** Marks that very coupon used; no other, however equal. */
  withUsed(id: number): CarnivalCouponList {
    return new CarnivalCouponList(
      this._entries.map((e) =>
        e.kind === 'coupon' && e.id === id ? { ...e, coupon: e.coupon.withUsed() } : e,
      ),
    );
  }

  without(id: number): CarnivalCouponList {
    return new CarnivalCouponList(this._entries.filter((e) => !(e.kind === 'coupon' && e.id === id)));
  }

  toStoredText(): string {
    const items = this._entries.map((e) =>
      e.kind === 'coupon' ? e.coupon.toJsonText() : writeJsonValue(e.value),
    );
    return `{"coupons":[${items.join(',')}]}`;
  }
}

/** A value as read, numbers in their own source text, keys in their own order. */
function writeJsonValue(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(writeJsonValue).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJsonValue(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
