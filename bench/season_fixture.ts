/**
 * Full seasons as a heavy user keeps them, one for each manager: 6 wallets × 10 weeks × 4
 * channels, 240 records. Always the same records (seeded generators), so runs compare.
 *
 * - 2026: 2,443 coupons under "coupons_2026".
 * - 2025: the same shape on the device's Monday-to-Sunday weeks, under "coupons".
 * - chain: the campaign's document, each record's three slots holding government coupons,
 *   merchant discounts and gifts.
 */
import { ChainReward, utcDateTimeOf } from '../src/models/chain_reward.ts';
import { Coupon, COUPON_STATUS_USED } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';
import { writeStoredJson } from '../src/models/stored_json.ts';

export const SEASON_WALLETS = ['我', '爸爸', '媽媽', '哥哥', '姐姐', '嫲嫲'] as const;
export const SEASON_CHANNELS = [
  'paymentChannelBOC',
  'paymentChannelMPay',
  'paymentChannelAlipayMO',
  'paymentChannelUePay',
] as const;
export const SEASON_WEEKS = 10;
export const SEASON_COUPONS = 2443;
/** In the last week, the own wallet holds exactly this many unused coupons (for the plan figure). */
export const OWN_LAST_WEEK_UNUSED = 16;

const FACE_VALUES = [10, 20, 50, 100, 10, 20, 10, 50] as const;
const FIRST_WEEK_START = { year: 2026, month: 4, day: 10 };
/** A Monday: the 2025 campaign's first day. */
const FIRST_WEEK_START_2025 = { year: 2025, month: 9, day: 1 };
/** A Friday: the chain campaign's first day. */
const FIRST_WEEK_START_CHAIN = { year: 2026, month: 10, day: 9 };

type Day = { readonly year: number; readonly month: number; readonly day: number };

/** mulberry32: small, seeded, good enough to spread values. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function addDays(date: Day, days: number): Day {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const dayKey = (date: Day) => date.year * 10000 + date.month * 100 + date.day;

const isoDay = (date: Day) =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

function at(date: Day, hour: number, minute: number): LocalDateTime {
  const text = `${isoDay(date)}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
  const parsed = LocalDateTime.tryParse(text);
  if (!parsed) throw new Error(`bad fixture time ${text}`);
  return parsed;
}

/** Coupons per record, summing to `total`, between `min` and `max` each. */
function couponCounts(
  random: () => number,
  records: number,
  min: number,
  max: number,
  total: number,
): number[] {
  const counts = Array.from({ length: records }, () => min + Math.floor(random() * (max - min + 1)));
  let sum = counts.reduce((s, n) => s + n, 0);
  for (let i = 0; sum !== total; i = (i + 7) % records) {
    const n = counts[i] as number;
    if (sum < total && n < max) {
      counts[i] = n + 1;
      sum++;
    } else if (sum > total && n > min) {
      counts[i] = n - 1;
      sum--;
    }
  }
  return counts;
}

/** The share of a week's coupons that are used: most of the early weeks, less of the late. */
const usedShareOf = (week: number) => (week < 3 ? 0.8 : week < SEASON_WEEKS - 1 ? 0.5 : 0.3);

interface SeasonCoupons {
  /** The campaign's first day; weeks follow it seven days apart. */
  readonly firstWeekStart: Day;
  readonly seed: number;
  readonly perRecord: { readonly min: number; readonly max: number; readonly total: number };
  /** Records archived as the daily archive would have left them at `today`. */
  readonly today: Day;
}

/**
 * One season of coupon records, week by week, wallet by wallet, channel by channel. In the last
 * week the own wallet keeps `OWN_LAST_WEEK_UNUSED` coupons unused.
 */
function seasonCouponRecords(season: SeasonCoupons): CouponCombination[] {
  const random = seeded(season.seed);
  const { min, max, total } = season.perRecord;
  const counts = couponCounts(
    random,
    SEASON_WALLETS.length * SEASON_WEEKS * SEASON_CHANNELS.length,
    min,
    max,
    total,
  );
  const records: CouponCombination[] = [];
  let index = 0;
  for (let week = 0; week < SEASON_WEEKS; week++) {
    const start = addDays(season.firstWeekStart, week * 7);
    const last = addDays(start, 6);
    for (const [w, wallet] of SEASON_WALLETS.entries()) {
      for (const [c, channel] of SEASON_CHANNELS.entries()) {
        const count = counts[index++] as number;
        const added = at(addDays(start, (w + c) % 3), 9 + w, 5 * c);
        const ownLastWeek = wallet === '我' && week === SEASON_WEEKS - 1;
        const id = `w${week + 1}-${w}-${c}`;
        const coupons: Coupon[] = [];
        for (let k = 0; k < count; k++) {
          const value = FACE_VALUES[Math.floor(random() * FACE_VALUES.length)] as number;
          const used = ownLastWeek
            ? k >= OWN_LAST_WEEK_UNUSED / SEASON_CHANNELS.length
            : random() < usedShareOf(week);
          coupons.push(
            new Coupon(value, {
              id: `${id}-${k}`,
              status: used ? COUPON_STATUS_USED : undefined,
              usedAt: used ? at(addDays(start, 1 + (k % 5)), 12 + (k % 8), k % 60) : null,
            }),
          );
        }
        records.push(
          new CouponCombination({
            id,
            name: `${channel.replace('paymentChannel', '')}-${week + 1}`,
            channel,
            dateAdded: added,
            expiry: LocalDateTime.atStartOfDay(last),
            coupons,
            archived: dayKey(last) < dayKey(season.today),
            lastModified: added,
            familyMember: wallet,
          }),
        );
      }
    }
  }
  return records;
}

/** The 2026 season, as of `today`. */
export function seasonRecords(today: Day): CouponCombination[] {
  return seasonCouponRecords({
    firstWeekStart: FIRST_WEEK_START,
    seed: 2026,
    perRecord: { min: 6, max: 14, total: SEASON_COUPONS },
    today,
  });
}

/** The stored preferences of the 2026 season, keyed as the app's store keeps them. */
export function seasonPrefs(today: Day): Record<string, string> {
  return {
    coupons_2026: CouponCombination.listToJsonText(seasonRecords(today)),
    lastArchiveDate_2026: isoDay(today),
    ...commonPrefs,
  };
}

/** The 2025 season (records of 4 to 9 coupons), as of `today`. */
export function season2025Prefs(today: Day): Record<string, string> {
  const records = seasonCouponRecords({
    firstWeekStart: FIRST_WEEK_START_2025,
    seed: 2025,
    perRecord: { min: 4, max: 9, total: 1440 },
    today,
  });
  return {
    coupons: CouponCombination.listToJsonText(records),
    lastArchiveDate: isoDay(today),
    ...commonPrefs,
  };
}

const commonPrefs = {
  familyMembers: JSON.stringify(SEASON_WALLETS),
  // The event list comes first, so opening a manager is a tap the bench can time.
  launch_active_coupon_event_first: 'false',
  locale: 'zh-Hant',
} as const;

const CHAIN_AMOUNTS_CENTS = [1000, 2000, 5000, 10000, 20000, 1000, 2000, 5000] as const;
const MERCHANTS = ['Noodle House', 'Tea House', 'Bakery', 'Florist', 'Pharmacy', 'Book Shop'] as const;

/**
 * What a record's three slots hold, in turn: three coupons; two and a merchant discount; two and
 * a gift; one, a merchant discount and a gift.
 */
const CHAIN_SLOT_PATTERNS = [
  ['coupon', 'coupon', 'coupon'],
  ['coupon', 'coupon', 'merchant'],
  ['coupon', 'coupon', 'gift'],
  ['coupon', 'merchant', 'gift'],
] as const;

/** The chain season's stored document: 240 records, their coupons, merchant discounts and gifts. */
export function chainSeasonText(): string {
  const random = seeded(1009);
  const rewards: ChainReward[] = [];
  const groups: ReturnType<typeof writeStoredJson>[] = [];
  for (let week = 0; week < SEASON_WEEKS; week++) {
    const start = addDays(FIRST_WEEK_START_CHAIN, week * 7);
    const end = addDays(start, 6);
    for (const [w, member] of SEASON_WALLETS.entries()) {
      for (const [c, wallet] of SEASON_CHANNELS.entries()) {
        // Claimed on the week's Friday, Saturday or Sunday.
        const claimedOn = addDays(start, (w + c) % 3);
        const id = `c${week + 1}-${w}-${c}`;
        const pattern = CHAIN_SLOT_PATTERNS[(week + w + c) % CHAIN_SLOT_PATTERNS.length] ?? [];
        const slots: string[] = [];
        const couponIds: string[] = [];
        for (const [k, kind] of pattern.entries()) {
          const used = random() < usedShareOf(week);
          const usedAt = used
            ? utcDateTimeOf(Date.UTC(claimedOn.year, claimedOn.month - 1, claimedOn.day + 1 + (k % 3), 4 + k))
            : null;
          const rewardId = `${id}-${k}`;
          const merchant = MERCHANTS[(w + c + k) % MERCHANTS.length] as string;
          rewards.push(
            new ChainReward({
              id: rewardId,
              kind: kind === 'coupon' ? 'government' : kind,
              claimedOn,
              wallet,
              member,
              amountCents:
                kind === 'coupon'
                  ? (CHAIN_AMOUNTS_CENTS[Math.floor(random() * CHAIN_AMOUNTS_CENTS.length)] as number)
                  : 0,
              thresholdCents: kind === 'merchant' ? 10000 : 0,
              discountCents: kind === 'merchant' ? 1500 : 0,
              merchant: kind === 'coupon' ? '' : merchant,
              details: kind === 'gift' ? 'A small gift' : '',
              usedAt,
            }),
          );
          slots.push(rewardId);
          if (kind === 'coupon') couponIds.push(rewardId);
        }
        const midnight = `${isoDay(claimedOn)}T00:00:00.000`;
        groups.push(
          writeStoredJson({
            id,
            name: `${wallet.replace('paymentChannel', '')}-${week + 1}`,
            channel: wallet,
            dateAdded: midnight,
            expiry: `${isoDay(end)}T00:00:00.000`,
            archived: false,
            lastModified: midnight,
            familyMember: member,
            rewardSlots: slots,
            couponIds,
          }),
        );
      }
    }
  }
  return `{"schemaVersion":1,"records":[${rewards.map((r) => writeStoredJson({ ...r.toJson() })).join(',')}],"governmentGroups":[${groups.join(',')}]}`;
}

/** The stored preferences of the chain season. */
export function chainSeasonPrefs(): Record<string, string> {
  return { coupons_chain_rewards_2026: chainSeasonText(), ...commonPrefs };
}
