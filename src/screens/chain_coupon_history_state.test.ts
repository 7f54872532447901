/*
 * Drives `ChainCouponHistoryState` through loads, edits and read-aheads, then checks both its own
 * view and the JSON document left in the preference store. `DOC` holds two weeks of coupons and
 * rewards; `setUp` stores it in memory, wires recording fakes into one `calls` list and returns a
 * state that has finished loading. Cases then edit through the state and compare with `stored()`,
 * parsed anew from the store, so a change held in memory alone does not pass. Later groups call
 * `readAhead` before `start`, or leave the options out so that real services run over platform
 * fakes. Where those defaults or the shared read-ahead are used, the store and clock must be set
 * before the state is built.
 */
import { EventConstants } from '../event_config.ts';
import { ChainReward } from '../models/chain_reward.ts';
import { Coupon } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setAppFilesForTesting } from '../platform/files/index.ts';
import { MemoryAppFiles } from '../platform/files/memory.ts';
import { setHomeWidgetForTesting } from '../platform/home_widget/index.ts';
import { FakeNotificationPlatform } from '../platform/notifications/fake.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { MemoryPreferenceBackend, memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { ChainRewardsGroupStore, readChainStoreAhead } from '../services/chain_rewards_group_store.ts';
import { ChainRewardsStore, chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { SCREENSHOT_FOLDER, SCREENSHOT_ROOT } from '../services/coupon_code_binding_service.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { chainRewardBuilder, storedChainGroup } from '../test/stored_chain_rewards.ts';
import { calendarDate, type CalendarDate } from '../utils/calendar_date.ts';
import {
  ChainCouponHistoryState,
  chainHistoryEntries,
  historyEntryTarget,
  type ChainHistoryOptions,
} from './chain_coupon_history_state.ts';

const shopReward = chainRewardBuilder('Shop', 'Tarts');
const reward = (id: string, kind: string, claimedOn: string, wallet: string, extra: object = {}) =>
  shopReward(id, kind, claimedOn, wallet, '我', { ...extra });
/**
 * Amounts are in cents, so 5000 is the $50 coupon. A null `usedAt` means unused.
 */
const gov = (id: string, claimedOn: string, wallet: string, cents: number, usedAt: string | null = null) =>
  reward(id, 'government', claimedOn, wallet, { amountCents: cents, usedAt });
const group = (
  id: string,
  channel: string,
  claimedOn: string,
  couponIds: string[],
  slots?: (string | null)[],
) => storedChainGroup(id, channel, claimedOn, '我', couponIds, slots, claimedOn);

/** Week one: BOC $50, a used $20 and a merchant discount; MPay $100 and a gift. Week two: ICBC $10. */
const DOC = JSON.stringify({
  schemaVersion: 1,
  records: [
    reward('m1', 'merchant', '2026-10-09', 'paymentChannelBOC', { screenshotPath: 'file:///shots/m1.jpg' }),
    reward('f1', 'gift', '2026-10-10', 'paymentChannelMPay'),
    gov('c1', '2026-10-09', 'paymentChannelBOC', 5000),
    gov('c2', '2026-10-09', 'paymentChannelBOC', 2000, '2026-10-10T02:15:00.000Z'),
    gov('c3', '2026-10-10', 'paymentChannelMPay', 10000),
    gov('c4', '2026-10-16', 'paymentChannelICBC', 1000),
  ],
  governmentGroups: [
    group('boc', 'paymentChannelBOC', '2026-10-09', ['c1', 'c2'], ['c1', 'c2', 'm1']),
    group('mpay', 'paymentChannelMPay', '2026-10-10', ['c3'], ['f1', 'c3', null]),
    group('icbc', 'paymentChannelICBC', '2026-10-16', ['c4']),
  ],
});

/**
 * The state passes on usage steps for the event type `chainRewards2026` alone, so the `history_…`
 * entries expected in `calls` depend on this event.
 */
const event = EventConstants.getEventByType('chainRewards2026');
/**
 * Fixed so that an edit's `lastModified` can be compared exactly: 2026-12-20T09:30:00.000, local
 * time without a zone.
 */
const NOW = new LocalDateTime(2026, 12, 20, 9, 30);

/**
 * The default day lies after the last campaign week, so all three groups of `DOC` count as history
 * unless a case passes an earlier date.
 */
async function setUp(today: CalendarDate = calendarDate(2026, 12, 20), doc: string | null = DOC) {
  const { store, backend } = await memoryPreferenceStore(doc === null ? {} : { [KEY]: doc });
  const calls: string[] = [];
  // The group store belongs to this state, but the preference store below it is returned too. A
  // second group store over the same preferences can therefore save behind the state's back.
  const options = {
    store: new ChainRewardsGroupStore(store),
    today: () => today,
    now: () => NOW,
    // The fakes push to one shared list, which lets a case check the order between collaborators
    // as well as the calls themselves.
    updateWidget: async () => void calls.push('widget'),
    scheduleReminders: async () => void calls.push('reminders'),
    discardUnusedScreenshots: async (before: readonly ChainReward[], after: readonly ChainReward[]) => {
      const kept = new Set(after.map((r) => r.screenshotPath));
      const gone = before.map((r) => r.screenshotPath).filter((p) => p !== null && !kept.has(p));
      calls.push(`discard ${gone.join(',')}`);
    },
    track: (feature: string, phase: string) => void calls.push(`${feature}:${phase}`),
    recordRewardMarkedUsed: (kind: string) => void calls.push(`presence ${kind}`),
  } satisfies ChainHistoryOptions;
  const state = new ChainCouponHistoryState(event, options);
  let saveFailures = 0;
  // A refused save calls this listener; a failed load does not, it sets `loadFailed` instead.
  state.setOnSaveFailed(() => saveFailures++);
  // `start` queues a load without returning its promise. The awaited call queues a second one
  // behind it, and since the queue runs in order, both have ended when `setUp` returns.
  state.start();
  await state.loadArchivedCoupons();
  // Parses the stored text at each call, so it shows what was really saved rather than the objects
  // the state is holding.
  const stored = () => JSON.parse(store.getString(KEY) ?? 'null') as StoredDoc;
  // Counts writes of the chain document alone; writes under other keys do not disturb the expected
  // numbers.
  const writes = () => backend.writes.filter((w) => w.key === KEY).length;
  // `saveFailures` is handed out as a function because the plain number would be copied here,
  // while it is still 0.
  return { state, store, backend, calls, stored, writes, saveFailures: () => saveFailures };
}

interface StoredDoc {
  records: { id: string; kind: string; usedAt: string | null; merchant: string; details: string }[];
  governmentGroups: { id: string; name: string; lastModified: string; rewardSlots: (string | null)[] }[];
}

/**
 * Looks the record up again each time, because a reload or a failed save replaces the state's
 * records with newly read ones.
 */
const record = (state: ChainCouponHistoryState, id: string) => state.records.find((r) => r.id === id)!;
const names = (records: readonly CouponCombination[]) => records.map((r) => r.id);

/**
 * Each coupon is worth 10 and the dates are fixed: the order of entries depends on ids and slots
 * alone.
 */
const rec = (slots: (string | null)[], couponIds: string[]) =>
  new CouponCombination({
    id: 'r',
    name: 'r',
    channel: 'paymentChannelBOC',
    dateAdded: LocalDateTime.atStartOfDay(calendarDate(2026, 10, 9)),
    expiry: LocalDateTime.atStartOfDay(calendarDate(2026, 10, 15)),
    coupons: couponIds.map((id) => new Coupon(10, { id })),
    rewardSlots: slots,
  });

describe('chain history entries', () => {
  const rewards = ['m1', 'x'].map((id) => ChainReward.fromJson(reward(id, 'merchant', '2026-10-09', 'BOC')));
  // The columns are slots, coupon ids and expected entries. In the first row the null slot is
  // passed over, `m1` and `c2` follow in slot order, and `c1`, which no slot names, comes last.
  it.each([
    ['slot order, then the coupons no slot names', [null, 'm1', 'c2'], ['c1', 'c2'], ['m1', 'c2', 'c1']],
    ['empty, unknown and repeated slots are skipped', ['zz', 'm1', null, 'm1'], ['c1'], ['m1', 'c1']],
    ['a reward wins over a coupon of its id', ['x'], ['x', 'c1'], ['x:reward', 'c1']],
    ['no slots: the coupons in order', [], ['c2', 'c1'], ['c2', 'c1']],
  ])('%s', (_name, slots, coupons, expected) => {
    const entries = chainHistoryEntries(rec(slots, coupons), rewards);
    // The reward and the coupon `x` share an id, so the id alone could not tell which one won; the
    // reward is tagged to make the difference visible.
    expect(entries.map((e) => (e instanceof ChainReward && e.id === 'x' ? 'x:reward' : e.id))).toEqual(
      expected,
    );
  });
});

describe('the chain history state', () => {
  // A group is history once its expiry lies strictly before today. Week one ends on Thursday 15
  // October, so that day still lists nothing and the 16th lists `boc` and `mpay`. After 17
  // December all ten weeks since 9 October have ended.
  it.each([
    ['on the last day of week one', calendarDate(2026, 10, 15), [], 0, undefined],
    ['on the Friday after it', calendarDate(2026, 10, 16), ['boc', 'mpay'], 1, calendarDate(2026, 10, 15)],
    [
      'after the campaign',
      calendarDate(2026, 12, 18),
      ['icbc', 'boc', 'mpay'],
      10,
      calendarDate(2026, 12, 17),
    ],
  ])(
    '%s: lists the ended weeks latest first and offers them for adding',
    async (_n, today, ids, weeks, latestEnd) => {
      const { state, writes } = await setUp(today);
      expect(names(state.filteredAndSortedRecords(null))).toEqual(ids);
      const offered = state.completedWeeks();
      // The weeks come latest first, so the first one carries the latest end. With no ended week
      // there is no first element and the end is undefined.
      expect([offered.length, offered[0]?.end]).toEqual([weeks, latestEnd]);
      // Loading and listing must leave the document as it was.
      expect(writes()).toBe(0);
    },
  );

  it('filters by channel and offers the channels by display name', async () => {
    const { state } = await setUp();
    // These names sort as Apple, Bank, Cherry, an order that matches neither the order of the
    // groups nor that of the channel codes. Sorting by the wrong thing therefore shows.
    const display: Record<string, string> = {
      paymentChannelBOC: 'Bank',
      paymentChannelMPay: 'Apple',
      paymentChannelICBC: 'Cherry',
    };
    expect(state.filterChannels((c) => display[c]!)).toEqual([
      'paymentChannelMPay',
      'paymentChannelBOC',
      'paymentChannelICBC',
    ]);
    expect(names(state.filteredAndSortedRecords('paymentChannelMPay'))).toEqual(['mpay']);
    // The slots of `mpay` are `f1`, `c3` and null, so the gift stands before the coupon.
    expect(state.recordEntries(record(state, 'mpay')).map((e) => e.id)).toEqual(['f1', 'c3']);
  });

  it('marks coupons and rewards used at noon of the week’s Thursday and back, reporting a reward once', async () => {
    const { state, stored, calls } = await setUp();
    const boc = record(state, 'boc');
    const c1 = boc.coupons.find((c) => c.id === 'c1')!;
    expect(await state.setEntryStatus(boc, c1, 'used')).toBe('saved');
    const gift = state.rewards.find((r) => r.id === 'f1')!;
    expect(await state.setEntryStatus(record(state, 'mpay'), gift, 'used')).toBe('saved');
    const usedAt = (id: string) => stored().records.find((r) => r.id === id)?.usedAt;
    // Both entries belong to the week ending on 15 October. Noon in Macau, eight hours ahead of
    // UTC, is 04:00 UTC, whatever the moment of the tap.
    expect([usedAt('c1'), usedAt('f1')]).toEqual(['2026-10-15T04:00:00.000Z', '2026-10-15T04:00:00.000Z']);
    expect(stored().governmentGroups.find((g) => g.id === 'boc')?.lastModified).toBe(
      '2026-12-20T09:30:00.000',
    );

    // The gift is fetched again because marking a reward replaces it in a new list, whereas a
    // coupon is changed in place.
    expect(
      await state.setEntryStatus(
        record(state, 'mpay'),
        state.rewards.find((r) => r.id === 'f1')!,
        'unused',
      ),
    ).toBe('saved');
    // `boc` and `c1` were picked up before the earlier edits. They still work because an edit
    // finds its record and coupon by id among those last read.
    expect(await state.setEntryStatus(boc, c1, 'unused')).toBe('saved');
    expect([usedAt('c1'), usedAt('f1')]).toEqual([null, null]);
    // The usage step is tracked while the edit is applied, the presence report follows after the
    // save. That report is made for a reward marked used, not for a coupon and not on the way
    // back, hence a single "presence gift".
    expect(calls.filter((c) => c.startsWith('presence') || c.includes('mark_'))).toEqual([
      'history_coupon_status:mark_used',
      'history_coupon_status:mark_used',
      'presence gift',
      'history_coupon_status:mark_unused',
      'history_coupon_status:mark_unused',
    ]);
    // Every save refreshes the widget, then the reminders.
    expect(calls.filter((c) => c === 'widget' || c === 'reminders').slice(0, 2)).toEqual([
      'widget',
      'reminders',
    ]);
  });

  it('renames trimmed; a blank or the same name writes nothing', async () => {
    const { state, stored, writes } = await setUp();
    expect(await state.rename(record(state, 'boc'), '   ')).toBe('refused');
    // Trimming comes before the comparison, so " boc " equals the present name and the edit ends
    // without a save.
    expect(await state.rename(record(state, 'boc'), ' boc ')).toBe('unchanged');
    expect(writes()).toBe(0);
    expect(await state.rename(record(state, 'boc'), '  Lunch money  ')).toBe('saved');
    expect(stored().governmentGroups.find((g) => g.id === 'boc')?.name).toBe('Lunch money');
    expect(writes()).toBe(1);
  });

  it('deletes a record with the rewards its slots hold and discards their screenshots, other records kept', async () => {
    const { state, stored, calls } = await setUp();
    expect(await state.deleteRecord('boc')).toBe('saved');
    expect(stored().governmentGroups.map((g) => g.id)).toEqual(['mpay', 'icbc']);
    // `c1` and `c2` go with their group, and `m1` goes because a slot of that group names it. The
    // gift `f1` sits in a slot of `mpay` and stays.
    expect(stored().records.map((r) => r.id)).toEqual(['f1', 'c3', 'c4']);
    expect(calls).toContain('discard file:///shots/m1.jpg');
    expect(names(state.filteredAndSortedRecords('paymentChannelBOC'))).toEqual([]);
    // The filter offers channels of history records that still exist; `boc` was the one record of
    // its channel.
    expect(state.filterChannels((c) => c)).not.toContain('paymentChannelBOC');
  });

  // A positive value is a coupon's face value, -2 a merchant discount and -3 a gift; -1 and null
  // leave the slot empty. So [50, -2, -3] makes one coupon and two rewards, and [-1, null, -1]
  // saves a group with nothing in it.
  it.each([
    [
      'a coupon, a merchant discount and a gift',
      [50, -2, -3],
      [50],
      [
        ['merchant', 'Unspecified merchant', ''],
        ['gift', 'Unspecified merchant', 'Gift rewards'],
      ],
    ],
    ['no prize and empty slots', [-1, null, -1], [], []],
    [
      'three merchant discounts',
      [-2, -2, -2],
      [],
      Array.from({ length: 3 }, () => ['merchant', 'Unspecified merchant', '']),
    ],
  ])('adds for a past week: %s', async (_n, values, couponValues, rewardsAdded) => {
    const { state, stored, calls } = await setUp();
    // Must come before `addRecord`: without a chosen week the edit changes nothing and answers
    // "unchanged". The Thursday given here selects the week that starts on Friday 20 November.
    state.selectWeek(calendarDate(2026, 11, 26));
    const outcome = await state.addRecord(
      '20261220093000',
      'paymentChannelLusoPay',
      calendarDate(2026, 11, 26),
      values,
      {
        unspecifiedMerchant: 'Unspecified merchant',
        gift: 'Gift rewards',
      },
    );
    expect(outcome).toBe('saved');
    const added = state.records.at(-1)!;
    // The claim day comes from the week selected above, the expiry from the week end passed to
    // `addRecord`.
    expect([
      added.name,
      added.dateAdded.toIsoString(),
      added.expiry.toIsoString(),
      added.familyMember,
    ]).toEqual(['20261220093000', '2026-11-20T00:00:00.000', '2026-11-26T00:00:00.000', '我']);
    expect(added.coupons.map((c) => c.value)).toEqual(couponValues);
    expect(added.rewardSlots).toHaveLength(3);
    // The slot list keeps its length of three and fills one slot for each coupon or reward, in the
    // first case 1 + 2 = 3.
    expect(added.rewardSlots.filter((s) => s !== null)).toHaveLength(
      couponValues.length + rewardsAdded.length,
    );
    const doc = stored();
    // Leaves out the coupons, stored as `government` records, and the two rewards `DOC` started
    // with; what remains was added here.
    const newRewards = doc.records.filter((r) => r.kind !== 'government' && !['m1', 'f1'].includes(r.id));
    expect(newRewards.map((r) => [r.kind, r.merchant, r.details])).toEqual(rewardsAdded);
    // The new group stands last in `records` but first in the listing, since its week ends after
    // those of the other groups.
    expect(state.filteredAndSortedRecords(null)[0]!.id).toBe(added.id);
    // Reported after the save has been tried, whether it succeeded or failed, but not for an edit
    // that was refused or changed nothing.
    expect(calls).toContain('history_add_record_flow:complete');
  });

  it('a save made stale by another store is refused, read again with the other’s change, and refreshes nothing', async () => {
    const { state, store, stored, calls, saveFailures } = await setUp();
    // Loads and saves over the same preferences after the state has read them, so the state's next
    // save starts from an outdated read.
    const other = new ChainRewardsGroupStore(store);
    const records = await other.load();
    records.find((r) => r.id === 'mpay')!.name = 'named elsewhere';
    await other.save(
      records,
      other.rewards.filter((r) => r.kind !== 'government'),
    );

    // The deletion is applied in memory first and then lost: the refused save makes the state read
    // the store again, which brings `boc` back along with the other store's new name.
    expect(await state.deleteRecord('boc')).toBe('failed');
    expect(saveFailures()).toBe(1);
    expect(names(state.records)).toEqual(['boc', 'mpay', 'icbc']);
    expect(record(state, 'mpay').name).toBe('named elsewhere');
    expect(stored().governmentGroups.map((g) => [g.id, g.name])).toEqual([
      ['boc', 'boc'],
      ['mpay', 'named elsewhere'],
      ['icbc', 'icbc'],
    ]);
    // A refused save returns before the refresh steps, so the widget is not redrawn from a change
    // that was dropped.
    expect(calls).not.toContain('widget');
    expect(debugLogLines().some((l) => l.startsWith('Chain history save failed: '))).toBe(true);
    // What was read again can be edited and saved.
    expect(await state.rename(record(state, 'boc'), 'after the reload')).toBe('saved');
  });

  it('edits asked for one after another without waiting all land, a slow write included', async () => {
    const { state, backend, stored } = await setUp();
    // Set once loading is over. The delay holds each save open long enough for the following edits
    // to overlap it if they did not wait in the queue.
    backend.writeDelayMs = 20;
    // All three calls are made before the first edit has run. Each one applies to the records as
    // the previous one left them, so the rename survives the deletion and both survive the status
    // change.
    const results = await Promise.all([
      state.rename(record(state, 'boc'), 'first'),
      state.deleteRecord('icbc'),
      state.setEntryStatus(record(state, 'mpay'), record(state, 'mpay').coupons[0]!, 'used'),
    ]);
    expect(results).toEqual(['saved', 'saved', 'saved']);
    expect(stored().governmentGroups.map((g) => g.name)).toEqual(['first', 'mpay']);
    expect(stored().records.find((r) => r.id === 'c3')?.usedAt).toBe('2026-10-15T04:00:00.000Z');
  });

  it('a failed widget or reminder refresh is logged and the save still counts', async () => {
    // Built by hand because `setUp` wires in callbacks that succeed.
    const failing = new ChainCouponHistoryState(event, {
      store: new ChainRewardsGroupStore((await memoryPreferenceStore({ [KEY]: DOC })).store),
      today: () => calendarDate(2026, 12, 20),
      updateWidget: () => Promise.reject(new Error('no widget')),
      scheduleReminders: () => Promise.reject(new Error('no reminders')),
      discardUnusedScreenshots: async () => {},
      track: () => {},
    });
    failing.start();
    await failing.loadArchivedCoupons();
    expect(await failing.rename(record(failing, 'boc'), 'x')).toBe('saved');
    // Each refresh has its own error handling: the widget's failure does not keep the reminders
    // from being tried, and neither undoes the save.
    expect(debugLogLines().filter((l) => l.includes('sync deferred'))).toEqual([
      'Chain rewards widget sync deferred: Error: no widget',
      'Chain rewards reminder sync deferred: Error: no reminders',
    ]);
  });

  it('an unreadable store shows as failed, refuses every edit and writes nothing until it reads', async () => {
    // An unknown kind makes the whole document unreadable, although the rest of it is well formed.
    const broken = DOC.replace('"kind":"gift"', '"kind":"voucher"');
    const { state, store, backend, writes } = await setUp(calendarDate(2026, 12, 20), broken);
    expect([state.isLoading, state.loadFailed, state.canAdd]).toEqual([false, true, false]);
    // No record was loaded, so a made-up one stands in. The answer is "refused" because
    // readability is checked before the record is looked up; a record that is merely not found
    // would give "unchanged".
    expect(await state.rename(rec([], []), 'x')).toBe('refused');
    // With a week chosen, the refusal that follows can come only from the unreadable store.
    state.selectWeek(calendarDate(2026, 10, 15));
    expect(
      await state.addRecord('n', 'paymentChannelBOC', calendarDate(2026, 10, 15), [10], {
        unspecifiedMerchant: 'u',
        gift: 'g',
      }),
    ).toBe('refused');
    expect(writes()).toBe(0);
    // The text that could not be read stays exactly as it was, so nothing in it is lost to a
    // half-understood save.
    expect(store.getString(KEY)).toBe(broken);

    backend.changeOutside(KEY, DOC);
    await state.loadArchivedCoupons();
    expect([state.loadFailed, names(state.records)]).toEqual([false, ['boc', 'mpay', 'icbc']]);
  });
});

describe('reading ahead, for the page’s first frame', () => {
  function readingAhead(store: PreferenceStore) {
    const groups = new ChainRewardsGroupStore(store);
    const state = new ChainCouponHistoryState(event, {
      store: groups,
      today: () => calendarDate(2026, 12, 20),
      now: () => NOW,
      updateWidget: async () => undefined,
      scheduleReminders: async () => undefined,
      discardUnusedScreenshots: async () => undefined,
    });
    state.readAhead();
    // Watched only after `readAhead`, so the count covers loads from `start` onwards.
    const loads = vi.spyOn(groups, 'load');
    return { state, loads };
  }

  it('has the records and rewards at once; the start reads no more, and an edit saves over that read', async () => {
    const { store, backend } = await memoryPreferenceStore({ [KEY]: DOC });
    const { state, loads } = readingAhead(store);
    expect([state.isLoading, state.loadFailed, state.canAdd]).toEqual([false, false, true]);
    expect(names(state.filteredAndSortedRecords(null))).toEqual(['icbc', 'boc', 'mpay']);
    expect(state.rewards.map((r) => r.id)).toEqual(['m1', 'f1']);
    state.start();
    const boc = state.records.find((r) => r.id === 'boc')!;
    expect(await state.rename(boc, 'Lunch')).toBe('saved');
    // `load` would run if `start` read again, and also if the save were refused. No call means the
    // save was accepted on top of the early read.
    expect(loads).not.toHaveBeenCalled();
    expect(backend.writes.filter((w) => w.key === KEY)).toHaveLength(1);
  });

  it('a document that cannot be read shows as failed at once, and nothing is read or written at the start', async () => {
    const broken = DOC.replace('"kind":"gift"', '"kind":"voucher"');
    const { store, backend } = await memoryPreferenceStore({ [KEY]: broken });
    const { state, loads } = readingAhead(store);
    expect([state.isLoading, state.loadFailed, state.canAdd]).toEqual([false, true, false]);
    state.start();
    // A queued load would begin in the microtask right after `start`, so one turn is enough for it
    // to show up.
    await Promise.resolve();
    expect(loads).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
  });

  it('before the app’s store has loaded, stays loading and the start loads it', async () => {
    // Built directly and not yet loaded. Reading ahead gets no records, so the state is neither
    // marked as started nor done loading, and `start` still has its work to do.
    const store = new PreferenceStore(new MemoryPreferenceBackend({ [KEY]: DOC }));
    const { state, loads } = readingAhead(store);
    expect(state.isLoading).toBe(true);
    state.start();
    await state.loadArchivedCoupons();
    expect(loads).toHaveBeenCalled();
    expect([state.isLoading, names(state.records)]).toEqual([false, ['boc', 'mpay', 'icbc']]);
  });

  describe('reading ahead while the history’s menu is up', () => {
    afterEach(() => vi.useRealTimers());

    /** The app's store holding `doc` at `at`, read ahead there. */
    async function readAheadDone(doc: string, at = '2026-12-20T10:00:00+08:00') {
      // Only `Date` is faked; timers and promises run as usual, so awaiting the store does not
      // hang.
      vi.useFakeTimers({ now: Date.parse(at), toFake: ['Date'] });
      const { store, backend } = await memoryPreferenceStore({ [KEY]: doc });
      // Must precede `readChainStoreAhead`, which takes no argument and reads from the app's
      // current store.
      setPreferenceStoreForTesting(store);
      readChainStoreAhead();
      return { store, backend };
    }

    // A text no other case reads, so that nothing read before stands in for the read ahead.
    const renamed = (name: string) => DOC.replace('"name":"boc"', `"name":"${name}"`);

    it('each page copies the records read ahead, records of its own, and saves over its read', async () => {
      const { store, backend } = await readAheadDone(renamed('Ahead'));
      const decodes = vi.spyOn(ChainRewardsStore, 'rewardsOf');
      const first = readingAhead(store).state;
      const second = readingAhead(store).state;
      // Both pages are filled without decoding the document again: they use what was decoded
      // before the spy was set.
      expect(decodes).not.toHaveBeenCalled();
      expect(names(first.filteredAndSortedRecords(null))).toEqual(['icbc', 'boc', 'mpay']);
      expect(first.records.find((r) => r.id === 'boc')!.name).toBe('Ahead');
      expect(first.rewards.map((r) => r.id)).toEqual(['m1', 'f1']);
      // No two pages share records they change in place.
      expect(second.records[0]).not.toBe(first.records[0]);
      const boc = first.records.find((r) => r.id === 'boc')!;
      expect(await first.rename(boc, 'Lunch')).toBe('saved');
      // A rename changes the record in place, so a shared record would show "Lunch" here as well.
      expect(second.records.find((r) => r.id === 'boc')!.name).toBe('Ahead');
      expect(backend.writes.filter((w) => w.key === KEY)).toHaveLength(1);
    });

    it.each([
      ['the document was written meanwhile', 'write', '2026-12-20T10:00:00+08:00'],
      ['the day has turned meanwhile', 'midnight', '2026-12-20T23:59:00+08:00'],
    ])('is not taken where %s: the page reads what is stored now', async (_case, change, at) => {
      // The case's own word goes into the name, so the two rows store different texts and neither
      // can use the other's read.
      const { store } = await readAheadDone(renamed(`Ahead ${change}`), at);
      if (change === 'write') {
        await store.setString(KEY, renamed('Renamed'));
      } else {
        // Two minutes after 23:59 it is 00:01 on the next day, while the document is unchanged.
        vi.setSystemTime(Date.parse(at) + 2 * 60_000);
      }
      const decodes = vi.spyOn(ChainRewardsStore, 'rewardsOf');
      const state = readingAhead(store).state;
      // One decode shows that the earlier result was passed over and the stored text read afresh.
      expect(decodes).toHaveBeenCalledTimes(1);
      const boc = state.records.find((r) => r.id === 'boc')!;
      expect(boc.name).toBe(change === 'write' ? 'Renamed' : `Ahead ${change}`);
    });
  });
});

describe('a status change', () => {
  const USE_INSTANT = '2026-10-15T04:00:00.000Z';
  const usedAtById = (doc: StoredDoc) => Object.fromEntries(doc.records.map((r) => [r.id, r.usedAt]));

  // Each entry goes one way and back; nothing else in the store may move with it.
  it.each([
    ['a used coupon that is not its record’s first', 'boc', 'c2', ['unused', 'used']],
    ['an unused coupon', 'boc', 'c1', ['used', 'unused']],
    ['a merchant discount', 'boc', 'm1', ['used', 'unused']],
    ['a gift', 'mpay', 'f1', ['used', 'unused']],
  ] as const)(
    'of %s changes that entry alone, and then offers the way back',
    async (_n, recordId, id, targets) => {
      const { state, stored } = await setUp();
      // A function, because an edit may replace the entry; each round must look at its present
      // state.
      const entry = () => state.recordEntries(record(state, recordId)).find((e) => e.id === id)!;
      const before = usedAtById(stored());
      for (const target of targets) {
        expect(historyEntryTarget(entry())).toBe(target);
        expect(await state.setEntryStatus(record(state, recordId), entry(), target)).toBe('saved');
        // Compares the whole map of ids, so a stray change to another entry fails too. For `c2`,
        // used on 10 October at 02:15 UTC, the way back sets the week's fixed instant and does not
        // restore the earlier time.
        expect(usedAtById(stored())).toEqual({ ...before, [id]: target === 'used' ? USE_INSTANT : null });
      }
    },
  );
});

describe('after a history edit, with the real services over platform fakes', () => {
  afterEach(() => vi.useRealTimers());
  // Builds the URI from the folder and name under which the case writes the file, so a reward's
  // path and its stored copy match.
  const shot = (id: string) => MemoryAppFiles.uriOf(SCREENSHOT_ROOT, `${SCREENSHOT_FOLDER}/${id}.jpg`);
  // Today is in week two: week one is history, week two's $10 and merchant discount still run.
  const doc = JSON.stringify({
    schemaVersion: 1,
    records: [
      reward('m1', 'merchant', '2026-10-09', 'paymentChannelBOC', { screenshotPath: shot('m1') }),
      reward('m2', 'merchant', '2026-10-16', 'paymentChannelICBC', { screenshotPath: shot('m2') }),
      gov('c1', '2026-10-09', 'paymentChannelBOC', 5000),
      gov('c4', '2026-10-16', 'paymentChannelICBC', 1000),
    ],
    governmentGroups: [
      storedChainGroup('boc', 'paymentChannelBOC', '2026-10-09', '我', ['c1'], ['c1', 'm1', null]),
      storedChainGroup(
        'icbc',
        'paymentChannelICBC',
        '2026-10-16',
        '我',
        ['c4'],
        ['c4', 'm2', null],
        '2026-10-22',
      ),
    ],
  });

  it('refreshes the widget and the chain reminders and removes the screenshot copies no reward names', async () => {
    // The 20th lies in week two, 16 to 22 October, which leaves `boc` as history and `icbc` still
    // running.
    vi.useFakeTimers({ now: Date.parse('2026-10-20T10:00:00+08:00'), toFake: ['Date'] });
    const { store } = await memoryPreferenceStore({ [KEY]: doc });
    setPreferenceStoreForTesting(store);
    const refreshed: string[] = [];
    setHomeWidgetForTesting({ refresh: async (provider) => void refreshed.push(provider) });
    const notifications = new FakeNotificationPlatform();
    CouponNotificationService.resetForTesting(notifications);
    const files = new MemoryAppFiles();
    setAppFilesForTesting(files);
    // Both copies exist beforehand, so the check at the end can tell a targeted removal from one
    // that clears the folder.
    for (const id of ['m1', 'm2']) {
      await files.writeBytes(SCREENSHOT_ROOT, `${SCREENSHOT_FOLDER}/${id}.jpg`, new Uint8Array([1]));
    }

    // Without options the state uses the app's store, clock and services, which is why the fakes
    // are installed above this line.
    const state = new ChainCouponHistoryState(event);
    state.start();
    await state.loadArchivedCoupons();
    expect(names(state.filteredAndSortedRecords(null))).toEqual(['boc']);
    expect(await state.deleteRecord('boc')).toBe('saved');

    expect(refreshed).toEqual(['CouponWidgetProvider']);
    // With `boc` gone, the 1000 cents of `c4` remain: a balance of 10 in one channel.
    expect(
      ['widget_state', 'widget_totalBalance', 'widget_channelCount'].map((k) => store.getString(k)),
    ).toEqual(['ready', '10', '1']);
    // Week two's two reminders, on its Thursday.
    expect(notifications.sortedSchedule().map((n) => [n.id, new Date(n.at).toISOString()])).toEqual([
      [2111, '2026-10-22T02:00:00.000Z'],
      [2112, '2026-10-22T09:00:00.000Z'],
    ]);
    // `m2` is still named by a stored reward, so its copy stays.
    expect([...files.stored.keys()]).toEqual([`${SCREENSHOT_ROOT}:${SCREENSHOT_FOLDER}/m2.jpg`]);
    // The steps after a save log their errors instead of passing them on, so "saved" alone would
    // not reveal that one of them failed.
    expect(debugLogLines().filter((l) => l.includes('deferred') || l.includes('failed'))).toEqual([]);
  });
});
