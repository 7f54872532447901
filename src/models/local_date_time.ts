import { EventClock } from '../services/event_clock.ts';
import { dayNumber, fromDayNumber, type CalendarDate } from '../utils/calendar_date.ts';

const pad = (n: number, width: number): string => String(n).padStart(width, '0');
const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const three = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

/**
 * A wall-clock reading to the microsecond, as the stored records carry it. `Date` keeps
 * milliseconds only, and a stored "…33.120448" must come back out unchanged.
 *
 * `isUtc` marks a value that was read with a "Z" or an offset: its fields are then UTC fields.
 * Its calendar date is still the date as it reads; only writing converts it to device-local time.
 */
export class LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0..999999 */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
    isUtc = false,
  ) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** Local midnight of a calendar day. */
  static atStartOfDay(date: CalendarDate): LocalDateTime {
    return new LocalDateTime(date.year, date.month, date.day);
  }

  /** The device-local reading of an epoch instant (fractions below a millisecond are kept). */
  static fromEpochMs(epochMs: number): LocalDateTime {
    const wholeMs = Math.floor(epochMs);
    const extraMicros = Math.round((epochMs - wholeMs) * 1000) % 1000;
    const d = new Date(wholeMs);
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000 + extraMicros,
    );
  }

  /** The current device-local time. */
  static now(): LocalDateTime {
    return EventClock.now;
  }

  /**
   * Reads the ISO-8601 forms the stores have held: a date alone, "T" or a blank before the time,
   * any number of fraction digits (kept to the microsecond), and an optional "Z" or offset, which
   * makes the value UTC. Anything else, a day or time that does not exist, or a moment whose
   * local or UTC reading falls outside the years 0000 to 9999 (which the writers cannot write
   * back) gives null.
   */
  static tryParse(text: string): LocalDateTime | null {
    const written = _readWrittenForm(text);
    if (written !== undefined) return written;
    const parsed = LocalDateTime._parseFields(text);
    return parsed !== null && parsed._isWritable() ? parsed : null;
  }

  /** Both stored forms of this moment, local and UTC, have a four-digit year. */
  private _isWritable(): boolean {
    // A zone moves a reading by less than a day, so only the first and last years need the sums.
    if (this.year >= 1 && this.year <= 9998) return true;
    if (!Number.isFinite(this.epochMs)) return false;
    const local = this.toLocal();
    const utc = this.isUtc ? this : LocalDateTime.utcFromEpochMs(this.epochMs);
    return [this, local, utc].every((v) => Number.isInteger(v.year) && v.year >= 0 && v.year <= 9999);
  }

  private static _parseFields(text: string): LocalDateTime | null {
    const m =
      /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/.exec(
        text,
      );
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const microsecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
    const back = fromDayNumber(dayNumber({ year, month, day }));
    if (back.year !== year || back.month !== month || back.day !== day) return null;
    const hasZone = m[8] !== undefined || m[9] !== undefined;
    if (!hasZone) return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offH = Number(m[10]);
      const offM = m[11] === undefined ? 0 : Number(m[11]);
      if (offM > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
    }
    if (offsetMinutes === 0) {
      return new LocalDateTime(year, month, day, hour, minute, second, microsecond, true);
    }
    const utcMs =
      utcDate(year, month, day, hour, minute, second, Math.floor(microsecond / 1000)) -
      offsetMinutes * 60_000;
    return LocalDateTime.utcFromEpochMs(utcMs, microsecond % 1000);
  }

  /** The UTC reading of an epoch instant, with extra microseconds past its millisecond. */
  static utcFromEpochMs(utcMs: number, extraMicros = 0): LocalDateTime {
    const d = new Date(utcMs);
    return new LocalDateTime(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds() * 1000 + extraMicros,
      true,
    );
  }

  /** The calendar date as the value reads (UTC fields for a UTC value). */
  get date(): CalendarDate {
    return { year: this.year, month: this.month, day: this.day };
  }

  /** Whole epoch milliseconds of this moment; a local value is placed in the device zone. */
  get epochMs(): number {
    const ms = Math.floor(this.microsecond / 1000);
    if (this.isUtc) {
      return utcDate(this.year, this.month, this.day, this.hour, this.minute, this.second, ms);
    }
    const d = new Date(2000, 0, 1, this.hour, this.minute, this.second, ms);
    d.setFullYear(this.year, this.month - 1, this.day);
    return d.getTime();
  }

  /** Epoch microseconds: the order of two moments. */
  get epochMicros(): number {
    return this.epochMs * 1000 + (this.microsecond % 1000);
  }

  /** The same moment read on the device clock. */
  toLocal(): LocalDateTime {
    if (!this.isUtc) return this;
    const local = LocalDateTime.fromEpochMs(this.epochMs);
    return new LocalDateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.microsecond + (this.microsecond % 1000),
    );
  }

  compareTo(other: LocalDateTime): number {
    return Math.sign(this.epochMicros - other.epochMicros);
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same moment. */
  isAtSameMomentAs(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.SSS", with three more digits when the microseconds are not zero; always
   * device-local, without a zone.
   */
  toIsoString(): string {
    return this.toLocal()._fieldsText();
  }

  /** The UTC reading of this moment with a "Z"; microseconds kept. */
  toUtcIsoString(): string {
    const v = this.isUtc ? this : LocalDateTime.utcFromEpochMs(this.epochMs, this.microsecond % 1000);
    return `${v._fieldsText()}Z`;
  }

  private _fieldsText(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const ms = Math.floor(this.microsecond / 1000);
    const us = this.microsecond % 1000;
    // Each save writes thousands of these: two-digit fields without padStart.
    return (
      `${year}-${two(this.month)}-${two(this.day)}T${two(this.hour)}:${two(this.minute)}:${two(this.second)}` +
      `.${three(ms)}${us === 0 ? '' : three(us)}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

const DIGIT_0 = 0x30;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** The digits of `text` from `start` to `end` as a number; -1 where one is not a digit. */
function _digits(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The forms the writers here use, "yyyy-MM-ddTHH:mm:ss.SSS" with three or six fraction digits,
 * without a zone or with "Z", read without the pattern: a load reads thousands of these. Gives
 * undefined for anything else, and for any value the general reading must judge (a year at
 * either end, a field out of range), so both readings always agree.
 */
function _readWrittenForm(text: string): LocalDateTime | undefined {
  const isUtc = text.endsWith('Z');
  const length = isUtc ? text.length - 1 : text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return undefined;
  }
  const year = _digits(text, 0, 4);
  const month = _digits(text, 5, 7);
  const day = _digits(text, 8, 10);
  const hour = _digits(text, 11, 13);
  const minute = _digits(text, 14, 16);
  const second = _digits(text, 17, 19);
  const fraction = _digits(text, 20, length);
  if (year < 1 || year > 9998 || month < 1 || month > 12 || day < 1) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || fraction < 0) {
    return undefined;
  }
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
  if (day > monthDays) return undefined;
  const microsecond = length === 23 ? fraction * 1000 : fraction;
  return new LocalDateTime(year, month, day, hour, minute, second, microsecond, isUtc);
}

function utcDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}
