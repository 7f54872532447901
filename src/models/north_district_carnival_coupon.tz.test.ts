/*
 * Checks the carnival coupon rules and their stored form against fixed local times and exact JSON
 * texts. Small helpers turn a time text into a coupon, and the first group asks that coupon for
 * its expiry, days left and default dates. The second group takes a stored text through reading, a
 * change and writing, then compares the whole result as text. That comparison covers number form,
 * member order and entries the reader could not use. Changes return a new list, so one list can be
 * the start of several checks.
 */
import { LocalDateTime } from './local_date_time.ts';
import {
  acquisitionPickerBounds,
  CarnivalCoupon,
  CarnivalCouponList,
  defaultAcquisitionDate,
} from './north_district_carnival_coupon.ts';

// Runs under several device zones: the carnival counts on the device's own calendar and clock.
const at = (text: string) => LocalDateTime.tryParse(text)!;
const couponWon = (text: string) => CarnivalCoupon.won(20, at(text));

// Rows step over the edges of the truncation. With expiry at midnight on 29 January, one
// millisecond past midnight on the 28th leaves 0.99 days, cut to 0. The last millisecond of the
// 29th gives -0.99, also cut to 0, so the coupon counts as expired only from the 30th, at -1. toBe
// tells 0 from -0, which is why daysLeft adds 0.
describe('a carnival coupon', () => {
  it.each([
    ['2026-01-28T00:00:00', 1, false],
    ['2026-01-28T00:00:00.001', 0, false],
    ['2026-01-29T00:00:00', 0, false],
    ['2026-01-29T23:59:59.999', 0, false],
    ['2026-01-30T00:00:00', -1, true],
  ])('won at midnight on 15 January has %s → %i days left (expired %s)', (now, days, expired) => {
    const coupon = couponWon('2026-01-15T00:00:00.000');
    expect(coupon.daysLeft(at(now))).toBe(days);
    expect(coupon.isExpired(at(now))).toBe(expired);
    // A used coupon is never expired, even in the row where the days left are -1.
    expect(coupon.withUsed().isExpired(at(now))).toBe(false);
  });

  it('is valid for exactly 14 × 24 hours, whatever the clocks do meanwhile', () => {
    // The stretch from 1 March crosses the spring change in North America, and the one from 25
    // October starts on the day Europe's clocks go back. In such zones, adding 14 calendar days
    // would be an hour off.
    for (const won of ['2026-01-15T14:00:00.000', '2026-03-01T12:00:00.000', '2026-10-25T01:30:00.000']) {
      const coupon = couponWon(won);
      expect(coupon.expiryMicros - coupon.acquired.epochMicros).toBe(14 * 86_400_000_000);
    }
    const afternoon = couponWon('2026-01-15T14:00:00.000');
    expect(afternoon.expiry.date).toEqual({ year: 2026, month: 1, day: 29 });
    // Five seconds after winning, 13.9999 days remain, which cut down to 13, not 14.
    expect(afternoon.daysLeft(at('2026-01-15T14:00:05'))).toBe(13);
  });

  it.each([
    [
      'inside the carnival: now, time of day kept',
      '2026-01-20T14:05:00',
      '2026-01-20T14:05:00.000',
      '2026-01-20',
    ],
    ['after it: its last day at midnight', '2026-03-05T09:00:00', '2026-02-20T00:00:00.000', '2026-02-20'],
    [
      'on the last day after midnight: that midnight',
      '2026-02-20T10:00:00',
      '2026-02-20T00:00:00.000',
      '2026-02-20',
    ],
    ['before it: its first day', '2026-01-05T09:00:00', '2026-01-12T00:00:00.000', '2026-01-12'],
  ])('is added by default %s', (_name, now, selected, pickerLast) => {
    expect(defaultAcquisitionDate(at(now)).toIsoString()).toBe(selected);
    const bounds = acquisitionPickerBounds(at(now));
    expect(bounds.first.toIsoString()).toBe('2026-01-12T00:00:00.000');
    // Today is cut to midnight and capped at 20 February. On 5 January it would lie before the
    // first day, so the last bound is raised to 12 January and the picker still has one day to
    // offer.
    expect(bounds.last.toIsoString()).toBe(`${pickerLast}T00:00:00.000`);
  });
});

describe('the stored carnival list', () => {
  it('writes amounts as reals, in the stored key order, and reads any JSON number', () => {
    // The second coupon has its members in another order, since reading goes by key and only
    // writing fixes the order.
    const stored =
      '{"coupons":[{"amount":20,"date":"2026-01-15T14:00:00.000","isUsed":false},{"isUsed":true,"date":"2026-01-16T00:00:00.000","amount":50.0}]}';
    const list = CarnivalCouponList.fromStoredText(stored)!;
    expect(list.coupons.map((c) => [c.coupon.amount, c.coupon.requiredSpending, c.coupon.isUsed])).toEqual([
      [20, 40, false],
      [50, 100, true],
    ]);
    // Compared as text because parsing would make 20 and 20.0 the same number.
    expect(list.toStoredText()).toBe(
      '{"coupons":[{"amount":20.0,"date":"2026-01-15T14:00:00.000","isUsed":false},{"amount":50.0,"date":"2026-01-16T00:00:00.000","isUsed":true}]}',
    );
  });

  // A "coupons" member holding null is refused, while an object without that member reads as an
  // empty list.
  it.each([
    ['not JSON', '{"coupons": ['],
    ['a list, not an object', '[]'],
    ['"coupons" not a list', '{"coupons": {"amount": 10}}'],
    ['"coupons" null', '{"coupons":null}'],
    ['a text', '"coupons"'],
  ])('cannot be read when it is %s', (_name, text) => {
    expect(CarnivalCouponList.fromStoredText(text)).toBeNull();
  });

  it('reads an object without "coupons" as empty, and a first coupon then makes the list', () => {
    const list = CarnivalCouponList.fromStoredText('{}')!;
    expect(list.coupons).toEqual([]);
    const added = list.withAdded(CarnivalCoupon.won(10, at('2026-01-12T00:00:00')));
    expect(added.toStoredText()).toBe(
      '{"coupons":[{"amount":10.0,"date":"2026-01-12T00:00:00.000","isUsed":false}]}',
    );
  });

  it('leaves out entries it cannot read and writes them back where they stood', () => {
    // One entry for each way to fail: an unreadable date, no amount, an amount as text, a flag
    // that is not a boolean, and a bare number. The 1.50 inside the note must keep its trailing
    // zero.
    const kept = [
      '{"amount":10.0,"date":"15/01/2026","isUsed":false}',
      '{"date":"2026-01-15T00:00:00.000"}',
      '{"amount":"20","date":"2026-01-15T00:00:00.000"}',
      '{"amount":20,"date":"2026-01-15T00:00:00.000","isUsed":"yes","note":[1.50,null]}',
      '7',
    ];
    // The six-digit fraction shows that the date is written from its stored text.
    const good = '{"amount":30.0,"date":"2026-01-14T08:00:00.000123","isUsed":false}';
    const list = CarnivalCouponList.fromStoredText(
      `{"coupons":[${kept[0]},${good},${kept.slice(1).join(',')}]}`,
    )!;
    expect(list.coupons).toHaveLength(1);
    expect(list.keptCount).toBe(5);
    const [only] = list.coupons;
    const changed = list.withUsed(only!.id);
    expect(changed.toStoredText()).toBe(
      `{"coupons":[${kept[0]},${good.replace('false', 'true')},${kept.slice(1).join(',')}]}`,
    );
  });

  it('changes only the very entry asked for, however equal another is', () => {
    const twin = '{"amount":20.0,"date":"2026-01-15T00:00:00.000","isUsed":false}';
    const list = CarnivalCouponList.fromStoredText(`{"coupons":[${twin},${twin}]}`)!;
    // Equal coupons get separate ids on reading, and changes match on the id alone.
    const [first, second] = list.coupons;
    expect(list.without(second!.id).coupons.map((c) => c.id)).toEqual([first!.id]);
    expect(list.withUsed(first!.id).coupons.map((c) => c.coupon.isUsed)).toEqual([true, false]);
  });

  it('keeps members it does not read, at the top and in each coupon, through a change', () => {
    // The keys "2" and "10" would move to the front in a plain JavaScript object, so they prove
    // that stored order is kept. The second coupon has no "isUsed", which reads as false and is
    // written before "shop".
    const stored =
      '{"coupons":[{"amount":20.0,"date":"2026-01-15T14:00:00.000","isUsed":false,"note":"lunch","2":[1.50,{"b":null,"a":true}]},' +
      '{"amount":50.0,"date":"2026-01-16T00:00:00.000","shop":"A"}],"version":2,"10":"x"}';
    const list = CarnivalCouponList.fromStoredText(stored)!;
    const [first, second] = list.coupons;
    expect(list.withUsed(second!.id).toStoredText()).toBe(
      '{"coupons":[{"amount":20.0,"date":"2026-01-15T14:00:00.000","isUsed":false,"note":"lunch","2":[1.50,{"b":null,"a":true}]},' +
        '{"amount":50.0,"date":"2026-01-16T00:00:00.000","isUsed":true,"shop":"A"}],"version":2,"10":"x"}',
    );
    expect(list.without(first!.id).withAdded(couponWon('2026-01-17T09:00:00.000')).toStoredText()).toBe(
      '{"coupons":[{"amount":50.0,"date":"2026-01-16T00:00:00.000","isUsed":false,"shop":"A"},' +
        '{"amount":20.0,"date":"2026-01-17T09:00:00.000","isUsed":false}],"version":2,"10":"x"}',
    );
  });

  it('read again, a coupon stored as before keeps its id; a new one gets its own', () => {
    const twin = '{"amount":20.0,"date":"2026-01-15T00:00:00.000","isUsed":false}';
    const before = CarnivalCouponList.fromStoredText(`{"coupons":[${twin},${twin}]}`)!;
    const added = '{"amount":10.0,"date":"2026-01-18T00:00:00.000","isUsed":false}';
    // Ids wait in a queue under each coupon's written text. The first twin takes the first id and
    // the second twin the next, while the coupon between them finds no queue and gets a fresh id.
    const again = CarnivalCouponList.fromStoredText(`{"coupons":[${twin},${added},${twin}]}`, before)!;
    const [a, b] = before.coupons.map((c) => c.id);
    const ids = again.coupons.map((c) => c.id);
    expect([ids[0], ids[2]]).toEqual([a, b]);
    expect([a, b]).not.toContain(ids[1]);
  });
});
