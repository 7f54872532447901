/**
 * What the chain manager's reward actions decide, apart from its screen: a reward's colour, its
 * payment channel, and the change that marks it used or unused.
 */
import type { ChainReward, ChainRewardKind } from '../models/chain_reward.ts';
import { utcDateTimeOf } from '../models/chain_reward.ts';
import { FormatException } from './errors.ts';
import { paymentChannelCatalogue } from './payment_channel_meta.ts';

export const MERCHANT_REWARD_COLOR = '#B77900';
export const GIFT_REWARD_COLOR = '#1565C0';

/** Amber for a merchant coupon, blue for anything else; the screenshot tones follow the same pair. */
export function rewardColor(kind: ChainRewardKind): string {
  return kind === 'merchant' ? MERCHANT_REWARD_COLOR : GIFT_REWARD_COLOR;
}

export interface ChannelNames {
  /** The channel's name in the interface language. */
  localized(key: string): string;
  english(key: string): string;
}

/**
 * The payment-channel key a reward's wallet text names: the text may be a key, or a channel's
 * name in the interface language or in English. The first channel in catalogue order that
 * matches; the text itself when none does.
 */
export function rewardChannelId(wallet: string, names: ChannelNames): string {
  const match = paymentChannelCatalogue.find(
    ({ key }) => wallet === key || wallet === names.localized(key) || wallet === names.english(key),
  );
  return match?.key ?? wallet;
}

export type RewardUsageChange =
  | {
      readonly kind: 'changed';
      readonly reward: ChainReward;
      /** It was unused and is now used: the presence report `recordRewardMarkedUsed` is due. */
      readonly newlyUsed: boolean;
    }
  /** The use instant falls outside the reward's period; the screen says `chainInvalidRecord`. */
  | { readonly kind: 'outsidePeriod' };

/** Marks `current` used at `nowMs` (or unused), validated; everything else, the code too, is kept. */
export function rewardUsageChange(current: ChainReward, used: boolean, nowMs: number): RewardUsageChange {
  const reward = current.withUsage(used ? utcDateTimeOf(nowMs) : null);
  try {
    reward.validate();
  } catch (error) {
    if (error instanceof FormatException) return { kind: 'outsidePeriod' };
    throw error;
  }
  return { kind: 'changed', reward, newlyUsed: used && current.usedAt === null };
}
