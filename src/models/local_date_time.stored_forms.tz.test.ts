import { LocalDateTime } from './local_date_time.ts';

// Stored times at the ends of their ranges: the last second of a minute, the first and last
// months of the year, and an offset written with hours only.
describe('stored times at the edges of their fields', () => {
  it.each([
    ['2026-04-16T23:59:59', '2026-04-16T23:59:59.000'],
    ['2026-12-31 23:59:59.999999', '2026-12-31T23:59:59.999999'],
    ['2026-01-01', '2026-01-01T00:00:00.000'],
    ['2026-01-31T00:00:59.5', '2026-01-31T00:00:59.500'],
  ])('reads local %s and writes it back unchanged', (text, written) => {
    expect(LocalDateTime.tryParse(text)?.toIsoString()).toBe(written);
  });

  it.each([
    ['2026-04-16T08:00:00+08', Date.UTC(2026, 3, 16)],
    ['2026-04-15T21:00:00-03', Date.UTC(2026, 3, 16)],
    ['2027-01-01T07:59:59+08', Date.UTC(2026, 11, 31, 23, 59, 59)],
    ['2026-12-31T23:59:59Z', Date.UTC(2026, 11, 31, 23, 59, 59)],
  ])('reads %s as that instant', (text, epochMs) => {
    const value = LocalDateTime.tryParse(text);
    expect(value?.epochMs).toBe(epochMs);
    expect(value?.toIsoString()).toBe(LocalDateTime.fromEpochMs(epochMs).toIsoString());
  });
});

// The form the app writes is read on a shorter path than the other forms; both must agree on
// every text, valid or not. A blank before the time sends the same reading the general way.
describe('the written form and the general reading agree', () => {
  const fields = (value: LocalDateTime | null) =>
    value === null
      ? null
      : [
          value.year,
          value.month,
          value.day,
          value.hour,
          value.minute,
          value.second,
          value.microsecond,
          value.isUtc,
        ];
  const generalReading = (text: string) => LocalDateTime.tryParse(text.replace('T', ' '));

  it.each([
    ['2024-02-29T10:00:00.000', [2024, 2, 29, 10, 0, 0, 0, false]],
    ['2000-02-29T00:00:00.000', [2000, 2, 29, 0, 0, 0, 0, false]],
    ['1900-02-29T00:00:00.000', null],
    ['2026-02-29T00:00:00.000', null],
    ['2026-04-31T00:00:00.000', null],
    ['2026-12-31T23:59:59.999999', [2026, 12, 31, 23, 59, 59, 999999, false]],
    ['2026-05-01T12:34:56.120448', [2026, 5, 1, 12, 34, 56, 120448, false]],
    ['2026-05-01T12:34:56.007', [2026, 5, 1, 12, 34, 56, 7000, false]],
    ['2026-05-01T12:34:56.007Z', [2026, 5, 1, 12, 34, 56, 7000, true]],
    ['2026-12-31T23:59:59.999999Z', [2026, 12, 31, 23, 59, 59, 999999, true]],
    ['2026-02-29T00:00:00.000Z', null],
    ['2026-05-01T12:34:56.007z', [2026, 5, 1, 12, 34, 56, 7000, true]],
    ['2026-05-01T12:34:56.0070', [2026, 5, 1, 12, 34, 56, 7000, false]],
    ['2026-05-01T12:34:56.00Z', [2026, 5, 1, 12, 34, 56, 0, true]],
    ['0001-01-01T00:00:00.000', [1, 1, 1, 0, 0, 0, 0, false]],
    ['2026-00-10T00:00:00.000', null],
    ['2026-13-10T00:00:00.000', null],
    ['2026-05-00T00:00:00.000', null],
    ['2026-05-01T24:00:00.000', null],
    ['2026-05-01T12:60:00.000', null],
    ['2026-05-01T12:00:60.000', null],
    ['2026-05-01T12:00:00.0a0', null],
    ['2026-05-01T12:00:00.-00', null],
    ['+026-05-01T12:00:00.000', null],
  ])('%s', (text, expected) => {
    expect(fields(LocalDateTime.tryParse(text))).toEqual(expected);
    expect(fields(LocalDateTime.tryParse(text))).toEqual(fields(generalReading(text)));
  });

  // Whether the first and last years can be written back depends on the device's zone.
  it.each([
    '0000-01-01T00:00:00.000',
    '0001-01-01T00:00:00.000',
    '9998-12-31T23:59:59.999',
    '9999-12-31T23:59:59.999',
  ])('agrees at the ends of the years: %s', (text) => {
    expect(fields(LocalDateTime.tryParse(text))).toEqual(fields(generalReading(text)));
    expect(fields(LocalDateTime.tryParse(`${text}Z`))).toEqual(fields(generalReading(`${text}Z`)));
  });

  it('agrees on every day number of the months of a leap and a common year', () => {
    for (const year of [1900, 2000, 2024, 2026]) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= 31; day++) {
          const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T08:30:15.250`;
          expect(fields(LocalDateTime.tryParse(text)), text).toEqual(fields(generalReading(text)));
          const utc = `${text}Z`;
          expect(fields(LocalDateTime.tryParse(utc)), utc).toEqual(fields(generalReading(utc)));
        }
      }
    }
  });
});
