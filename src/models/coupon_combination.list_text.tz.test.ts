/*
 * Compares two ways of writing a list of coupon combinations to stored text: the direct writer
 * `listToJsonText`, and the general writer run over each record's `toJson()`. Generated records
 * look for any difference between them, a literal text pins the format itself, and a last case
 * checks that both refuse an infinite value. A change to the stored form has to be made on both
 * paths, or the generated comparison fails.
 */
import * as fc from 'fast-check';
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from './coupon.ts';
import { CouponCombination } from './coupon_combination.ts';
import { LocalDateTime } from './local_date_time.ts';
import { writeStoredJson } from './stored_json.ts';

/** The general writer over `toJson()`: the stored form the list's own writer must give exactly. */
const generalWriterText = (list: readonly CouponCombination[]) =>
  writeStoredJson(list.map((r) => r.toJson()));

/** Local and UTC moments across the writable years, microseconds often set. */
const moment: fc.Arbitrary<LocalDateTime> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 2024, max: 2027 }), fc.integer({ min: 1, max: 9998 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    microsecond: fc.oneof(
      fc.constant(0),
      fc.integer({ min: 0, max: 999 }).map((ms) => ms * 1000),
      fc.integer({ min: 0, max: 999_999 }),
    ),
    isUtc: fc.boolean(),
  })
  .map((f) => new LocalDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.microsecond, f.isUtc));

/** Texts with quotes, back-slashes, controls, lone surrogates and characters past the BMP. */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.constantFrom('', '我', '"quoted"', 'back\\slash', 'line\nbreak', '\u2028', '\ud800', '😀', '</script>'),
);

/**
 * The constants sit where number text changes shape: JavaScript switches to exponents at 1e21 and
 * 1e-7, and prints -0 as 0. NaN and infinity are kept out because the writers throw on them.
 */
const value = fc.oneof(
  fc.constantFrom(10, 20, 50, 100, 200, 0, -0, -1, 0.5, 10.25, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, 2 ** 53),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -1000, max: 1000 }),
);

/**
 * Status and time of use are drawn independently, so there are pairs `setStatus` would not
 * produce, such as a used coupon without a time. Both writers must store what the coupon holds,
 * not a tidied form.
 */
const coupon = fc
  .record({
    id: text,
    value,
    status: fc.oneof(fc.constantFrom(COUPON_STATUS_UNUSED, COUPON_STATUS_USED, ' USED', 'spent', ''), text),
    usedAt: fc.option(moment),
  })
  .map((c) => new Coupon(c.value, { id: c.id, status: c.status, usedAt: c.usedAt }));

/**
 * `fc.constant` hands out the same array on each draw, so the slots are copied to give each record
 * its own.
 */
const record = fc
  .record({
    id: text,
    name: text,
    channel: fc.oneof(fc.constantFrom('paymentChannelMPay', 'paymentChannelBOC'), text),
    dateAdded: moment,
    expiry: moment,
    coupons: fc.array(coupon, { maxLength: 5 }),
    archived: fc.boolean(),
    lastModified: moment,
    familyMember: text,
    rewardSlots: fc.oneof(
      fc.constant<(string | null)[]>([]),
      fc.constant<(string | null)[]>([null, null, null]),
      fc.array(fc.option(text), { maxLength: 4 }),
    ),
  })
  .map((r) => new CouponCombination({ ...r, rewardSlots: [...r.rewardSlots] }));

describe('the stored text of a record list', () => {
  it('is exactly what the general writer gives for the same records', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (list) => {
        // Comparing the strings rather than parsed values also catches differences in key order,
        // number form and escaping.
        expect(CouponCombination.listToJsonText(list)).toBe(generalWriterText(list));
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the key order, writes values as reals and keeps microseconds', () => {
    const at = (t: string) => LocalDateTime.tryParse(t)!;
    const list = [
      new CouponCombination({
        id: 'r1',
        name: 'MPay-1',
        channel: 'paymentChannelMPay',
        dateAdded: at('2026-04-14T19:05:33.120448'),
        expiry: at('2026-04-16'),
        coupons: [
          new Coupon(10, { id: 'c1' }),
          new Coupon(20.5, { id: 'c2', status: COUPON_STATUS_USED, usedAt: at('2026-04-15T08:00:00.001') }),
        ],
        rewardSlots: [null, null, null],
      }),
    ];
    // The comparison above would still pass if both writers changed together, so this text is
    // spelled out. A value of 10 is stored as 10.0, an unused coupon has no `usedAt` key, and
    // `lastModified`, not given above, takes `dateAdded`.
    expect(CouponCombination.listToJsonText(list)).toBe(
      '[{"id":"r1","name":"MPay-1","channel":"paymentChannelMPay","dateAdded":"2026-04-14T19:05:33.120448",' +
        '"expiry":"2026-04-16T00:00:00.000","coupons":[{"id":"c1","value":10.0,"status":"未使用"},' +
        '{"id":"c2","value":20.5,"status":"已使用","usedAt":"2026-04-15T08:00:00.001"}],"archived":false,' +
        '"lastModified":"2026-04-14T19:05:33.120448","familyMember":"我","rewardSlots":[null,null,null]}]',
    );
  });

  // The `Coupon` constructor accepts infinity, so the writers have to stop it. `JSON.stringify`
  // would turn it into null, which `Coupon.fromJson` rejects as not a number.
  it('refuses a value no reader could take back, as the general writer does', () => {
    const list = [
      new CouponCombination({
        id: 'r1',
        name: 'n',
        channel: 'paymentChannelBOC',
        dateAdded: new LocalDateTime(2026, 4, 14),
        expiry: new LocalDateTime(2026, 4, 16),
        coupons: [new Coupon(Number.POSITIVE_INFINITY, { id: 'c1' })],
      }),
    ];
    expect(() => generalWriterText(list)).toThrow(TypeError);
    expect(() => CouponCombination.listToJsonText(list)).toThrow(TypeError);
  });
});
