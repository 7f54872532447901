/*
 * Runs slot filling, the slot wizard, wallet removal and the callback after reward saves through a
 * real `CouponManagerModel` over a test campaign. `opened` builds the campaign, puts two records
 * and one reward in its repository, and loads the model; the tests then commit changes and read
 * back records, rewards and saves. The clock is fixed, so modification times can be compared
 * exactly. `test` and `saved` are shared and set anew by `opened`, so a test must call it before
 * reading them.
 */
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { setPreferenceStoreForTesting } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import {
  TEST_NOW,
  TEST_WEEK_START,
  testCampaign,
  testRecord,
  type TestCampaign,
} from '../../test/test_campaign.tsx';
import { parseIsoDate } from '../../utils/calendar_date.ts';
import type { ManagerSlotAddFlow } from './campaign.ts';
import { CouponManagerModel } from './manager_model.ts';
import type { SlotFill } from './record_changes.ts';
import { addSlotRecord, GIFT_SLOT_VALUE, MERCHANT_SLOT_VALUE, slotFlowValueOptions } from './record_flows.ts';
import { recordSlots } from './record_slots.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const flow: ManagerSlotAddFlow = {
  claimDate: () => parseIsoDate(TEST_WEEK_START),
  // The new reward's id is built from its kind, so a wizard test can expect "merchant-new". Day,
  // member and wallet are taken from the record the reward is made for.
  newReward: (kind, record) =>
    merchantReward(`${kind}-new`, {
      kind,
      claimedOn: record.dateAdded.date,
      member: record.familyMember,
      wallet: record.channel,
    }),
};

let test: TestCampaign;
/**
 * One [before, after] pair for each call of `afterRewardsSaved`.
 */
let saved: [readonly ChainReward[], readonly ChainReward[]][];

/** Two slots a record, filled by slot ids where given; one stored reward, "m1", of 爸爸. */
async function opened(slots: (string | null)[] = []): Promise<CouponManagerModel> {
  saved = [];
  test = testCampaign((base) => ({
    slots: { ...base.slots, entries: (record, rewards) => recordSlots(record, rewards, 2) },
    storage: {
      ...base.storage,
      // `void` drops the number that `push` returns, so the callback resolves to nothing.
      afterRewardsSaved: async (before, after) => void saved.push([before, after]),
    },
    slotAddFlow: flow,
  }));
  test.repository.stored = {
    records: [
      testRecord('a', [['a1', 5]], { rewardSlots: slots }),
      testRecord('dad', [], { familyMember: '爸爸', rewardSlots: ['m1'] }),
    ],
    rewards: [merchantReward('m1', { member: '爸爸' })],
  };
  const model = new CouponManagerModel(test.campaign);
  await model.loadData();
  return model;
}

const record = (model: CouponManagerModel, id: string) => model.combinations.find((r) => r.id === id)!;
const giftFill = (id: string): SlotFill => ({
  kind: 'reward',
  reward: merchantReward(id, { kind: 'gift', thresholdCents: 0, discountCents: 0 }),
});

beforeEach(async () => {
  // Faking `Date` alone fixes the current time and leaves real timers running for the async work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(TEST_NOW));
  // A new in-memory store for each test, so no preference carries over to the next one.
  setPreferenceStoreForTesting((await memoryPreferenceStore()).store);
});

afterEach(() => vi.useRealTimers());

describe('filling one slot of a record', () => {
  // With no slot ids, "a" shows as [a1, empty] at two slots a record. Filling the first free one
  // puts "g" at index 1, and the whole list is then written out as ids. A null index means the
  // first free slot.
  it.each<[string, (string | null)[], number | null, (string | null)[]]>([
    ['implicit slots get an explicit list, the first free one filled', [], null, ['a1', 'g']],
    ['the slot named is filled, not the first free one', [null, null, 'a1'], 1, [null, 'g', 'a1']],
    ['without an index, the first free slot', [null, 'a1'], null, ['g', 'a1']],
  ])('%s', async (_case, slots, index, expected) => {
    const model = await opened(slots);
    expect(
      await model.commit({ kind: 'fillSlot', recordId: 'a', slotIndex: index, fill: giftFill('g') }),
    ).toBe('saved');
    expect(record(model, 'a').rewardSlots).toEqual(expected);
    // Filling a slot counts as a change made now, unlike the record's claim day.
    expect(record(model, 'a').lastModified.epochMs).toBe(Date.parse(TEST_NOW));
    expect(model.rewards.map((r) => r.id)).toEqual(['m1', 'g']);
  });

  // The coupon offered is one the record already holds, so a fill wrongly carried out would show
  // up as a changed slot list or a second "a1".
  it.each<[string, (string | null)[], number | null]>([
    ['a slot filled meanwhile', [null, 'a1'], 1],
    ['an index past the slots', [null, 'a1'], 5],
    ['a full record', ['a1', 'm1'], null],
  ])('leaves the record and the rewards as they are for %s', async (_case, slots, index) => {
    const model = await opened(slots);
    const before = model.rewards;
    await model.commit({
      kind: 'fillSlot',
      recordId: 'a',
      slotIndex: index,
      fill: { kind: 'coupon', coupon: record(model, 'a').coupons[0]! },
    });
    expect(record(model, 'a').rewardSlots).toEqual(slots);
    expect(record(model, 'a').coupons.map((c) => c.id)).toEqual(['a1']);
    // Compares identity, not content: a change that does not apply must hand back the same rewards
    // array.
    expect(model.rewards).toBe(before);
  });
});

describe('a record from the slot wizard', () => {
  it('is dated to the claim day, its slots in order, a merchant discount and a coupon among them', async () => {
    const model = await opened();
    const outcome = await addSlotRecord(model, flow, en, {
      channel: 'paymentChannelMPay',
      slots: [MERCHANT_SLOT_VALUE, 15],
      wallet: '爸爸',
      claimDate: parseIsoDate(TEST_WEEK_START)!,
    });
    expect(outcome).toBe('added');
    const added = model.combinations.at(-1)!;
    // The claim day starts the record and the expiry falls six days later, so both ends lie within
    // seven days. The last change is the time of adding.
    expect(added.dateAdded.toIsoString()).toBe('2030-03-01T00:00:00.000');
    expect(added.expiry.toIsoString()).toBe('2030-03-07T00:00:00.000');
    expect(added.lastModified.epochMs).toBe(Date.parse(TEST_NOW));
    expect(added.coupons.map((c) => [c.value, c.status])).toEqual([[15, '未使用']]);
    // The coupon's id is made while adding, so it is read from the record; what matters is that
    // the order matches the chosen values.
    expect(added.rewardSlots).toEqual(['merchant-new', added.coupons[0]!.id]);
    expect(model.rewards.at(-1)).toMatchObject({
      id: 'merchant-new',
      kind: 'merchant',
      member: '爸爸',
      wallet: 'paymentChannelMPay',
      claimedOn: parseIsoDate(TEST_WEEK_START),
    });
    // Record and reward go to the store in one save, not one each.
    expect(test.repository.saves).toHaveLength(1);
  });

  it('keeps its claim day as its last change when no slot holds anything', async () => {
    const model = await opened();
    await addSlotRecord(model, flow, en, {
      channel: 'paymentChannelBOC',
      slots: [null, -1],
      wallet: '我',
      claimDate: parseIsoDate(TEST_WEEK_START)!,
    });
    const added = model.combinations.at(-1)!;
    expect([added.name, added.coupons.length, added.rewardSlots]).toEqual(['BOC-3', 0, [null, null]]);
    expect(added.lastModified.toIsoString()).toBe('2030-03-01T00:00:00.000');
    expect(model.rewards.map((r) => r.id)).toEqual(['m1']);
  });

  it('offers the face values, then "not won" where the rules say, then a merchant discount and a gift', () => {
    const rules = testCampaign().campaign.rules;
    expect(slotFlowValueOptions({ ...rules, wizardOffersNotWon: true }, en)).toEqual([
      { label: '$5', value: 5 },
      { label: '$15', value: 15 },
      { label: en.couponNotWon, value: -1 },
      { label: en.chainMerchant, value: MERCHANT_SLOT_VALUE },
      { label: en.chainGift, value: GIFT_SLOT_VALUE },
    ]);
  });
});

describe('a removed wallet and the rewards', () => {
  // Rewards follow by their `member`. The second wallet has none, and the array must then stay the
  // same object.
  it('moves the wallet’s rewards to "我" with its records, and leaves the list alone without any', async () => {
    const model = await opened();
    await model.commit({ kind: 'reassignWallet', wallet: '爸爸' });
    expect(record(model, 'dad').familyMember).toBe('我');
    expect(model.rewards.map((r) => [r.id, r.member, r.merchant])).toEqual([['m1', '我', 'Shop']]);
    const unchanged = model.rewards;
    await model.commit({ kind: 'reassignWallet', wallet: '媽媽' });
    expect(model.rewards).toBe(unchanged);
  });
});

describe('the work after the rewards were saved', () => {
  it('is told what the store held and what it holds now, only after saves that changed them and held', async () => {
    const model = await opened();
    await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });
    // Toggling a coupon saves the record but changes no reward, so the callback is not called.
    expect(saved).toEqual([]);

    const stored = model.rewards;
    const unbound = stored[0]!.withCode('', null, Date.now());
    await model.commit({ kind: 'replaceReward', reward: unbound });
    expect(saved).toEqual([[stored, [unbound]]]);

    // The failed save adds no pair, though the model keeps the moved reward.
    test.repository.nextSaves = ['fail'];
    const moved = unbound.withMember('媽媽');
    await model.commit({ kind: 'replaceReward', reward: moved });
    expect(saved).toHaveLength(1);
    // Kept on screen after the failure, it reaches the store with the next save.
    await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });
    // The earlier side is `unbound`, what the store last took, and not the moved reward that was
    // already on screen. A coupon toggle is enough to carry the pending reward change along.
    expect(saved.at(-1)).toEqual([[unbound], [moved]]);
  });
});
