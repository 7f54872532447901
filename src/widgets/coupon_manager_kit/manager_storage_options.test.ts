/*
 * Drives `CouponManagerModel` over a test campaign and checks how the campaign's storage,
 * calendar, slot and rule options change the way it loads, saves and reads again. `campaignWith`
 * builds the campaign around a repository that counts its loads and can hold one back, and
 * `opened` adds a model with its first load done. Both leave the campaign in the shared `test`,
 * through which the assertions look at what was stored, saved or reported. The counters and the
 * gate are shared as well, so they are reset before each test.
 */
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { debugLogLines } from '../../platform/log/index.ts';
import { setPreferenceStoreForTesting } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { TEST_NOW, testCampaign, testRecord, type TestCampaign } from '../../test/test_campaign.tsx';
import type { CouponManagerCampaign, LoadedRecords, ManagerStorage } from './campaign.ts';
import { CouponManagerModel } from './manager_model.ts';
import { recordSlots } from './record_slots.ts';

let test: TestCampaign;
let loads = 0;
/** While set, a load reads the store at once but hands over what it read only when opened. */
let loadGate: Promise<void> | null = null;
let afterLoads = 0;

/**
 * A promise executor runs synchronously, so `open` is already the resolver when the object is
 * returned; the empty function only gives the variable a value until then.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * `storage` is spread last, so an `afterLoad` or `repository` passed in replaces the counting one
 * here, and a test that passes its own must count for itself. `rest` replaces whole top-level
 * parts of the campaign, so a caller changing one field has to spread the others back in. The
 * closures look up `test` when called, which is why they can name it before `testCampaign` has
 * returned.
 */
function campaignWith(storage: Partial<ManagerStorage>, rest: Partial<CouponManagerCampaign> = {}) {
  test = testCampaign((base) => ({
    storage: {
      ...base.storage,
      repository: {
        keys: base.storage.repository.keys,
        async load(): Promise<LoadedRecords | null> {
          // Counted before the read, so a load that fails adds to the number too.
          loads++;
          const read = test.repository.load();
          if (loadGate) await loadGate;
          return read;
        },
        save: (data) => test.repository.save(data),
      },
      afterLoad: async () => void afterLoads++,
      ...storage,
    },
    ...rest,
  }));
  test.repository.stored = {
    records: [
      testRecord('a', [
        ['a1', 10],
        ['a2', 20, true],
      ]),
      testRecord('b', [['b1', 5]], { rewardSlots: ['b1', 'm1'] }),
    ],
    rewards: [merchantReward('m1')],
  };
  return test;
}

async function opened(storage: Partial<ManagerStorage>, rest: Partial<CouponManagerCampaign> = {}) {
  campaignWith(storage, rest);
  const model = new CouponManagerModel(test.campaign);
  await model.loadData();
  return model;
}

/**
 * One string per record with a digit per coupon, 1 for used. The records stored above read `a:01`
 * and `b:0`; the merchant reward `m1` is no coupon of the record and gets no digit.
 */
const used = (model: CouponManagerModel) =>
  model.combinations.map((r) => `${r.id}:${r.coupons.map((c) => (c.isUsed ? 1 : 0)).join('')}`);

beforeEach(async () => {
  loads = 0;
  afterLoads = 0;
  loadGate = null;
  // Only `Date` is faked, so real timers still run; the date-watching tests widen this for
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(TEST_NOW));
  setPreferenceStoreForTesting((await memoryPreferenceStore()).store);
});

afterEach(() => vi.useRealTimers());

describe('one queue of loads and saves', () => {
  it('a change made while a reload is under way waits for it and applies to what it read', async () => {
    const model = await opened({ oneQueue: true });
    // Another screen saves a record meanwhile; a timer reload reads it, slowly.
    test.repository.stored = {
      records: [...test.repository.stored!.records, testRecord('h', [['h1', 50]])],
      rewards: test.repository.stored!.rewards,
    };
    // Set only after `opened` has finished, so the reload is held back and not the first load.
    const held = gate();
    loadGate = held.promise;
    const reload = model.loadData();
    // Not awaited here: the change waits for the reload, and the reload for the gate, so an await
    // before `held.open()` would hang.
    const toggled = model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });

    held.open();
    await reload;
    expect(await toggled).toBe('saved');
    // `a:11` is the toggled a1 beside a2, which was used already, and `h` comes from the reload. A
    // change worked out from the list before the reload would know nothing of `h`.
    expect(used(model)).toEqual(['a:11', 'b:0', 'h:0']);
    // One inner list per record: 已使用 is used, 未使用 is unused.
    expect(test.repository.storedStatuses()).toEqual([['已使用', '已使用'], ['未使用'], ['未使用']]);
  });

  it('saves reach the store in the order of the changes', async () => {
    const model = await opened({ oneQueue: true });
    const first = model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });
    // Issued before the first change has settled, so two saves are under way together.
    const second = model.commit({ kind: 'deleteCoupon', recordId: 'b', couponId: 'b1' });
    expect([await first, await second]).toEqual(['saved', 'saved']);
    // The store ends with both changes, a1 used and b1 gone. Were the first save to land last, b1
    // would be back. Record b stays stored with no coupons.
    expect(test.repository.storedStatuses()).toEqual([['已使用', '已使用'], []]);
  });
});

describe('repairs saved as part of the load', () => {
  // Sets the shared campaign up so that its load reports a change, which calls for a repair save,
  // and queues `save` as the answer to that save. Only the repository is replaced, so `repairSave`
  // and the counting `afterLoad` stay in force. `test` becomes a copy holding the same repository
  // object, so assertions on `test.repository` still see what the model wrote.
  const repairing = (save: 'saved' | 'fail' | 'stale') => {
    campaignWith({ repairSave: 'partOfLoad' });
    const plain = test.repository;
    test = {
      ...test,
      campaign: {
        ...test.campaign,
        storage: {
          ...test.campaign.storage,
          repository: {
            keys: plain.keys,
            load: async () => ({ ...(await plain.load())!, changedOnLoad: true }),
            save: (data) => plain.save(data),
          },
        },
      },
    };
    plain.nextSaves = [save];
    return new CouponManagerModel(test.campaign);
  };

  it('saves once before the records show, then runs the after-load work only', async () => {
    const model = repairing('saved');
    await model.loadData();
    expect(model.loadState).toBe('ready');
    // Each inner list is one save with the ids of its records, so this is a single save of both.
    expect(test.repository.saves).toEqual([['a', 'b']]);
    expect(test.afterSaves).toEqual([]);
    expect(afterLoads).toBe(1);
  });

  it.each(['fail', 'stale'] as const)(
    'a repair save that answers %s fails the load and shows nothing',
    async (save) => {
      const model = repairing(save);
      // Kept as text, so a record changed in place would still show up as a difference afterwards.
      const before = JSON.stringify(test.repository.stored!.records.map((r) => r.toJson()));
      await model.loadData();
      expect(model.loadState).toBe('failed');
      // The read itself worked, yet its records are held back because their repair did not reach
      // the store.
      expect(model.combinations).toEqual([]);
      expect(afterLoads).toBe(0);
      expect(JSON.stringify(test.repository.stored!.records.map((r) => r.toJson()))).toBe(before);
    },
  );
});

describe('the read of a page drawn as a rehearsal', () => {
  it.each(['partOfLoad', undefined] as const)(
    'shows what is stored, repairs asked (%s) or not, and writes, runs and reports nothing',
    async (repairSave) => {
      campaignWith({ repairSave });
      const plain = test.repository;
      // The screen's own reading is never used.
      let screenLoads = 0;
      const repository = {
        keys: plain.keys,
        load: () => {
          screenLoads++;
          return plain.load();
        },
        // `readForRehearsal` has to take this reading and leave `load` alone, which `screenLoads`
        // proves by staying 0. It reports a change in both cases, so a repair save would have its
        // cause whichever way `repairSave` is set.
        loadAside: async () => ({ ...(await plain.load())!, changedOnLoad: true }),
        save: (data: Parameters<typeof plain.save>[0]) => plain.save(data),
      };
      const campaign = { ...test.campaign, storage: { ...test.campaign.storage, repository } };
      const before = JSON.stringify(plain.stored!.records.map((r) => r.toJson()));
      const model = new CouponManagerModel(campaign);
      await model.readForRehearsal();
      expect(model.loadState).toBe('ready');
      expect(model.combinations.map((r) => r.id)).toEqual(['a', 'b']);
      expect([screenLoads, plain.saves, test.afterSaves, afterLoads, test.reports]).toEqual([
        0,
        [],
        [],
        0,
        [],
      ]);
      expect(JSON.stringify(plain.stored!.records.map((r) => r.toJson()))).toBe(before);
    },
  );
});

describe('after-load work and save problems', () => {
  it('runs after each load that read the store, not after one that failed; its failure is only logged', async () => {
    const model = await opened({
      // Replaces the counting `afterLoad` of `campaignWith`, so it counts for itself before it
      // throws.
      afterLoad: async () => {
        afterLoads++;
        throw new Error('widget gone');
      },
    });
    expect(afterLoads).toBe(1);
    expect(model.loadState).toBe('ready');
    expect(debugLogLines()).toContain('Failed to refresh after loading coupon records: Error: widget gone');
    test.repository.loadError = new Error('unreadable');
    await model.loadData();
    expect(afterLoads).toBe(1);
  });

  it('reports each save that did not reach the store, and a change refused after a failed reload', async () => {
    const model = await opened({});
    let problems = 0;
    model.onSaveProblem(() => problems++);
    // Answers are used up one per save: the first commit gets `fail`, the second `stale`.
    test.repository.nextSaves = ['fail', 'stale'];
    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' })).toBe('failed');
    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' })).toBe('stale');
    expect(problems).toBe(2);
    // A change naming what is gone is refused quietly.
    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'gone', couponId: 'x' })).toBe('refused');
    expect(problems).toBe(2);

    test.repository.loadError = new Error('unreadable');
    await model.loadData();
    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' })).toBe('refused');
    expect(await model.saveData()).toBe(false);
    // Two more than before: the refused commit and the `saveData` that returned false. After a
    // failed load a refusal counts as a problem, unlike the one above for a record that is gone.
    expect(problems).toBe(4);
  });

  it('says nothing of a change refused while the first load still runs', async () => {
    campaignWith({});
    const model = new CouponManagerModel(test.campaign);
    let problems = 0;
    model.onSaveProblem(() => problems++);
    // Nothing has been loaded yet, so the change has no records to apply to; the caller learns of
    // it from the answer alone.
    expect(await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' })).toBe('refused');
    expect(problems).toBe(0);
  });
});

describe('a screen that watches the Macau date', () => {
  const NEXT_DAY = '2030-03-04T00:00:05+08:00';

  // Runs after the outer `beforeEach` and widens its fake clock to the timers, so the tests decide
  // when a check comes due. The clock starts ten seconds before midnight in Macau.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2030-03-03T23:59:50+08:00'));
  });

  // Makes both calls, `start` and then `noteDependenciesChanged`; together they must lead to one
  // load, not two.
  const started = () => {
    campaignWith({}, {});
    const campaign: CouponManagerCampaign = {
      ...test.campaign,
      calendar: { ...test.campaign.calendar, newDateWatch: { checkEveryMs: 30_000 } },
    };
    const model = new CouponManagerModel(campaign);
    model.start();
    model.noteDependenciesChanged();
    return model;
  };

  it('opens with one load and reads again within the check interval of a new date', async () => {
    const model = started();
    // Enough for the opening load to settle, yet far short of the 30-second check.
    await vi.advanceTimersByTimeAsync(5);
    expect(loads).toBe(1);

    await vi.advanceTimersByTimeAsync(30_000);
    // 00:00:20: the first check after midnight.
    expect(loads).toBe(2);
    // Two more checks fall in this minute, but the date is the one already read, so they load
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toBe(2);
    model.dispose();
  });

  it('reads again on a resume or a change of inherited values on a new date, unless the last load failed', async () => {
    const model = started();
    await vi.advanceTimersByTimeAsync(5);
    appLifecycle.report('paused');
    // Moves the date without running any timer, so the second load can only come from the resume.
    vi.setSystemTime(new Date(NEXT_DAY));
    appLifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(5);
    expect(loads).toBe(2);

    vi.setSystemTime(new Date('2030-03-05T09:00:00+08:00'));
    model.noteDependenciesChanged();
    await vi.advanceTimersByTimeAsync(5);
    expect(loads).toBe(3);

    test.repository.loadError = new Error('unreadable');
    await model.loadData();
    vi.setSystemTime(new Date('2030-03-06T09:00:00+08:00'));
    model.noteDependenciesChanged();
    await vi.advanceTimersByTimeAsync(5);
    // The fourth load is the explicit one that failed, counted all the same. The new date adds no
    // fifth.
    expect(loads).toBe(4);
    model.dispose();
  });

  it('stops looking once the screen is gone', async () => {
    const model = started();
    await vi.advanceTimersByTimeAsync(5);
    model.dispose();
    vi.setSystemTime(new Date(NEXT_DAY));
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the opening load alone, though a new date, a resume and two check intervals have gone
    // by since `dispose`.
    expect(loads).toBe(1);
  });
});

describe('what the slots tell the model', () => {
  it('counts merchant discounts and gifts in the header, never in the value', async () => {
    // The stored records give four slots: a1, a2, b1 and the merchant discount m1. All but a2 are
    // unused, which makes 3 of 4, while the remaining value is 10 + 5 = 15, with nothing added for
    // m1.
    const model = await opened(
      {},
      { slots: { ...test.campaign.slots, entries: (record, rewards) => recordSlots(record, rewards, 2) } },
    );
    // a: $10 unused, $20 used; b: $5 unused and an unused merchant discount.
    expect(model.summary).toEqual({ remainingValue: 15, spendableQuota: 45, unusedCount: 3, totalCount: 4 });
    expect(model.rewardsForRecord(model.combinations[1]!).map((r) => r.id)).toEqual(['m1']);
    expect(model.isCombinationFullyUsed(model.combinations[0]!)).toBe(false);
  });

  it.each([
    ['utc', true],
    ['local', false],
  ] as const)('stamps a change in %s time where the campaign asks', async (changeStamps, isUtc) => {
    campaignWith({});
    const model = new CouponManagerModel({
      ...test.campaign,
      rules: { ...test.campaign.rules, changeStamps },
    });
    await model.loadData();
    await model.commit({ kind: 'deleteCoupon', recordId: 'a', couponId: 'a2' });
    await model.commit({ kind: 'toggleCoupon', recordId: 'a', couponId: 'a1' });
    expect(model.combinations[0]!.lastModified.isUtc).toBe(isUtc);
    // The toggle turned a1 to used, which sets its `usedAt`. Without a stamp the optional chain
    // would give undefined and match neither expected value.
    expect(model.combinations[0]!.coupons[0]!.usedAt?.isUtc).toBe(isUtc);
  });

  it('gives records the load built no place of their own in the visit order', async () => {
    campaignWith({});
    const plain = test.repository;
    const model = new CouponManagerModel({
      ...test.campaign,
      storage: {
        ...test.campaign.storage,
        repository: {
          keys: plain.keys,
          // Names b as a record made during the load, though it is in the list the same as a.
          load: async () => ({ ...(await plain.load())!, createdOnLoad: ['b'] }),
          save: (data) => plain.save(data),
        },
      },
    });
    await model.loadData();
    expect(model.displayOrder.positionOf('a')).toBe(0);
    // The record is loaded all the same; it is only left without a position, while a, which was
    // not named, takes 0.
    expect(model.displayOrder.positionOf('b')).toBeUndefined();
  });
});
