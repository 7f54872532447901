/*
 * Checks how a CouponManagerModel changes its records, stores them and reports the outcome. A test
 * fills `test.repository.stored`, builds a model on the campaign and loads it, then may queue a
 * result in `nextSaves` before it commits a change. It then compares three things that can drift
 * apart: the records in memory, the records in the store and the plan revision. The campaign in
 * `test` is shared by the helpers and the tests, while the clock and the preference store are set
 * up afresh before each test.
 */
import { LocalDateTime } from '../../models/local_date_time.ts';
import { debugLogLines } from '../../platform/log/index.ts';
import { compareDates, parseIsoDate } from '../../utils/calendar_date.ts';
import { preferences, setPreferenceStoreForTesting } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import {
  TEST_NOW,
  testCampaign,
  testRecord,
  type TestCampaign,
  type TestSave,
} from '../../test/test_campaign.tsx';
import type { CouponManagerCampaign } from './campaign.ts';
import { CouponManagerModel, type SaveOutcome } from './manager_model.ts';
import type { RecordChange } from './record_changes.ts';
import { bulkUpdateCouponStatus } from './record_flows.ts';

/**
 * Assigned by `opened`, `unread` or the test itself, and not cleared between tests, so it must be
 * assigned before it is read.
 */
let test: TestCampaign;

/**
 * Gives a loaded model on two known records. `overrides` receives the base campaign so that a
 * caller can spread a nested group such as `storage` and change one option while keeping the rest
 * of the group.
 */
async function opened(
  overrides: (base: CouponManagerCampaign) => Partial<CouponManagerCampaign> = () => ({}),
): Promise<CouponManagerModel> {
  test = testCampaign(overrides);
  // Filled before `loadData`, which reads it. The `true` marks a2 as used, so the starting
  // statuses are used for a2 and unused for a1 and b1.
  test.repository.stored = {
    records: [
      testRecord('a', [
        ['a1', 10],
        ['a2', 20, true],
      ]),
      testRecord('b', [['b1', 50]]),
    ],
    rewards: [],
  };
  const model = new CouponManagerModel(test.campaign);
  await model.loadData();
  return model;
}

/**
 * One inner list per record, in the model's order; '未使用' is unused and '已使用' is used.
 */
const statuses = (model: CouponManagerModel) => model.combinations.map((r) => r.coupons.map((c) => c.status));

beforeEach(async () => {
  // Only Date is replaced, so real timers still fire. "Today" starts from TEST_NOW, on which the
  // expected dates and times below depend.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(TEST_NOW));
  // A new store for each test keeps the archive date written by one test from holding back the
  // archive pass in another.
  setPreferenceStoreForTesting((await memoryPreferenceStore()).store);
});

afterEach(() => vi.useRealTimers());

describe('commit, the one way records change', () => {
  // The last column is what the store holds afterwards: a1 turns used there only when the save is
  // taken, although memory shows it as used at once in all three cases.
  it.each<[string, TestSave, SaveOutcome, string[][]]>([
    ['a save the store takes', 'saved', 'saved', [['已使用', '已使用'], ['未使用']]],
    ['a write that fails', 'fail', 'failed', [['未使用', '已使用'], ['未使用']]],
    ['a store holding newer records', 'stale', 'stale', [['未使用', '已使用'], ['未使用']]],
  ])(
    'applies at once, notifies, bumps the revision once stored and gives the outcome of %s',
    async (_case, save, outcome, stored) => {
      const model = await opened();
      // Queued after the load, so it decides the save made by the commit.
      test.repository.nextSaves = [save];
      let notified = 0;
      model.addListener(() => notified++);

      // Not awaited yet: the next checks look at the moment between the change in memory and the
      // store's answer.
      const result = model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });
      // In memory before anything is awaited, so the screen shows the change at once.
      expect(statuses(model)[0]).toEqual(['已使用', '已使用']);
      expect(notified).toBeGreaterThan(0);

      expect(await result).toBe(outcome);
      // Only a change the store kept asks for the plan again.
      expect(model.calculationResultRevision).toBe(outcome === 'saved' ? 1 : 0);
      expect(test.repository.storedStatuses()).toEqual(stored);
      expect(test.afterSaves).toHaveLength(outcome === 'saved' ? 1 : 0);
    },
  );

  it('reads the store again after a refused save when the campaign says so', async () => {
    const model = await opened((base) => ({ storage: { ...base.storage, afterFailedSave: 'reload' } }));
    test.repository.nextSaves = ['stale'];
    // Swapped after the load: the model still holds a and b, so the id 'other' can reach it only
    // through another read of the store.
    test.repository.stored = { records: [testRecord('other', [['o1', 5]])], rewards: [] };
    expect(await model.commit({ kind: 'deleteCoupon', recordId: 'a', couponId: 'a1' })).toBe('stale');
    // The commit may give its outcome before the reload has finished, so the new records are
    // waited for.
    await vi.waitFor(() => expect(model.combinations.map((r) => r.id)).toEqual(['other']));
    expect(debugLogLines()).toContain(
      'Coupon records not saved: the store holds records this screen has not read',
    );
  });

  // The store has record a, but `loadData` is not called, so the model has not read it.
  const unread = async () => {
    test = testCampaign();
    test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
    return new CouponManagerModel(test.campaign);
  };
  // The first load succeeds and the second fails, so the refusal comes from the latest load and
  // not from a model that was never loaded.
  const unreadable = async () => {
    const model = await opened();
    test.repository.loadError = new Error('unreadable');
    await model.loadData();
    return model;
  };
  const closed = async () => {
    const model = await opened();
    model.dispose();
    return model;
  };
  // Coupon a1 exists in the stored record a, and a ready model accepts this same change, so a
  // refusal of it comes from the model's state.
  const toggle: RecordChange = { kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' };

  // The openers are functions so that the campaign is built inside the running test, after the
  // clock is set. In the missing coupon case a1 does exist, but in record a: a coupon has to
  // belong to the record the change names.
  it.each<[string, () => Promise<CouponManagerModel>, RecordChange]>([
    ['before the stored records are read', unread, toggle],
    ['adding before the stored records are read', unread, { kind: 'addRecord', record: testRecord('n', []) }],
    ['while they cannot be read', unreadable, toggle],
    ['once the screen has closed', closed, { kind: 'removeRecords', recordIds: new Set(['a']) }],
    ['for a record that is gone', () => opened(), { kind: 'rename', recordId: 'gone', name: 'x' }],
    ['for a coupon that is gone', () => opened(), { kind: 'deleteCoupon', recordId: 'b', couponId: 'a1' }],
    ['merging a record into itself', () => opened(), { kind: 'merge', recordId: 'a', targetId: 'a' }],
  ])('refuses a change %s, touching nothing', async (_case, open, change) => {
    const model = await open();
    // Taken as text, because a record changed in place would still equal itself if the objects
    // were compared.
    const before = JSON.stringify(model.combinations.map((r) => r.toJson()));
    const revision = model.calculationResultRevision;
    // `canCommit` and `commit` have to agree, as a caller may ask the first to decide whether to
    // offer the change.
    expect(model.canCommit(change)).toBe(false);
    expect(await model.commit(change)).toBe('refused');
    expect(JSON.stringify(model.combinations.map((r) => r.toJson()))).toBe(before);
    expect(model.calculationResultRevision).toBe(revision);
    expect(test.repository.saves).toEqual([]);
  });
});

describe('a bulk change the store did not keep', () => {
  it.each<[string, TestSave, SaveOutcome]>([
    ['a write that fails', 'fail', 'failed'],
    ['a store holding newer records', 'stale', 'stale'],
  ])('after %s leaves the plan revision as it was', async (_case, save, outcome) => {
    const model = await opened((base) => ({ storage: { ...base.storage, afterFailedSave: 'reload' } }));
    // Entering bulk mode selects the record it is given, and the toggle adds b, so the update
    // covers both records.
    model.enterBulkManageMode('a');
    model.toggleCombinationSelection('b');
    test.repository.nextSaves = [save];
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe(outcome);
    expect(model.calculationResultRevision).toBe(0);
    // The update had already marked the coupons in memory; the reload puts back what the store
    // holds, with a1 and b1 unused.
    await vi.waitFor(() => expect(statuses(model)).toEqual([['未使用', '已使用'], ['未使用']]));
    // Checked again because the reload must not raise the revision either.
    expect(model.calculationResultRevision).toBe(0);

    // The earlier selection no longer counts after the reload, so the same call is refused until
    // bulk mode is entered again.
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe('refused');
    model.enterBulkManageMode('b');
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe('saved');
    // The failed, refused and saved attempts together raise the revision by one, for the saved
    // one.
    expect(model.calculationResultRevision).toBe(1);
  });
});

describe('the campaign rules a commit follows', () => {
  it.each([
    ['kept', ['a', 'b'], 'b'],
    ['removed', ['a'], null],
  ] as const)('an emptied record is %s, and its edit mode ends with it', async (rule, ids, editing) => {
    const model = await opened((base) => ({ rules: { ...base.rules, emptiedRecord: rule } }));
    model.setEditingCombination('b');
    // b1 is the only coupon of b, so deleting it empties the record and brings the rule into play.
    await model.commit({ kind: 'deleteCoupon', recordId: 'b', couponId: 'b1' });
    expect(model.combinations.map((r) => r.id)).toEqual(ids);
    expect(model.editingCombinationId).toBe(editing);
    // A save is listed as the ids of its records, so this shows that the emptied record was kept
    // in or left out of the store as well.
    expect(test.repository.saves.at(-1)).toEqual(ids);
  });

  it('adds a coupon only into a free slot, where rewards take slots too', async () => {
    const reward = merchantReward('m1');
    test = testCampaign();
    // The `null` in r is a free slot beside the one m1 takes.
    test.repository.stored = {
      records: [
        testRecord('r', [], { rewardSlots: ['m1', null] }),
        testRecord('full', [], { rewardSlots: ['m1'] }),
      ],
      rewards: [reward],
    };
    const model = new CouponManagerModel(test.campaign);
    await model.loadData();
    const [withReward] = model.combinations;
    expect(model.slotViews(withReward!).map((s) => s.kind)).toEqual(['reward', 'empty']);

    // The 5 fills the free slot. The 15 then finds one slot held by the reward and one by the
    // coupon, and is left out of the record.
    await model.commit({ kind: 'addCoupon', recordId: 'r', value: 5 });
    await model.commit({ kind: 'addCoupon', recordId: 'r', value: 15 });
    expect(model.combinations[0]!.coupons.map((c) => c.value)).toEqual([5]);
    expect(model.slotViews(model.combinations[0]!).map((s) => s.kind)).toEqual(['reward', 'coupon']);
    // Both were saved: the choice counts even when the record filled up meanwhile.
    expect(test.repository.saves).toHaveLength(2);
  });

  it('a paid coupon is found by its id', async () => {
    const model = await opened();
    // Three unused coupons of equal value: a match by value could not tell them apart.
    await model.commit({
      kind: 'addRecord',
      record: testRecord('c', [
        ['c1', 10],
        ['c2', 10],
        ['c3', 10],
      ]),
    });
    // The plan named c2, not the first unused $10 of the record.
    await model.commit({
      kind: 'markPaid',
      coupons: [
        { couponId: 'c2', channel: 'paymentChannelBOC', value: 10, combinationId: 'c', combinationName: 'c' },
      ],
    });
    const paid = model.combinations.find((r) => r.id === 'c')!;
    expect(paid.coupons.map((c) => c.status)).toEqual(['未使用', '已使用', '未使用']);
  });
});

describe('a confirmed payment', () => {
  it('stamps what has passed its period with the time the wallet app opened, and marks the paid rewards', async () => {
    const nowMs = Date.parse(TEST_NOW);
    // One hour (3,600,000 ms) before the confirmation, so the two possible times of use cannot be
    // confused.
    const openedMs = nowMs - 3_600_000;
    // m1 is unused, m2 was used a minute earlier, and g1 is a gift that the payment does not name.
    const rewards = [
      merchantReward('m1'),
      merchantReward('m2', { usedAt: LocalDateTime.utcFromEpochMs(nowMs - 60_000) }),
      merchantReward('g1', { kind: 'gift', details: 'Tarts' }),
    ];
    // An end of exactly `nowMs` already counts as passed at `nowMs`, so a1 and m1 get the opening
    // time, while b1, with no end, gets the present time.
    const model = await opened((base) => ({
      plan: {
        ...base.plan,
        confirmation: {
          keepPendingUntilSaved: true,
          marksPlanRewards: true,
          // Record a and the discount m1 end now; the rest never do.
          usableUntil: (item) =>
            ('record' in item ? item.record.id === 'a' : item.reward.id === 'm1') ? nowMs : null,
        },
      },
    }));
    // Keeps the records `opened` stored and adds the rewards; the second load is what brings them
    // into the model.
    test.repository.stored = { records: test.repository.stored!.records, rewards };
    await model.loadData();
    // The value is 10 even for b1, which is worth 50, so the mark depends on the ids and not on
    // the value.
    const map = (couponId: string, record: string) => ({
      couponId,
      channel: 'paymentChannelBOC',
      value: 10,
      combinationId: record,
      combinationName: record,
    });

    // Two of the three reward ids cannot be marked, yet the payment is still saved.
    expect(
      await model.commit({
        kind: 'markPaid',
        coupons: [map('a1', 'a'), map('b1', 'b')],
        rewardIds: ['m1', 'm2', 'gone'],
        launchedAtMs: openedMs,
      }),
    ).toBe('saved');
    const usedAt = (record: number, coupon: number) =>
      model.combinations[record]?.coupons[coupon]?.usedAt?.epochMs;
    expect([usedAt(0, 0), usedAt(1, 0)]).toEqual([openedMs, nowMs]);
    // The record's last change is the confirmation's, whatever the time of use.
    expect(model.combinations[0]?.lastModified.epochMs).toBe(nowMs);
    // m2 keeps its earlier time of use instead of being stamped again, and g1 stays unused.
    expect(test.repository.stored?.rewards.map((r) => r.usedAt?.epochMs ?? null)).toEqual([
      openedMs,
      nowMs - 60_000,
      null,
    ]);
    // An id is logged when its reward is already used (m2) or does not exist (gone); m1 was marked
    // and is not logged.
    expect(debugLogLines().filter((l) => l.startsWith('Could not find reward to update'))).toEqual([
      'Could not find reward to update on payment completion: m2',
      'Could not find reward to update on payment completion: gone',
    ]);
  });
});

describe('a screen that goes and comes back', () => {
  it('starts again after being disposed and keeps only the newer load', async () => {
    test = testCampaign();
    test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
    const model = new CouponManagerModel(test.campaign);
    // Nothing is awaited between these three calls, so the second start comes while the first load
    // is still under way.
    model.start();
    model.dispose();
    model.start();
    await vi.waitFor(() => expect(model.loadState).toBe('ready'));
    expect(model.combinations.map((r) => r.id)).toEqual(['a']);
    expect(model.canChangeRecords).toBe(true);
    // The first 'open' and the 'complete' belong to the run that was disposed; the second run is
    // still open, so it has no 'complete' yet.
    expect(test.reports).toEqual(['assistant_page:open', 'assistant_page:complete', 'assistant_page:open']);
  });
});

describe('loading and listing', () => {
  const pastWeek = (id: string) => {
    const record = testRecord(id, [[`${id}1`, 5]]);
    // Three days before the 2030-03-03 that the test clock gives as today, so the record has
    // expired.
    record.expiry = LocalDateTime.atStartOfDay(parseIsoDate('2030-02-28')!);
    return record;
  };

  it('runs the daily archive pass after a load whose repairs were saved', async () => {
    test = testCampaign((base) => ({
      storage: {
        ...base.storage,
        archive: {
          dateKey: 'test_archive_date',
          // `compareDates` is negative when the first date is earlier: 2030-02-28 against
          // 2030-03-03 gives true, and the record is archived.
          archivedFlag: (record, today) => compareDates(record.expiry.date, today) < 0,
        },
      },
    }));
    test.repository.stored = { records: [testRecord('now', [['n1', 5]]), pastWeek('past')], rewards: [] };
    test.repository.repairsOnLoad = true;
    const model = new CouponManagerModel(test.campaign);
    await model.loadData();
    // One save for the repairs made by the load and one for the archive pass after it.
    expect(test.repository.saves).toHaveLength(2);
    expect(test.repository.stored?.records.map((r) => [r.id, r.archived])).toEqual([
      ['now', false],
      ['past', true],
    ]);
    // The day of the pass is kept under the campaign's own key.
    expect(preferences().getString('test_archive_date')).toBe('2030-03-03');
  });

  it('lists the records of the moment, and the record in edit mode alone', async () => {
    test = testCampaign();
    test.repository.stored = {
      records: [
        testRecord('now', [['n1', 5]]),
        pastWeek('past'),
        testRecord('mum', [], { familyMember: '媽媽' }),
      ],
      rewards: [],
    };
    const model = new CouponManagerModel(test.campaign);
    await model.loadData();
    // A function, so that the groups are read again after the edit mode changes.
    const listed = () => model.listedWalletGroups.map((g) => [g.wallet, g.records.map((r) => r.id)]);
    // The expired record is left out, while mum is listed though it has no coupons. A record
    // without a family member goes under '我'.
    expect(listed()).toEqual([
      ['我', ['now']],
      ['媽媽', ['mum']],
    ]);
    // Edit mode brings up a record that the normal list hides, and hides the others, whole wallets
    // included.
    model.setEditingCombination('past');
    expect(listed()).toEqual([['我', ['past']]]);
  });
});
