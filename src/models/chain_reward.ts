/*
 * Models a claimed reward together with the rules that make it valid, its stored form and the time
 * in which it can be used. `fromJson` reads strictly, builds the object and validates it; the
 * constructor alone checks nothing. Each change goes through `_init` into a new frozen object, and
 * `withCode` validates the copy while `withUsage` and `withMember` do not. Moments are normalized
 * to UTC on construction and turned into Macau dates only for comparison with the claim date.
 * `ChainRewardsSchedule` supplies the week and its expiry.
 */
import {
  compareDates,
  dayNumber,
  formatIsoDate,
  fromDayNumber,
  isSameDate,
  parseIsoDate,
  type CalendarDate,
} from '../utils/calendar_date.ts';
import { ChainRewardsSchedule } from '../utils/chain_rewards_schedule.ts';
import { FormatException } from '../utils/errors.ts';
import { JsonNumber } from '../utils/json_source_reader.ts';
import { LocalDateTime } from './local_date_time.ts';

export const chainRewardKinds = ['government', 'merchant', 'gift'] as const;
export type ChainRewardKind = (typeof chainRewardKinds)[number];

export function isChainRewardKind(value: unknown): value is ChainRewardKind {
  // The tuple is widened to plain strings because `includes` on the literal type would not accept
  // an arbitrary text.
  return typeof value === 'string' && (chainRewardKinds as readonly string[]).includes(value);
}

/** Government face values in cents: MOP 10, 20, 50, 100, 200. */
export const governmentAmountsCents: readonly number[] = [1000, 2000, 5000, 10000, 20000];
/**
 * In cents, like all amounts here: MOP 100 and a discount of MOP 12. The pair must satisfy the
 * rule in `_isWellFormed` that the discount is above zero and below the threshold.
 */
export const defaultMerchantThresholdCents = 10000;
export const defaultMerchantDiscountCents = 1200;
/**
 * Counted in UTF-16 code units, as `length` does; a code of exactly 4096 still passes.
 */
export const maxCodeLength = 4096;

const MACAU_OFFSET_MS = 8 * 3_600_000;

export interface ChainRewardInit {
  readonly id: string;
  readonly kind: ChainRewardKind;
  readonly claimedOn: CalendarDate;
  readonly wallet: string;
  readonly member: string;
  readonly amountCents: number;
  /** Defaults by kind: 10000 for a merchant reward, else 0. */
  readonly thresholdCents?: number;
  /** Defaults by kind: 1200 for a merchant reward, else 0. */
  readonly discountCents?: number;
  readonly merchant: string;
  readonly details: string;
  readonly usedAt?: LocalDateTime | null;
  readonly code?: string;
  readonly codeBoundAt?: LocalDateTime | null;
  readonly screenshotPath?: string | null;
}

/** The stored form, keys in their stored order. */
export interface ChainRewardJson {
  id: string;
  kind: ChainRewardKind;
  claimedOn: string;
  wallet: string;
  member: string;
  amountCents: number;
  thresholdCents: number;
  discountCents: number;
  merchant: string;
  details: string;
  usedAt: string | null;
  code: string;
  codeBoundAt: string | null;
  screenshotPath: string | null;
}

/** Macau calendar date of an instant; Macau keeps UTC+8 all year. */
function macauDate(epochMs: number): CalendarDate {
  // Shifting first makes the day change at 16:00 UTC: 2026-10-09T16:00:00Z counts as 10 October in
  // Macau. `Math.floor` rounds down for instants before 1970 too, where truncation would land a
  // day late.
  return fromDayNumber(Math.floor((epochMs + MACAU_OFFSET_MS) / 86_400_000));
}

/** One claimed reward of the 2026 chain-rewards campaign. Immutable; change by copying. */
export class ChainReward {
  readonly id: string;
  readonly kind: ChainRewardKind;
  readonly claimedOn: CalendarDate;
  readonly wallet: string;
  readonly member: string;
  readonly amountCents: number;
  readonly thresholdCents: number;
  readonly discountCents: number;
  readonly merchant: string;
  readonly details: string;
  readonly usedAt: LocalDateTime | null;
  readonly code: string;
  readonly codeBoundAt: LocalDateTime | null;
  readonly screenshotPath: string | null;

  constructor(init: ChainRewardInit) {
    const merchantKind = init.kind === 'merchant';
    this.id = init.id;
    this.kind = init.kind;
    this.claimedOn = init.claimedOn;
    this.wallet = init.wallet;
    this.member = init.member;
    this.amountCents = init.amountCents;
    // Only a missing value takes the default. An explicit 0 is kept, and `validate` then refuses
    // it for a merchant reward.
    this.thresholdCents = init.thresholdCents ?? (merchantKind ? defaultMerchantThresholdCents : 0);
    this.discountCents = init.discountCents ?? (merchantKind ? defaultMerchantDiscountCents : 0);
    this.merchant = init.merchant;
    this.details = init.details;
    // Storing UTC makes the written text independent of the zone in which the value was made.
    this.usedAt = toUtc(init.usedAt ?? null);
    this.code = init.code ?? '';
    this.codeBoundAt = toUtc(init.codeBoundAt ?? null);
    this.screenshotPath = init.screenshotPath ?? null;
    // Freezes the reward's own fields only; the date objects they point to are not frozen by this.
    Object.freeze(this);
  }

  /**
   * Two kinds of error can come out: a `TypeError` from the readers for a member of the wrong
   * type, and a `FormatException` for a value that breaks a rule. The claim date is the exception,
   * where a non-text also gives a `FormatException`.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ChainReward {
    const claimedText = json['claimedOn'];
    if (typeof claimedText !== 'string') throw new FormatException('Invalid claim date');
    const claimedOn = parseIsoDate(claimedText);
    // The date must format back to the very same text, so any other spelling that `parseIsoDate`
    // might accept is refused.
    if (!claimedOn || formatIsoDate(claimedOn) !== claimedText)
      throw new FormatException('Invalid claim date');

    const kindName = readString(json, 'kind');
    if (!isChainRewardKind(kindName)) throw new FormatException(`Unknown chain reward kind: ${kindName}`);

    const reward = new ChainReward({
      id: readString(json, 'id'),
      kind: kindName,
      claimedOn,
      wallet: readString(json, 'wallet'),
      member: readString(json, 'member'),
      amountCents: readInteger(json, 'amountCents'),
      merchant: readString(json, 'merchant'),
      details: readString(json, 'details'),
      thresholdCents: readOptionalInteger(json, 'thresholdCents'),
      discountCents: readOptionalInteger(json, 'discountCents'),
      usedAt: readOptionalInstant(json, 'usedAt'),
      codeBoundAt: readOptionalInstant(json, 'codeBoundAt'),
      code: readOptionalString(json, 'code') ?? '',
      screenshotPath: readOptionalString(json, 'screenshotPath'),
    });
    // Defaults are filled in by now, so an entry stored without threshold and discount is judged
    // with its kind's values.
    reward.validate();
    return reward;
  }

  /**
   * Unset moments and paths are written as null rather than left out, which the optional readers
   * accept on the way back.
   */
  toJson(): ChainRewardJson {
    return {
      id: this.id,
      kind: this.kind,
      claimedOn: formatIsoDate(this.claimedOn),
      wallet: this.wallet,
      member: this.member,
      amountCents: this.amountCents,
      thresholdCents: this.thresholdCents,
      discountCents: this.discountCents,
      merchant: this.merchant,
      details: this.details,
      usedAt: this.usedAt ? formatUtcIso(this.usedAt) : null,
      code: this.code,
      codeBoundAt: this.codeBoundAt ? formatUtcIso(this.codeBoundAt) : null,
      screenshotPath: this.screenshotPath,
    };
  }

  /** Throws a `FormatException` at the first rule the reward breaks. */
  validate(): void {
    if (!this._isWellFormed()) throw new FormatException('Invalid chain reward');
    if (this.usedAt) {
      const week = ChainRewardsSchedule.weekForDate(this.claimedOn);
      // Usage may start at Macau midnight of the claim date and must end before the week's expiry.
      // A reward claimed on 2026-10-09 can be used from 2026-10-08T16:00:00Z on; a use exactly at
      // `expiryUtc` is refused.
      if (
        !week ||
        compareDates(macauDate(this.usedAt.epochMs), this.claimedOn) < 0 ||
        this.usedAt.epochMs >= week.expiryUtc
      ) {
        throw new FormatException('Usage must fall within the reward period');
      }
    }
    // Refuses either one without the other: a non-blank code with no binding time, or a binding
    // time with a blank code.
    if ((this.code.trim() === '') !== (this.codeBoundAt === null)) {
      throw new FormatException('Code and binding time must be set together');
    }
    if (this.code.length > maxCodeLength) throw new FormatException('Code is too long');
    if (this.screenshotPath !== null && this.screenshotPath.trim() === '') {
      throw new FormatException('Screenshot path cannot be blank');
    }
  }

  private _isWellFormed(): boolean {
    if (this.id.trim() === '' || this.wallet.trim() === '' || this.member.trim() === '') return false;
    // The date is proved real before the schedule is asked about it.
    if (!isRealDate(this.claimedOn) || !ChainRewardsSchedule.isClaimDate(this.claimedOn)) return false;
    const isGovernment = this.kind === 'government';
    // Only government rewards carry an amount, and it must be one of the listed face values; the
    // other kinds must have exactly 0.
    if (isGovernment ? !governmentAmountsCents.includes(this.amountCents) : this.amountCents !== 0)
      return false;
    if (this.kind === 'merchant') {
      // Written as a negated condition so that NaN, for which every comparison is false, is
      // refused as well.
      if (!(this.thresholdCents > 0 && this.discountCents > 0 && this.discountCents < this.thresholdCents))
        return false;
    } else if (this.thresholdCents !== 0 || this.discountCents !== 0) {
      return false;
    }
    // Merchant and gift rewards must name a merchant; a gift must also say what it is in
    // `details`.
    if (!isGovernment && this.merchant.trim() === '') return false;
    if (this.kind === 'gift' && this.details.trim() === '') return false;
    return true;
  }

  /** A copy with the code bound at `nowMs` (or unbound when the code is blank), validated. */
  withCode(code: string, screenshotPath: string | null, nowMs: number): ChainReward {
    // The spread comes first so that the members after it win. Binding again replaces the earlier
    // binding time, and a blank code clears it, which keeps the pair rule in `validate`.
    const copy = new ChainReward({
      ...this._init(),
      code,
      screenshotPath,
      codeBoundAt: code.trim() === '' ? null : utcDateTimeOf(nowMs),
    });
    copy.validate();
    return copy;
  }

  /** A copy with `usedAt` replaced; not validated, the caller reports a failure itself. */
  withUsage(usedAt: LocalDateTime | null): ChainReward {
    // The constructor turns `usedAt` into UTC, and null makes the reward unused again.
    return new ChainReward({ ...this._init(), usedAt });
  }

  /** A copy that belongs to another wallet's owner, everything else kept. */
  withMember(member: string): ChainReward {
    return new ChainReward({ ...this._init(), member });
  }

  /** Unused, claimed on or before the Macau date of `epochMs`, and its week not yet expired. */
  isAvailableAt(epochMs: number): boolean {
    if (this.usedAt) return false;
    if (compareDates(macauDate(epochMs), this.claimedOn) < 0) return false;
    const week = ChainRewardsSchedule.weekForDate(this.claimedOn);
    // The expiry instant itself is already too late, matching the usage rule in `validate`. A
    // claim date outside the campaign gives false here, whereas `expiresOn` throws.
    return week !== null && epochMs < week.expiryUtc;
  }

  /** The Thursday that ends the reward's week. */
  get expiresOn(): CalendarDate {
    const week = ChainRewardsSchedule.weekForDate(this.claimedOn);
    if (!week) throw new RangeError(`Claim date ${formatIsoDate(this.claimedOn)} is outside the campaign`);
    return week.end;
  }

  get hasBoundCode(): boolean {
    return this.code.trim() !== '';
  }

  /**
   * The source of every copy, so each field has to be listed. An optional one left out would
   * compile and silently return to its default in the copies.
   */
  private _init(): ChainRewardInit {
    return {
      id: this.id,
      kind: this.kind,
      claimedOn: this.claimedOn,
      wallet: this.wallet,
      member: this.member,
      amountCents: this.amountCents,
      thresholdCents: this.thresholdCents,
      discountCents: this.discountCents,
      merchant: this.merchant,
      details: this.details,
      usedAt: this.usedAt,
      code: this.code,
      codeBoundAt: this.codeBoundAt,
      screenshotPath: this.screenshotPath,
    };
  }
}

/** A date value that names a real day (a hand-built one could say 2026-10-32). */
function isRealDate(d: CalendarDate): boolean {
  // A real day survives the trip to a day number and back unchanged. The integer checks come first
  // to keep NaN and fractions out of that arithmetic.
  return (
    Number.isInteger(d.year) &&
    Number.isInteger(d.month) &&
    Number.isInteger(d.day) &&
    isSameDate(fromDayNumber(dayNumber(d)), d)
  );
}

/**
 * Returns the error instead of throwing it, so the `throw` stays in the caller and TypeScript
 * narrows the value after the check.
 */
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Chain reward "${key}" must be ${expected}`);
}

function readString(json: Readonly<Record<string, unknown>>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

function readOptionalString(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text or null');
  return v;
}

/** A JSON integer: a number written without a fraction or exponent. */
function integerOf(v: unknown): number | null {
  // Judged by the written form: 5000 passes, while 5000.0 and 5e3 are refused although their value
  // is whole.
  if (v instanceof JsonNumber) return v.isIntegerLiteral ? v.value : null;
  // A value from `JSON.parse` has lost its source form; accept whole numbers.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return null;
}

function readInteger(json: Readonly<Record<string, unknown>>, key: string): number {
  const n = integerOf(json[key]);
  if (n === null) throw wrongType(key, 'an integer');
  return n;
}

function readOptionalInteger(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const v = json[key];
  // Gives undefined rather than null, the form in which `ChainRewardInit` marks a value to be
  // filled by the kind's default.
  if (v === undefined || v === null) return undefined;
  const n = integerOf(v);
  if (n === null) throw wrongType(key, 'an integer or null');
  return n;
}

function readOptionalInstant(json: Readonly<Record<string, unknown>>, key: string): LocalDateTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'an ISO-8601 text or null');
  const parsed = LocalDateTime.tryParse(v);
  // A text that is no date stops the whole read instead of passing for an unused reward or an
  // unbound code.
  if (parsed === null) throw new FormatException(`Invalid date format: ${v}`);
  return parsed;
}

/** The UTC reading of an epoch instant. */
export function utcDateTimeOf(epochMs: number, extraMicros = 0): LocalDateTime {
  // A fraction of a millisecond in `epochMs` is dropped; finer digits have to come through
  // `extraMicros`.
  return LocalDateTime.utcFromEpochMs(Math.floor(epochMs), extraMicros);
}

/** The same moment in UTC fields; microseconds kept. */
function toUtc(value: LocalDateTime | null): LocalDateTime | null {
  if (value === null || value.isUtc) return value;
  // `epochMs` already holds the milliseconds, so only the part below them is passed on: a
  // `microsecond` of 123456 adds 456.
  return utcDateTimeOf(value.epochMs, value.microsecond % 1000);
}

/** "2026-10-10T03:04:05.123Z", three more digits when the microseconds are not zero. */
export function formatUtcIso(value: LocalDateTime): string {
  return value.toUtcIsoString();
}
