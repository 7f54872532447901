import { ChainReward, type ChainRewardKind } from '../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_USED } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';

const at = (text: string): LocalDateTime => {
  const value = LocalDateTime.tryParse(text);
  if (!value) throw new Error(`Bad date ${text}`);
  return value;
};

export interface RecordOptions {
  readonly id?: string;
  /** "yyyy-MM-dd" or a full local time; the expiry's day when not given. */
  readonly added?: string;
  readonly wallet?: string;
  readonly archived?: boolean;
  readonly slots?: (string | null)[];
  /** Coupon ids, in the order of the values. */
  readonly ids?: readonly string[];
  /** Positions of the used coupons. */
  readonly used?: readonly number[];
}

let counter = 0;

/** A record of coupons of the given face values that expires on `expiry` ("yyyy-MM-dd"). */
export function couponRecord(
  channel: string,
  expiry: string,
  values: readonly number[],
  options: RecordOptions = {},
): CouponCombination {
  const id = options.id ?? `rec-${++counter}`;
  const coupons = values.map((value, i) => {
    const used = options.used?.includes(i) ?? false;
    return new Coupon(value, {
      id: options.ids?.[i] ?? `${id}-c${i}`,
      ...(used ? { status: COUPON_STATUS_USED, usedAt: at(`${expiry}T08:00:00`) } : {}),
    });
  });
  const added = at(options.added ?? expiry);
  return new CouponCombination({
    id,
    name: id,
    channel,
    dateAdded: added,
    expiry: at(expiry),
    coupons,
    archived: options.archived ?? false,
    familyMember: options.wallet ?? '我',
    rewardSlots: options.slots ?? [],
  });
}

/** A chain reward as the chain store holds it (claimed on a claim day, validated elsewhere). */
export function chainReward(
  id: string,
  kind: ChainRewardKind,
  claimedOn: string,
  wallet: string,
  extra: { member?: string; used?: boolean } = {},
): ChainReward {
  const date = parseIsoDate(claimedOn);
  if (!date) throw new Error(`Bad date ${claimedOn}`);
  return new ChainReward({
    id,
    kind,
    claimedOn: date,
    wallet,
    member: extra.member ?? '我',
    amountCents: kind === 'government' ? 5000 : 0,
    merchant: kind === 'government' ? '' : 'Cafe',
    details: kind === 'gift' ? 'Tote bag' : '',
    usedAt: extra.used ? LocalDateTime.utcFromEpochMs(Date.UTC(2026, 9, 30, 4)) : null,
  });
}
