/*
 * Checks the widget figures against fixed UTC instants whose Macau date, eight hours ahead,
 * decides the result. Most cases build the summary and read it at the same instant; the last one
 * uses different instants to show which of the two drives the day count.
 */
import { describe, expect, it } from 'vitest';
import { governmentReward, merchantReward } from '../models/chain_reward.fixture.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { ChainRewardsSummary } from './chain_rewards_summary.ts';

const ms = (iso: string) => Date.parse(iso);

const reward = governmentReward;
const merchant = merchantReward;

/**
 * Expected result when no government reward is available; its key order also serves as the
 * reference for the order check.
 */
const empty = {
  totalBalance: '0',
  nearestExpiry: '\u2014',
  daysUntilExpiry: '0',
  channelCount: '0',
  hasData: false,
  state: 'noAvailableCoupons',
  activityId: '2026_community_chain_rewards',
  deepLink: 'tallyfold://event/2026_community_chain_rewards',
  expiresAt: null,
};

describe('ChainRewardsSummary', () => {
  const pair = [reward('a', { amountCents: 5000 }), reward('b', { amountCents: 10000 })];

  // 5000 and 10000 cents give '150'. The last valid day is 15 October, three days after the 12th,
  // while expiresAt is the midnight that ends that day in Macau, 16:00 UTC.
  it('sums available government rewards for the widget, keys in order', () => {
    const now = ms('2026-10-12T02:00:00Z'); // 10:00 in Macau
    const data = new ChainRewardsSummary(pair, now).widgetData(now);
    expect(data).toEqual({
      totalBalance: '150',
      nearestExpiry: '2026/10/15',
      daysUntilExpiry: '3',
      channelCount: '1',
      hasData: true,
      state: 'ready',
      activityId: '2026_community_chain_rewards',
      deepLink: 'tallyfold://event/2026_community_chain_rewards',
      expiresAt: ms('2026-10-15T16:00:00Z') / 1000,
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(data)).toEqual(Object.keys(empty));
  });

  // The two edge instants pin the bounds: a reward is already gone at the exact moment of expiry,
  // and 15:59:59 UTC on the 9th is one second before the 10th starts in Macau.
  it.each([
    ['no rewards', [], '2026-10-12T02:00:00Z'],
    [
      'only merchant and gift rewards',
      [merchant('m'), merchant('g', { kind: 'gift', details: 'Mug' })],
      '2026-10-12T02:00:00Z',
    ],
    ['rewards seen at Friday 00:00 in Macau', [reward('a')], '2026-10-15T16:00:00Z'],
    [
      'a used reward',
      [reward('a', { usedAt: LocalDateTime.tryParse('2026-10-10T01:00:00Z')! })],
      '2026-10-12T02:00:00Z',
    ],
    [
      'a reward claimed later in Macau',
      [reward('a', { claimedOn: parseIsoDate('2026-10-10')! })],
      '2026-10-09T15:59:59Z',
    ],
  ])('shows the empty figures for %s', (_, rewards, at) => {
    expect(new ChainRewardsSummary(rewards, ms(at)).widgetData(ms(at))).toEqual(empty);
  });

  // The rewards c and d share member and wallet, so four rewards make three channels, while all
  // four amounts add up: 5000 + 5000 + 1000 + 1000 cents is '120'. On the last day itself the
  // count is '0'.
  it('counts each member and wallet pair as one channel', () => {
    const now = ms('2026-10-15T02:00:00Z');
    const rewards = [
      reward('a'),
      reward('b', { member: 'Mum' }),
      reward('c', { wallet: 'paymentChannelMPay', amountCents: 1000 }),
      reward('d', { wallet: 'paymentChannelMPay', amountCents: 1000 }),
    ];
    expect(new ChainRewardsSummary(rewards, now).widgetData(now)).toMatchObject({
      totalBalance: '120',
      channelCount: '3',
      daysUntilExpiry: '0',
    });
  });

  // Availability was settled at construction, so the later readings only move the date: 16:00 UTC
  // on the 15th is already the 16th in Macau, six days before the 22nd, and a day later five
  // remain.
  it('counts days from the Macau date of the second reading', () => {
    const rewards = [reward('a', { claimedOn: parseIsoDate('2026-10-16')! })];
    const summary = new ChainRewardsSummary(rewards, ms('2026-10-16T00:00:00Z'));
    expect(summary.availableCents).toBe(5000);
    expect(summary.widgetData(ms('2026-10-15T16:00:00Z')).daysUntilExpiry).toBe('6');
    expect(summary.widgetData(ms('2026-10-16T16:00:00Z')).daysUntilExpiry).toBe('5');
  });
});
