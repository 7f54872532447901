import type { ChainReward } from '../../models/chain_reward.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { toCents } from '../../utils/money.ts';
import type { PlanStacking, ShownPlan } from './campaign.ts';
import { recordGroupsOfChannel, walletOfCoupon, type RecordGroup } from './payment_plan.ts';
import { compareWallets } from './record_queries.ts';

/**
 * The option to show first among some of the plans (given by their places in the list): the
 * cheapest in whole cents; among equally cheap ones the last "minimumChannels" one, else the
 * first. Gives a place in the full list, or -1 for none.
 */
export function preferredPlanIndex(plans: readonly ShownPlan[], among?: readonly number[]): number {
  const places = among ?? plans.map((_plan, i) => i);
  let best = -1;
  for (const i of places) {
    const candidate = plans[i];
    if (!candidate) continue;
    const current = best < 0 ? undefined : plans[best];
    if (current === undefined) {
      best = i;
      continue;
    }
    const a = toCents(candidate.finalAmount);
    const b = toCents(current.finalAmount);
    if (a < b || (a === b && candidate.id === 'minimumChannels')) best = i;
  }
  return best;
}

/** The places of the plans that take the merchant discount off, and of those that keep it. */
export interface DiscountGroups {
  readonly withDiscount: readonly number[];
  readonly withoutDiscount: readonly number[];
}

export function discountGroups(plans: readonly ShownPlan[]): DiscountGroups {
  const withDiscount: number[] = [];
  const withoutDiscount: number[] = [];
  plans.forEach((plan, i) => (plan.stacking?.applied ? withDiscount : withoutDiscount).push(i));
  return { withDiscount, withoutDiscount };
}

// Channel cards ---------------------------------------------------------------------------------

/** One wallet's part of a channel card: its rewards on the plan, then its records. */
export interface StackedWalletSection {
  readonly wallet: string;
  readonly rewards: readonly ChainReward[];
  readonly groups: readonly RecordGroup[];
}

export interface StackedChannelCard {
  readonly channel: string;
  /** The option's coupons of this channel; empty for a channel that is there for a reward only. */
  readonly coupons: readonly CouponMap[];
  readonly rewards: readonly ChainReward[];
  readonly wallets: readonly StackedWalletSection[];
}

/**
 * The channel cards of an option: the channels of the shown rewards first, in reward order, then
 * those of the coupons in order of first appearance. In a card, wallets holding a shown reward
 * come first, then "我", then by code units; each wallet's records in order of first entry.
 */
export function stackedChannelCards(
  coupons: readonly CouponMap[],
  shownRewards: readonly ChainReward[],
  rewardChannel: (reward: ChainReward) => string,
): StackedChannelCard[] {
  const channels: string[] = [];
  const add = (channel: string) => {
    if (!channels.includes(channel)) channels.push(channel);
  };
  for (const reward of shownRewards) add(rewardChannel(reward));
  for (const coupon of coupons) add(coupon.channel);
  return channels.map((channel) => {
    const channelCoupons = coupons.filter((c) => c.channel === channel);
    const rewards = shownRewards.filter((r) => rewardChannel(r) === channel);
    const groups = recordGroupsOfChannel(channelCoupons);
    const holders = new Set(rewards.map((r) => r.member));
    const wallets: string[] = [];
    for (const wallet of [...rewards.map((r) => r.member), ...channelCoupons.map(walletOfCoupon)]) {
      if (!wallets.includes(wallet)) wallets.push(wallet);
    }
    wallets.sort((a, b) => Number(!holders.has(a)) - Number(!holders.has(b)) || compareWallets(a, b));
    return {
      channel,
      coupons: channelCoupons,
      rewards,
      wallets: wallets.map((wallet) => ({
        wallet,
        rewards: rewards.filter((r) => r.member === wallet),
        groups: groups.filter((g) => g.familyMember === wallet),
      })),
    };
  });
}

// Calculation steps -----------------------------------------------------------------------------

/** The steps from the entered amount to the amount to pay, as the plan details list them. */
export interface StackingSteps {
  readonly originalAmount: number;
  /** The discount taken off and what was left, when the option took it. */
  readonly merchantStep: { readonly discount: number; readonly amountAfterDiscount: number } | null;
  /** Why a chosen merchant discount was not taken off; the threshold in cents when it was not reached. */
  readonly merchantNote:
    | { readonly kind: 'retained' }
    | { readonly kind: 'belowThreshold'; readonly thresholdCents: number }
    | null;
  /** What the government coupons took off; null when they took nothing. */
  readonly governmentCoupons: number | null;
  readonly finalAmount: number;
}

export function stackingSteps(
  merchant: ChainReward | null,
  stacking: PlanStacking,
  finalAmount: number,
): StackingSteps {
  const applied = merchant !== null && stacking.applied;
  const taken = stacking.applied ? stacking.discount : 0;
  // In cents, so float dust never shows as a step of $0.00.
  const governmentCents = toCents(stacking.originalAmount) - toCents(taken) - toCents(finalAmount);
  return {
    originalAmount: stacking.originalAmount,
    merchantStep: applied
      ? { discount: stacking.discount, amountAfterDiscount: stacking.amountAfterDiscount }
      : null,
    merchantNote:
      merchant === null || applied
        ? null
        : stacking.eligible
          ? { kind: 'retained' }
          : { kind: 'belowThreshold', thresholdCents: merchant.thresholdCents },
    governmentCoupons: governmentCents > 0 ? governmentCents / 100 : null,
    finalAmount,
  };
}

/** A threshold as the note names it: "100" for whole patacas, "99.50" otherwise. */
export function thresholdText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
