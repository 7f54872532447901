/*
 * Checks how stored coupon records and their times are read and written, from whole lists down to
 * single timestamps. Text or plain objects pass through the readers, which fill in defaults or
 * throw, and the results are compared as fields or as text written back out. The fullRecord text
 * is a shared valid base, and the rejection cases replace one of its keys at a time.
 */
import { FormatException } from '../utils/errors.ts';
import { COUPON_STATUS_USED, Coupon } from './coupon.ts';
import { CouponCombination } from './coupon_combination.ts';
import { LocalDateTime } from './local_date_time.ts';
import { writeStoredJson } from './stored_json.ts';

/**
 * The round trip compares this character by character, so key order and forms such as "10.0" must
 * match what the writers produce. lastModified is one millisecond later than the usedAt of c-1,
 * which keeps the two times distinguishable.
 */
const fullRecord =
  '{"id":"rec-1","name":"週一 MPay","channel":"paymentChannelMPay","dateAdded":"2026-04-14T19:05:33.120448",' +
  '"expiry":"2026-04-16T00:00:00.000","coupons":[{"id":"c-1","value":10.0,"status":"已使用","usedAt":"2026-04-15T08:00:00.000"},' +
  '{"id":"c-2","value":20.5,"status":"未使用"}],"archived":true,"lastModified":"2026-04-15T08:00:00.001",' +
  '"familyMember":"媽媽","rewardSlots":["c-1",null,null]}';

describe('stored record JSON', () => {
  it('writes back a full record exactly as stored, microseconds kept', () => {
    const text = `[${fullRecord}]`;
    expect(CouponCombination.listToJsonText(CouponCombination.listFromJsonText(text))).toBe(text);
  });

  it('reads the oldest shape with its defaults and writes the keys it lacked', () => {
    const record = CouponCombination.fromJson({
      id: 'r',
      channel: 'paymentChannelBOC',
      dateAdded: '2026-04-10 09:30:00',
      expiry: '2026-04-16',
      coupons: [{ value: 10, status: 'used' }],
    });
    expect(record).toMatchObject({ name: 'Untitled', archived: false, familyMember: '我', rewardSlots: [] });
    const coupon = record.coupons[0] as Coupon;
    // A coupon stored without an id gets a generated version 4 UUID, so only its shape can be
    // checked here; the actual value is inserted into the expected text below.
    expect(coupon.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A used coupon without a time takes the record's last change, which defaults to dateAdded.
    expect(coupon.usedAt?.toIsoString()).toBe('2026-04-10T09:30:00.000');
    // An empty rewardSlots becomes undefined in toJson, so its key is absent from this text
    // although the record holds a list.
    expect(writeStoredJson(record.toJson())).toBe(
      `{"id":"r","name":"Untitled","channel":"paymentChannelBOC","dateAdded":"2026-04-10T09:30:00.000",` +
        `"expiry":"2026-04-16T00:00:00.000","coupons":[{"id":"${coupon.id}","value":10.0,"status":"used",` +
        `"usedAt":"2026-04-10T09:30:00.000"}],"archived":false,"lastModified":"2026-04-10T09:30:00.000","familyMember":"我"}`,
    );
  });

  it('gives a used coupon with an empty usedAt the record’s lastModified', () => {
    const record = CouponCombination.fromJson({
      ...JSON.parse(fullRecord),
      coupons: [{ id: 'c', value: 10, status: '已使用', usedAt: '' }],
    });
    // The empty usedAt reads as null, so fromJson fills it in; the .001 shows that the time came
    // from lastModified and not from dateAdded.
    expect(record.coupons[0]?.usedAt?.toIsoString()).toBe('2026-04-15T08:00:00.001');
  });

  it('reads a coupon without id with a fresh id each time', () => {
    const stored = { value: 10, status: '未使用' };
    expect(Coupon.fromJson(stored).id).not.toBe(Coupon.fromJson(stored).id);
  });

  // Spreading undefined over a key makes it read as missing. A wrong JSON type gives TypeError, a
  // string that is no time FormatException: "2026-02-30" fits the pattern, but its day number
  // converts back to a different date.
  it.each([
    ['no coupons', { coupons: undefined }, TypeError],
    ['coupons as text', { coupons: '[]' }, TypeError],
    ['a coupon that is no object', { coupons: [5] }, TypeError],
    ['a coupon value as text', { coupons: [{ id: 'c', value: '10', status: '未使用' }] }, TypeError],
    ['no coupon status', { coupons: [{ id: 'c', value: 10 }] }, TypeError],
    ['a numeric coupon id', { coupons: [{ id: 3, value: 10, status: '未使用' }] }, TypeError],
    ['no id', { id: undefined }, TypeError],
    ['a numeric name', { name: 3 }, TypeError],
    ['archived as text', { archived: 'true' }, TypeError],
    ['a slot that is a number', { rewardSlots: [1] }, TypeError],
    ['no dateAdded', { dateAdded: undefined }, TypeError],
    ['a dateAdded that is no time', { dateAdded: 'yesterday' }, FormatException],
    ['an expiry on a day that does not exist', { expiry: '2026-02-30' }, FormatException],
    ['a lastModified that is no time', { lastModified: '2026-13-01' }, FormatException],
    ['a numeric lastModified', { lastModified: 5 }, TypeError],
  ])('rejects a record with %s', (_, change, error) => {
    expect(() => CouponCombination.fromJson({ ...JSON.parse(fullRecord), ...change })).toThrow(error);
  });

  // "[{" fails inside JSON.parse, whose error is rethrown as FormatException; "{}" parses and is
  // refused afterwards by the array check.
  it.each([
    ['not JSON', '[{', FormatException],
    ['not a list', '{}', TypeError],
  ])('rejects a stored list that is %s', (_, text, error) => {
    expect(() => CouponCombination.listFromJsonText(text)).toThrow(error);
  });

  it.each([null, '', 42, 'not a time'])('ignores an unreadable usedAt %j', (usedAt) => {
    expect(Coupon.fromJson({ id: 'c', value: 10, status: '未使用', usedAt }).usedAt).toBeNull();
  });
});

describe('coupon status', () => {
  // Case and surrounding blanks do not matter, but the whole word does: "unused" contains "used"
  // and must still count as not used. The status is written back untouched, blanks included.
  it.each([
    [' USED', true],
    ['已使用', true],
    ['Spent ', true],
    ['unused', false],
    ['', false],
    ['未使用', false],
  ])('%j counts as used: %s', (status, used) => {
    const coupon = Coupon.fromJson({ id: 'c', value: 10, status });
    expect(coupon.isUsed).toBe(used);
    expect(coupon.toJson()['status']).toBe(status);
  });

  it('stamps a time only for the exact used text', () => {
    // Month index 3 is April. The date is built from local fields, so the expected local text does
    // not depend on the device zone.
    vi.useFakeTimers({ now: new Date(2026, 3, 14, 19, 5, 33, 120) });
    try {
      // Starting with a time already set lets the null below prove that setStatus('used') clears
      // it, even though that status counts as used.
      const coupon = new Coupon(10, { usedAt: LocalDateTime.tryParse('2026-04-10T10:00:00') });
      coupon.setStatus('used');
      expect(coupon.status).toBe('used');
      expect(coupon.isUsed).toBe(true);
      expect(coupon.usedAt).toBeNull();
      coupon.setStatus(COUPON_STATUS_USED);
      expect(coupon.usedAt?.toIsoString()).toBe('2026-04-14T19:05:33.120');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('LocalDateTime', () => {
  // Digits past the sixth are cut, not rounded: .1204489 stays .120448, where rounding would give
  // .120449.
  it.each([
    ['2026-04-16', '2026-04-16T00:00:00.000'],
    ['2026-04-16T07:08:09', '2026-04-16T07:08:09.000'],
    ['2026-04-16 07:08:09.5', '2026-04-16T07:08:09.500'],
    ['2026-04-14T19:05:33.120448', '2026-04-14T19:05:33.120448'],
    ['2026-04-14T19:05:33.1204489', '2026-04-14T19:05:33.120448'],
  ])('reads local %s', (text, written) => {
    expect(LocalDateTime.tryParse(text)?.toIsoString()).toBe(written);
  });

  // The offset is subtracted to reach UTC: 19:30 at -0430 is 270 minutes earlier than midnight UTC
  // on the 16th. The expected text comes from fromEpochMs because the local hour varies by zone.
  it.each([
    ['2026-04-16T00:00:00Z', Date.UTC(2026, 3, 16)],
    ['2026-04-16T08:00:00+08:00', Date.UTC(2026, 3, 16)],
    ['2026-04-15T19:30:00.250-0430', Date.UTC(2026, 3, 16, 0, 0, 0, 250)],
  ])('reads %s as a UTC instant and writes it in device time', (text, epochMs) => {
    const value = LocalDateTime.tryParse(text);
    expect(value?.epochMs).toBe(epochMs);
    expect(value?.toIsoString()).toBe(LocalDateTime.fromEpochMs(epochMs).toIsoString());
  });

  // Date holds whole milliseconds, so toLocal must add the 123 microseconds back. Only the
  // fraction is matched, since the rest depends on the zone.
  it('keeps microseconds of a UTC value through the conversion to device time', () => {
    expect(LocalDateTime.tryParse('2026-04-16T00:00:00.000123Z')?.toIsoString()).toMatch(/\.000123$/);
  });

  // In a zone eight hours ahead this moment falls on the 17th locally, yet date must still give
  // the 16th.
  it('takes the date of a UTC value as it reads', () => {
    expect(LocalDateTime.tryParse('2026-04-16T23:30:00Z')?.date).toEqual({ year: 2026, month: 4, day: 16 });
  });

  it.each(['', '2026-4-16', '2026-04-16T25:00', '16/04/2026', '2026-04-16T10:00:00+08:99', 'x2026-04-16'])(
    'refuses %j',
    (text) => {
      expect(LocalDateTime.tryParse(text)).toBeNull();
    },
  );
});
