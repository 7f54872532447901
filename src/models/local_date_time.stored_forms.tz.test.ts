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
