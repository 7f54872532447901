/*
 * Runs a coupon manager model against an in-memory preference store that starts from one seeded
 * document, then checks both the model's state and the JSON stored under `KEY`. `opened` has to
 * run first in a test, because it fills the shared `store` and `backend` that `stored`,
 * `storedGroup` and `writes` read. Merges and bulk deletes return before their save has ended, so
 * the tests poll the stored document instead of reading it straight away. The cases cover merging,
 * bulk changes, deletion, failed saves, the turn of the week and a write from another tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { chainRewardsStorageKey as KEY } from '../services/chain_rewards_store.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { chainManagerModel, stubChainSideEffects } from '../test/chain_test_setup.ts';
import { chainRewardBuilder, storedChainGroup } from '../test/stored_chain_rewards.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';
import {
  allCurrentRecordsSelected,
  bulkDeleteSelected,
  bulkSelectedIds,
  bulkUpdateCouponStatus,
  deleteNonGovernmentReward,
  handleRename,
  mergeRecordInto,
  toggleSelectAll,
} from '../widgets/coupon_manager_kit/record_flows.ts';

/**
 * A partial view of a stored reward: only fields the assertions may read. `usedAt` is a UTC time
 * as text once the reward is used, and null before that.
 */
interface StoredReward {
  id: string;
  kind: string;
  claimedOn: string;
  member: string;
  usedAt: string | null;
}
/**
 * `rewardSlots` is positional: null marks an empty slot, and the other entries are reward ids of
 * whatever kind. In the seed `couponIds` repeats just the government ones, so 'boc1' has two
 * coupon ids but three filled slots.
 */
interface StoredGroup {
  id: string;
  familyMember: string;
  lastModified: string;
  rewardSlots?: (string | null)[];
  couponIds: string[];
}
/**
 * Groups hold ids, not rewards. A slot id is resolved by looking for the same id in `records`, so
 * removing a record and removing its rewards are separate changes to check.
 */
interface StoredDoc {
  records: StoredReward[];
  governmentGroups: StoredGroup[];
}

const reward = chainRewardBuilder('Noodle House', 'Egg tarts');
/**
 * Builds a government coupon. The number in the id is the amount in whole units, so 'g-50' carries
 * 5000 cents. Leaving out `usedAt` stores null, which means not used.
 */
const gov = (id: string, claimedOn: string, wallet: string, member: string, cents: number, usedAt?: string) =>
  reward(id, 'government', claimedOn, wallet, member, { amountCents: cents, usedAt: usedAt ?? null });
/**
 * Puts the name next to the id so the fixture rows read well, then passes it last, after the
 * optional expiry. A group without an expiry hands on undefined in that place.
 */
const group = (
  id: string,
  name: string,
  channel: string,
  claimedOn: string,
  member: string,
  couponIds: string[],
  rewardSlots: (string | null)[],
  expiry?: string,
) => storedChainGroup(id, channel, claimedOn, member, couponIds, rewardSlots, expiry, name);

/**
 * A reward's wallet and a group's channel are filled from the same constants, so the fixtures can
 * make the two agree.
 */
const BOC = 'paymentChannelBOC';
const MPAY = 'paymentChannelMPay';

/**
 * Week one, and a record of week two not yet claimed. BOC: 我 on Friday with a merchant discount,
 * 我 on Friday with a gift already used, 我 on Saturday with a merchant discount, 媽媽 on Friday
 * with coupons only and 媽媽 on Friday with a merchant discount; MPay: 媽媽 on Sunday with one.
 */
const DOC = {
  schemaVersion: 1,
  records: [
    reward('m-noodle', 'merchant', '2026-10-09', BOC, '我'),
    reward('f-cake', 'gift', '2026-10-09', BOC, '我', { usedAt: '2026-10-10T03:00:00.000Z' }),
    reward('m-sat', 'merchant', '2026-10-10', BOC, '我'),
    reward('m-mum-fri', 'merchant', '2026-10-09', BOC, '媽媽'),
    reward('m-mum', 'merchant', '2026-10-11', MPAY, '媽媽'),
    gov('g-50', '2026-10-09', BOC, '我', 5000),
    gov('g-20', '2026-10-09', BOC, '我', 2000, '2026-10-10T02:15:00.000Z'),
    gov('g-10', '2026-10-09', BOC, '我', 1000),
    gov('g-mum-100', '2026-10-09', BOC, '媽媽', 10000),
    gov('g-sat-20', '2026-10-10', BOC, '我', 2000),
    gov('g-mpay-20', '2026-10-11', MPAY, '媽媽', 2000),
    gov('g-next', '2026-10-16', BOC, '我', 5000),
  ],
  governmentGroups: [
    group('boc1', 'BOC-1', BOC, '2026-10-09', '我', ['g-50', 'g-20'], ['g-50', 'g-20', 'm-noodle']),
    group('boc2', 'BOC-2', BOC, '2026-10-09', '我', ['g-10'], ['g-10', null, 'f-cake']),
    group('mum', 'Mum', BOC, '2026-10-09', '媽媽', ['g-mum-100'], ['g-mum-100', null, null]),
    group('sat', 'BOC-3', BOC, '2026-10-10', '我', ['g-sat-20'], ['g-sat-20', 'm-sat', null]),
    group('mum-m', 'Mum BOC', BOC, '2026-10-09', '媽媽', [], ['m-mum-fri', null, null]),
    group('mum-mpay', 'MPay-1', MPAY, '2026-10-11', '媽媽', ['g-mpay-20'], ['g-mpay-20', 'm-mum', null]),
    group('next', 'BOC-4', BOC, '2026-10-16', '我', ['g-next'], ['g-next', null, null], '2026-10-22'),
  ],
};
/**
 * Serialized once. The model parses this text, so no change it makes can reach `DOC` and leak into
 * a later test.
 */
const DOC_TEXT = JSON.stringify(DOC);

/**
 * `opened` assigns the store and backend; `beforeEach` resets the two recorders.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
let presence: string[];
let saveProblems: number;

/**
 * Counts writes to the chain document only, so a write to another key doesn't disturb a
 * before-and-after comparison.
 */
const writes = () => backend.writes.filter((w) => w.key === KEY).length;
/**
 * Parses the stored text anew on each call, so a result is a snapshot and must be taken again
 * after a save. If nothing is stored, the empty object has no `records`, and the lookups below
 * throw instead of returning undefined.
 */
const stored = () => JSON.parse(store.getString(KEY) ?? '{}') as StoredDoc;
const storedReward = (id: string) => stored().records.find((r) => r.id === id);
/**
 * Gives undefined once the group is gone, which the tests use as the sign that a merge or deletion
 * has been saved.
 */
const storedGroup = (id: string) => stored().governmentGroups.find((g) => g.id === id);
/**
 * Looks the record up in the model at the moment of the call, so an assertion after a change sees
 * the current record. The `!` only quiets the type checker: an unknown id still yields undefined.
 */
const byId = (model: CouponManagerModel, id: string) => model.combinations.find((r) => r.id === id)!;

/**
 * Returns a loaded model. The store is installed before the model is built, and the save-problem
 * listener is attached before loading, so a problem raised during the load is counted too. Pass
 * another `doc` text to start from different data.
 */
async function opened(doc = DOC_TEXT): Promise<CouponManagerModel> {
  ({ store, backend } = await memoryPreferenceStore({ [KEY]: doc }));
  setPreferenceStoreForTesting(store);
  const model = chainManagerModel(store);
  model.onSaveProblem(() => saveProblems++);
  await model.loadData();
  return model;
}

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday noon at +08:00, which is 04:00 UTC, the time in `NOW_UTC`. It lies after the claim days
  // of 9 to 11 October and before 'g-next' can be claimed on the 16th.
  vi.setSystemTime(new Date('2026-10-12T12:00:00+08:00'));
  stubChainSideEffects();
  presence = [];
  saveProblems = 0;
  // Replaces the report with a recorder, so a test can compare the whole list and also prove that
  // nothing was reported.
  vi.spyOn(PresenceHeartbeatService.instance, 'recordAction').mockImplementation((action, phase) => {
    presence.push(`${action}:${phase}`);
  });
});

afterEach(() => vi.useRealTimers());

const NOW_UTC = '2026-10-12T04:00:00.000Z';

describe('merging chain records', () => {
  // Renaming a record to a name that another one holds gives a merge outcome naming that record.
  // The merge is then a second, explicit call.
  it('gives the target the filled slots of both, its own first, and keeps every reward', async () => {
    const model = await opened();
    model.setEditingCombination('boc2');
    const outcome = handleRename(model, byId(model, 'boc2'), 'BOC-1');
    expect(outcome).toEqual({ kind: 'merge', target: byId(model, 'boc1') });
    // Narrows the type for the lines below. With any other kind the assertion above has already
    // failed.
    if (outcome.kind !== 'merge') return;
    expect(mergeRecordInto(model, byId(model, 'boc2'), outcome.target)).toBe(true);

    const target = byId(model, 'boc1');
    // The target's 'g-50', 'g-20', 'm-noodle' come first. The source's 'g-10', null, 'f-cake' then
    // add two ids, since the empty slot is dropped: 3 + 2 = 5, beyond the three slots each record
    // was seeded with.
    expect(target.rewardSlots).toEqual(['g-50', 'g-20', 'm-noodle', 'g-10', 'f-cake']);
    expect(model.slotViews(target).map((s) => s.kind)).toEqual([
      'coupon',
      'coupon',
      'reward',
      'coupon',
      'reward',
    ]);
    // The source was the record being edited and no longer exists, so edit mode must end with the
    // merge.
    expect(model.editingCombinationId).toBeNull();
    // Five filled slots: the record takes no further coupon.
    expect(model.filledSlotCount(target)).toBe(5);

    // The model changes at once but the save ends later. The checks on the stored document below
    // depend on this wait.
    await vi.waitFor(() => expect(storedGroup('boc2')).toBeUndefined());
    // 'g-10' joins `couponIds` because it is a government coupon, while the gift 'f-cake' appears
    // in the slots only. The merge also stamps the target as modified now.
    expect(storedGroup('boc1')).toMatchObject({
      couponIds: ['g-50', 'g-20', 'g-10'],
      rewardSlots: ['g-50', 'g-20', 'm-noodle', 'g-10', 'f-cake'],
      lastModified: NOW_UTC,
    });
    // Merging moves ids between groups; the rewards themselves must stay in `records`.
    expect(stored().records.map((r) => r.id)).toEqual(
      expect.arrayContaining(['m-noodle', 'f-cake', 'g-10', 'g-50', 'g-20']),
    );
    expect(saveProblems).toBe(0);
  });

  it('moves the coupons of another wallet’s record to the target’s wallet', async () => {
    const model = await opened();
    const outcome = handleRename(model, byId(model, 'mum'), 'BOC-1');
    if (outcome.kind !== 'merge') throw new Error('expected a merge');
    mergeRecordInto(model, byId(model, 'mum'), outcome.target);
    await vi.waitFor(() => expect(storedGroup('mum')).toBeUndefined());
    // Both records use the same channel and claim day, so the member is what has to change: the
    // coupon goes from 媽媽 to 我. A coupon may be moved in this way, unlike the rewards in the next
    // test.
    expect(storedReward('g-mum-100')).toMatchObject({ member: '我', claimedOn: '2026-10-09' });
    expect(storedGroup('boc1')?.rewardSlots).toEqual(['g-50', 'g-20', 'm-noodle', 'g-mum-100']);
    expect(saveProblems).toBe(0);
  });

  // 'mum-m' holds a merchant discount of 媽媽, and 'sat' one claimed on Saturday. Neither fits
  // 'boc1', which belongs to 我 on Friday, and merging does not rewrite such a reward's owner or
  // day.
  it.each([
    ['another wallet', 'mum-m'],
    ['another claim day', 'sat'],
  ])(
    'that would slot a reward of %s fails with the save error and reads the store again',
    async (_case, source) => {
      const model = await opened();
      // Kept as raw text, so the comparison at the end proves that nothing at all was written, not
      // even a partial merge.
      const before = store.getString(KEY);
      const outcome = handleRename(model, byId(model, source), 'BOC-1');
      if (outcome.kind !== 'merge') throw new Error('expected a merge');
      mergeRecordInto(model, byId(model, source), outcome.target);
      // The merge shows on screen before the save is tried. This state must be undone when the
      // save fails.
      expect(model.combinations.some((r) => r.id === source)).toBe(false);

      await vi.waitFor(() => expect(saveProblems).toBe(1));
      // Waited for apart from the problem count, because the source returns only after the store
      // has been read again.
      await vi.waitFor(() => expect(model.combinations.some((r) => r.id === source)).toBe(true));
      expect(byId(model, 'boc1').rewardSlots).toEqual(['g-50', 'g-20', 'm-noodle']);
      expect(store.getString(KEY)).toBe(before);
    },
  );
});

describe('bulk management of chain records', () => {
  it('marks used across wallets: coupons as the 2026 rule, every reward stamped anew, one report per kind', async () => {
    const model = await opened();
    // Entering bulk mode with an id also selects that record; the two toggles add the others. The
    // selection covers both channels and both members.
    model.enterBulkManageMode('boc1');
    model.toggleCombinationSelection('boc2');
    model.toggleCombinationSelection('mum-mpay');
    // Taken before the update: three records changed together must raise the revision by one, not
    // by three.
    const revision = model.calculationResultRevision;
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe('saved');

    expect(model.isBulkManageMode).toBe(false);
    expect(model.calculationResultRevision).toBe(revision + 1);
    const usedAt = (id: string) => storedReward(id)?.usedAt;
    // Already used: the coupon keeps its time, the gift takes the new one.
    expect(usedAt('g-20')).toBe('2026-10-10T02:15:00.000Z');
    expect(usedAt('f-cake')).toBe(NOW_UTC);
    // The selected records' unused coupons and their merchant discounts all get the same time.
    for (const id of ['g-50', 'g-10', 'g-mpay-20', 'm-noodle', 'm-mum']) expect(usedAt(id)).toBe(NOW_UTC);
    // Rewards in records that were not selected stay unused, even 'g-mum-100', which shares its
    // channel and claim day with 'g-50'.
    for (const id of ['g-mum-100', 'm-sat', 'g-sat-20', 'm-mum-fri']) expect(usedAt(id)).toBeNull();
    // Marking rewards used changes the rewards, not the group, so the group keeps its seeded
    // modification time.
    expect(storedGroup('boc1')?.lastModified).toBe('2026-10-09T00:00:00.000');
    // Two merchant discounts newly used, the gift only stamped again.
    expect(presence).toEqual(['merchantCouponUsed:succeeded']);

    // Bulk mode has ended by now, so the selection is set directly. `bulkUpdateCouponStatus` is
    // then run on this one record.
    model.selectCombinations(['boc2']);
    presence = [];
    expect(await bulkUpdateCouponStatus(model, '未使用')).toBe('saved');
    // Going back to unused clears the time of coupon and gift alike. 'm-noodle' sits in 'boc1',
    // which isn't selected, and keeps its time. No presence report is made in this direction.
    expect([usedAt('g-10'), usedAt('f-cake')]).toEqual([null, null]);
    expect(usedAt('m-noodle')).toBe(NOW_UTC);
    expect(presence).toEqual([]);
  });

  it('after a failed save reports no reward used and shows the stored records again', async () => {
    const model = await opened();
    // Set after `opened`, so seeding and loading are not affected; from here on writes of the
    // chain document fail and other keys still work.
    backend.failWrites = (key) => key === KEY;
    model.enterBulkManageMode('boc1');
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe('failed');
    // A use is reported only after its save has succeeded, so a failed save must leave this list
    // empty.
    expect(presence).toEqual([]);
    expect(saveProblems).toBe(1);
    // The model must not go on showing the reward as used when the store doesn't have it so.
    await vi.waitFor(() => expect(model.rewards.find((r) => r.id === 'm-noodle')?.usedAt).toBeNull());
  });

  it('deletes the selected records with the rewards in their slots, and no other reward', async () => {
    const model = await opened();
    model.enterBulkManageMode('boc2');
    model.toggleCombinationSelection('mum-mpay');
    // Returns nothing to await. Bulk mode ends at once, while the stored document follows later.
    bulkDeleteSelected(model);
    expect(model.isBulkManageMode).toBe(false);
    await vi.waitFor(() => expect(storedGroup('boc2')).toBeUndefined());
    const ids = stored().records.map((r) => r.id);
    // Two rewards from the slots of 'boc2' and two from those of 'mum-mpay'.
    for (const gone of ['f-cake', 'g-10', 'm-mum', 'g-mpay-20']) expect(ids).not.toContain(gone);
    for (const kept of ['m-noodle', 'm-sat', 'm-mum-fri', 'g-50', 'g-mum-100']) expect(ids).toContain(kept);
    // The remaining groups keep their seeded order.
    expect(stored().governmentGroups.map((g) => g.id)).toEqual(['boc1', 'mum', 'sat', 'mum-m', 'next']);
  });

  it('after the week turns under bulk management acts only on the records still on screen', async () => {
    // Ten seconds before midnight on Thursday, the last day of week one, when 'boc1' is still
    // listed.
    vi.setSystemTime(new Date('2026-10-15T23:59:50+08:00'));
    const model = await opened();
    model.enterBulkManageMode('boc1');
    // Friday: the page reads the store again and only next week's record is listed.
    vi.setSystemTime(new Date('2026-10-16T00:00:10+08:00'));
    await model.loadData();
    expect(model.currentRecords.map((r) => r.id)).toEqual(['next']);
    // Reloading leaves the selection alone, so it may hold ids that aren't listed any more.
    // `bulkSelectedIds` therefore has to intersect it with the current records before anything is
    // changed.
    expect(model.selectedCombinationIds).toEqual(new Set(['boc1']));
    // One id selected and one record listed, yet not all of them are selected.
    expect(bulkSelectedIds(model).size).toBe(0);
    expect(allCurrentRecordsSelected(model)).toBe(false);

    // The count is compared after both bulk actions: with no selected record on screen, neither
    // may write, and the first one answers 'refused'.
    const before = writes();
    expect(await bulkUpdateCouponStatus(model, '已使用')).toBe('refused');
    bulkDeleteSelected(model);
    await Promise.resolve();
    expect(writes()).toBe(before);
    // 'boc1' has left the current list but is still in the model, with its coupon unused.
    expect(model.combinations.map((r) => r.id)).toContain('boc1');
    expect(byId(model, 'boc1').coupons.find((c) => c.id === 'g-50')?.isUsed).toBe(false);

    // Selects 'boc1' again although it is off screen. Selecting all then replaces that stale id by
    // the listed 'next', and a second toggle, with everything listed now selected, empties the
    // selection.
    model.enterBulkManageMode('boc1');
    toggleSelectAll(model);
    expect(model.selectedCombinationIds).toEqual(new Set(['next']));
    expect(allCurrentRecordsSelected(model)).toBe(true);
    toggleSelectAll(model);
    expect(model.selectedCombinationIds.size).toBe(0);
  });
});

describe('deleting in edit mode', () => {
  it('frees the slot of a deleted coupon and stores the record without it', async () => {
    const model = await opened();
    await model.deleteCoupon(byId(model, 'boc1'), byId(model, 'boc1').coupons[0]!);
    // The slot turns null in place. The ids after it do not move up, so positions stay stable for
    // the rest of the record.
    expect(byId(model, 'boc1').rewardSlots).toEqual([null, 'g-20', 'm-noodle']);
    expect(storedGroup('boc1')).toMatchObject({
      couponIds: ['g-20'],
      rewardSlots: [null, 'g-20', 'm-noodle'],
      lastModified: NOW_UTC,
    });
    expect(storedReward('g-50')).toBeUndefined();
    expect(saveProblems).toBe(0);
  });

  it('takes a gift out of the list and out of its slot; the record stays', async () => {
    const model = await opened();
    expect(await deleteNonGovernmentReward(model, 'f-cake')).toBe('saved');
    expect(model.rewards.map((r) => r.id)).not.toContain('f-cake');
    // The gift was in the third slot, which becomes null. Only the record that held it gets a new
    // modification time; 'boc1' keeps its own.
    expect(storedGroup('boc2')).toMatchObject({ rewardSlots: ['g-10', null, null], lastModified: NOW_UTC });
    expect(storedGroup('boc1')?.lastModified).toBe('2026-10-09T00:00:00.000');
    expect(storedReward('f-cake')).toBeUndefined();
  });
});

describe('the chain document written in another tab', () => {
  it('is read again at once, so the next change is stored over it and keeps what that tab wrote', async () => {
    const model = await opened();
    model.start();
    // The start's own read is done (loads and saves run one after another here).
    await model.loadData();
    // A deep copy, because the rename below would otherwise change the `DOC` shared by the other
    // tests.
    const theirs = structuredClone(DOC);
    theirs.governmentGroups.find((g) => g.id === 'boc1')!.name = 'Renamed elsewhere';
    // Changes the stored text behind the model's back, as another tab would. The model must notice
    // it by itself, since no load is called here.
    backend.changeOutside(KEY, JSON.stringify(theirs));
    await vi.waitFor(() => expect(byId(model, 'boc1').name).toBe('Renamed elsewhere'));

    // Looked up after the reload, so the coupon belongs to the newly read document.
    const coupon = byId(model, 'boc1').coupons.find((c) => c.id === 'g-50')!;
    expect(await model.toggleCouponStatus(coupon)).toBe('saved');
    expect(saveProblems).toBe(0);
    // The other tab's name survives next to this tab's change. A save built on the older document
    // would have put 'BOC-1' back or been reported as a problem.
    expect(storedGroup('boc1')).toMatchObject({ name: 'Renamed elsewhere' });
    expect(storedReward('g-50')!.usedAt).not.toBeNull();
    model.dispose();
  });
});
