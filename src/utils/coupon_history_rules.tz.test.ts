/*
 * Checks the coupon history's rules on small hand-made records: which past weeks can be chosen,
 * how a 2026 expiry is corrected, which records count as history and in what order, and when a
 * remembered listing is worked out again. Both campaigns come from the event configuration, while
 * today is passed in as a date, so the results do not depend on the clock.
 */
import { EventConstants } from '../event_config.ts';
import { Coupon } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { formatIsoDate, parseIsoDate } from './calendar_date.ts';
import {
  expiresWithinCampaign,
  filteredAndSortedHistory,
  historyFilterChannels,
  lastHistoryListing,
  latestExpiryFirst,
  normalizeHistoryRecordExpiry,
  pastWeekChoices,
} from './coupon_history_rules.ts';

/**
 * The assertion holds only for well-formed dates, so each text passed here must be one.
 */
const day = (text: string) => parseIsoDate(text)!;
const event2025 = EventConstants.getEventByType('event2025');
const event2026 = EventConstants.getEventByType('event2026');

/**
 * Builds a record in which only the id, expiry and channel vary; the rules under test read just
 * the expiry and the channel. The same moment serves as the day added, and the id doubles as the
 * name so that lists can be compared by id.
 */
function record(id: string, expiry: string, channel = 'paymentChannelBOC'): CouponCombination {
  const at = LocalDateTime.tryParse(expiry)!;
  return new CouponCombination({
    id,
    name: id,
    channel,
    dateAdded: at,
    expiry: at,
    coupons: [new Coupon(10)],
  });
}

describe('the weeks a record may be added for', () => {
  // Reduces each choice to its label and expiry text, so a case can be compared with plain
  // strings.
  const labels = (event = event2025, today = '') =>
    pastWeekChoices(event, day(today)).map((w) => [w.label, formatIsoDate(w.expiry)]);

  it.each([
    ['2025, on its first Sunday', event2025, '2025-09-07', []],
    ['2025, the Monday after', event2025, '2025-09-08', [['2025/09/01 - 09/07', '2025-09-07']]],
    ['2026, on the last day of its first week', event2026, '2026-04-16', []],
    ['2026, the day after', event2026, '2026-04-17', [['2026/04/10 - 04/16', '2026-04-16']]],
  ])('%s', (_c, event, today, expected) => {
    // A week is offered only once its last day is before today. The Sunday 2025-09-07 therefore
    // offers nothing and the Monday after offers that week, whose label starts six days earlier,
    // on 09/01.
    expect(labels(event, today)).toEqual(expected);
  });

  it('offers all thirteen 2025 weeks, latest first, once the campaign is over', () => {
    const weeks = labels(event2025, '2025-12-01');
    // The Sundays run from 2025-09-07 to 2025-11-30, 84 days apart: twelve steps of seven, so
    // thirteen weeks.
    expect(weeks).toHaveLength(13);
    expect(weeks[0]).toEqual(['2025/11/24 - 11/30', '2025-11-30']);
    expect(weeks.at(-1)).toEqual(['2025/09/01 - 09/07', '2025-09-07']);
  });

  it('offers all ten 2026 weeks, the last one cut at the campaign end', () => {
    const weeks = labels(event2026, '2026-07-01');
    expect(weeks).toHaveLength(10);
    // Six days after 06-12 is 06-18, the campaign's last day, so the window is still a full week.
    expect(weeks[0]).toEqual(['2026/06/12 - 06/18', '2026-06-18']);
    expect(weeks.at(-1)).toEqual(['2026/04/10 - 04/16', '2026-04-16']);
  });
});

describe('the 2026 expiry correction', () => {
  it.each([
    ['a day inside its week', '2026-04-19T00:00:00.000', '2026-04-23T00:00:00.000', true],
    ['a day after the campaign', '2026-07-02T10:00:00.000', '2026-06-18T00:00:00.000', true],
    ['the right day with a time', '2026-04-23T15:30:00.000', '2026-04-23T15:30:00.000', false],
    ['a day before the campaign', '2026-04-01T00:00:00.000', '2026-04-01T00:00:00.000', false],
  ])('moves %s as its week says', (_c, stored, expected, changed) => {
    // The correction changes the record in place, so each case builds its own.
    const r = record('r', stored);
    // 2026-04-19 is day 9, in week 1, which ends on 04-23. 2026-07-02 is day 83, past the
    // campaign, so it takes the last week's end and loses its 10:00. On the right day the 15:30
    // stays, because only the dates are compared.
    expect(normalizeHistoryRecordExpiry(r, 'event2026')).toBe(changed);
    expect(r.expiry.toIsoString()).toBe(expected);
  });

  it('leaves every 2025 record alone', () => {
    const r = record('r', '2025-09-10T00:00:00.000');
    // The campaign passed in decides this before the expiry is looked at.
    expect(normalizeHistoryRecordExpiry(r, 'event2025')).toBe(false);
    expect(r.expiry.toIsoString()).toBe('2025-09-10T00:00:00.000');
  });
});

describe('which records are history, and in what order', () => {
  const records = [
    record('before', '2025-08-31T00:00:00.000'),
    record('w1', '2025-09-07T00:00:00.000', 'paymentChannelMPay'),
    record('today', '2025-09-21T00:00:00.000'),
    record('yesterday', '2025-09-20T00:00:00.000', 'paymentChannelUePay'),
    record('w2', '2025-09-14T00:00:00.000', 'paymentChannelCGB'),
    record('after', '2025-12-07T00:00:00.000'),
  ];
  // Drops "before" (08-31) and "after" (12-07), which lie outside the campaign's dates, and keeps
  // the rest in the order given.
  const inCampaign = records.filter((r) => expiresWithinCampaign(r, event2025));
  const today = day('2025-09-21');

  it('keeps the campaign’s dates, lists what expired before today, latest expiry first', () => {
    expect(inCampaign.map((r) => r.id)).toEqual(['w1', 'today', 'yesterday', 'w2']);
    // The record expiring on 09-21 is left out because today itself is not yet history. The others
    // sort by expiry as 09-20, 09-14, 09-07.
    expect(filteredAndSortedHistory(inCampaign, today, null).map((r) => r.id)).toEqual([
      'yesterday',
      'w2',
      'w1',
    ]);
    expect(filteredAndSortedHistory(inCampaign, today, 'paymentChannelCGB').map((r) => r.id)).toEqual(['w2']);
  });

  it('offers the channels of the history records, by display name in code-unit order', () => {
    // The names rather than the keys decide the order, so each key is given its display name here.
    const names: Record<string, string> = {
      paymentChannelMPay: 'MPay',
      paymentChannelUePay: 'UePay',
      paymentChannelCGB: 'CGB',
      paymentChannelBOC: 'BOC',
    };
    // "today" is BOC's only record here and is not history yet.
    expect(historyFilterChannels(inCampaign, today, (c) => names[c] ?? c)).toEqual([
      'paymentChannelCGB',
      'paymentChannelMPay',
      'paymentChannelUePay',
    ]);
  });
});

describe('a history page’s listing', () => {
  it('puts later expiries first and keeps the given order of records of one expiry', () => {
    const records = [
      record('a', '2025-09-14T00:00:00.000'),
      record('b', '2025-09-21T00:00:00.000'),
      record('c', '2025-09-14T00:00:00.000'),
      record('d', '2025-09-14T00:00:00.000'),
      record('e', '2025-09-21T00:00:00.000'),
    ];
    // b and e share 09-21, and a, c and d share 09-14. Equal expiries compare as 0 and the sort is
    // stable, so each group keeps its input order.
    expect(latestExpiryFirst(records).map((r) => r.id)).toEqual(['b', 'e', 'a', 'c', 'd']);
  });

  it('is worked out again for another record list, day or channel, and only then', () => {
    // Gets one entry each time the wrapped listing really runs; an answer from memory leaves no
    // trace here.
    const calls: string[] = [];
    const listing = lastHistoryListing((records, today, channel) => {
      calls.push(`${records.length} ${formatIsoDate(today)} ${channel}`);
      return filteredAndSortedHistory(records, today, channel);
    });
    const records = [record('w1', '2025-09-07T00:00:00.000'), record('w2', '2025-09-14T00:00:00.000')];
    const first = listing(records, day('2025-09-21'), null);
    // The day is parsed a second time, but days are compared by date and not by reference, so the
    // very same array comes back.
    expect(listing(records, day('2025-09-21'), null)).toBe(first);
    expect(first.map((r) => r.id)).toEqual(['w2', 'w1']);
    listing(records, day('2025-09-22'), null);
    listing(records, day('2025-09-22'), 'paymentChannelBOC');
    // The copy holds the same records but is another array, and lists are compared by identity, so
    // the listing runs again. A caller that changes which records a list holds must therefore pass
    // a new array to see the change.
    listing([...records], day('2025-09-22'), 'paymentChannelBOC');
    // Five calls leave four entries. The last two read alike, since only the identity of the
    // record list differed between them.
    expect(calls).toEqual([
      '2 2025-09-21 null',
      '2 2025-09-22 null',
      '2 2025-09-22 paymentChannelBOC',
      '2 2025-09-22 paymentChannelBOC',
    ]);
  });
});
