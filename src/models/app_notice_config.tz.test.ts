/*
 * Checks `parseIsoInstant` against instants built by `Date`, with and without a zone, and checks
 * that malformed texts give null.
 */
import { parseIsoInstant } from './app_notice_config.ts';

// Notice windows without a zone follow the phone's own clock, wherever it is set.
describe('parseIsoInstant in the device zone', () => {
  // Expectations without a zone use local `Date` fields, so they hold in any device zone. Year 99
  // needs `setFullYear`, because the constructor would make it 1999.
  it.each([
    ['2026-05-01T10:30:00', new Date(2026, 4, 1, 10, 30).getTime()],
    ['2026-05-01 10:30', new Date(2026, 4, 1, 10, 30).getTime()],
    ['2026-05-01', new Date(2026, 4, 1).getTime()],
    ['20260501T103000.25', new Date(2026, 4, 1, 10, 30, 0, 250).getTime()],
    ['0099-01-01', new Date(new Date(0).setFullYear(99, 0, 1)).setHours(0, 0, 0, 0)],
    ['2026-05-01T10:30:00Z', Date.UTC(2026, 4, 1, 10, 30)],
    ['2026-05-01T18:30:00+08:00', Date.UTC(2026, 4, 1, 10, 30)],
    ['2026-05-01T05:30-05', Date.UTC(2026, 4, 1, 10, 30)],
  ])('%s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  it.each(['soon', '2026/05/01', '2026-05-01T', '2026-5-1', '2026-05-01T10:30:00 +8', ''])(
    'refuses %j',
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});
