import { FormatException } from '../utils/errors.ts';
import { Coupon, isJsonRecord, type JsonRecord } from './coupon.ts';
import { LocalDateTime } from './local_date_time.ts';
import type { StoredJson } from './stored_json.ts';

export const DEFAULT_FAMILY_MEMBER = '我';
export const UNTITLED_COMBINATION_NAME = 'Untitled';

export interface CouponCombinationInit {
  readonly id: string;
  readonly name: string;
  readonly channel: string;
  readonly dateAdded: LocalDateTime;
  readonly expiry: LocalDateTime;
  readonly coupons: Coupon[];
  readonly archived?: boolean;
  readonly lastModified?: LocalDateTime;
  readonly familyMember?: string;
  readonly rewardSlots?: (string | null)[];
}

/** One wallet's coupons for one payment channel in one campaign week. */
export class CouponCombination {
  readonly id: string;
  name: string;
  channel: string;
  dateAdded: LocalDateTime;
  expiry: LocalDateTime;
  coupons: Coupon[];
  archived: boolean;
  lastModified: LocalDateTime;
  familyMember: string;
  rewardSlots: (string | null)[];

  constructor(init: CouponCombinationInit) {
    this.id = init.id;
    this.name = init.name;
    this.channel = init.channel;
    this.dateAdded = init.dateAdded;
    this.expiry = init.expiry;
    this.coupons = init.coupons;
    this.archived = init.archived ?? false;
    this.lastModified = init.lastModified ?? init.dateAdded;
    this.familyMember = init.familyMember ?? DEFAULT_FAMILY_MEMBER;
    this.rewardSlots = init.rewardSlots ?? [];
  }

  /** Throws `TypeError` for a missing key or a wrong JSON type, `FormatException` for a bad timestamp. */
  static fromJson(json: unknown): CouponCombination {
    if (!isJsonRecord(json)) throw new TypeError('CouponCombination: not a JSON object');
    const dateAdded = requiredTimestamp(json, 'dateAdded');
    const rawLastModified = json['lastModified'];
    const lastModified =
      rawLastModified === undefined || rawLastModified === null
        ? dateAdded
        : requiredTimestamp(json, 'lastModified');
    const rawCoupons = json['coupons'];
    if (!Array.isArray(rawCoupons)) throw new TypeError('CouponCombination: "coupons" is not a list');
    const coupons = rawCoupons.map((item: unknown) => {
      if (!isJsonRecord(item)) throw new TypeError('CouponCombination: a coupon is not a JSON object');
      return Coupon.fromJson(item);
    });
    // Older records marked coupons used without a time; the record's last change is the best guess.
    for (const coupon of coupons) {
      if (coupon.isUsed && coupon.usedAt === null) coupon.usedAt = lastModified;
    }
    const id = requiredString(json, 'id');
    const name = optionalString(json, 'name') ?? UNTITLED_COMBINATION_NAME;
    const channel = requiredString(json, 'channel');
    const expiry = requiredTimestamp(json, 'expiry');
    const rawArchived = json['archived'];
    if (rawArchived !== undefined && rawArchived !== null && typeof rawArchived !== 'boolean') {
      throw new TypeError('CouponCombination: "archived" is not a boolean');
    }
    const familyMember = optionalString(json, 'familyMember') ?? DEFAULT_FAMILY_MEMBER;
    const rawSlots = json['rewardSlots'];
    let rewardSlots: (string | null)[] = [];
    if (rawSlots !== undefined && rawSlots !== null) {
      if (!Array.isArray(rawSlots)) throw new TypeError('CouponCombination: "rewardSlots" is not a list');
      rewardSlots = rawSlots.map((slot: unknown) => {
        if (slot !== null && typeof slot !== 'string') {
          throw new TypeError('CouponCombination: a reward slot is not a string');
        }
        return slot;
      });
    }
    return new CouponCombination({
      id,
      name,
      channel,
      dateAdded,
      expiry,
      coupons,
      archived: rawArchived ?? false,
      lastModified,
      familyMember,
      rewardSlots,
    });
  }

  /** A record of its own with coupons of its own; times are values and are shared. */
  copy(): CouponCombination {
    return new CouponCombination({
      id: this.id,
      name: this.name,
      channel: this.channel,
      dateAdded: this.dateAdded,
      expiry: this.expiry,
      coupons: this.coupons.map((c) => new Coupon(c.value, { id: c.id, status: c.status, usedAt: c.usedAt })),
      archived: this.archived,
      lastModified: this.lastModified,
      familyMember: this.familyMember,
      rewardSlots: [...this.rewardSlots],
    });
  }

  toJson(): { readonly [key: string]: StoredJson | undefined } {
    return {
      id: this.id,
      name: this.name,
      channel: this.channel,
      dateAdded: this.dateAdded.toIsoString(),
      expiry: this.expiry.toIsoString(),
      coupons: this.coupons.map((c) => c.toJson()),
      archived: this.archived,
      lastModified: this.lastModified.toIsoString(),
      familyMember: this.familyMember,
      rewardSlots: this.rewardSlots.length === 0 ? undefined : [...this.rewardSlots],
    };
  }

  /**
   * `toJson()` as stored text, written straight out: every change rewrites the whole list, so
   * this runs once per record on each save.
   */
  toJsonText(): string {
    let text =
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"channel":${JSON.stringify(this.channel)},"dateAdded":"${this.dateAdded.toIsoString()}",` +
      `"expiry":"${this.expiry.toIsoString()}","coupons":[`;
    let first = true;
    for (const coupon of this.coupons) {
      text += first ? coupon.toJsonText() : `,${coupon.toJsonText()}`;
      first = false;
    }
    text +=
      `],"archived":${this.archived ? 'true' : 'false'},` +
      `"lastModified":"${this.lastModified.toIsoString()}","familyMember":${JSON.stringify(this.familyMember)}`;
    if (this.rewardSlots.length > 0) {
      text += `,"rewardSlots":[${this.rewardSlots.map((slot) => (slot === null ? 'null' : JSON.stringify(slot))).join(',')}]`;
    }
    return `${text}}`;
  }

  /** The stored text of a campaign's record list, in list order. */
  static listToJsonText(list: readonly CouponCombination[]): string {
    let text = '[';
    let first = true;
    for (const record of list) {
      text += first ? record.toJsonText() : `,${record.toJsonText()}`;
      first = false;
    }
    return `${text}]`;
  }

  /**
   * Reads a stored record list. Text that is not JSON is a `FormatException`; anything but an
   * array, or an element that does not read, throws as `fromJson` does.
   */
  static listFromJsonText(text: string): CouponCombination[] {
    return CouponCombination.listFromJson(decodeStoredJsonText(text));
  }

  /** The decoded array form, for readers that repair older element shapes first. */
  static listFromJson(json: unknown): CouponCombination[] {
    if (!Array.isArray(json)) throw new TypeError('Coupon record list: not a list');
    return json.map((item: unknown) => CouponCombination.fromJson(item));
  }
}

const MAYBE_OVERFLOWS = /[eE]\+?\d{3}|\d{300}/;

/**
 * `JSON.parse` with its failure reported as a `FormatException`. A number too large for a
 * double ("1e400") is refused too: it would read as Infinity, which no writer can store again.
 */
export function decodeStoredJsonText(text: string): unknown {
  let decoded: unknown;
  try {
    // Only a literal with a three-digit exponent or hundreds of digits can overflow a double;
    // text without one is parsed without the checking reviver, which is several times slower.
    decoded = MAYBE_OVERFLOWS.test(text)
      ? JSON.parse(text, (_key, value: unknown) => {
          if (typeof value === 'number' && !Number.isFinite(value))
            throw new RangeError(`${value} is not finite`);
          return value;
        })
      : JSON.parse(text);
  } catch (error) {
    throw new FormatException(`Not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return decoded;
}

function requiredString(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`CouponCombination: "${key}" is not a string`);
  return value;
}

function optionalString(json: JsonRecord, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CouponCombination: "${key}" is not a string`);
  return value;
}

function requiredTimestamp(json: JsonRecord, key: string): LocalDateTime {
  const text = requiredString(json, key);
  const parsed = LocalDateTime.tryParse(text);
  if (parsed === null) throw new FormatException(`CouponCombination: "${key}" is not a timestamp: ${text}`);
  return parsed;
}
