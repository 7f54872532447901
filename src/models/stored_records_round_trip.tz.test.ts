/*
 * Checks that stored records survive reading and writing, first with random JSON texts and then
 * with fixed edge cases. The generators build source text instead of objects, so number forms such
 * as 10.0 or 1e400 reach the reader as they stand. A list that the reader refuses ends its run
 * early. An accepted one is written, read and written again, and the two readings and two texts
 * are compared. The fixed cases cover values out of range, the hour that clocks repeat, and the
 * outer years.
 */
import * as fc from 'fast-check';
import { ChainRewardsStore } from '../services/chain_rewards_store.ts';
import { CouponCombination } from './coupon_combination.ts';
import { LocalDateTime } from './local_date_time.ts';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Timestamp texts of every form the reader takes, and many it must refuse. */
const timestampText: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(
      fc.integer({ min: 0, max: 9999 }).map((y) => pad(y, 4)),
      fc.constantFrom('0000', '9999', '+2026', '-0001', '10000', '+010000', '+275760', '999999', '-000001'),
    ),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    time: fc.option(
      fc.record({
        sep: fc.constantFrom('T', ' '),
        hour: fc.integer({ min: 0, max: 24 }),
        minute: fc.integer({ min: 0, max: 59 }),
        second: fc.option(fc.integer({ min: 0, max: 60 })),
        fraction: fc.option(fc.stringMatching(/^\d{1,9}$/)),
        zone: fc.option(fc.constantFrom('Z', '+08:00', '-05:00', '+14', '-1200', '+00:00')),
      }),
    ),
  })
  .map(({ year, month, day, time }) => {
    // Months 0 and 13 and days 0 and 32 come up on purpose, as dates the reader has to refuse.
    const date = `${year}-${pad(month, 2)}-${pad(day, 2)}`;
    if (time === null) return date;
    let text = `${date}${time.sep}${pad(time.hour, 2)}:${pad(time.minute, 2)}`;
    // A fraction is used only when there are seconds. Hour 7, minute 5, no second and fraction 12
    // give "07:05", with the fraction dropped.
    if (time.second !== null) {
      text += `:${pad(time.second, 2)}`;
      if (time.fraction !== null) text += `.${time.fraction}`;
    }
    return text + (time.zone ?? '');
  });

/** Number texts as JSON may hold them, the unwritable ones among them. */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.constantFrom('10.0', '-0', '-0.0', '1e308', '1e400', '-1e400', '5e-324', '1E2', '0.1'),
);

/**
 * Quotes and control characters can occur here, and JSON.stringify escapes them so that the
 * surrounding text stays valid JSON.
 */
const textValue = fc.string({ unit: 'binary', maxLength: 12 }).map((s) => JSON.stringify(s));

/**
 * Each field holds JSON source, so texts carry their own quotes. An option that comes out as null
 * means the member is absent.
 */
const couponText = fc
  .record({
    id: fc.option(fc.constantFrom('"c1"', '"c2"', '"e4a1"')),
    value: numberText,
    status: fc.constantFrom('"未使用"', '"已使用"', '"used"', '" Spent "', '"過期"'),
    usedAt: fc.option(
      fc.oneof(
        timestampText.map((t) => JSON.stringify(t)),
        fc.constant('""'),
      ),
    ),
  })
  .map((c) => `{${entries(c)}}`);

/**
 * The coupons are joined into an array text before they enter the record. In rewardSlots the null
 * is part of the JSON text, unlike the null that leaves a member out.
 */
const recordText = fc
  .record({
    id: textValue,
    name: fc.option(textValue),
    channel: fc.constantFrom('"paymentChannelMPay"', '"paymentChannelBOC"'),
    dateAdded: timestampText.map((t) => JSON.stringify(t)),
    expiry: timestampText.map((t) => JSON.stringify(t)),
    coupons: fc.array(couponText, { maxLength: 3 }).map((list) => `[${list.join(',')}]`),
    archived: fc.option(fc.constantFrom('true', 'false')),
    lastModified: fc.option(timestampText.map((t) => JSON.stringify(t))),
    familyMember: fc.option(textValue),
    rewardSlots: fc.option(fc.constantFrom('[]', '[null,"c1"]')),
  })
  .map((r) => `{${entries(r)}}`);

/**
 * Joins ready JSON texts without quoting them again. An id of "c1", a value of 10.0 and a null
 * usedAt become "id":"c1","value":10.0. Building an object and using JSON.stringify would turn
 * 10.0 into 10.
 */
function entries(fields: Record<string, string | null>): string {
  return Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== null)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',');
}

describe('the stored record list, reader against writer', () => {
  it('writes back every list it reads as a text it reads again, with the same records', () => {
    let accepted = 0;
    fc.assert(
      fc.property(fc.array(recordText, { maxLength: 3 }), (elements) => {
        const text = `[${elements.join(',')}]`;
        let first: CouponCombination[];
        try {
          first = CouponCombination.listFromJsonText(text);
        } catch {
          return; // refused as a whole: the screen shows its load error and leaves the text alone
        }
        accepted++;
        const written = CouponCombination.listToJsonText(first);
        const second = CouponCombination.listFromJsonText(written);
        // The first writing may differ in form from the generated text, so the stable point is
        // checked one step later: writing the second reading must give the same text, character
        // for character.
        expect(CouponCombination.listToJsonText(second)).toBe(written);
        // The list keeps local wall times: a moment of the hour a zone's clocks repeat comes back as
        // the first of the two, its wall time kept. Every other moment comes back as it was read.
        expect(second.map((r) => r.dateAdded.epochMicros)).toEqual(
          first.map((r) => LocalDateTime.tryParse(r.dateAdded.toIsoString())?.epochMicros),
        );
        expect(second.map((r) => r.dateAdded.toIsoString())).toEqual(
          first.map((r) => r.dateAdded.toIsoString()),
        );
        // toEqual tells 0 from -0, so the sign of a value read as -0 has to survive as well.
        expect(second.flatMap((r) => r.coupons.map((c) => c.value))).toEqual(
          first.flatMap((r) => r.coupons.map((c) => c.value)),
        );
      }),
      { numRuns: 1500 },
    );
    // The generator must reach the writer often enough for the property to say something.
    expect(accepted).toBeGreaterThan(100);
  });

  it.each([
    ['a value too large for a number', '{"value":1e400,"status":"未使用"}', '2026-04-10T10:00:00.000'],
    [
      'an integer of four hundred digits',
      `{"value":1${'0'.repeat(400)},"status":"未使用"}`,
      '2026-04-10T10:00:00.000',
    ],
    [
      'an offset that moves the moment before 0000',
      '{"value":10.0,"status":"未使用"}',
      '0000-01-01T05:00:00+10:00',
    ],
    ['a six-digit year', '{"value":10.0,"status":"未使用"}', '+275760-09-13T00:00:00.000'],
    ['a year past 9999', '{"value":10.0,"status":"未使用"}', '10000-01-01T00:00:00.000'],
    ['a year before 0000', '{"value":10.0,"status":"未使用"}', '-000001-12-31T00:00:00.000'],
    [
      'an offset that moves the moment past 9999',
      '{"value":10.0,"status":"未使用"}',
      '9999-12-31T23:30:00-10:00',
    ],
  ])('refuses %s', (_, coupon, dateAdded) => {
    // In each row either the coupon or dateAdded is extreme and the other is ordinary, so the
    // refusal comes from that one value. In UTC, 05:00 at +10:00 on the first day of year 0000 is
    // 19:00 the day before, and 23:30 at -10:00 on the last day of 9999 is 09:30 in year 10000.
    const text = `[{"id":"r","channel":"paymentChannelMPay","dateAdded":"${dateAdded}","expiry":"2026-04-16T00:00:00.000","coupons":[${coupon}]}]`;
    expect(() => CouponCombination.listFromJsonText(text)).toThrow();
  });

  it('keeps the wall time of a moment in the hour the clocks repeat, and every other moment exactly', () => {
    // Reads, writes and reads again, so the date returned has been through the stored form once.
    const readBack = (dateAdded: string) => {
      const text = `[{"id":"r","channel":"paymentChannelMPay","dateAdded":"${dateAdded}","expiry":"2026-04-16T00:00:00.000","coupons":[]}]`;
      const [record] = CouponCombination.listFromJsonText(
        CouponCombination.listToJsonText(CouponCombination.listFromJsonText(text)),
      );
      return record!.dateAdded;
    };
    // New York's clocks went back at 02:00 on 2026-11-01: 01:00-05:00 is the second 01:00 there.
    const repeatsThere = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York';
    const repeated = readBack('2026-11-01T01:00-05:00');
    const asRead = LocalDateTime.tryParse('2026-11-01T01:00-05:00')!.epochMicros;
    if (repeatsThere) {
      expect(repeated.toIsoString()).toBe('2026-11-01T01:00:00.000');
      // 01:00-05:00 is 06:00 UTC. Its wall time alone is taken as the first 01:00, at 05:00 UTC,
      // so the moment moves back by one hour in microseconds.
      expect(repeated.epochMicros).toBe(asRead - 3_600_000_000);
    } else {
      expect(repeated.epochMicros).toBe(asRead);
    }
    // Neighbours of the clock changes in New York: the first 01:30 of the repeated hour, a time
    // after that hour, and half an hour after the clocks skip forward in March. None of them is a
    // second occurrence there, so the exact moment must return.
    for (const text of ['2026-11-01T01:30-04:00', '2026-11-01T02:30-05:00', '2026-03-08T03:30-04:00']) {
      expect(readBack(text).epochMicros).toBe(LocalDateTime.tryParse(text)!.epochMicros);
    }
  });

  it('still reads the edges of the writable years', () => {
    // Noon on 30 December leaves room for the zone: twelve hours behind UTC it is midnight at the
    // start of the 31st, still within 9999.
    for (const text of ['0001-01-01T12:00:00.000', '9999-12-30T12:00:00.000']) {
      expect(LocalDateTime.tryParse(text)?.toIsoString()).toBe(text);
    }
  });

  it('refuses a chain document with an integer too large for a number', () => {
    const huge = `1${'0'.repeat(400)}`;
    const doc = `{"schemaVersion":1,"records":[{"id":"g","kind":"government","claimedOn":"2026-10-09","wallet":"mpay","member":"我","amountCents":${huge},"merchant":"","details":"","usedAt":null}],"governmentGroups":[]}`;
    // The message is matched because a fault elsewhere in the document would throw too. A 1 with
    // 400 zeros is far above the largest number, about 1.8e308.
    expect(() => ChainRewardsStore.decode(doc)).toThrow('Number out of range');
  });
});
