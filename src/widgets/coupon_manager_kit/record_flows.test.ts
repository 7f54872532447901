/*
 * Exercises the record flows against a real CouponManagerModel backed by an in-memory preference
 * store, from picking slot values through adding, wallets and bulk changes to renaming and
 * merging. Before each test the date is pinned and a campaign is built whose reports land in an
 * array. A test then opens a model from stored JSON, calls a flow and compares the model, the
 * reports and the recorded writes. Many flows return before their save has landed, so stored
 * results are polled with vi.waitFor, while changes to the model are checked at once.
 */
import { CouponCombination } from '../../models/coupon_combination.ts';
import { debugLogLines } from '../../platform/log/index.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../../platform/preferences/memory.ts';
import { couponManager2026Campaign } from '../../screens/coupon_manager_2026.tsx';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { CouponManagerModel } from './manager_model.ts';
import {
  addCouponToRecord,
  addFamilyMember,
  addRecord,
  allCurrentRecordsSelected,
  bulkDeleteSelected,
  bulkUpdateCouponStatus,
  channelsAddedInCurrentWeekForWallet,
  couponsForSlots,
  emptyCouponSlots,
  handleRename,
  mergeRecordInto,
  nextRecordName,
  pickCouponSlotValue,
  removeFamilyMember,
  selectCouponSlot,
  toggleSelectAll,
  trimmedName,
  wizardValueOptions,
} from './record_flows.ts';
import type { CouponManagerCampaign } from './campaign.ts';

/**
 * Preference key the campaign's records are read from and saved to; the fixtures rely on it
 * matching the campaign's own key, or the model would open without them.
 */
const KEY = 'coupons_2026';

/**
 * A coupon as it stands in the stored JSON. The status is a free string, so a fixture can also
 * hold a spelling such as 'used'.
 */
interface RawCoupon {
  id: string;
  value: number;
  status: string;
  usedAt?: string;
}

/**
 * The defaults describe an unarchived record of the pinned week in wallet "我". Overrides are
 * spread last and win, but their keys are not type checked, so a misspelt one would silently leave
 * the default in place.
 */
function raw(over: Record<string, unknown> = {}) {
  return {
    id: 'r1',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [] as RawCoupon[],
    archived: false,
    lastModified: '2026-04-17T09:00:00.000',
    familyMember: '我',
    ...over,
  };
}

/**
 * Shared by the helpers below. Every call of opened replaces store and backend, so in a test that
 * opens two models they belong to the later one.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
let reports: Array<[string, string]>;
let campaign: CouponManagerCampaign;

/**
 * The store has to be installed before the model loads, because the model is not handed one and
 * finds it through the preferences module.
 */
async function opened(stored: Record<string, string> = {}): Promise<CouponManagerModel> {
  ({ store, backend } = await memoryPreferenceStore(stored));
  setPreferenceStoreForTesting(store);
  // Channel names are the bare channel ids here, so an expected name such as "BOC-3" cannot have
  // come from this function.
  const model = new CouponManagerModel(campaign, { channelName: (c) => c });
  await model.loadData();
  model.loadFamilyMembers();
  return model;
}

const withRecords = (...records: ReturnType<typeof raw>[]) => opened({ [KEY]: JSON.stringify(records) });
/**
 * Leaves out writes to other keys, such as the wallet list, so that the counts speak of record
 * saves alone.
 */
const couponWrites = () => backend.writes.filter((w) => w.key === KEY);
/**
 * Reads back through the model's own parser; a key that was never written counts as an empty list.
 */
const storedRecords = () => CouponCombination.listFromJsonText(store.getString(KEY) ?? '[]');
/**
 * Returns the model's own record, not a copy. Look it up again after a reload, since the list may
 * then hold new objects; the "!" hides an unknown id from the compiler only.
 */
const byId = (model: CouponManagerModel, id: string) => model.combinations.find((r) => r.id === id)!;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything waiting on setTimeout still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Saturday 2026-04-18 at noon: the campaign's second week, 04-17 .. 04-23.
  vi.setSystemTime(new Date(2026, 3, 18, 12, 0, 0));
  // Saving and adding may reach these shared services; the stubs resolve at once and keep
  // reminders and usage tracking out of the tests.
  vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
  reports = [];
  // The spread makes a copy, so the imported campaign keeps its own reports. Each tracked call
  // becomes a pair of feature and phase.
  campaign = { ...couponManager2026Campaign, reports: { track: (f, p) => void reports.push([f, p]) } };
});

// Both the clock and the installed store are global, so they are put back to keep them from
// reaching other tests.
afterEach(() => {
  vi.useRealTimers();
  setPreferenceStoreForTesting(null);
});

describe('the values step', () => {
  it('fills slot after slot and then keeps replacing the third', () => {
    let s = emptyCouponSlots(3);
    // 10, -1 and 50 fill slots 0 to 2. The position then stays at 2, so 100 replaces 50.
    for (const v of [10, -1, 50, 100]) s = pickCouponSlotValue(s, v);
    expect(s).toEqual({ slots: [10, -1, 100], current: 2 });
    // Going back to slot 0 and picking 200 replaces the 10 and moves on to slot 1, whose -1 stays
    // until something else is picked.
    s = pickCouponSlotValue(selectCouponSlot(s, 0), 200);
    expect(s).toEqual({ slots: [200, -1, 100], current: 1 });
    // Index 3 lies past the last of three slots. The very same state object comes back, which toBe
    // checks by identity.
    expect(selectCouponSlot(s, 3)).toBe(s);
  });

  // null is a slot left open and -1 a draw that won nothing; neither becomes a coupon, and the
  // remaining values keep their order.
  it.each([
    [
      [10, -1, 50],
      [10, 50],
    ],
    [[null, null, null], []],
    [[-1, -1, -1], []],
    [[null, 20, null], [20]],
  ])('slots %j give the coupons %j', (slots, values) => {
    const coupons = couponsForSlots(slots);
    expect(coupons.map((c) => c.value)).toEqual(values);
    expect(coupons.every((c) => c.status === '未使用' && c.usedAt === null)).toBe(true);
    // The clock stands still, so an id built from the time alone would repeat between the two
    // coupons of the first case.
    expect(new Set(coupons.map((c) => c.id)).size).toBe(coupons.length);
  });

  it('offers the five face values and then not won', () => {
    // The not won entry carries the label passed in and the value -1, the same -1 that
    // couponsForSlots later leaves out.
    expect(wizardValueOptions(couponManager2026Campaign.rules, 'No prize')).toEqual([
      { label: '$10', value: 10 },
      { label: '$20', value: 20 },
      { label: '$50', value: 50 },
      { label: '$100', value: 100 },
      { label: '$200', value: 200 },
      { label: 'No prize', value: -1 },
    ]);
  });
});

describe('adding a record', () => {
  it('names it after every record of its channel, whatever the wallet, week or archive', async () => {
    const model = await withRecords(
      raw({ id: 'a', familyMember: '爸爸' }),
      raw({
        id: 'b',
        dateAdded: '2026-04-10T09:00:00.000',
        expiry: '2026-04-16T00:00:00.000',
        archived: true,
      }),
      raw({ id: 'c', name: 'Alipay (Macau)-1', channel: 'paymentChannelAlipayMO' }),
    );
    const names = couponManager2026Campaign.channels.namesEn;
    // The number is the count of the channel's records plus one, not the highest suffix plus one:
    // two records both called "BOC-1" give 3, where the suffix would give 2.
    expect(nextRecordName(model.combinations, 'paymentChannelBOC', names)).toBe('BOC-3');
    expect(nextRecordName(model.combinations, 'paymentChannelAlipayMO', names)).toBe('Alipay (Macau)-2');
    expect(nextRecordName(model.combinations, 'paymentChannelNewPay', names)).toBe('NewPay-1');

    // Of the three slots only 10 and 50 become coupons, as the check further down shows.
    expect(addRecord(model, 'paymentChannelBOC', [10, -1, 50], '媽媽')).toBe('added');
    const added = model.combinations.at(-1)!;
    // The expiry is the last day of the week that holds today: 04-18 falls in 04-17 to 04-23, so
    // it is 04-23 at midnight. The added and modified times both come from the pinned clock.
    expect(added.toJson()).toMatchObject({
      name: 'BOC-3',
      channel: 'paymentChannelBOC',
      dateAdded: '2026-04-18T12:00:00.000',
      expiry: '2026-04-23T00:00:00.000',
      archived: false,
      lastModified: '2026-04-18T12:00:00.000',
      familyMember: '媽媽',
      rewardSlots: undefined,
    });
    expect(added.coupons.map((c) => [c.value, c.status, c.usedAt])).toEqual([
      [10, '未使用', null],
      [50, '未使用', null],
    ]);
    expect(reports).toEqual([['add_coupon_flow', 'complete']]);
    await vi.waitFor(() => expect(couponWrites()).toHaveLength(1));
    expect(storedRecords().map((r) => r.name)).toEqual(['BOC-1', 'BOC-1', 'Alipay (Macau)-1', 'BOC-3']);
  });

  it('adds nothing once the day has left the campaign, nor before the records are read', async () => {
    const model = await withRecords(raw());
    // Date counts months from 0, so 5 is June.
    vi.setSystemTime(new Date(2026, 5, 19, 12, 0, 0));
    expect(addRecord(model, 'paymentChannelBOC', [10, null, null], '我')).toBe('outsideCampaign');
    // The clock goes back inside the campaign first, so that the next refusal can only stem from
    // the unread records and not from the date.
    vi.setSystemTime(new Date(2026, 3, 18, 12, 0, 0));
    // The text breaks off in the middle of an object and cannot be parsed. A save from this state
    // would replace it with a list lacking whatever it held, hence 'notReady' and no write.
    const unread = await opened({ [KEY]: '[{"id":' });
    expect(addRecord(unread, 'paymentChannelBOC', [10, null, null], '我')).toBe('notReady');
    expect(model.combinations).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  // Each fixture has its own channel, so a channel that turns up wrongly names the filter that let
  // it through. 'lastWeek' is dated one minute before the week starts on 04-17.
  it('marks the channels a wallet recorded this week, leaving out archived, other wallets and weeks', async () => {
    const model = await withRecords(
      raw({ id: 'mine', channel: 'paymentChannelBOC' }),
      raw({ id: 'archived', channel: 'paymentChannelICBC', archived: true }),
      raw({ id: 'dad', channel: 'paymentChannelMPay', familyMember: '爸爸' }),
      raw({ id: 'lastWeek', channel: 'paymentChannelCGB', dateAdded: '2026-04-16T23:59:00.000' }),
      raw({ id: 'early', channel: 'paymentChannelUePay', dateAdded: '2026-04-01T09:00:00.000' }),
    );
    // The load's archive pass clears the flag of a record of this week; set it as a stale list holds it.
    byId(model, 'archived').archived = true;
    const today = model.today;
    expect([
      ...channelsAddedInCurrentWeekForWallet(model.combinations, '我', today, campaign.calendar),
    ]).toEqual(['paymentChannelBOC']);
    expect([
      ...channelsAddedInCurrentWeekForWallet(model.combinations, '爸爸', today, campaign.calendar),
    ]).toEqual(['paymentChannelMPay']);
    // A day that belongs to no campaign week yields an empty set, even though the wallet has
    // records.
    const outside = { year: 2026, month: 6, day: 19 };
    expect(
      channelsAddedInCurrentWeekForWallet(model.combinations, '我', outside, campaign.calendar).size,
    ).toBe(0);

    // A record without coupons marks its channel too.
    addRecord(model, 'paymentChannelTaifung', [null, null, null], '我');
    expect(channelsAddedInCurrentWeekForWallet(model.combinations, '我', today, campaign.calendar)).toEqual(
      new Set(['paymentChannelBOC', 'paymentChannelTaifung']),
    );
  });
});

describe('adding a coupon to a record', () => {
  // The record starts with one used coupon, which counts towards the limit of three.
  it('appends unused coupons in order up to three, and then only reports and saves', async () => {
    const used = { id: 'u', value: 10, status: '已使用', usedAt: '2026-04-17T10:00:00.000' };
    const model = await withRecords(raw({ coupons: [used] }));
    const record = byId(model, 'r1');
    addCouponToRecord(model, record, 20);
    addCouponToRecord(model, record, 200);
    expect(record.coupons.map((c) => [c.value, c.status, c.usedAt?.toIsoString() ?? null])).toEqual([
      [10, '已使用', '2026-04-17T10:00:00.000'],
      [20, '未使用', null],
      [200, '未使用', null],
    ]);
    expect(record.lastModified.toIsoString()).toBe('2026-04-18T12:00:00.000');
    // The record is full after 20 and 200, so the 50 is dropped without an error. The call still
    // reports and saves, which is why three calls give three reports and three writes but only two
    // new coupons.
    addCouponToRecord(model, record, 50);
    expect(record.coupons).toHaveLength(3);
    expect(reports.filter(([, p]) => p === 'complete')).toHaveLength(3);
    await vi.waitFor(() => expect(couponWrites()).toHaveLength(3));
  });
});

describe('wallets', () => {
  it('writes nothing at first start, then the whole list on the first add', async () => {
    const model = await opened();
    expect(model.familyMembers).toEqual(['我', '爸爸', '媽媽']);
    // The three default wallets exist in memory only. The first add must therefore store them
    // along with the new name, or the next load would find that name alone.
    expect(store.has('familyMembers')).toBe(false);
    expect(await addFamilyMember(model, '阿明')).toBe('added');
    expect(store.getStringList('familyMembers')).toEqual(['我', '爸爸', '媽媽', '阿明']);
  });

  // Blanks are stripped at the ends only, and the comparison is exact: 'Ah Ming' and the stored
  // 'ah ming' are two wallets, as are names with and without a blank inside.
  it.each([
    ['爸爸 with blanks, once trimmed', ' 爸爸 ', 'duplicate'],
    ['我', '我', 'duplicate'],
    ['a name differing in case', 'Ah Ming', 'added'],
    ['a name differing by a blank inside', '爸 爸', 'added'],
  ])('adding %s', async (_case, entered, outcome) => {
    const model = await opened({ familyMembers: '["我","爸爸","ah ming"]' });
    const name = trimmedName(entered)!;
    expect(await addFamilyMember(model, name)).toBe(outcome);
    const expected = outcome === 'added' ? ['我', '爸爸', 'ah ming', name] : ['我', '爸爸', 'ah ming'];
    expect(model.familyMembers).toEqual(expected);
    await vi.waitFor(() => expect(backend.writes).toHaveLength(outcome === 'added' ? 1 : 0));
  });

  it('refuses blank names', () => {
    // Blank input gives null and not an empty string, so a caller must handle it before it can
    // pass a name on to addFamilyMember.
    expect(trimmedName('  \t ')).toBeNull();
    expect(trimmedName('')).toBeNull();
  });

  it('keeps an unreadable list as it is, showing only "我"', async () => {
    // This is valid JSON but not a list. The model then falls back to "我" alone, not to the three
    // defaults of a first start, and refuses to save so that the stored text survives.
    const model = await opened({ familyMembers: '{"oops":1}' });
    expect(model.familyMembers).toEqual(['我']);
    expect(debugLogLines().some((l) => l.startsWith('Failed to read the family members'))).toBe(true);
    expect(await addFamilyMember(model, '阿明')).toBe('notSaved');
    expect(await model.saveFamilyMembers()).toBe(false);
    expect(store.getString('familyMembers')).toBe('{"oops":1}');
  });

  it('moves every record of a removed wallet to "我", archived too, and removes its first entry only', async () => {
    // "爸爸" is listed twice and owns an archived record as well, while "媽媽" owns a record without
    // being in the list at all.
    const model = await opened({
      familyMembers: '["爸爸","我","爸爸"]',
      [KEY]: JSON.stringify([
        raw({ id: 'a', familyMember: '爸爸' }),
        raw({ id: 'b', familyMember: '爸爸', archived: true, expiry: '2026-04-16T00:00:00.000' }),
        raw({ id: 'c', familyMember: '媽媽' }),
      ]),
      coupons_2025: '[{"familyMember":"爸爸"}]',
    });
    expect(model.familyMembers).toEqual(['爸爸', '我', '爸爸']);
    expect(await removeFamilyMember(model, '爸爸')).toBe(true);
    // Only the first "爸爸" goes; the second entry stays listed although its records have already
    // moved.
    expect(model.familyMembers).toEqual(['我', '爸爸']);
    expect(model.combinations.map((r) => [r.id, r.familyMember])).toEqual([
      ['a', '我'],
      ['b', '我'],
      ['c', '媽媽'],
    ]);
    // Moving a record to another wallet does not count as an edit, so its modified time stays.
    expect(byId(model, 'a').lastModified.toIsoString()).toBe('2026-04-17T09:00:00.000');
    await vi.waitFor(() => expect(store.getStringList('familyMembers')).toEqual(['我', '爸爸']));
    await vi.waitFor(() => expect(storedRecords().map((r) => r.familyMember)).toEqual(['我', '我', '媽媽']));
    // The records of another year name the same wallet but sit under their own key, which the
    // removal does not touch.
    expect(store.getString('coupons_2025')).toBe('[{"familyMember":"爸爸"}]');
  });

  it('keeps the wallet in the list until its records are stored under "我"', async () => {
    const wallets = '["我","爸爸"]';
    const records = JSON.stringify([raw({ id: 'a', familyMember: '爸爸' })]);
    const model = await opened({ familyMembers: wallets, [KEY]: records });
    // Only record writes fail. A write of the wallet list would succeed and show up in
    // backend.writes, so the empty list below proves the order: records first, wallets only after
    // that has worked.
    backend.failWrites = (key) => key === KEY;
    expect(await removeFamilyMember(model, '爸爸')).toBe(false);
    expect(model.familyMembers).toEqual(['我', '爸爸']);
    expect(backend.writes).toEqual([]);
    expect(store.getString('familyMembers')).toBe(wallets);
    // The screen shows what is stored again: the record is still the wallet's.
    await vi.waitFor(() => expect(byId(model, 'a').familyMember).toBe('爸爸'));
  });
});

describe('bulk management', () => {
  // A function, so that each record gets its own coupon objects. 'alias' has a time of use but the
  // status text 'used' instead of "已使用", which the bulk update treats differently.
  const coupons = (): RawCoupon[] => [
    { id: 'used', value: 10, status: '已使用', usedAt: '2026-04-17T10:00:00.000' },
    { id: 'alias', value: 20, status: 'used', usedAt: '2026-04-17T11:00:00.000' },
    { id: 'fresh', value: 50, status: '未使用' },
  ];

  async function selected() {
    const model = await withRecords(
      raw({ id: 'a', coupons: coupons() }),
      raw({ id: 'old', coupons: coupons(), expiry: '2026-04-16T00:00:00.000', archived: true }),
      raw({ id: 'other', coupons: coupons() }),
    );
    // Entering the mode with an id also selects that record, so 'a' and 'old' are selected and
    // 'other' serves as the control.
    model.enterBulkManageMode('a');
    model.toggleCombinationSelection('old');
    return model;
  }

  it('marks used keeping times of coupons already "已使用", for listed and unlisted records', async () => {
    const model = await selected();
    const revision = model.calculationResultRevision;
    bulkUpdateCouponStatus(model, '已使用');
    for (const id of ['a', 'old']) {
      // Only the exact status "已使用" protects a time. The alias coupon had 11:00 but reads 'used',
      // so it is marked anew and gets the present noon, just like the fresh one.
      expect(byId(model, id).coupons.map((c) => [c.status, c.usedAt?.toIsoString()])).toEqual([
        ['已使用', '2026-04-17T10:00:00.000'],
        ['已使用', '2026-04-18T12:00:00.000'],
        ['已使用', '2026-04-18T12:00:00.000'],
      ]);
      // A bulk status change leaves the record's modified time alone, unlike adding a coupon or
      // renaming.
      expect(byId(model, id).lastModified.toIsoString()).toBe('2026-04-17T09:00:00.000');
    }
    expect(byId(model, 'other').coupons.map((c) => c.status)).toEqual(['已使用', 'used', '未使用']);
    // The mode and the selection are cleared before the call returns, without waiting for the
    // save.
    expect(model.isBulkManageMode).toBe(false);
    expect(model.selectedCombinationIds.size).toBe(0);
    await vi.waitFor(() => expect(couponWrites()).toHaveLength(1));
    // Two records change but the revision goes up by one, so the results are renewed once for the
    // whole batch.
    await vi.waitFor(() => expect(model.calculationResultRevision).toBe(revision + 1));
  });

  it('marks unused clearing every time of use', async () => {
    const model = await selected();
    bulkUpdateCouponStatus(model, '未使用');
    expect(byId(model, 'a').coupons.map((c) => [c.status, c.usedAt])).toEqual([
      ['未使用', null],
      ['未使用', null],
      ['未使用', null],
    ]);
    // The stored list starts out with times of use, so this wait cannot pass before the new list
    // is written.
    await vi.waitFor(() => expect(storedRecords()[0]!.coupons.every((c) => c.usedAt === null)).toBe(true));
  });

  it('selects all records of the moment, or none, and deletes whole records', async () => {
    const model = await selected();
    // Takes 'old' out again, leaving 'a' alone. Of the current records 'other' is still missing,
    // so not all are selected.
    model.toggleCombinationSelection('old');
    expect(allCurrentRecordsSelected(model)).toBe(false);
    toggleSelectAll(model);
    // 'old' is left out because select all covers the current records only; it can still be
    // selected by its id, as the helper does.
    expect([...model.selectedCombinationIds]).toEqual(['a', 'other']);
    expect(allCurrentRecordsSelected(model)).toBe(true);
    toggleSelectAll(model);
    expect(model.selectedCombinationIds.size).toBe(0);
    // Emptying the selection does not leave the mode; the bulk actions do.
    expect(model.isBulkManageMode).toBe(true);

    model.toggleCombinationSelection('a');
    bulkDeleteSelected(model);
    expect(model.combinations.map((r) => r.id)).toEqual(['old', 'other']);
    expect(model.isBulkManageMode).toBe(false);
    await vi.waitFor(() => expect(storedRecords().map((r) => r.id)).toEqual(['old', 'other']));
  });
});

describe('renaming', () => {
  const coupon = (id: string): RawCoupon => ({ id, value: 10, status: '未使用' });

  // Candidates for the rename of 'edited'. 'otherChannel' and 'otherWeek' each miss on one point,
  // channel or expiry day. 'dad' matches despite another wallet and a later hour on 04-23, and
  // 'dadTwin' would match too but comes after it.
  async function records() {
    return withRecords(
      raw({ id: 'edited', name: 'BOC-1', coupons: [coupon('e1'), coupon('e2'), coupon('e3')] }),
      raw({ id: 'otherChannel', name: 'Shared', channel: 'paymentChannelICBC' }),
      raw({
        id: 'otherWeek',
        name: 'Later',
        dateAdded: '2026-04-24T09:00:00.000',
        expiry: '2026-04-30T08:00:00.000',
      }),
      raw({
        id: 'dad',
        name: 'Dad',
        familyMember: '爸爸',
        expiry: '2026-04-23T18:30:00.000',
        coupons: [
          coupon('d1'),
          coupon('d2'),
          { ...coupon('d3'), status: '已使用', usedAt: '2026-04-17T10:00:00.000' },
        ],
      }),
      raw({ id: 'dadTwin', name: 'Dad', familyMember: '媽媽' }),
    );
  }

  it.each([
    ['the same name', 'BOC-1', 'unchanged'],
    ['a name used with another channel', 'Shared', 'renamed'],
    ['a name used in another week', 'Later', 'renamed'],
    ['a new name', 'Lunch money', 'renamed'],
  ])('to %s', async (_case, newName, kind) => {
    const model = await records();
    model.setEditingCombination('edited');
    expect(handleRename(model, byId(model, 'edited'), newName).kind).toBe(kind);
    expect(byId(model, 'edited').name).toBe(newName);
    // The record stays the one being edited after a plain rename; only a merge, which removes it,
    // clears this.
    expect(model.editingCombinationId).toBe('edited');
    if (kind === 'unchanged') {
      expect(byId(model, 'edited').lastModified.toIsoString()).toBe('2026-04-17T09:00:00.000');
      expect(reports).toEqual([]);
      // Lets callbacks that are already queued run, so that a save started by mistake has a chance
      // to show.
      await Promise.resolve();
      expect(backend.writes).toEqual([]);
    } else {
      expect(byId(model, 'edited').lastModified.toIsoString()).toBe('2026-04-18T12:00:00.000');
      expect(reports).toEqual([['edit_combination', 'complete']]);
      await vi.waitFor(() => expect(storedRecords()[0]!.name).toBe(newName));
    }
  });

  it('merges into the first record of that name, channel and expiry day, in any wallet', async () => {
    const model = await records();
    model.setEditingCombination('edited');
    const edited = byId(model, 'edited');
    // On a match handleRename changes nothing and only hands back the target. The caller decides
    // whether to go on with mergeRecordInto.
    const outcome = handleRename(model, edited, 'Dad');
    expect(outcome).toEqual({ kind: 'merge', target: byId(model, 'dad') });
    expect(edited.name).toBe('BOC-1');
    expect(backend.writes).toEqual([]);

    // Narrows the outcome for the compiler, so that target can be read; the check above has
    // already failed for any other kind.
    if (outcome.kind !== 'merge') return;
    expect(mergeRecordInto(model, edited, outcome.target)).toBe(true);
    const target = byId(model, 'dad');
    // The target's coupons come first and the edited record's are appended, 3 + 3 = 6, so the
    // limit of three that addCouponToRecord keeps does not hold for a merge.
    expect(target.coupons.map((c) => c.id)).toEqual(['d1', 'd2', 'd3', 'e1', 'e2', 'e3']);
    expect(target.coupons[2]!.usedAt?.toIsoString()).toBe('2026-04-17T10:00:00.000');
    // The target keeps its name, wallet and dates, with the expiry still at 18:30; only its
    // modified time moves to now.
    expect(target.toJson()).toMatchObject({
      name: 'Dad',
      familyMember: '爸爸',
      dateAdded: '2026-04-17T09:00:00.000',
      expiry: '2026-04-23T18:30:00.000',
      lastModified: '2026-04-18T12:00:00.000',
    });
    expect(model.combinations.map((r) => r.id)).toEqual(['otherChannel', 'otherWeek', 'dad', 'dadTwin']);
    expect(model.editingCombinationId).toBeNull();
    expect(reports).toEqual([['edit_combination', 'complete']]);
    await vi.waitFor(() => expect(storedRecords().map((r) => r.id)).not.toContain('edited'));
  });
});
