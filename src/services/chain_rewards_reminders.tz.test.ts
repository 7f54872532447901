/*
 * Checks which reminders come out for given rewards at a given instant, mostly at the edges of a
 * Macau day. Instants go in and come out as UTC text, so the expected values do not depend on the
 * zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import type { ChainReward } from '../models/chain_reward.ts';
import { governmentReward, merchantReward } from '../models/chain_reward.fixture.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { chainRewardReminders } from './chain_rewards_reminders.ts';

const ms = (iso: string) => Date.parse(iso);

const reward = governmentReward;
const merchant = merchantReward;

const ids = (rewards: ChainReward[], at: string) =>
  chainRewardReminders(rewards, ms(at)).map((r) => [r.id, new Date(r.at).toISOString()]);

describe('chainRewardReminders', () => {
  // 16:00 UTC is midnight in Macau, so 2026-10-08T16:00Z already counts as 9 October there. At
  // exactly 17:00 on the last day nothing is left, because a reminder must lie strictly ahead of
  // now.
  it.each([
    [
      'Monday noon in Macau',
      '2026-10-12T04:00:00Z',
      [
        [2101, '2026-10-15T02:00:00.000Z'],
        [2102, '2026-10-15T09:00:00.000Z'],
      ],
    ],
    ['Thursday noon in Macau', '2026-10-15T04:00:00Z', [[2102, '2026-10-15T09:00:00.000Z']]],
    ['Thursday 17:00 in Macau exactly', '2026-10-15T09:00:00Z', []],
    [
      '00:00 in Macau of the claim day',
      '2026-10-08T16:00:00Z',
      [
        [2101, '2026-10-15T02:00:00.000Z'],
        [2102, '2026-10-15T09:00:00.000Z'],
      ],
    ],
  ])('for a reward of week 0 at %s', (_, at, expected) => {
    expect(ids([reward('a')], at)).toEqual(expected);
  });

  it('gives one pair per due week, for rewards of any kind', () => {
    const rewards = [merchant('a'), merchant('b', { kind: 'gift', details: 'Mug' }), merchant('c')];
    expect(ids(rewards, '2026-10-12T04:00:00Z').map(([id]) => id)).toEqual([2101, 2102]);
    const week9 = merchant('z', { claimedOn: parseIsoDate('2026-12-13')! });
    // By 13 December the week of `old` has expired, so only week 9 gives ids: 2100 + 10 × 9 + 1
    // and + 2.
    expect(ids([reward('old'), week9], '2026-12-13T04:00:00Z').map(([id]) => id)).toEqual([2191, 2192]);
  });

  // 15:59:59 UTC on 9 October is one second before the 10th begins in Macau, so a reward claimed
  // on the 10th is still in the future.
  it.each([
    [
      'a used reward',
      reward('a', { usedAt: LocalDateTime.tryParse('2026-10-10T01:00:00Z')! }),
      '2026-10-12T04:00:00Z',
    ],
    [
      'a reward claimed later in Macau',
      reward('a', { claimedOn: parseIsoDate('2026-10-10')! }),
      '2026-10-09T15:59:59Z',
    ],
    ['an expired week', reward('a'), '2026-10-15T16:00:00Z'],
  ])('gives nothing for %s', (_, r, at) => {
    expect(chainRewardReminders([r], ms(at))).toEqual([]);
  });
});
