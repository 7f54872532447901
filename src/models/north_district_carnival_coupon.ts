import { isJsonMembers, JsonNumber, parseJsonTree, type JsonTree } from '../utils/json_source_reader.ts';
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

/** The members of an entry the page reads and writes; any other is kept as stored. */
const ENTRY_KEYS: ReadonlySet<string> = new Set(['amount', 'date', 'isUsed']);

/**
 * One won coupon. `date` is kept as stored, and so is every member the page does not read, so a
 * write gives back what was read.
 */
export class CarnivalCoupon {
  readonly amount: number;
  readonly date: string;
  readonly isUsed: boolean;
  readonly acquired: LocalDateTime;
  /** Members besides "amount", "date" and "isUsed", in stored order. */
  private readonly _others: readonly (readonly [string, JsonTree])[];

  private constructor(
    amount: number,
    date: string,
    isUsed: boolean,
    acquired: LocalDateTime,
    others: readonly (readonly [string, JsonTree])[] = [],
  ) {
    this.amount = amount;
    this.date = date;
    this.isUsed = isUsed;
    this.acquired = acquired;
    this._others = others;
  }

  /** A coupon just added: not used, won at `acquired` (device-local). */
  static won(amount: number, acquired: LocalDateTime): CarnivalCoupon {
    return new CarnivalCoupon(amount, acquired.toIsoString(), false, acquired);
  }

  /** A stored entry, or null when its amount or date cannot be read. */
  static fromJson(value: JsonTree): CarnivalCoupon | null {
    if (!isJsonMembers(value)) return null;
    const amount = value.get('amount');
    const date = value.get('date');
    const isUsed = value.get('isUsed') ?? false;
    if (!(amount instanceof JsonNumber) || !Number.isFinite(amount.value)) return null;
    if (typeof date !== 'string' || typeof isUsed !== 'boolean') return null;
    const acquired = LocalDateTime.tryParse(date);
    if (!acquired) return null;
    const others = [...value].filter(([key]) => !ENTRY_KEYS.has(key));
    return new CarnivalCoupon(amount.value, date, isUsed, acquired, others);
  }

  withUsed(): CarnivalCoupon {
    return new CarnivalCoupon(this.amount, this.date, true, this.acquired, this._others);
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

  /** The three members in their order, "amount" as a real, then the others as stored. */
  toJsonText(): string {
    const own = writeStoredJson({ amount: new JsonReal(this.amount), date: this.date, isUsed: this.isUsed });
    if (this._others.length === 0) return own;
    return `${own.slice(0, -1)},${writeMembers(this._others)}}`;
  }
}

/** An entry of the stored list: a coupon, or one that cannot be read and is written back as it was. */
type Entry =
  | { readonly kind: 'coupon'; readonly id: number; readonly coupon: CarnivalCoupon }
  | { readonly kind: 'kept'; readonly value: JsonTree };

export interface ShownCarnivalCoupon {
  /** Tells two equal coupons apart for as long as the list lives; never stored. */
  readonly id: number;
  readonly coupon: CarnivalCoupon;
}

let nextId = 1;

/** The stored list, in the order of adding. Changes give a new list. */
export class CarnivalCouponList {
  private readonly _entries: readonly Entry[];
  /** Members of the stored object besides "coupons", in stored order. */
  private readonly _others: readonly (readonly [string, JsonTree])[];

  private constructor(entries: readonly Entry[], others: readonly (readonly [string, JsonTree])[] = []) {
    this._entries = entries;
    this._others = others;
  }

  static empty(): CarnivalCouponList {
    return new CarnivalCouponList([]);
  }

  /**
   * Reads the stored text. Null when it is not a JSON object, or its "coupons" is there and not
   * a list: nothing in it can then be shown or saved over. An entry whose amount or date cannot
   * be read is left out of the coupons and kept for the next write. A coupon stored as one of
   * `previous` was keeps its id, so a screen reading the list again still knows it.
   */
  static fromStoredText(text: string, previous?: CarnivalCouponList): CarnivalCouponList | null {
    let root: JsonTree;
    try {
      root = parseJsonTree(text);
    } catch {
      return null;
    }
    if (!isJsonMembers(root)) return null;
    const coupons = root.has('coupons') ? root.get('coupons') : [];
    if (!Array.isArray(coupons)) return null;
    const known = new Map<string, number[]>();
    for (const entry of previous?._entries ?? []) {
      if (entry.kind !== 'coupon') continue;
      const key = entry.coupon.toJsonText();
      known.set(key, [...(known.get(key) ?? []), entry.id]);
    }
    const entries = coupons.map((value): Entry => {
      const coupon = CarnivalCoupon.fromJson(value);
      if (!coupon) return { kind: 'kept', value };
      const id = known.get(coupon.toJsonText())?.shift() ?? nextId++;
      return { kind: 'coupon', id, coupon };
    });
    return new CarnivalCouponList(
      entries,
      [...root].filter(([key]) => key !== 'coupons'),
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
    return new CarnivalCouponList([...this._entries, { kind: 'coupon', id: nextId++, coupon }], this._others);
  }

  /** Marks that very coupon used; no other, however equal. */
  withUsed(id: number): CarnivalCouponList {
    return new CarnivalCouponList(
      this._entries.map((e) =>
        e.kind === 'coupon' && e.id === id ? { ...e, coupon: e.coupon.withUsed() } : e,
      ),
      this._others,
    );
  }

  without(id: number): CarnivalCouponList {
    return new CarnivalCouponList(
      this._entries.filter((e) => !(e.kind === 'coupon' && e.id === id)),
      this._others,
    );
  }

  /** {"coupons": [...]} first, then the stored object's other members as they stood. */
  toStoredText(): string {
    const items = this._entries.map((e) =>
      e.kind === 'coupon' ? e.coupon.toJsonText() : writeJsonTree(e.value),
    );
    const others = this._others.length === 0 ? '' : `,${writeMembers(this._others)}`;
    return `{"coupons":[${items.join(',')}]${others}}`;
  }
}

/** A value as read, numbers in their own source text, members in their own order. */
function writeJsonTree(value: JsonTree): string {
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(writeJsonTree).join(',')}]`;
  if (isJsonMembers(value)) return `{${writeMembers([...value])}}`;
  return JSON.stringify(value);
}

function writeMembers(members: readonly (readonly [string, JsonTree])[]): string {
  return members.map(([key, value]) => `${JSON.stringify(key)}:${writeJsonTree(value)}`).join(',');
}
