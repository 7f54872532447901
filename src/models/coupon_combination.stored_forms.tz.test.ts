/*
 * Covers the edges of the stored form: nulls met while reading, optional slots and non-finite
 * numbers met while writing. Reading cases put a changed record beside an intact one in the same
 * list text, so they also show that one null does not cost the user the rest of the list. Writing
 * cases compare against exact text or expect a TypeError.
 */
import { Coupon } from './coupon.ts';
import { CouponCombination } from './coupon_combination.ts';
import { LocalDateTime } from './local_date_time.ts';
import { JsonReal, writeStoredJson } from './stored_json.ts';

const at = (text: string) => LocalDateTime.tryParse(text)!;

/**
 * The values differ from the defaults on purpose of the null cases: archived is true, the member
 * is not 我, and `lastModified` is later than `dateAdded`, so a default that is filled in can be
 * told from a value that was kept.
 */
const storedRecord = (id: string): Record<string, unknown> => ({
  id,
  name: '週一 MPay',
  channel: 'paymentChannelMPay',
  dateAdded: '2026-04-14T19:05:33.120448',
  expiry: '2026-04-16T00:00:00.000',
  coupons: [{ id: `${id}-c`, value: 10.0, status: '未使用' }],
  archived: true,
  lastModified: '2026-04-15T08:00:00.001',
  familyMember: '媽媽',
  rewardSlots: [`${id}-c`, null, null],
});

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('null in a stored record', () => {
  it.each<[string, Record<string, unknown>, (r: CouponCombination) => unknown, unknown]>([
    ['name', { name: null }, (r) => r.name, 'Untitled'],
    [
      'lastModified',
      { lastModified: null },
      (r) => r.lastModified.toIsoString(),
      '2026-04-14T19:05:33.120448',
    ],
    ['archived', { archived: null }, (r) => r.archived, false],
    ['familyMember', { familyMember: null }, (r) => r.familyMember, '我'],
    ['rewardSlots', { rewardSlots: null }, (r) => r.rewardSlots, []],
  ])('a null %s reads as its default, and the list around it loads', (_, change, field, expected) => {
    const text = JSON.stringify([{ ...storedRecord('r1'), ...change }, storedRecord('r2')]);
    const [first, second, ...rest] = CouponCombination.listFromJsonText(text);
    expect(rest).toEqual([]);
    expect(field(first!)).toEqual(expected);
    expect(second!.toJson()).toMatchObject({ id: 'r2', name: '週一 MPay', archived: true });
  });

  it('a coupon with a null id reads with a fresh id, and the list around it loads', () => {
    const record = { ...storedRecord('r1'), coupons: [{ id: null, value: 10, status: '未使用' }] };
    const text = JSON.stringify([record, storedRecord('r2')]);
    const first = CouponCombination.listFromJsonText(text)[0]!.coupons[0]!.id;
    const again = CouponCombination.listFromJsonText(text)[0]!.coupons[0]!.id;
    expect(first).toMatch(uuidV4);
    expect(again).toMatch(uuidV4);
    // The new id exists only in the loaded object, not in the text, so reading the same text again
    // gives another one.
    expect(again).not.toBe(first);
  });
});

describe('writing a record', () => {
  // With no argument the `rewardSlots` key is left out altogether. An empty array is truthy, so it
  // is still passed on.
  const fresh = (rewardSlots?: (string | null)[]) =>
    new CouponCombination({
      id: 'r1',
      name: 'BOC',
      channel: 'paymentChannelBOC',
      dateAdded: at('2026-04-14T19:05:33.120448'),
      expiry: at('2026-04-16'),
      coupons: [new Coupon(10, { id: 'c1' })],
      ...(rewardSlots ? { rewardSlots } : {}),
    });

  // Has no closing brace, so that each case can add its slots text before the end.
  const written =
    '{"id":"r1","name":"BOC","channel":"paymentChannelBOC","dateAdded":"2026-04-14T19:05:33.120448",' +
    '"expiry":"2026-04-16T00:00:00.000","coupons":[{"id":"c1","value":10.0,"status":"未使用"}],' +
    '"archived":false,"lastModified":"2026-04-14T19:05:33.120448","familyMember":"我"';

  // An empty slot list leaves no key in the text, while three empty slots are written out as
  // nulls.
  it.each<[string, (string | null)[] | undefined, string]>([
    ['no slots given', undefined, ''],
    ['an empty slot list', [], ''],
    ['three empty slots', [null, null, null], ',"rewardSlots":[null,null,null]'],
  ])('a new record with %s', (_, slots, slotsText) => {
    expect(writeStoredJson(fresh(slots).toJson())).toBe(`${written}${slotsText}}`);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses a coupon value of %s rather than write it',
    (value) => {
      const record = fresh();
      // Pushed in after construction, so it is the writing step that has to notice the value.
      record.coupons.push(new Coupon(value, { id: 'c2' }));
      expect(() => CouponCombination.listToJsonText([record])).toThrow(TypeError);
    },
  );

  // The check must hold for bare numbers, for wrapped reals and inside lists, since
  // `JSON.stringify` alone would quietly write null for a bare NaN or infinity.
  it.each([
    ['a plain number', { n: Number.NaN }],
    ['a real', { n: new JsonReal(Number.NaN) }],
    ['a number in a list', [1, Number.POSITIVE_INFINITY]],
  ])('the stored-form writer refuses NaN or infinity as %s', (_, value) => {
    expect(() => writeStoredJson(value)).toThrow(TypeError);
  });
});
