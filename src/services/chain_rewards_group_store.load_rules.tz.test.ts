/*
 * Checks what the group store makes of a stored document when it loads it: which listed coupons
 * and slots it accepts, which flags it works out anew, and which malformed members stop the load.
 * Each case builds the JSON text with doc, hands it to loaded, and looks at the records and
 * rewards that come back. Some cases also save again, because a loaded record has to pass the
 * stricter checks of save. The clock is faked before every test, since archiving depends on the
 * current day in Macau.
 */
import { governmentReward, merchantReward } from '../models/chain_reward.fixture.ts';
import type { ChainReward } from '../models/chain_reward.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { ChainRewardsGroupStore } from './chain_rewards_group_store.ts';
import { ChainRewardsStore, chainRewardsStorageKey as KEY } from './chain_rewards_store.ts';

// The fixtures' rewards are claimed on Friday 2026-10-09 by "我" in BOC; week 0 ends Thursday 2026-10-15.

const day = (text: string) => parseIsoDate(text)!;

/**
 * Members left out take the defaults in doc, which match the fixture coupon's wallet, member and
 * day. A case therefore states just the member that should not fit.
 */
interface Group {
  readonly id: string;
  readonly couponIds: readonly string[];
  readonly channel?: string;
  readonly familyMember?: string;
  readonly dateAdded?: string;
  readonly archived?: boolean;
  readonly rewardSlots?: readonly (string | null)[];
}

/**
 * rewardSlots is left out of the JSON when a case gives none, so the reader meets a missing key
 * and not an empty list. Nothing is validated here, which lets a case store contradictory groups.
 */
function doc(rewards: readonly ChainReward[], groups: readonly Group[]): string {
  return JSON.stringify({
    schemaVersion: 1,
    records: rewards.map((r) => r.toJson()),
    governmentGroups: groups.map((g) => ({
      id: g.id,
      name: 'BOC',
      channel: g.channel ?? 'paymentChannelBOC',
      dateAdded: g.dateAdded ?? '2026-10-09T00:00:00.000',
      expiry: '2026-10-15T00:00:00.000',
      archived: g.archived ?? false,
      lastModified: '2026-10-09T12:30:00.000',
      familyMember: g.familyMember ?? '我',
      ...(g.rewardSlots ? { rewardSlots: g.rewardSlots } : {}),
      couponIds: g.couponIds,
    })),
  });
}

/**
 * Every call makes a new preference store and group store, but the decoded content is kept at
 * module level, so two calls with the same text on the same day share one decode. others is a
 * function because groups.rewards is replaced by each load and save.
 */
async function loaded(text: string) {
  const { store, backend } = await memoryPreferenceStore({ [KEY]: text });
  const groups = new ChainRewardsGroupStore(store);
  const records = await groups.load();
  const others = () => groups.rewards.filter((r) => r.kind !== 'government');
  return { store, backend, groups, records, others };
}

// 02:00 UTC is 10:00 on Monday in Macau, inside the week that ends on the 15th, so records are not
// archived unless a test moves the clock. Faking just Date leaves promises and timers running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-10-12T02:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('a group listing a coupon that is not its own', () => {
  // A listed coupon joins a group when wallet, member and day all agree. Each row breaks one of
  // the three.
  it.each<[string, Partial<Group>]>([
    ['another wallet', { channel: 'paymentChannelMPay' }],
    ['another member', { familyMember: 'Mum' }],
    ['another day', { dateAdded: '2026-10-10T00:00:00.000' }],
  ])('leaves a coupon of %s to a record of its own', async (_, group) => {
    const { records } = await loaded(
      doc([governmentReward('g1')], [{ id: 'a', couponIds: ['g1'], ...group }]),
    );
    // The mismatch is skipped without an error: group a stays, empty, and g1 returns under an id
    // derived from its own, with the wallet and member stored on the reward.
    expect(records.map((r) => [r.id, r.channel, r.familyMember, r.coupons.map((c) => c.id)])).toEqual([
      ['a', group.channel ?? 'paymentChannelBOC', group.familyMember ?? '我', []],
      ['reward-g1', 'paymentChannelBOC', '我', ['g1']],
    ]);
    // The day comes from the reward's claim date, so it is the 9th even in the row whose group is
    // dated the 10th.
    expect(records[1]!.dateAdded.toIsoString()).toBe('2026-10-09T00:00:00.000');
  });
});

describe('a slot holding what the record may not hold', () => {
  it.each<[string, ChainReward[], Group[]]>([
    [
      'a merchant reward of another member',
      [merchantReward('m1', { member: 'Mum' })],
      [{ id: 'a', couponIds: [], rewardSlots: ['m1', null, null] }],
    ],
    [
      'a merchant reward of another day',
      [merchantReward('m1', { claimedOn: day('2026-10-10') })],
      [{ id: 'a', couponIds: [], rewardSlots: ['m1', null, null] }],
    ],
    [
      'a coupon of another record',
      [governmentReward('g1')],
      [
        { id: 'a', couponIds: [], rewardSlots: ['g1', null, null] },
        { id: 'b', couponIds: ['g1'] },
      ],
    ],
  ])('empties a slot holding %s, so the next save goes through', async (_, rewards, groups) => {
    const { records, groups: store, others, backend } = await loaded(doc(rewards, groups));
    // In the last row g1 is a government reward that record a does not list. A slot accepts the
    // record's own coupons or a non-government reward, so g1 matches neither.
    expect(records[0]!.rewardSlots).toEqual([null, null, null]);
    // save throws "Invalid reward slot" for such a slot, so a load that kept it would make the
    // record impossible to save.
    await store.save(records, others());
    const saved = JSON.parse(backend.data.get(KEY)!) as { governmentGroups: { rewardSlots: unknown }[] };
    expect(saved.governmentGroups[0]!.rewardSlots).toEqual([null, null, null]);
  });
});

describe('a merchant reward with its own terms', () => {
  it('keeps its threshold and discount through a load and a save', async () => {
    const own = merchantReward('m1', { thresholdCents: 8800, discountCents: 1500 });
    const { groups, records, others, store } = await loaded(doc([own], []));
    expect(others()[0]!.toJson()).toEqual(own.toJson());
    await groups.save(records, others());
    // A separate rewards store reads the saved text, so the terms are compared after a real write
    // and not from the group store's memory.
    const [reread] = await new ChainRewardsStore(store).load();
    expect(reread!.toJson()).toEqual(own.toJson());
    expect(reread).toMatchObject({ thresholdCents: 8800, discountCents: 1500 });
  });
});

describe('the archive flag of a loaded record', () => {
  // A grouped record of Friday 2026-10-09 and a coupon of Saturday that no group lists; the
  // stored flag says the opposite of the calendar and is not believed.
  it.each([
    ['the last second of the week', '2026-10-15T15:59:59Z', false, true],
    ['the first second after it', '2026-10-15T16:00:00Z', true, false],
  ])('at %s in Macau (%s) is archived: %s', async (_, instant, archived, stored) => {
    // The clock has to move before the load, because the day is taken while the document is
    // decoded.
    vi.setSystemTime(new Date(instant));
    const text = doc(
      [governmentReward('g1'), governmentReward('g2', { claimedOn: day('2026-10-10') })],
      [{ id: 'a', couponIds: ['g1'], archived: stored }],
    );
    const { records } = await loaded(text);
    // Both paths are covered: a takes its week end from the group's date, reward-g2 from the
    // reward's claim date. Friday and Saturday fall in the same week, so both expire on the 15th.
    expect(records.map((r) => [r.id, r.expiry.toIsoString(), r.archived])).toEqual([
      ['a', '2026-10-15T00:00:00.000', archived],
      ['reward-g2', '2026-10-15T00:00:00.000', archived],
    ]);
  });
});

describe('reading the same document again', () => {
  it('gives what the first read gave, each read with records and coupons of its own', async () => {
    const text = doc(
      [
        governmentReward('g1'),
        merchantReward('m1'),
        governmentReward('g2', { claimedOn: day('2026-10-10') }),
      ],
      [{ id: 'a', couponIds: ['g1'], rewardSlots: ['g1', 'm1', null] }],
    );
    const shape = (records: readonly CouponCombination[]) => CouponCombination.listToJsonText(records);
    const first = await loaded(text);
    const firstShape = shape(first.records);
    // firstShape is already taken, so these edits to a coupon, a slot and a flag would show up in
    // the second read if the reads shared objects.
    first.records[0]!.coupons[0]!.setStatus('已使用', LocalDateTime.tryParse('2026-10-10T12:00:00.000'));
    first.records[0]!.rewardSlots[1] = null;
    first.records[1]!.archived = true;

    const again = await loaded(text);
    expect(shape(again.records)).toBe(firstShape);
    expect(again.records[0]).not.toBe(first.records[0]);
    expect(again.records[0]!.coupons[0]).not.toBe(first.records[0]!.coupons[0]);
    expect(again.groups.rewards.map((r) => r.id)).toEqual(['g1', 'm1', 'g2']);
    // Shortening one read's list must not shorten the list a third read receives.
    again.records.pop();
    expect(shape((await loaded(text)).records)).toBe(firstShape);
  });

  it('archives by the day of each read', async () => {
    const text = doc([governmentReward('g1')], [{ id: 'a', couponIds: ['g1'] }]);
    vi.setSystemTime(new Date('2026-10-15T15:59:59Z'));
    expect((await loaded(text)).records.map((r) => r.archived)).toEqual([false]);
    // One second later it is the 16th in Macau. The text is unchanged, but the kept content
    // belongs to the 15th and must not be reused.
    vi.setSystemTime(new Date('2026-10-15T16:00:00Z'));
    expect((await loaded(text)).records.map((r) => r.archived)).toEqual([true]);
  });
});

describe('a group member of the wrong kind', () => {
  // Swaps the first value found under the key for raw JSON text, which can also carry a further
  // member, as the rewardSlots row does. The pattern relies on JSON.stringify writing no space
  // after the colon.
  const withMember = (key: string, value: string) =>
    doc([governmentReward('g1')], [{ id: 'a', couponIds: ['g1'] }]).replace(
      new RegExp(`"${key}":(?:"[^"]*"|true|false|\\[[^\\]]*\\])`),
      `"${key}":${value}`,
    );

  it.each([
    ['a number for its name', withMember('name', '5'), '"name" is not a string'],
    ['a number for its wallet', withMember('channel', '5'), '"channel" is not a string'],
    ['a decimal for its last change', withMember('lastModified', '1.5'), '"lastModified" is not a string'],
    ['a number for its archive flag', withMember('archived', '1'), '"archived" is not a boolean'],
    ['a number in its slots', withMember('couponIds', '["g1"],"rewardSlots":[5]'), 'reward slot'],
  ])('fails the whole load on %s', async (_, text, message) => {
    const { store } = await memoryPreferenceStore({ [KEY]: text });
    const groups = new ChainRewardsGroupStore(store);
    // One bad member rejects the load as a whole; no records come back without the faulty group.
    await expect(groups.load()).rejects.toThrow(message);
  });
});
