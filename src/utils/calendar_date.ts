/**
 * A calendar day with no time and no zone. Campaign rules compare these, never `Date`s:
 * `new Date("2026-10-09")` is UTC midnight and shifts with the device zone.
 */
export interface CalendarDate {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number; // 1..31
}

export function calendarDate(year: number, month: number, day: number): CalendarDate {
  return fromDayNumber(dayNumber({ year, month, day }));
}

/** Days since 1970-01-01 in the proleptic Gregorian calendar; exact for any day, no clock involved. */
export function dayNumber(d: CalendarDate): number {
  // Howard Hinnant's days_from_civil.
  const y = d.month <= 2 ? d.year - 1 : d.year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (d.month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d.day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export function fromDayNumber(n: number): CalendarDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(d) + days);
}

/** Signed whole days from `a` to `b` (b minus a). */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return dayNumber(b) - dayNumber(a);
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return dayNumber(a) - dayNumber(b);
}

export function isSameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayIndex(d: CalendarDate): number {
  return (((dayNumber(d) + 3) % 7) + 7) % 7;
}

/**
 * The Sunday that closes the Monday-to-Sunday week of a date: the date itself on a Sunday.
 * Counted in calendar days, so no clock change can move it.
 */
export function sundayOnOrAfter(d: CalendarDate): CalendarDate {
  return addDays(d, 6 - weekdayIndex(d));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" */
export function formatIsoDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** "yyyy/MM/dd" */
export function formatSlashDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}/${pad2(d.month)}/${pad2(d.day)}`;
}

/** "MM/dd" */
export function formatMonthDay(d: CalendarDate): string {
  return `${pad2(d.month)}/${pad2(d.day)}`;
}

/** Reads exactly "yyyy-MM-dd" of a real day; anything else gives null. */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = fromDayNumber(dayNumber(d));
  return isSameDate(back, d) ? back : null;
}

/** The calendar date of an instant in a zone that is a fixed offset from UTC. */
export function dateAtOffset(epochMs: number, offsetMinutes: number): CalendarDate {
  return fromDayNumber(Math.floor((epochMs + offsetMinutes * 60_000) / 86_400_000));
}

/** The device-local calendar date of an instant (only for the few device-local rules). */
export function localDateOf(epochMs: number): CalendarDate {
  const d = new Date(epochMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
