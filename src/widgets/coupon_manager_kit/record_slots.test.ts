/*
 * Checks how a record's slot ids, its coupons and a reward list become an ordered slot list, and
 * what the card views and the all-used answer make of that list. The cases share one reward list,
 * in which "m1" is unused and "f1" is a used gift. Slots are built first with `recordSlots`; the
 * views come from those slots, and the all-used answer from the views.
 */
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { parseIsoDate } from '../../utils/calendar_date.ts';
import { testRecord } from '../../test/test_campaign.tsx';
import { isFullyUsedBySlots, recordSlots, rewardsInSlots, slotViewsOf } from './record_slots.ts';

const usedAt = LocalDateTime.atStartOfDay(parseIsoDate('2026-10-10')!);
/**
 * A reward counts as used by having a `usedAt`, whatever the day is; "m1" is given none, so a slot
 * holding it keeps a record from being all used.
 */
const rewards = [merchantReward('m1'), merchantReward('f1', { kind: 'gift', details: 'Tote bag', usedAt })];

/** A slot as a short text: a coupon or reward by id, "-" for an empty slot. */
const names = (slots: ReturnType<typeof recordSlots>) => slots.map((s) => s?.id ?? '-');

describe('recordSlots, what fills each slot of a record', () => {
  // Columns: case, slot ids, coupons as id, value and used flag, minimum length, expected ids. In
  // the fourth case the ids give [null, m1, null]; "a" is named by none of them, so it takes index
  // 0 and the last slot stays empty. The minimum pads a short list but never cuts a long one.
  it.each<[string, (string | null)[], [string, number, boolean?][], number, string[]]>([
    [
      'no slot ids: the coupons in coupon order, padded',
      [],
      [
        ['a', 10],
        ['b', 20],
      ],
      3,
      ['a', 'b', '-'],
    ],
    [
      'slot ids place coupons and rewards',
      ['m1', 'b', 'a'],
      [
        ['a', 10],
        ['b', 20],
      ],
      3,
      ['m1', 'b', 'a'],
    ],
    ['an id naming nothing is an empty slot', ['gone', 'a', null], [['a', 10]], 3, ['-', 'a', '-']],
    [
      'a coupon no slot names takes the first empty slot',
      [null, 'm1', null],
      [['a', 10]],
      3,
      ['a', 'm1', '-'],
    ],
    [
      'coupons no slot names follow a full slot list',
      ['m1', 'f1', 'a'],
      [
        ['a', 10],
        ['b', 20],
      ],
      3,
      ['m1', 'f1', 'a', 'b'],
    ],
    [
      'a merged record keeps more than the minimum',
      [],
      [
        ['a', 10],
        ['b', 20],
        ['c', 50],
        ['d', 10],
      ],
      3,
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_case, slotIds, coupons, min, expected) => {
    const record = testRecord('r', coupons, { rewardSlots: slotIds });
    expect(names(recordSlots(record, rewards, min))).toEqual(expected);
  });

  it('draws each slot by its kind and says whether the record is all used', () => {
    const record = testRecord(
      'r',
      [
        ['a', 10, true],
        ['b', 20],
      ],
      { rewardSlots: ['a', 'f1', 'm1'] },
    );
    // The three ids fill three slots, so "b", which no id names, is appended at index 3, past the
    // minimum of 3.
    const slots = recordSlots(record, rewards, 3);
    expect(slotViewsOf(slots)).toEqual([
      { kind: 'coupon', index: 0, couponId: 'a', value: 10, used: true },
      { kind: 'reward', index: 1, rewardId: 'f1', rewardKind: 'gift', used: true },
      { kind: 'reward', index: 2, rewardId: 'm1', rewardKind: 'merchant', used: false },
      { kind: 'coupon', index: 3, couponId: 'b', value: 20, used: false },
    ]);
    expect(rewardsInSlots(slots).map((r) => r.id)).toEqual(['f1', 'm1']);
    expect(isFullyUsedBySlots(slotViewsOf(slots))).toBe(false);
  });

  // Empty slots are skipped, but at least one filled slot is needed: a record of padding alone is
  // not used up.
  it.each<[string, (string | null)[], [string, number, boolean?][], boolean]>([
    ['nothing in the slots', [], [], false],
    ['every coupon used', [], [['a', 10, true]], true],
    ['a used gift alone', ['f1'], [], true],
    ['used coupons beside an unused merchant discount', ['m1'], [['a', 10, true]], false],
  ])('fully used: %s', (_case, slotIds, coupons, expected) => {
    const record = testRecord('r', coupons, { rewardSlots: slotIds });
    expect(isFullyUsedBySlots(slotViewsOf(recordSlots(record, rewards, 3)))).toBe(expected);
  });
});
