/*
 * Covers the chain document from both sides: the rewards store that decodes it, and the group
 * store that loads it as records, saves them back and reads it ahead. Documents are built as JSON
 * text and placed in an in-memory preference store, whose backend exposes the stored data and the
 * writes so that tests can see what was persisted. Saving needs a successful load first and goes
 * through only while the stored text is the one that instance last read or wrote. Many cases
 * therefore check not just the error but also that the stored text stayed as it was. The date is
 * faked because archiving depends on the day in Macau.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChainReward, type ChainRewardInit } from '../models/chain_reward.ts';
import { Coupon, COUPON_STATUS_USED } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { PreferenceStore } from '../platform/preferences/index.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { ChainRewardsGroupStore } from './chain_rewards_group_store.ts';
import { ChainRewardsStore, chainRewardsStorageKey as KEY } from './chain_rewards_store.ts';

/**
 * The non-null assertion holds for well-formed dates; a mistyped one would pass null on to the
 * code under test.
 */
const day = (text: string) => parseIsoDate(text)!;
const at = (text: string) => LocalDateTime.tryParse(text)!;

/**
 * A coupon that fits the default group below in wallet, member and day. extra is spread last, so
 * it overrides any of these fields; 5000 cents becomes a coupon of value 50.
 */
const gov = (id: string, amountCents = 5000, extra: Partial<ChainRewardInit> = {}): ChainReward =>
  new ChainReward({
    id,
    kind: 'government',
    claimedOn: day('2026-10-09'),
    wallet: 'paymentChannelBOC',
    member: '我',
    amountCents,
    merchant: '',
    details: '',
    ...extra,
  });

/**
 * Shares the day and member of gov but not the wallet, which matters for slots: they compare
 * member and day and ignore the wallet.
 */
const merchant = (id: string, extra: Partial<ChainRewardInit> = {}): ChainReward =>
  new ChainReward({
    id,
    kind: 'merchant',
    claimedOn: day('2026-10-09'),
    wallet: 'paymentChannelMPay',
    member: '我',
    amountCents: 0,
    merchant: 'Tea House',
    details: '',
    ...extra,
  });

/**
 * The members a test varies; group fills in the rest of the stored form.
 */
interface GroupFixture {
  id: string;
  couponIds: string[];
  rewardSlots?: (string | null)[];
  channel?: string;
  familyMember?: string;
  dateAdded?: string;
}

/**
 * archived is stored as false whatever the date, so a loaded true can only have been worked out
 * from the calendar.
 */
function group(g: GroupFixture): Record<string, unknown> {
  return {
    id: g.id,
    name: 'BOC',
    channel: g.channel ?? 'paymentChannelBOC',
    dateAdded: g.dateAdded ?? '2026-10-09T00:00:00.000',
    expiry: '2026-10-15T00:00:00.000',
    archived: false,
    lastModified: '2026-10-09T12:30:33.120448',
    familyMember: g.familyMember ?? '我',
    ...(g.rewardSlots ? { rewardSlots: g.rewardSlots } : {}),
    couponIds: g.couponIds,
  };
}

/**
 * schemaVersion is typed unknown so that a test can write a version the decoder refuses.
 */
function doc(rewards: ChainReward[], groups: GroupFixture[] = [], schemaVersion: unknown = 1): string {
  return JSON.stringify({
    schemaVersion,
    records: rewards.map((r) => r.toJson()),
    governmentGroups: groups.map(group),
  });
}

/**
 * Without a text the key is absent, which is the state of an app that has stored nothing yet.
 */
async function setup(text?: string) {
  const { store, backend } = await memoryPreferenceStore(text === undefined ? {} : { [KEY]: text });
  return { store, backend, groups: new ChainRewardsGroupStore(store) };
}

// Monday 12 October, 10:00 in Macau: the week of the 9th is still running, and a Monday is not a
// day on which rewards can be claimed. Only Date is faked, so asynchronous writes still complete.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-10-12T02:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ChainRewardsStore.decode', () => {
  it('reads nothing as no rewards and keeps the stored order', () => {
    expect(ChainRewardsStore.decode(null)).toEqual([]);
    const rewards = ChainRewardsStore.decode(doc([merchant('m1'), gov('g1')]));
    expect(rewards.map((r) => r.id)).toEqual(['m1', 'g1']);
  });

  // A string in the last column must occur in the error message, while a class such as SyntaxError
  // is matched by type. The decimal row edits the text by hand because JSON.stringify would write
  // 5000.0 as 5000.
  it.each([
    ['schema version 2', doc([], [], 2), 'Unsupported chain reward schema'],
    ['no schema version', JSON.stringify({ records: [] }), 'Unsupported chain reward schema'],
    ['a repeated id', doc([gov('g1'), merchant('g1')]), 'Duplicate reward IDs'],
    [
      'a decimal amount',
      doc([gov('g1')]).replace('"amountCents":5000', '"amountCents":5000.0'),
      'amountCents',
    ],
    ['text that is not JSON', '{"schemaVersion":1,', SyntaxError],
    ['a list', '[]', 'JSON object'],
  ])('refuses %s', (_, text, message) => {
    expect(() => ChainRewardsStore.decode(text)).toThrow(message);
  });

  it('reads a text again as it is, each reader with its own list', async () => {
    const text = doc([merchant('m1'), gov('g1')]);
    const first = ChainRewardsStore.decode(text);
    // If the decoder handed out its kept list, this pop would remove g1 from the next read.
    first.pop();
    expect(ChainRewardsStore.decode(text).map((r) => r.id)).toEqual(['m1', 'g1']);

    // A text that changed is read anew, whoever read the last one (here the manager's store).
    const { store } = await memoryPreferenceStore({ [KEY]: doc([gov('g2')]) });
    // The group store decodes the same kind of document, so it may replace whatever reading is
    // kept between the calls here.
    await new ChainRewardsGroupStore(store).load();
    expect(ChainRewardsStore.decode(doc([gov('g2')])).map((r) => r.id)).toEqual(['g2']);
    expect(ChainRewardsStore.decode(doc([gov('g3')])).map((r) => r.id)).toEqual(['g3']);
    // Returning to the first text after others were read must still give the first rewards, not
    // those of the latest text.
    expect(ChainRewardsStore.decode(text).map((r) => r.id)).toEqual(['m1', 'g1']);

    // A text that fails fails at every read.
    const broken = doc([gov('g1'), merchant('g1')]);
    // Asked twice because a failure must not leave anything behind that lets the second read
    // succeed.
    expect(() => ChainRewardsStore.decode(broken)).toThrow('Duplicate reward IDs');
    expect(() => ChainRewardsStore.decode(broken)).toThrow('Duplicate reward IDs');
  });

  it('loads from the preference store without writing', async () => {
    const { store, backend } = await memoryPreferenceStore({ [KEY]: doc([gov('g1')]) });
    expect((await new ChainRewardsStore(store).load()).map((r) => r.id)).toEqual(['g1']);
    // Loading must not normalise or rewrite the stored text.
    expect(backend.writes).toEqual([]);
  });
});

describe('ChainRewardsGroupStore load', () => {
  it('builds records from groups, with ungrouped coupons as records of their own', async () => {
    // One document mixes the cases a group can meet. g4 is listed but belongs to Mum, "missing"
    // and "gone" name no reward, and g3 is listed nowhere while the id it would get is already
    // taken by a group.
    const text = doc(
      [
        merchant('m1'),
        gov('g1', 5000),
        gov('g2', 10000, { usedAt: at('2026-10-10T03:00:00.123456Z') }),
        gov('g3', 1000),
        gov('g4', 2000, { member: 'Mum' }),
      ],
      [
        {
          id: 'reward-g3',
          couponIds: ['g1', 'g2', 'g4', 'missing'],
          rewardSlots: ['g2', 'm1', 'gone', null],
        },
        { id: 'reward-g3-moved', couponIds: [] },
      ],
    );
    const { groups } = await setup(text);
    const records = await groups.load();
    // Groups come first in stored order, then unlisted coupons in reward order. g3 would become
    // reward-g3, which is taken, and so is reward-g3-moved, so a second suffix is added. g4 finds
    // reward-g4 free.
    expect(records.map((r) => r.id)).toEqual([
      'reward-g3',
      'reward-g3-moved',
      'reward-g3-moved-moved',
      'reward-g4',
    ]);
    const [first, empty, own, mum] = records;
    // The value is cents divided by 100, and the status follows from whether the reward has a
    // usage time: g2 has one and counts as used.
    expect(first!.coupons.map((c) => [c.id, c.value, c.status])).toEqual([
      ['g1', 50, '未使用'],
      ['g2', 100, '已使用'],
    ]);
    // m1 keeps its slot although its wallet differs from the record's. The unknown id turns into
    // null in place, so the later slots do not shift.
    expect(first!.rewardSlots).toEqual(['g2', 'm1', null, null]);
    expect(first!.expiry.toIsoString()).toBe('2026-10-15T00:00:00.000');
    expect(first!.archived).toBe(false);
    expect(empty!.coupons).toEqual([]);
    expect(own).toMatchObject({
      name: 'paymentChannelBOC',
      channel: 'paymentChannelBOC',
      familyMember: '我',
    });
    expect(own!.coupons.map((c) => c.id)).toEqual(['g3']);
    expect(mum!.familyMember).toBe('Mum');
    // The rewards keep the stored order and include g4, whichever record it ended up in.
    expect(groups.rewards.map((r) => r.id)).toEqual(['m1', 'g1', 'g2', 'g3', 'g4']);
  });

  it('archives records whose week ended before today in Macau', async () => {
    // 16:00 UTC is midnight at the start of the 16th in Macau, the first moment after the week
    // that ended on the 15th.
    vi.setSystemTime(new Date('2026-10-15T16:00:00Z'));
    const { groups } = await setup(doc([gov('g1')], [{ id: 'a', couponIds: ['g1'] }]));
    expect((await groups.load())[0]!.archived).toBe(true);
  });

  // These documents contradict themselves, so the load fails, whereas a coupon or slot that merely
  // does not fit is skipped or emptied.
  it.each([
    [
      'a coupon in two groups',
      [
        { id: 'a', couponIds: ['g1'] },
        { id: 'b', couponIds: ['g1'] },
      ],
      'Coupon belongs to multiple groups',
    ],
    [
      'a merchant reward in two slots',
      [
        { id: 'a', couponIds: [], rewardSlots: ['m1'] },
        { id: 'b', couponIds: [], rewardSlots: ['m1'] },
      ],
      'Reward belongs to multiple slots',
    ],
    [
      'a repeated group id',
      [
        { id: 'a', couponIds: [] },
        { id: 'a', couponIds: [] },
      ],
      'Invalid government group',
    ],
    [
      'a group added on a Monday',
      [{ id: 'a', couponIds: [], dateAdded: '2026-10-12T00:00:00.000' }],
      'Invalid government group',
    ],
  ])('fails on %s and keeps its state', async (_, fixtures, message) => {
    const text = doc([merchant('m1'), gov('g1')], fixtures);
    const { groups, backend } = await setup(text);
    await expect(groups.load()).rejects.toThrow(message);
    // The failed load never marked the store as loaded, so even an empty save is refused and the
    // unreadable text cannot be overwritten.
    await expect(groups.save([], [])).rejects.toThrow('Load before saving');
    expect(backend.data.get(KEY)).toBe(text);
  });
});

describe('ChainRewardsGroupStore save', () => {
  it('saves to an empty key and round-trips every stored shape', async () => {
    const { groups, store } = await setup();
    // The load is needed even with nothing stored, since save refuses to run before one.
    expect(await groups.load()).toEqual([]);
    // Carries a code, an image path and a time with half a second, so the round trip also covers
    // the fields that withCode sets.
    const gift = new ChainReward({
      id: 'gift1',
      kind: 'gift',
      claimedOn: day('2026-10-10'),
      wallet: 'paymentChannelUePay',
      member: '我',
      amountCents: 0,
      merchant: 'Bakery',
      details: 'Egg tart',
    }).withCode('CODE-1', '/docs/coupon-screenshots/gift1.png', Date.parse('2026-10-10T05:00:00.5Z'));
    // Awkward on purpose in three places: a date with a time of day, a value that is not a whole
    // number of cents, and usage and edit times in UTC with fractions.
    const record = new CouponCombination({
      id: 'rec1',
      name: 'My BOC',
      channel: 'paymentChannelBOC',
      dateAdded: at('2026-10-10T09:30:00'),
      expiry: at('2026-10-15T00:00:00'),
      coupons: [
        new Coupon(19.999, { id: 'c1' }),
        new Coupon(100, { id: 'c2', status: COUPON_STATUS_USED, usedAt: at('2026-10-11T01:02:03.000004Z') }),
      ],
      lastModified: at('2026-10-11T01:02:03.5Z'),
      rewardSlots: ['c1', 'gift1', null],
    });
    await groups.save([record], [gift]);
    const text = store.getString(KEY)!;
    const stored = JSON.parse(text) as { records: { id: string }[]; governmentGroups: unknown[] };
    // The order of the top-level keys is checked too, as Object.keys follows the order in the
    // text.
    expect(Object.keys(stored)).toEqual(['schemaVersion', 'records', 'governmentGroups']);
    // The gift precedes the coupons, which follow in the order of their record.
    expect(stored.records.map((r) => r.id)).toEqual(['gift1', 'c1', 'c2']);
    // 19.999 is stored as 2000 cents. The claim date is the day of the record, without its 09:30.
    expect(stored.records[1]).toMatchObject({ amountCents: 2000, claimedOn: '2026-10-10', usedAt: null });
    expect(stored.records[2]).toMatchObject({ amountCents: 10000, usedAt: '2026-10-11T01:02:03.000004Z' });
    // A group stores coupon ids and not the coupons themselves, whose data sits in records. Its
    // date is cut to midnight, because on load a coupon is matched only if the group's time is
    // exactly midnight of the claim day. The UTC edit time keeps its Z.
    expect(stored.governmentGroups).toEqual([
      {
        id: 'rec1',
        name: 'My BOC',
        channel: 'paymentChannelBOC',
        dateAdded: '2026-10-10T00:00:00.000',
        expiry: '2026-10-15T00:00:00.000',
        archived: false,
        lastModified: '2026-10-11T01:02:03.500Z',
        familyMember: '我',
        rewardSlots: ['c1', 'gift1', null],
        couponIds: ['c1', 'c2'],
      },
    ]);

    const again = new ChainRewardsGroupStore(store);
    const [loaded] = await again.load();
    // The coupon comes back as 20 and not 19.999: the rounding to cents happened at the save and
    // is lasting.
    expect(loaded!.coupons.map((c) => [c.id, c.value, c.isUsed])).toEqual([
      ['c1', 20, false],
      ['c2', 100, true],
    ]);
    expect(again.rewards.find((r) => r.id === 'gift1')!.toJson()).toEqual(gift.toJson());
    // Saving what was loaded writes the same text back.
    await again.save(
      [loaded!],
      again.rewards.filter((r) => r.kind !== 'government'),
    );
    // The first save already normalised the date and the amount, so a second save has nothing left
    // to change.
    expect(store.getString(KEY)).toBe(text);
  });

  // The document starts as g1, m1. A save puts the non-government list in front, so the order
  // becomes m1, g1.
  it('writes merchant and gift rewards before government ones whatever the loaded order', async () => {
    const { groups, store } = await setup(doc([gov('g1'), merchant('m1')], [{ id: 'a', couponIds: ['g1'] }]));
    const records = await groups.load();
    await groups.save(
      records,
      groups.rewards.filter((r) => r.kind !== 'government'),
    );
    const ids = (JSON.parse(store.getString(KEY)!) as { records: { id: string }[] }).records.map((r) => r.id);
    expect(ids).toEqual(['m1', 'g1']);
  });

  // The default id is fixed, so two calls without an id give the repeated id that one case needs.
  // Overrides are applied last.
  const record = (
    coupons: Coupon[],
    extra: Partial<ConstructorParameters<typeof CouponCombination>[0]> = {},
  ) =>
    new CouponCombination({
      id: 'rec1',
      name: 'BOC',
      channel: 'paymentChannelBOC',
      dateAdded: at('2026-10-09T00:00:00'),
      expiry: at('2026-10-15T00:00:00'),
      coupons,
      ...extra,
    });

  // The records come from functions, so they are built inside the test, after the clock is set.
  // The late use at 16:00 UTC on the 15th is already the 16th in Macau. The last row names m1
  // twice within one record, where the first slot is accepted and the second is refused as already
  // taken.
  it.each<[string, () => CouponCombination[], ChainReward[], string]>([
    ['a repeated record id', () => [record([]), record([])], [], 'Invalid group'],
    [
      'a record on a Monday',
      () => [record([], { dateAdded: at('2026-10-12T00:00:00') })],
      [],
      'Invalid group',
    ],
    [
      'a used coupon without a time',
      () => [record([new Coupon(10, { status: 'used' })])],
      [],
      'Missing usage date',
    ],
    ['a coupon of value 30', () => [record([new Coupon(30)])], [], 'Invalid chain reward'],
    [
      'a use after the week',
      () => [record([new Coupon(10, { status: COUPON_STATUS_USED, usedAt: at('2026-10-15T16:00:00Z') })])],
      [],
      'Usage must fall within the reward period',
    ],
    [
      'a government reward among the others',
      () => [],
      [gov('g9')],
      'Non-government list contains government',
    ],
    [
      'an invalid merchant reward',
      () => [],
      [merchant('m9', { discountCents: 20000 })],
      'Invalid chain reward',
    ],
    [
      'a coupon id shared with a reward',
      () => [record([new Coupon(10, { id: 'm1' })])],
      [merchant('m1')],
      'Duplicate coupon IDs',
    ],
    ['a slot naming nothing', () => [record([], { rewardSlots: ['nope'] })], [], 'Invalid reward slot'],
    [
      'a slot naming another record coupon',
      () => [record([new Coupon(10, { id: 'c1' })]), record([], { id: 'rec2', rewardSlots: ['c1'] })],
      [],
      'Invalid reward slot',
    ],
    [
      'a slot of another member',
      () => [record([], { rewardSlots: ['m1'] })],
      [merchant('m1', { member: 'Mum' })],
      'Invalid reward slot',
    ],
    [
      'a slot of another day',
      () => [record([], { rewardSlots: ['m1'] })],
      [merchant('m1', { claimedOn: day('2026-10-10') })],
      'Invalid reward slot',
    ],
    [
      'one reward in two slots',
      () => [record([], { rewardSlots: ['m1', 'm1'] })],
      [merchant('m1')],
      'Invalid reward slot',
    ],
  ])('refuses %s and leaves the stored text as it was', async (_, records, others, message) => {
    // m0 appears in none of the attempted saves, so an accidental write would be visible in the
    // stored text.
    const text = doc([merchant('m0')]);
    const { groups, backend } = await setup(text);
    await groups.load();
    await expect(groups.save(records(), others)).rejects.toThrow(message);
    expect(backend.data.get(KEY)).toBe(text);
    // Validation is finished before any text is handed to the document, so a refused save makes no
    // write at all.
    expect(backend.writes).toEqual([]);
  });

  it('accepts a slot holding a reward of the same member and day from another wallet', async () => {
    const { groups } = await setup();
    await groups.load();
    // The record is in BOC and m1 in MPay. Member and day agree, and that is enough for a slot.
    await expect(
      groups.save([record([], { rewardSlots: ['m1'] })], [merchant('m1')]),
    ).resolves.toBeUndefined();
  });

  it('refuses to overwrite another writer until reloaded', async () => {
    const { store, backend } = await setup(doc([merchant('m1')]));
    // Two group stores over one preference store stand for two open screens. Each remembers the
    // text it read itself.
    const manager = new ChainRewardsGroupStore(store);
    const history = new ChainRewardsGroupStore(store);
    await manager.load();
    await history.load();
    // Empties the document, so the text manager read is no longer the stored one.
    await history.save([], []);
    const theirs = backend.data.get(KEY);

    await expect(manager.save([], [merchant('m2')])).rejects.toThrow(
      'Records changed; reload before editing',
    );
    expect(backend.data.get(KEY)).toBe(theirs);
    // Reloading adopts the other screen's text as the new base, after which the same save is
    // accepted.
    await manager.load();
    await manager.save([], [merchant('m2')]);
    expect(manager.rewards.map((r) => r.id)).toEqual(['m2']);
  });

  it('refuses to overwrite another tab that wrote before its storage event arrived', async () => {
    const { groups, backend, store } = await setup(doc([merchant('m1')]));
    await groups.load();
    const theirs = doc([merchant('t1')]);
    // Changes the backend directly, without telling the preference store, which therefore still
    // holds the old text when the save begins.
    backend.data.set(KEY, theirs);

    await expect(groups.save([], [merchant('m2')])).rejects.toThrow('Records changed; reload before editing');
    expect(backend.data.get(KEY)).toBe(theirs);
    // The refused save also brought the preference store up to date, which is why the following
    // load sees t1.
    expect(store.getString(KEY)).toBe(theirs);
    await groups.load();
    expect(groups.rewards.map((r) => r.id)).toEqual(['t1']);
  });

  it('reports a failed write and keeps its state', async () => {
    const original = doc([merchant('m1')]);
    const { groups, backend, store } = await setup(original);
    await groups.load();
    backend.failWrites = () => true;
    await expect(groups.save([], [merchant('m2')])).rejects.toThrow('Unable to save');
    expect(store.getString(KEY)).toBe(original);
    // The rewards are replaced only after a successful write, so a failed one leaves m1 in place.
    expect(groups.rewards.map((r) => r.id)).toEqual(['m1']);
    backend.failWrites = null;
    // No reload is needed here: the failed write has settled, and the stored text is still the one
    // this store read.
    await groups.save([], [merchant('m3')]);
    expect(groups.rewards.map((r) => r.id)).toEqual(['m3']);
  });

  it('refuses a second save while a failing write is still pending, then recovers by reloading', async () => {
    vi.useRealTimers();
    const backend = new MemoryPreferenceBackend({ [KEY]: doc([merchant('m1')]) });
    const store = new PreferenceStore(backend);
    await store.load();
    const groups = new ChainRewardsGroupStore(store);
    await groups.load();
    backend.writeDelayMs = 5;
    backend.failWrites = () => true;
    // Not awaited, so the write of m2 is still under way when the next save starts.
    const first = groups.save([], [merchant('m2')]);
    // The second save is refused as stale while the first is pending, before anyone knows that the
    // first will fail.
    await expect(groups.save([], [merchant('m3')])).rejects.toThrow('Records changed; reload before editing');
    await expect(first).rejects.toThrow('Unable to save');
    backend.failWrites = null;
    // After such an overlap the load comes first, giving the store a settled text to save over.
    await groups.load();
    await groups.save([], [merchant('m3')]);
    // Every save replaces the whole reward list, so m3 stands alone and m1 is gone.
    await expect(new ChainRewardsStore(store).load()).resolves.toHaveLength(1);
  });
});

describe('ChainRewardsGroupStore readAhead', () => {
  it('gives the next load what a load would read, and leaves the store’s reading as it was', async () => {
    const { groups, backend } = await setup(doc([gov('g1')]));
    const records = await groups.load();
    // Another tab writes; the document is then read ahead, as the first screen does.
    backend.changeOutside(KEY, doc([gov('g1'), gov('g2')]));
    // readAhead decodes through a temporary document, so the new text is prepared while this store
    // still counts the old one as its last reading.
    groups.readAhead();
    // Had readAhead moved the store's own reading forward, this save would have passed and dropped
    // g2, which these records do not contain.
    await expect(groups.save(records, [])).rejects.toThrow('Records changed');
    // No group lists g1 or g2, so each coupon arrives in its own record, in stored order.
    expect((await groups.load()).flatMap((r) => r.coupons.map((c) => c.id))).toEqual(['g1', 'g2']);
  });

  it('does nothing before the store has loaded', () => {
    const unloaded = new PreferenceStore(new MemoryPreferenceBackend({ [KEY]: doc([gov('g1')]) }));
    // The preference store was never loaded and is not readable yet, so readAhead returns early
    // instead of failing.
    expect(() => new ChainRewardsGroupStore(unloaded).readAhead()).not.toThrow();
  });
});
