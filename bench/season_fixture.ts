/**
 * A full 2026 season as a heavy user keeps it: 6 wallets × 10 weeks × 4 channels, 240 records,
 * 2,443 coupons. Always the same records (a seeded generator), so runs compare.
 */
import { Coupon, COUPON_STATUS_USED } from '../src/models/coupon.ts';
import { CouponCombination } from '../src/models/coupon_combination.ts';
import { LocalDateTime } from '../src/models/local_date_time.ts';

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

function addDays(date: { year: number; month: number; day: number }, days: number) {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function at(date: { year: number; month: number; day: number }, hour: number, minute: number): LocalDateTime {
  const text = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
  const parsed = LocalDateTime.tryParse(text);
  if (!parsed) throw new Error(`bad fixture time ${text}`);
  return parsed;
}

/** Coupons per record, summing to SEASON_COUPONS, between 6 and 14 each. */
function couponCounts(random: () => number, records: number): number[] {
  const counts = Array.from({ length: records }, () => 6 + Math.floor(random() * 9));
  let total = counts.reduce((s, n) => s + n, 0);
  for (let i = 0; total !== SEASON_COUPONS; i = (i + 7) % records) {
    const n = counts[i] as number;
    if (total < SEASON_COUPONS && n < 14) {
      counts[i] = n + 1;
      total++;
    } else if (total > SEASON_COUPONS && n > 6) {
      counts[i] = n - 1;
      total--;
    }
  }
  return counts;
}

/**
 * The season's records with their archive flags as of `today` (what the daily archive would
 * have set), so opening the manager measures the page, not a first archive pass.
 */
export function seasonRecords(today: { year: number; month: number; day: number }): CouponCombination[] {
  const random = seeded(2026);
  const counts = couponCounts(random, SEASON_WALLETS.length * SEASON_WEEKS * SEASON_CHANNELS.length);
  const todayKey = today.year * 10000 + today.month * 100 + today.day;
  const records: CouponCombination[] = [];
  let index = 0;
  for (let week = 0; week < SEASON_WEEKS; week++) {
    const start = addDays(FIRST_WEEK_START, week * 7);
    const last = addDays(start, 6);
    const lastKey = last.year * 10000 + last.month * 100 + last.day;
    for (const [w, wallet] of SEASON_WALLETS.entries()) {
      for (const [c, channel] of SEASON_CHANNELS.entries()) {
        const count = counts[index++] as number;
        const added = at(addDays(start, (w + c) % 3), 9 + w, 5 * c);
        const usedShare = week < 3 ? 0.8 : week < SEASON_WEEKS - 1 ? 0.5 : 0.3;
        const ownLastWeek = wallet === '我' && week === SEASON_WEEKS - 1;
        const id = `w${week + 1}-${w}-${c}`;
        const coupons: Coupon[] = [];
        for (let k = 0; k < count; k++) {
          const value = FACE_VALUES[Math.floor(random() * FACE_VALUES.length)] as number;
          const used = ownLastWeek
            ? k >= OWN_LAST_WEEK_UNUSED / SEASON_CHANNELS.length
            : random() < usedShare;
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
            archived: lastKey < todayKey,
            lastModified: added,
            familyMember: wallet,
          }),
        );
      }
    }
  }
  return records;
}

/** The stored preferences of that season, keyed as the app's store keeps them. */
export function seasonPrefs(today: { year: number; month: number; day: number }): Record<string, string> {
  const iso = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
  return {
    coupons_2026: CouponCombination.listToJsonText(seasonRecords(today)),
    familyMembers: JSON.stringify(SEASON_WALLETS),
    lastArchiveDate_2026: iso,
    // The event list comes first, so opening the manager is a tap the bench can time.
    launch_active_coupon_event_first: 'false',
    locale: 'zh-Hant',
  };
}
