/*
 * Checks the statistics snapshot campaign by campaign: fixture records and chain rewards go in
 * with a reference day, and the channels, totals and week windows that come out are compared as
 * plain data. The reference decides how many weeks are charted in the 2026 and chain campaigns,
 * while the others are cut from their own dates alone. Campaign totals do not depend on the
 * charted weeks, so many cases place a record or reward outside the windows and expect it in the
 * totals only.
 */
import { EventConfig, EventConstants } from '../event_config.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { calendarDate, formatIsoDate } from '../utils/calendar_date.ts';
import { chainReward, couponRecord } from './coupon_usage.fixture.ts';
import { CouponUsageAnalyticsService, type CouponUsageSnapshot } from './coupon_usage_analytics_service.ts';

const event2026 = EventConstants.getEventByType('event2026');
const chain = EventConstants.getEventByType('chainRewards2026');
const BOC = 'paymentChannelBOC';
const ICBC = 'paymentChannelICBC';
const MPAY = 'paymentChannelMPay';
const UEPAY = 'paymentChannelUePay';
const CGB = 'paymentChannelCGB';

/**
 * The cast hides a null from a text that does not parse, so pass only valid local times.
 */
const localTime = (text: string) => LocalDateTime.tryParse(text) as LocalDateTime;
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return calendarDate(y as number, m as number, d as number);
};
/**
 * Taken off its object, which works because `buildSnapshot` does not use `this`.
 */
const build = CouponUsageAnalyticsService.buildSnapshot;

/** The figures as plain data, for whole-value comparisons. */
function plain(s: CouponUsageSnapshot) {
  // Turning the maps into objects drops their key order from the comparison; where that order
  // matters, a test has to check the keys itself.
  return {
    channels: s.channels,
    totals: s.channelTotals.map((p) => [p.channel, p.shortLabel, p.count, p.amount]),
    weeks: s.weeks.map((w) => ({
      label: `${w.label} ${formatIsoDate(w.start)}..${formatIsoDate(w.end)}`,
      counts: Object.fromEntries(w.countsByChannel),
      amounts: Object.fromEntries(w.amountsByChannel),
    })),
    event: Object.fromEntries(s.eventSpecialCounts),
    weekly: Object.fromEntries(s.weeklySpecialCounts),
  };
}

describe('CouponUsageAnalyticsService.buildSnapshot, 2026 campaign', () => {
  it('charts the weeks up to the current one and counts every coupon in the totals', () => {
    const records = [
      couponRecord(BOC, '2026-04-16', [10, 50, 100], { used: [1], archived: true }),
      couponRecord(MPAY, '2026-04-23', [20]),
      // The first and last day of a window belong to it.
      couponRecord(BOC, '2026-04-24', [20, 20]),
      couponRecord(BOC, '2026-04-30', [10]),
      // A later week: only in the totals.
      couponRecord(ICBC, '2026-05-07', [200]),
    ];
    // One minute before midnight on 26 April still falls in W3, as only the date part of the
    // reference is used. BOC then totals 3 + 2 + 1 = 6 coupons and 160 + 40 + 10 = 210, used and
    // archived ones included.
    const s = build(event2026, [], localTime('2026-04-26T23:59:00'), records);
    expect(formatIsoDate(s.eventStart)).toBe('2026-04-10');
    expect(formatIsoDate(s.eventEnd)).toBe('2026-06-18');
    expect(plain(s)).toEqual({
      channels: [BOC, ICBC, MPAY],
      totals: [
        [BOC, 'BOC', 6, 210],
        [ICBC, 'ICBC', 1, 200],
        [MPAY, 'MPay', 1, 20],
      ],
      weeks: [
        { label: 'W1 2026-04-10..2026-04-16', counts: { [BOC]: 3 }, amounts: { [BOC]: 160 } },
        { label: 'W2 2026-04-17..2026-04-23', counts: { [MPAY]: 1 }, amounts: { [MPAY]: 20 } },
        { label: 'W3 2026-04-24..2026-04-30', counts: { [BOC]: 3 }, amounts: { [BOC]: 50 } },
      ],
      event: {},
      weekly: {},
    });
  });

  it.each([
    ['before the campaign', '2026-03-01T10:00:00'],
    ['after the campaign', '2026-08-01T10:00:00'],
  ])('%s it charts all ten weeks, the last cut at the end', (_name, reference) => {
    // A reference that matches no week falls back to the last one, so a date before the start
    // charts as many weeks as a date after the end.
    const s = build(event2026, [], localTime(reference), []);
    expect(s.weeks.map((w) => w.label)).toEqual([
      'W1',
      'W2',
      'W3',
      'W4',
      'W5',
      'W6',
      'W7',
      'W8',
      'W9',
      'W10',
    ]);
    const last = s.weeks.at(-1);
    expect([formatIsoDate(last!.start), formatIsoDate(last!.end)]).toEqual(['2026-06-12', '2026-06-18']);
  });

  it('gives empty lists and maps without records, and ignores chain rewards', () => {
    // The reward's wallet must not show up as a channel either: outside the chain campaign,
    // rewards are dropped before the channels are collected.
    const s = build(
      event2026,
      [chainReward('m', 'merchant', '2026-10-09', BOC)],
      localTime('2026-04-10T08:00:00'),
      [],
    );
    expect(plain(s)).toEqual({
      channels: [],
      totals: [],
      weeks: [{ label: 'W1 2026-04-10..2026-04-16', counts: {}, amounts: {} }],
      event: {},
      weekly: {},
    });
  });

  it('orders catalogue channels first, then unknown keys by code units', () => {
    // Given out of order on purpose. Uppercase letters have lower code units, so `Alpha` comes
    // before `zeta`.
    const records = ['zeta', UEPAY, 'Alpha', BOC].map((c) => couponRecord(c, '2026-04-16', [10]));
    const s = build(event2026, [], localTime('2026-04-12T10:00:00'), records);
    expect(s.channels).toEqual([BOC, UEPAY, 'Alpha', 'zeta']);
    // An unknown key takes the catalogue's first row for its label.
    expect(s.channelTotals.map((p) => p.shortLabel)).toEqual(['BOC', 'UePay', 'BOC', 'BOC']);
  });

  it('keeps the channel order between equal amounts', () => {
    // CGB is recorded first, yet MPay leads: the stable sort starts from the catalogue order, not
    // from the order of the records.
    const records = [couponRecord(CGB, '2026-04-16', [50]), couponRecord(MPAY, '2026-04-16', [50])];
    const s = build(event2026, [], localTime('2026-04-12T10:00:00'), records);
    expect(s.channelTotals.map((p) => p.channel)).toEqual([MPAY, CGB]);
  });
});

describe('CouponUsageAnalyticsService.buildSnapshot, chain campaign', () => {
  // Each record expires on the last day of its week, W1 and W2.
  const records = [couponRecord(MPAY, '2026-10-15', [50, 20]), couponRecord(MPAY, '2026-10-22', [100])];

  it('adds merchant and gift rewards to the counts of their wallet and week, never to the amounts', () => {
    const rewards = [
      chainReward('m1', 'merchant', '2026-10-09', BOC),
      chainReward('g1', 'government', '2026-10-10', MPAY),
      chainReward('f1', 'gift', '2026-10-17', MPAY),
      // Claimed in a week that has not started on the reference day.
      chainReward('m2', 'merchant', '2026-10-23', ICBC),
    ];
    // MPay gets three coupons plus one gift, 4 in all, while its government reward is left out.
    // ICBC's reward belongs to the week starting 23 October, one day after the reference, so it
    // counts for the campaign but in no week. BOC and ICBC tie at amount 0 and keep the order of
    // their rewards.
    const s = build(chain, rewards, day('2026-10-22'), records);
    expect(plain(s)).toEqual({
      channels: [MPAY, BOC, ICBC],
      totals: [
        [MPAY, 'MPay', 4, 170],
        [BOC, 'BOC', 1, 0],
        [ICBC, 'ICBC', 1, 0],
      ],
      weeks: [
        { label: 'W1 2026-10-09..2026-10-15', counts: { [MPAY]: 2, [BOC]: 1 }, amounts: { [MPAY]: 70 } },
        { label: 'W2 2026-10-16..2026-10-22', counts: { [MPAY]: 2 }, amounts: { [MPAY]: 100 } },
      ],
      event: { merchant: 2, gift: 1 },
      weekly: { merchant: 1, gift: 1 },
    });
    // The object comparison above cannot see this order.
    expect([...s.eventSpecialCounts.keys()]).toEqual(['merchant', 'gift']);
  });

  it('counts a reward id once, with the later data in the earlier place', () => {
    // Setting an existing key in a Map keeps its first position. So `same` stays ahead of `other`
    // but now carries BOC and `gift`, and UePay disappears from the channels.
    const rewards = [
      chainReward('same', 'merchant', '2026-10-09', UEPAY),
      chainReward('other', 'gift', '2026-10-09', CGB),
      chainReward('same', 'gift', '2026-10-10', BOC),
    ];
    const s = build(chain, rewards, day('2026-10-12'), []);
    expect(s.channels).toEqual([BOC, CGB]);
    expect(Object.fromEntries(s.eventSpecialCounts)).toEqual({ merchant: 0, gift: 2 });
  });

  it('on the day before the campaign charts no week and still counts every reward', () => {
    const rewards = [
      chainReward('m1', 'merchant', '2026-10-09', BOC),
      chainReward('f1', 'gift', '2026-10-16', BOC),
    ];
    // The first week starts on 9 October, after the reference, so there are no windows and every
    // week lookup fails.
    const s = build(chain, rewards, day('2026-10-08'), records);
    expect(s.weeks).toEqual([]);
    expect(Object.fromEntries(s.weeklySpecialCounts)).toEqual({ merchant: 0, gift: 0 });
    expect(Object.fromEntries(s.eventSpecialCounts)).toEqual({ merchant: 1, gift: 1 });
  });

  it('holds merchant 0 and gift 0 without rewards', () => {
    // By this day all the weeks have started. Both kinds are present with 0, unlike the channel
    // maps, which leave out empty entries.
    const s = build(chain, [], day('2026-12-31'), []);
    expect(s.weeks).toHaveLength(10);
    expect(Object.fromEntries(s.eventSpecialCounts)).toEqual({ merchant: 0, gift: 0 });
    expect(Object.fromEntries(s.weeklySpecialCounts)).toEqual({ merchant: 0, gift: 0 });
  });
});

describe('CouponUsageAnalyticsService.buildSnapshot, other campaigns', () => {
  it('cuts a campaign into seven-day windows from its first day whatever the reference', () => {
    // 1 September to 30 November is 91 days, exactly 13 full windows, so nothing is cut.
    const s2025 = build(EventConstants.getEventByType('event2025'), [], localTime('2020-01-01T00:00:00'), []);
    expect(s2025.weeks).toHaveLength(13);
    expect(s2025.weeks.map((w) => `${formatIsoDate(w.start)}..${formatIsoDate(w.end)}`).slice(0, 2)).toEqual([
      '2025-09-01..2025-09-07',
      '2025-09-08..2025-09-14',
    ]);
    expect(formatIsoDate(s2025.weeks.at(-1)!.end)).toBe('2025-11-30');

    // 22 July to 13 August is 23 days: three full windows and a fourth of two days, ended at the
    // campaign's last day.
    const short = build(
      EventConstants.getEventByType('cashShare2025'),
      [],
      localTime('2025-07-22T00:00:00'),
      [],
    );
    expect(short.weeks.map((w) => `${w.label} ${formatIsoDate(w.start)}..${formatIsoDate(w.end)}`)).toEqual([
      'W1 2025-07-22..2025-07-28',
      'W2 2025-07-29..2025-08-04',
      'W3 2025-08-05..2025-08-11',
      'W4 2025-08-12..2025-08-13',
    ]);
  });

  it('leaves a record that expires outside every window out of the weeks only', () => {
    // A two-week campaign: the first record expires the day before it starts, the second on its
    // very last day, which still belongs to W2.
    const config = new EventConfig('event2025', day('2025-09-01'), day('2025-09-14'));
    const records = [couponRecord(BOC, '2025-08-31', [10]), couponRecord(BOC, '2025-09-14', [20])];
    const s = build(config, [], localTime('2025-09-02T00:00:00'), records);
    expect(s.channelTotals.map((p) => [p.count, p.amount])).toEqual([[2, 30]]);
    // A channel with nothing in a week has no entry in the map, hence the fallback to 0.
    expect(s.weeks.map((w) => w.countsByChannel.get(BOC) ?? 0)).toEqual([0, 1]);
  });
});
