/*
 * Runs the widget update over an in-memory preference store at a chosen instant and checks the ten
 * values it leaves, the order of its writes and what happens on failure. Each case goes through
 * `update`, which fakes the clock, seeds the store, notes writes and refreshes, and puts the
 * globals back before returning. The first group covers the 2026 records, the second the chain
 * rewards and the moment they take over. Record times are built in the device's zone while the
 * switch goes by the Macau date, so the expectations do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { governmentReward, merchantReward } from '../models/chain_reward.fixture.ts';
import { Coupon } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { setHomeWidgetForTesting } from '../platform/home_widget/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { widgetPreferenceKeys, WidgetService } from './widget_service.ts';

// 12:00 in Macau, and 1 May on the device whether it runs in New York, UTC or Kiritimati.
const MAY_FIRST = '2026-05-01T04:00:00Z';

/**
 * Months count from 1 here, unlike in `Date`.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new LocalDateTime(y, m, d, h, min, s);

/**
 * Runs on through the whole file, so record and coupon ids never collide.
 */
let n = 0;
/**
 * A used coupon also gets a `usedAt`, an unused one null. `dateAdded` is fixed because the 2026
 * figures do not depend on it.
 */
function record(
  channel: string,
  expiry: LocalDateTime,
  coupons: Array<[number, 'used' | 'unused']>,
  archived = false,
): CouponCombination {
  n++;
  return new CouponCombination({
    id: `r${n}`,
    name: `R${n}`,
    channel,
    dateAdded: local(2026, 4, 24, 9),
    expiry,
    archived,
    coupons: coupons.map(
      ([value, status], i) =>
        new Coupon(value, {
          id: `r${n}-${i}`,
          status: status === 'used' ? '已使用' : '未使用',
          usedAt: status === 'used' ? local(2026, 4, 28, 12) : null,
        }),
    ),
  });
}

/**
 * Wraps rewards in the stored envelope; version 1 is the one the store accepts, as the case with
 * version 2 below shows.
 */
const chainDocument = (...rewards: ReturnType<typeof governmentReward>[]) =>
  JSON.stringify({ schemaVersion: 1, records: rewards.map((r) => r.toJson()) });

/**
 * `events` holds attempted writes and refreshes in order, failed ones included; `refreshes` holds
 * only those that succeeded.
 */
interface Run {
  readonly keys: Record<string, string | undefined>;
  readonly backend: MemoryPreferenceBackend;
  readonly refreshes: string[];
  readonly events: string[];
}

/** Runs one update at `at` over the stored values; reads the ten keys back from the store. */
async function update(
  at: string,
  stored: Record<string, string>,
  options: { failRefresh?: boolean; failWrite?: (key: string) => boolean } = {},
): Promise<Run> {
  // Only `Date` is faked, so promises and timers behind the awaited writes still work.
  vi.useFakeTimers({ now: Date.parse(at), toFake: ['Date'] });
  const { store, backend } = await memoryPreferenceStore(stored);
  setPreferenceStoreForTesting(store);
  backend.failWrites = options.failWrite ?? null;
  const refreshes: string[] = [];
  const events: string[] = [];
  setHomeWidgetForTesting({
    async refresh(provider) {
      // Noted before the throw, so a failing refresh still shows in `events`.
      events.push(`refresh:${provider}`);
      if (options.failRefresh) throw new Error('no widget host');
      refreshes.push(provider);
    },
  });
  // Bound so the original keeps its `this` when the wrapper calls it. The wrapper notes the key
  // first, so a write that rejects is listed as well.
  const set = backend.set.bind(backend);
  backend.set = async (key, value) => {
    events.push(key);
    await set(key, value);
  };
  // The overrides are global, so they are undone even if the update should reject. `backend` is a
  // local reference and stays readable afterwards.
  try {
    await WidgetService.instance.updateWidget();
  } finally {
    vi.useRealTimers();
    setPreferenceStoreForTesting(null);
    setHomeWidgetForTesting(null);
  }
  // Taken from the raw data, so booleans appear as the texts 'true' and 'false', and a key that
  // was never written is undefined.
  const keys = Object.fromEntries(widgetPreferenceKeys.map((k) => [k, backend.data.get(k)]));
  return { keys, backend, refreshes, events };
}

/**
 * The 2026 source gives no activity, link or expiry, so the writer fills in these defaults.
 */
const defaults2026 = {
  widget_activityId: '2026_community_consumption_reward',
  widget_deepLink: 'tallyfold://event/2026_community_consumption_reward',
  widget_expiresAt: '',
};

/**
 * The expected figures when there is nothing to show; only the state differs between the cases.
 */
const fixedSet = (state: string) => ({
  widget_totalBalance: '0',
  widget_nearestExpiry: '無',
  widget_daysUntilExpiry: '0',
  widget_channelCount: '0',
  widget_hasData: 'false',
  widget_state: state,
  widget_locale: '',
  ...defaults2026,
});

describe('the 2026 source', () => {
  it('sums the unused coupons of valid records, earliest expiry first, one channel per name', async () => {
    // Only the two BOC records are valid: the first expired one second before 1 May and the second
    // is archived. Their unused coupons give 20 + 10 + 100.50 = 130.50, rounded up to 131. The
    // earliest expiry stands last in the list, so the result depends on sorting, and midnight of
    // today makes it 0 days.
    const list = [
      record('paymentChannelMPay', local(2026, 4, 30, 23, 59, 59), [[100, 'unused']]), // passed
      record('paymentChannelUePay', local(2026, 5, 10), [[100, 'unused']], true), // archived
      record('paymentChannelBOC', local(2026, 5, 7, 23, 59, 59), [[20, 'unused']]),
      record('paymentChannelBOC', local(2026, 5, 1), [
        [10, 'unused'],
        [50, 'used'],
        [100.5, 'unused'],
      ]),
    ];
    const run = await update(MAY_FIRST, {
      coupons_2026: CouponCombination.listToJsonText(list),
      locale: 'zh-Hant',
    });
    expect(run.keys).toEqual({
      widget_totalBalance: '131',
      widget_nearestExpiry: '2026/05/01',
      widget_daysUntilExpiry: '0',
      widget_channelCount: '1',
      widget_hasData: 'true',
      widget_state: 'ready',
      widget_locale: 'zh-Hant',
      ...defaults2026,
    });
    // The ten keys in their order, then the widget is asked to redraw, by its class name.
    expect(run.events).toEqual([...widgetPreferenceKeys, 'refresh:CouponWidgetProvider']);
  });

  it('leaves out of the balance a stored value no figure can show, as the manager does', async () => {
    // Only the 30 counts. 1.797e308 times 100 is beyond what a double can hold, and adding the -20
    // would give 10. The record itself is valid, so the state stays 'ready'.
    const list = [
      record('paymentChannelBOC', local(2026, 5, 7), [
        [1.797e308, 'unused'],
        [0.001, 'unused'],
        [-20, 'unused'],
        [30, 'unused'],
      ]),
    ];
    const run = await update(MAY_FIRST, { coupons_2026: CouponCombination.listToJsonText(list) });
    expect(run.keys.widget_totalBalance).toBe('30');
    expect(run.keys.widget_state).toBe('ready');
  });

  // An empty text is treated like a missing one, while an empty list has a state of its own.
  // 'ready' depends on a valid record and not on the balance, so the last case has data with a
  // total of 0.
  it.each([
    ['nothing stored', {}, fixedSet('pendingSync')],
    ['an empty text', { coupons_2026: '' }, fixedSet('pendingSync')],
    ['an empty list', { coupons_2026: '[]' }, fixedSet('emptyChannels')],
    [
      'only records that have passed',
      {
        coupons_2026: CouponCombination.listToJsonText([
          record('paymentChannelBOC', local(2026, 4, 30, 23, 59), [[10, 'unused']]),
        ]),
      },
      fixedSet('noAvailableCoupons'),
    ],
    [
      'a valid record with every coupon used',
      {
        coupons_2026: CouponCombination.listToJsonText([
          record('paymentChannelICBC', local(2026, 5, 4, 12), [[50, 'used']]),
        ]),
      },
      {
        ...fixedSet('ready'),
        widget_nearestExpiry: '2026/05/04',
        // 3 days and 12 hours from today's midnight.
        widget_daysUntilExpiry: '3',
        widget_channelCount: '1',
        widget_hasData: 'true',
      },
    ],
  ])('%s', async (_name, stored, expected) => {
    expect((await update(MAY_FIRST, stored)).keys).toEqual(expected);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id": 1}'],
    ['an element that is not a record', '[1]'],
  ])('leaves the last figures alone when the records are %s, and logs why', async (_name, text) => {
    // Seeded as if an earlier update had written them, so any partial write would show.
    const earlier = { widget_totalBalance: '60', widget_state: 'ready' };
    const run = await update(MAY_FIRST, { coupons_2026: text, ...earlier });
    expect(run.keys).toMatchObject(earlier);
    // Parsing and decoding finish before the first write, so a bad list causes neither a write nor
    // a refresh.
    expect(run.events).toEqual([]);
    const lines = debugLogLines();
    expect(lines.some((l) => l.startsWith('更新小部件失敗: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('錯誤堆棧: '))).toBe(true);
  });

  it('never fails its caller: a failed write or refresh is logged, and what was written stays', async () => {
    // An empty list is the simplest input that still writes all ten keys and asks for a refresh.
    const stored = { coupons_2026: '[]' };
    const refreshFails = await update(MAY_FIRST, stored, { failRefresh: true });
    // The refresh comes after all the writes, so its failure leaves a complete set behind.
    expect(refreshFails.keys.widget_state).toBe('emptyChannels');
    expect(debugLogLines()).toContain('更新小部件失敗: Error: no widget host');

    // `widget_hasData` is the fifth key: the four before it are stored, the rest are not
    // attempted, and the redraw is never requested.
    const writeFails = await update(MAY_FIRST, stored, { failWrite: (k) => k === 'widget_hasData' });
    expect(writeFails.keys.widget_channelCount).toBe('0');
    expect(writeFails.keys.widget_state).toBeUndefined();
    expect(writeFails.refreshes).toEqual([]);
  });
});

describe('the chain source', () => {
  // Only a and b count, 50 + 20 patacas in two channels; the used reward and the merchant reward
  // stay out of the figures.
  const chainRewards = chainDocument(
    governmentReward('a', { amountCents: 5000 }),
    governmentReward('b', {
      amountCents: 2000,
      member: '爸爸',
      wallet: 'paymentChannelMPay',
      claimedOn: parseIsoDate('2026-10-10')!,
    }),
    governmentReward('used', { usedAt: LocalDateTime.utcFromEpochMs(Date.parse('2026-10-09T06:00:00Z')) }),
    merchantReward('m'),
  );

  it('takes over ten days before the campaign, by the Macau date', async () => {
    // Both sources are present in both runs, so the date alone decides which is shown. Macau is
    // eight hours ahead of UTC, so 16:00Z on 28 September is the start of the 29th, ten days
    // before 9 October.
    const stored = {
      coupons_2026: CouponCombination.listToJsonText([
        record('paymentChannelBOC', local(2026, 10, 20), [[10, 'unused']]),
      ]),
      coupons_chain_rewards_2026: chainRewards,
    };
    // 23:59:59 on 28 September in Macau: still the 2026 records.
    const before = await update('2026-09-28T15:59:59Z', stored);
    expect(before.keys.widget_totalBalance).toBe('10');
    expect(before.keys.widget_activityId).toBe('2026_community_consumption_reward');
    // Midnight in Macau: the chain rewards, though none is claimable before 9 October.
    const after = await update('2026-09-28T16:00:00Z', stored);
    // The 2026 record with its 10 patacas is still stored but no longer read. The chain source
    // marks a missing expiry with a dash, where the 2026 source uses 無.
    expect(after.keys).toMatchObject({
      widget_totalBalance: '0',
      widget_nearestExpiry: '\u2014',
      widget_state: 'noAvailableCoupons',
      widget_activityId: '2026_community_chain_rewards',
      widget_deepLink: 'tallyfold://event/2026_community_chain_rewards',
      widget_expiresAt: '',
    });
  });

  it('shows the available government rewards after a chain save', async () => {
    const run = await update('2026-10-10T04:00:00Z', {
      coupons_chain_rewards_2026: chainRewards,
      locale: 'en',
    });
    // It is 12:00 on 10 October in Macau, so the 15th is 5 days away. The expiry instant is the
    // Macau midnight that ends 15 October, divided by 1000 because the widget takes seconds.
    expect(run.keys).toEqual({
      widget_totalBalance: '70',
      widget_nearestExpiry: '2026/10/15',
      widget_daysUntilExpiry: '5',
      widget_channelCount: '2',
      widget_hasData: 'true',
      widget_state: 'ready',
      widget_locale: 'en',
      widget_activityId: '2026_community_chain_rewards',
      widget_deepLink: 'tallyfold://event/2026_community_chain_rewards',
      widget_expiresAt: String(Date.parse('2026-10-15T16:00:00Z') / 1000),
    });
    expect(run.refreshes).toEqual(['CouponWidgetProvider']);
  });

  // Each text is refused by the decoder. Unlike unreadable 2026 records, which leave the old
  // figures in place, these are replaced by waiting ones.
  it.each([
    ['an unknown schema version', JSON.stringify({ schemaVersion: 2, records: [] })],
    ['duplicate ids', chainDocument(governmentReward('a'), governmentReward('a'))],
    ['malformed JSON', '{"schemaVersion": 1, "records": ['],
  ])(
    'shows unreadable rewards (%s) as waiting for a sync, with the chain campaign link',
    async (_n, text) => {
      const run = await update('2026-10-10T04:00:00Z', { coupons_chain_rewards_2026: text });
      // Activity and link come from a summary of no rewards, and only its state is replaced by
      // 'pendingSync'.
      expect(run.keys).toEqual({
        widget_totalBalance: '0',
        widget_nearestExpiry: '\u2014',
        widget_daysUntilExpiry: '0',
        widget_channelCount: '0',
        widget_hasData: 'false',
        widget_state: 'pendingSync',
        widget_locale: '',
        widget_activityId: '2026_community_chain_rewards',
        widget_deepLink: 'tallyfold://event/2026_community_chain_rewards',
        widget_expiresAt: '',
      });
    },
  );

  it('writes the waiting figures again when the first write or refresh fails', async () => {
    // The refresh fails both times. The first failure comes after the real figures were written
    // and sends the update to the waiting ones; the second leaves the chain branch and reaches the
    // outer handler.
    const run = await update(
      '2026-10-10T04:00:00Z',
      { coupons_chain_rewards_2026: chainRewards },
      { failRefresh: true },
    );
    expect(run.keys.widget_state).toBe('pendingSync');
    // Written once as 'ready' and once as 'pendingSync', which is the value that remains.
    expect(run.events.filter((e) => e === 'widget_state')).toHaveLength(2);
    // Just one line, because the first failure is logged by the chain branch under a different
    // text.
    expect(debugLogLines().filter((l) => l.startsWith('更新小部件失敗: '))).toHaveLength(1);
  });
});
