/*
 * Checks that a card's daysLeft counts calendar dates, not elapsed hours, for spans that cross a
 * clock change, for the expiry day itself and for the day after it.
 */
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { parseIsoDate } from '../../utils/calendar_date.ts';
import { recordCardView, type RecordCardViewContext } from './record_card_view.ts';

const day = (text: string) => parseIsoDate(text)!;

/**
 * Runs recordCardView on a record without coupons and keeps one figure; the other context values
 * are mere fillers. In New York, 6 to 10 March 2026 lasts 95 hours, which whole 24-hour blocks
 * would count as 3 days, while the expected answer is 4.
 */
function daysLeft(today: string, expiry: string): number {
  const record = new CouponCombination({
    id: 'r',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: LocalDateTime.atStartOfDay(day(today)),
    expiry: LocalDateTime.atStartOfDay(day(expiry)),
    coupons: [],
  });
  const context: RecordCardViewContext = {
    today: day(today),
    slots: { perRecord: 3, beyondPerRecord: 'shown', views: () => [] },
    rewards: [],
    selectedIds: new Set(),
    editingId: null,
    channelName: (c) => c,
    channelIcon: (c) => c,
    channelThemeColor: () => '#000000',
    channelTint: () => '#000000',
  };
  return recordCardView(record, context).daysLeft;
}

describe('the days a card says are left', () => {
  // The phone's own zone may change its clocks in between (New York: 8 March and 1 November 2026).
  it.each<[string, string, number]>([
    ['2026-03-06', '2026-03-10', 4],
    ['2026-10-30', '2026-11-05', 6],
    ['2026-11-01', '2026-11-05', 4],
    ['2026-11-05', '2026-11-05', 0],
    ['2026-11-06', '2026-11-05', -1],
  ])('from %s to %s: %i whole calendar days', (today, expiry, days) => {
    expect(daysLeft(today, expiry)).toBe(days);
  });
});
