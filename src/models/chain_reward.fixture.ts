import { ChainReward, type ChainRewardInit } from './chain_reward.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';

/** A government reward of $50 claimed on the campaign's first day; tests override what they need. */
export const governmentReward = (id: string, extra: Partial<ChainRewardInit> = {}): ChainReward =>
  new ChainReward({
    id,
    kind: 'government',
    claimedOn: parseIsoDate('2026-10-09')!,
    wallet: 'paymentChannelBOC',
    member: '我',
    amountCents: 5000,
    merchant: '',
    details: '',
    ...extra,
  });

export const merchantReward = (id: string, extra: Partial<ChainRewardInit> = {}): ChainReward =>
  governmentReward(id, { kind: 'merchant', amountCents: 0, merchant: 'Shop', ...extra });
