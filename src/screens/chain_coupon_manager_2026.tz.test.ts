/*
 * Checks how merchant discounts and gifts that sit in no slot find a record, and how the manager
 * model loads, saves and refuses to save them. The first half calls `attachUngroupedRewards` on
 * records built in memory; the call changes the given list and its records in place, so the tests
 * read results from the same objects they passed in. The second half seeds an in-memory preference
 * store, opens a model over it and compares the stored JSON and the number of writes. Those tests
 * share `store` and `backend`, so `storeHolding` has to run before `openedManager` or `writes`.
 * The clock is pinned before each test, because the current week and the archived flag depend on
 * today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { ChainReward, type ChainRewardInit } from '../models/chain_reward.ts';
import { Coupon } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { WidgetService } from '../services/widget_service.ts';
import { chainManagerModel, stubChainSideEffects } from '../test/chain_test_setup.ts';
import { sampleRewardTerms, storedChainGroup, storedChainReward } from '../test/stored_chain_rewards.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { channelDisplayName } from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';
import {
  attachUngroupedRewards,
  chainCouponManagerCampaign,
  syncChainNative,
} from './chain_coupon_manager_2026.tsx';

/**
 * The `!` only quiets the type checker: a mistyped date would pass on as null instead of failing
 * here.
 */
const day = (text: string) => parseIsoDate(text)!;
const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Stands for a language other than the interface language, since the contexts below that translate
 * names use `en`.
 */
const zhHant = lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' });

/**
 * The defaults agree with those of `record` on channel, member and day, so a plain reward fits a
 * plain record and a test overrides just the field it is about. The amounts are in cents: 1500 off
 * from 10000 means 15 off 100.
 */
const reward = (id: string, extra: Partial<ChainRewardInit> = {}): ChainReward =>
  new ChainReward({
    id,
    kind: 'merchant',
    claimedOn: day('2026-10-10'),
    wallet: 'paymentChannelMPay',
    member: '我',
    amountCents: 0,
    thresholdCents: 10000,
    discountCents: 1500,
    merchant: 'Noodle House',
    details: '',
    ...extra,
  });

/**
 * Starts with no coupons, so there is room for rewards. The expiry of the 15th is the Thursday
 * that ends the week holding the 10th, the same date the attaching code gives a record it builds.
 */
const record = (id: string, extra: Partial<ConstructorParameters<typeof CouponCombination>[0]> = {}) =>
  new CouponCombination({
    id,
    name: id,
    channel: 'paymentChannelMPay',
    dateAdded: LocalDateTime.atStartOfDay(day('2026-10-10')),
    expiry: LocalDateTime.atStartOfDay(day('2026-10-15')),
    coupons: [],
    familyMember: '我',
    ...extra,
  });

describe('merchant discounts and gifts that no slot holds', () => {
  // Today lies after the expiry of the default records. That does not stop them from taking a
  // reward, but it makes a newly built record archived.
  const context = { channelName: (c: string) => channelDisplayName(en, c), today: day('2026-10-20') };

  it.each<[string, string, string | null]>([
    ['its channel key', 'paymentChannelCGB', 'cgb'],
    ['the English table name, in any language', 'CGB', 'cgb'],
    ['the channel name of the interface language', en.paymentChannelCGB, 'cgb'],
    ['the channel name of another language', zhHant.paymentChannelCGB, null],
  ])('find the record of the channel their wallet names by %s', (_case, wallet, expected) => {
    const records = [record('cgb', { channel: 'paymentChannelCGB' })];
    // `changed` is true in the unmatched row as well, because a reward without a fitting record
    // gets a new one.
    const result = attachUngroupedRewards(records, [reward('m1', { wallet })], context);
    expect(result.changed).toBe(true);
    const holder = records.find((r) => r.rewardSlots.includes('m1'));
    // Any holder other than the seeded record counts as null. For the Chinese name the holder is a
    // new record.
    expect(holder?.id === 'cgb' ? 'cgb' : null).toBe(expected);
    // A wallet text that matches no known form is kept word for word as the channel of the new
    // record, so the reward is not lost.
    if (expected === null) expect(holder?.channel).toBe(zhHant.paymentChannelCGB);
  });

  it('go into the first record of their channel, member and day with room, in its first empty slot', () => {
    const held = reward('held');
    // Its three slots are taken by two coupons and a reward, so it must be passed over although
    // channel, member and day all fit.
    const full = record('full', {
      coupons: [new Coupon(10, { id: 'c1' }), new Coupon(20, { id: 'c2' })],
      rewardSlots: ['c1', 'held', 'c2'],
    });
    // This record and the next each differ from the reward in one field, member or day, and come
    // before `room`. If either field were ignored, `m1` would land in one of them.
    const otherMember = record('mum', { familyMember: '媽媽' });
    const otherDay = record('sat', { dateAdded: LocalDateTime.atStartOfDay(day('2026-10-11')) });
    const room = record('room', { coupons: [new Coupon(50, { id: 'c3' })] });
    const records = [full, otherMember, otherDay, room];
    // `held` is handed in too, though it already sits in `full`: a reward found in some slot must
    // not be attached a second time.
    const result = attachUngroupedRewards(records, [held, reward('m1'), reward('m2')], context);
    expect(result).toEqual({ changed: true, created: [] });
    // `room` started with a coupon and no stored slots. The coupon takes the first place, then
    // `m1` and `m2` fill the remaining two in the order they were passed.
    expect(room.rewardSlots).toEqual(['c3', 'm1', 'm2']);
    expect(full.rewardSlots).toEqual(['c1', 'held', 'c2']);
    expect([otherMember, otherDay].map((r) => r.rewardSlots)).toEqual([[], []]);
    // Nothing left: a second pass changes nothing.
    expect(attachUngroupedRewards(records, [held, reward('m1'), reward('m2')], context).changed).toBe(false);
  });

  // The first choice of id is `reward-group-` plus the reward's id, and `-moved` is appended for
  // as long as the result is taken. Here `reward-group-m1` and `reward-group-m1-moved` both exist,
  // so the suffix is added twice. Both belong to another member and cannot hold the gift
  // themselves.
  it('get a record of their own, under an id no other record has', () => {
    const records = [
      record('reward-group-m1', { familyMember: '爸爸' }),
      record('reward-group-m1-moved', { familyMember: '爸爸' }),
    ];
    const gift = reward('m1', {
      kind: 'gift',
      thresholdCents: 0,
      discountCents: 0,
      details: 'Egg tarts',
      wallet: 'CGB',
    });
    const result = attachUngroupedRewards(records, [gift], context);
    expect(result.created).toEqual(['reward-group-m1-moved-moved']);
    // The new record is appended to the caller's own array, which is why it is read from the end.
    const built = records.at(-1)!;
    // The wallet text `CGB` is resolved to its channel key. Dates come from the reward and not
    // from today: added and last modified on the claim day, expiring on that week's Thursday. The
    // gift takes the first of three slots and the others are null.
    expect(built.toJson()).toEqual({
      id: 'reward-group-m1-moved-moved',
      name: 'CGB',
      channel: 'paymentChannelCGB',
      dateAdded: '2026-10-10T00:00:00.000',
      expiry: '2026-10-15T00:00:00.000',
      coupons: [],
      // The week ended before the 20th.
      archived: true,
      lastModified: '2026-10-10T00:00:00.000',
      familyMember: '我',
      rewardSlots: ['m1', null, null],
    });
  });
});

describe('the record built for a loose reward', () => {
  // The week of 2026-10-09 ends on Thursday the 15th: its rewards are still to be used that day.
  it.each([
    ['the day before its week ends', '2026-10-14', false],
    ['the last day of its week', '2026-10-15', false],
    ['the Friday after', '2026-10-16', true],
  ])('on %s is archived: %s', (_case, today, archived) => {
    const records: CouponCombination[] = [];
    // Starting from an empty list forces a new record in each row, so `today` is the only thing
    // that varies. The comparison is by whole days: the 15th still counts as inside the week, the
    // 16th does not.
    attachUngroupedRewards(records, [reward('m1')], { channelName: (c) => c, today: day(today) });
    expect(records.map((r) => [r.id, r.archived])).toEqual([['reward-group-m1', archived]]);
  });
});

// The manager over the real group store -------------------------------------------------------

const govJson = (id: string, claimedOn: string, wallet: string, member: string, cents: number) =>
  storedChainReward(id, 'government', claimedOn, wallet, member, { amountCents: cents });

const merchantJson = (id: string, claimedOn: string, wallet: string, member: string) =>
  storedChainReward(
    id,
    'merchant',
    claimedOn,
    wallet,
    member,
    sampleRewardTerms('merchant', 'Noodle House', ''),
  );

const groupJson = storedChainGroup;

/**
 * Both are replaced by each `storeHolding` call; `store` is what the model reads, `backend` is
 * what records the writes.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;

/**
 * A string is stored untouched, which lets a test plant a document the store cannot accept;
 * anything else is serialised first. The store is also registered globally, so code that looks it
 * up shares the data of the model under test.
 */
async function storeHolding(doc: unknown): Promise<void> {
  ({ store, backend } = await memoryPreferenceStore({
    [KEY]: typeof doc === 'string' ? doc : JSON.stringify(doc),
  }));
  setPreferenceStoreForTesting(store);
}

/**
 * Counts writes to the rewards key alone, so other preferences do not disturb the figure. The
 * seeded document is not counted: the unreadable case below ends at 0.
 */
const writes = () => backend.writes.filter((w) => w.key === KEY).length;

/**
 * Each call builds a new model over the current store, so calling it twice acts like leaving the
 * screen and opening it again.
 */
async function openedManager(): Promise<CouponManagerModel> {
  const model = chainManagerModel(store);
  await model.loadData();
  return model;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so awaited work and polling can go on without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Monday inside the week of the 9th to the 15th, so rewards claimed on the 10th belong to the
  // current week.
  vi.setSystemTime(new Date('2026-10-12T12:00:00+08:00'));
  stubChainSideEffects();
});

afterEach(() => vi.useRealTimers());

describe('the chain manager over its store', () => {
  it('attaches a loose reward and saves once while loading; the next load changes nothing', async () => {
    await storeHolding({
      schemaVersion: 1,
      records: [
        merchantJson('m1', '2026-10-10', 'MPay', '我'),
        govJson('g1', '2026-10-10', 'paymentChannelMPay', '我', 5000),
      ],
      governmentGroups: [groupJson('mpay', 'paymentChannelMPay', '2026-10-10', '我', ['g1'])],
    });
    const model = await openedManager();
    expect(model.loadState).toBe('ready');
    // Attaching happens during the load and is saved once, not once per reward or again
    // afterwards.
    expect(writes()).toBe(1);
    // `m1` names its wallet `MPay` while the group uses the channel key, yet they match. The slots
    // are stored at their full length of three, with null for the empty one.
    expect(JSON.parse(store.getString(KEY)!).governmentGroups[0].rewardSlots).toEqual(['g1', 'm1', null]);
    expect(model.rewardsForRecord(model.combinations[0]!).map((r) => r.id)).toEqual(['m1']);

    // Loading again must find nothing loose. Otherwise each opening of the screen would write to
    // the store.
    await model.loadData();
    expect(writes()).toBe(1);
  });

  it('loads, and loads again, when a record with the new record’s id is already stored', async () => {
    // An empty group left for 爸爸 under the id a reward of 我 would be given.
    await storeHolding({
      schemaVersion: 1,
      records: [merchantJson('m1', '2026-10-10', 'paymentChannelCGB', '我')],
      governmentGroups: [groupJson('reward-group-m1', 'paymentChannelCGB', '2026-10-10', '爸爸', [])],
    });
    const model = await openedManager();
    expect(model.loadState).toBe('ready');
    // The member differs, so the stored group cannot take `m1`, and its id forces the suffix. Two
    // records under one id could not be told apart by commands that name a `recordId`.
    expect(model.combinations.map((r) => r.id)).toEqual(['reward-group-m1', 'reward-group-m1-moved']);
    const again = await openedManager();
    expect(again.loadState).toBe('ready');
    // Still the single write of the first opening: the reward is found in its renamed record and
    // no further one is built.
    expect(writes()).toBe(1);
  });

  it('refuses a save over what another screen saved, then shows that screen’s records', async () => {
    await storeHolding({
      schemaVersion: 1,
      records: [govJson('g1', '2026-10-10', 'paymentChannelMPay', '我', 5000)],
      governmentGroups: [groupJson('mpay', 'paymentChannelMPay', '2026-10-10', '我', ['g1'])],
    });
    // The model must load before the other store saves, since its picture of the document has to
    // be out of date when it commits.
    const model = await openedManager();
    let problems = 0;
    model.onSaveProblem(() => problems++);
    // The history page holds its own store and deletes the coupon.
    const history = new ChainRewardsGroupStore(store);
    const records = await history.load();
    records[0]!.coupons.length = 0;
    await history.save(records, []);
    // Taken after the other store's save, so the last expectation proves that the refused commit
    // left that text alone.
    const saved = store.getString(KEY);

    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'mpay', couponId: 'g1' })).toBe('stale');
    expect(problems).toBe(1);
    // Polled because the reload that follows a stale save may finish after `commit` has resolved.
    await vi.waitFor(() => expect(model.combinations[0]!.coupons).toEqual([]));
    expect(store.getString(KEY)).toBe(saved);
  });

  it('keeps an unreadable document as it is and refuses every save, saying so', async () => {
    const text = '{"schemaVersion":2,"records":[]}';
    await storeHolding(text);
    const model = await openedManager();
    let problems = 0;
    model.onSaveProblem(() => problems++);
    expect(model.loadState).toBe('failed');
    // Both ways of saving are tried, and each reports its own problem, which gives the count of 2
    // below. Writing here would replace a document the model never managed to read.
    expect(await model.saveData()).toBe(false);
    expect(await model.commit({ kind: 'rename', recordId: 'x', name: 'y' })).toBe('refused');
    expect(problems).toBe(2);
    expect(store.getString(KEY)).toBe(text);
    expect(writes()).toBe(0);
  });
});

describe('the widget and the reminders after a load or a save', () => {
  // Both mocks note their call and then reject. The second still being called shows that a widget
  // failure does not hold back the reminders, and the awaited sync resolves in spite of both
  // errors.
  it('refresh the widget, then the reminders, each failure logged apart', async () => {
    const order: string[] = [];
    vi.spyOn(WidgetService.instance, 'updateWidget').mockImplementation(async () => {
      order.push('widget');
      throw new Error('no widget');
    });
    vi.spyOn(CouponNotificationService.instance, 'scheduleChainRewardsReminders').mockImplementation(
      async (locale) => {
        order.push(`reminders:${locale ?? 'none'}`);
        throw new Error('no permission');
      },
    );
    await syncChainNative();
    // No locale is passed to the sync, so the reminders receive none.
    expect(order).toEqual(['widget', 'reminders:none']);
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Chain rewards widget sync deferred: Error: no widget',
        'Chain rewards native sync deferred: Error: no permission',
      ]),
    );
  });

  it('run after each load that read the store and each save that reached it', async () => {
    await storeHolding({
      schemaVersion: 1,
      records: [govJson('g1', '2026-10-10', 'paymentChannelMPay', '我', 5000)],
      governmentGroups: [groupJson('mpay', 'paymentChannelMPay', '2026-10-10', '我', ['g1'])],
    });
    const model = await openedManager();
    expect(WidgetService.instance.updateWidget).toHaveBeenCalledTimes(1);
    // One refresh comes from the load and one from this commit, which makes 2 for the widget and
    // for the reminders.
    await model.commit({ kind: 'toggleCoupon', recordId: 'mpay', couponId: 'g1' });
    expect(WidgetService.instance.updateWidget).toHaveBeenCalledTimes(2);
    expect(CouponNotificationService.instance.scheduleChainRewardsReminders).toHaveBeenCalledTimes(2);
  });
});

// The lookup goes by channel key alone: the display name `MPay` yields an empty list, although
// attaching a reward accepts that form. Order is part of the expectation where a channel has two
// links.
describe('the wallet apps a record opens', () => {
  it.each([
    ['paymentChannelCGB', ['cgbchina://aomenbank/openpage']],
    ['paymentChannelMPay', ['mpay://']],
    ['paymentChannelUePay', ['uepay://platform/app']],
    ['paymentChannelAlipayMO', ['alipaymo://', 'alipays://']],
    ['MPay', []],
  ])('%s: %j', (channel, uris) => {
    expect(chainCouponManagerCampaign().channels.launchUrls(channel)).toEqual(uris);
  });
});

describe('a loose reward loaded around the end of its week', () => {
  // Late on Thursday in Macau it is already Friday at UTC+14; just past Friday's midnight it is
  // still Thursday at UTC-4. The Macau date decides.
  it.each([
    ['late on the last day', '2026-10-15T23:30:00+08:00', false],
    ['just past midnight after it', '2026-10-16T00:30:00+08:00', true],
  ])('%s (%s): its new record is stored archived: %s', async (_case, now, archived) => {
    // Replaces the clock set before each test and has to come before the load, which decides the
    // flag. The instants carry their own offset, so they mean the same moment in whatever zone the
    // tests run.
    vi.setSystemTime(new Date(now));
    await storeHolding({
      schemaVersion: 1,
      records: [merchantJson('m1', '2026-10-10', 'paymentChannelCGB', '我')],
      governmentGroups: [],
    });
    const model = await openedManager();
    expect(model.loadState).toBe('ready');
    const groups = (
      JSON.parse(store.getString(KEY)!) as { governmentGroups: { id: string; archived: boolean }[] }
    ).governmentGroups;
    // Read from the stored JSON and not from the model, so it covers the flag that later loads
    // will see.
    expect(groups.map((g) => [g.id, g.archived])).toEqual([['reward-group-m1', archived]]);
  });
});
