/*
 * Drives the coupon manager's model without a screen, over the 2026 campaign and a preference
 * store kept in memory. `opened` seeds the store, builds a model and awaits its first load; the
 * cases then commit changes, move the faked date or disturb the backend, and compare the model's
 * records, order and figures with the texts that were written. The store has to be installed
 * before a model loads, and it is shared with the cases through module variables. Cases about
 * changes from outside call `start`, which makes the model follow the store until `dispose`.
 */
import { CouponCombination } from '../../models/coupon_combination.ts';
import { timers } from '../../platform/clock/index.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { debugLogLines } from '../../platform/log/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from '../../platform/preferences/memory.ts';
import { CouponNotificationService } from '../../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { couponManager2026Campaign } from '../../screens/coupon_manager_2026.tsx';
import { CouponManagerModel } from './manager_model.ts';

const KEY = 'coupons_2026';
/**
 * Holds the day, as in `2026-04-17`, on which a load last archived something; later loads of that
 * day then skip the pass.
 */
const ARCHIVE_KEY = 'lastArchiveDate_2026';

/**
 * The fields are optional and `coupons` is unknown so that a case can store incomplete or older
 * shapes, which the model has to repair or refuse.
 */
interface RawRecord {
  id?: string;
  name?: string | null;
  channel?: string;
  dateAdded?: string;
  expiry?: string;
  coupons?: unknown;
  archived?: boolean;
  lastModified?: string;
  familyMember?: string;
}

/**
 * Gives a stored record that needs no repair: added on Friday 17 April, it expires on Thursday 23
 * April, the end of that week. `over` is spread last, so an explicit `undefined` also replaces a
 * default, and `JSON.stringify` then drops the key. That is how the cases make a missing field;
 * `null` stays in the text as null.
 */
function record(over: RawRecord = {}): RawRecord {
  return {
    id: 'r1',
    name: 'MPay-1',
    channel: 'paymentChannelMPay',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [{ id: 'c1', value: 10.0, status: '未使用' }],
    archived: false,
    lastModified: '2026-04-17T09:00:00.000',
    familyMember: '我',
    ...over,
  };
}

let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
let reminders: ReturnType<typeof vi.spyOn>;

async function setUp(stored: Record<string, string>): Promise<void> {
  // The parentheses make this an assignment to the two shared variables; a line that opens with a
  // brace would be read as a block.
  ({ store, backend } = await memoryPreferenceStore(stored));
  setPreferenceStoreForTesting(store);
}

/**
 * The name function wraps its argument, so a generated name shows which channel it was asked for.
 */
function newModel(): CouponManagerModel {
  return new CouponManagerModel(couponManager2026Campaign, { channelName: (c) => `name(${c})` });
}

async function opened(stored: Record<string, string>): Promise<CouponManagerModel> {
  await setUp(stored);
  const model = newModel();
  await model.loadData();
  return model;
}

/**
 * Leaves out writes to other keys, such as the archive date. It filters anew at each call, so a
 * count taken earlier does not grow by itself.
 */
const couponWrites = () => backend.writes.filter((w) => w.key === KEY);

beforeEach(() => {
  // Only the date stands still. Real timers go on, so delayed work in the model and the store can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Macau noon on Friday 2026-04-17 (week 1); the test machine's zone is its local zone.
  vi.setSystemTime(new Date(2026, 3, 17, 12, 0, 0));
  // The replaced method resolves without planning anything, and the spy lets cases tell whether a
  // save got as far as the reminders.
  reminders = vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
});

afterEach(() => {
  // Both the faked date and the installed store reach beyond one case, so they are undone here.
  vi.useRealTimers();
  setPreferenceStoreForTesting(null);
});

describe('loading older stored shapes', () => {
  it('names unnamed records per channel in stored order', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({ id: 'a', name: undefined, channel: 'paymentChannelICBC' }),
        record({ id: 'b', name: null, channel: 'paymentChannelMPay' }),
        record({ id: 'c', name: undefined, channel: 'paymentChannelICBC' }),
      ]),
    });
    // The count runs per channel: a and c share one and get 1 and 2, while b starts its own at 1.
    // A null name counts as unnamed, like a missing one.
    expect(model.combinations.map((r) => r.name)).toEqual([
      'name(paymentChannelICBC)-1',
      'name(paymentChannelMPay)-1',
      'name(paymentChannelICBC)-2',
    ]);
  });

  // The columns are the shape's name, the stored coupons, and the values and statuses expected. A
  // bare number becomes an unused coupon, while a status that is stored is kept as written, even
  // `used`.
  it.each([
    ['bare numbers', [10, 20], [10, 20], ['未使用', '未使用']],
    ['a JSON text', JSON.stringify([{ value: 50, status: '已使用' }]), [50], ['已使用']],
    ['objects', [{ value: 20, status: 'used' }], [20], ['used']],
    ['an empty list', [], [], []],
  ])('reads coupons stored as %s', async (_shape, coupons, values, statuses) => {
    const model = await opened({ [KEY]: JSON.stringify([record({ coupons })]) });
    const read = model.combinations[0]?.coupons ?? [];
    expect(read.map((c) => c.value)).toEqual(values);
    expect(read.map((c) => c.status)).toEqual(statuses);
    // Named by record and place: the same text read again gives the same ids.
    expect(read.map((c) => c.id)).toEqual(values.map((_v, i) => `r1-${i}`));
  });

  it('fills missing dates: added now, expiry from the week, last change from added', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({ id: 'a', dateAdded: undefined, expiry: undefined, lastModified: undefined }),
        record({ id: 'b', dateAdded: '2026-04-14T08:00:00.000', lastModified: undefined }),
      ]),
    });
    const [a, b] = model.combinations;
    // With no dates at all, the added date is the faked noon, and the last change is then taken
    // from it.
    expect(a?.dateAdded.toIsoString()).toBe('2026-04-17T12:00:00.000');
    expect(a?.lastModified.toIsoString()).toBe('2026-04-17T12:00:00.000');
    // Today's Macau date first, then moved to the end of the week it was added in.
    expect(a?.expiry.toIsoString()).toBe('2026-04-23T00:00:00.000');
    // Record b has an added date, so its last change is 14 April at 08:00 and not the time of the
    // load.
    expect(b?.lastModified.toIsoString()).toBe('2026-04-14T08:00:00.000');
  });

  it('leaves the shape repairs in memory until a save', async () => {
    // The name and the bare number are both repaired, but the expiry already fits its week, and
    // only a corrected expiry makes the load write.
    await opened({ [KEY]: JSON.stringify([record({ name: undefined, coupons: [10] })]) });
    expect(couponWrites()).toEqual([]);
  });

  it('saves once during the load when an expiry was corrected, with the engine writer', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({ id: 'a', dateAdded: '2026-04-17T08:00:00.000', expiry: '2026-04-17T00:00:00.000' }),
        record({ id: 'b', dateAdded: '2026-07-01T08:00:00.000', expiry: '2026-07-01T00:00:00.000' }),
        record({ id: 'c', dateAdded: '2026-04-01T08:00:00.000', expiry: '2026-05-01T00:00:00.000' }),
      ]),
    });
    // Record a moves from its added day to the end of that week, and b, added on 1 July, goes back
    // to 18 June. Record c, added on 1 April, keeps its 1 May.
    expect(model.combinations.map((r) => r.expiry.toIsoString())).toEqual([
      '2026-04-23T00:00:00.000',
      '2026-06-18T00:00:00.000',
      '2026-05-01T00:00:00.000',
    ]);
    // Two expiries were corrected, yet the list is written once, after all records are read.
    expect(couponWrites()).toHaveLength(1);
    expect(couponWrites()[0]?.value).toBe(CouponCombination.listToJsonText(model.combinations));
    expect(reminders).toHaveBeenCalledTimes(1);
    // The log line counts the whole list that was saved, three records, not the two that were
    // corrected.
    expect(debugLogLines()).toContain('保存數據: 3 條記錄');
  });

  it('anchors an archived record on its expiry and raises its last change only when corrected', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({
          id: 'archived',
          archived: true,
          dateAdded: '2026-04-10T08:00:00.000',
          expiry: '2026-05-03T00:00:00.000',
          lastModified: '2026-04-01T00:00:00.000',
        }),
        record({ id: 'kept', dateAdded: '2026-04-17T08:00:00.000', lastModified: '2026-04-01T00:00:00.000' }),
      ]),
    });
    const [archived, kept] = model.combinations;
    // Sunday 3 May lies in the week that ends on Thursday 7 May. The week comes from the record's
    // own expiry here, not from its added date of 10 April.
    expect(archived?.expiry.toIsoString()).toBe('2026-05-07T00:00:00.000');
    // The correction raises the last change from 1 April to the added date, not to the current
    // time.
    expect(archived?.lastModified.toIsoString()).toBe('2026-04-10T08:00:00.000');
    // This expiry was right already, so the last change stays, although it is earlier than the
    // added date.
    expect(kept?.lastModified.toIsoString()).toBe('2026-04-01T00:00:00.000');
  });
});

describe('the daily archive', () => {
  // Expired on 16 April, one day before the faked today, so an archive pass takes it.
  const lastWeek = record({
    id: 'old',
    dateAdded: '2026-04-12T08:00:00.000',
    expiry: '2026-04-16T00:00:00.000',
  });

  it('archives past weeks at the first load of the day, stores the date, and skips later loads', async () => {
    const model = await opened({ [KEY]: JSON.stringify([lastWeek, record()]) });
    expect(model.combinations.map((r) => r.archived)).toEqual([true, false]);
    expect(couponWrites()).toHaveLength(1);
    expect(store.getString(ARCHIVE_KEY)).toBe('2026-04-17');

    // Puts the past record back unarchived. A second pass would archive it again, so it shows
    // whether the stored date holds the pass off.
    await store.setString(KEY, JSON.stringify([lastWeek, record()]));
    // Counted after the write just made by the case itself, so that only a write by the load could
    // raise it.
    const before = couponWrites().length;
    await model.loadData();
    expect(model.combinations[0]?.archived).toBe(false);
    expect(couponWrites()).toHaveLength(before);
  });

  // The columns are the case, how often listeners are called, the stored records, and the archived
  // flags seen at the last call.
  it.each([
    ['nothing to archive', 1, [record()], [false]],
    // The page must hear of the pass: the records it was told about changed after the read.
    ['a past week archived after the read', 2, [lastWeek, record()], [true, false]],
  ])(
    'a load with %s tells the listeners %i time(s), the last with what is stored',
    async (_, times, stored, archived) => {
      await setUp({ [KEY]: JSON.stringify(stored) });
      const model = newModel();
      const heard: boolean[][] = [];
      // The flags are copied at the moment of the call. Keeping the records instead would show
      // their final state in all entries and hide a missing second call.
      model.addListener(() => heard.push(model.combinations.map((r) => r.archived)));
      await model.loadData();
      expect(heard).toHaveLength(times);
      expect(heard.at(-1)).toEqual(archived);
    },
  );

  it('stores no date on a day when nothing changed', async () => {
    await opened({ [KEY]: JSON.stringify([record()]) });
    // The record runs until 23 April, so the pass changes nothing, and a pass without changes
    // leaves no date behind.
    expect(store.has(ARCHIVE_KEY)).toBe(false);
    expect(couponWrites()).toEqual([]);
  });

  it('unarchives a record that expires today', async () => {
    // Today is now the expiry day itself, which still counts as current, so the archived flag is
    // taken back.
    vi.setSystemTime(new Date(2026, 3, 23, 12, 0, 0));
    const model = await opened({ [KEY]: JSON.stringify([record({ archived: true })]) });
    expect(model.combinations[0]?.archived).toBe(false);
    expect(model.currentRecords).toHaveLength(1);
  });

  it('runs a forced pass after a new Macau date without stamping the date', async () => {
    // `setTimeout` is faked too, so that `runAllTimersAsync` can run what
    // `noteDependenciesChanged` puts off.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    // Noon in Macau, so the device date and the Macau date agree in the zones tests run in.
    vi.setSystemTime(new Date('2026-04-16T12:00:00+08:00'));
    const model = await opened({ [KEY]: JSON.stringify([lastWeek]) });
    // The first note comes on 16 April, the record's last day, so the record stays current.
    model.noteDependenciesChanged();
    await vi.runAllTimersAsync();
    expect(model.combinations[0]?.archived).toBe(false);

    vi.setSystemTime(new Date('2026-04-17T12:00:00+08:00'));
    // The open page must hear of the pass, or it keeps the record among the current ones.
    const told = vi.fn();
    model.addListener(told);
    // The Macau date has moved from the 16th to the 17th since the last note, which sets off the
    // pass and makes the record a past one.
    model.noteDependenciesChanged();
    await vi.runAllTimersAsync();
    expect(model.combinations[0]?.archived).toBe(true);
    expect(told).toHaveBeenCalled();
    expect(couponWrites()).toHaveLength(1);
    // Only the pass at a load stamps the day; this one saves the records and leaves the date key
    // absent.
    expect(store.has(ARCHIVE_KEY)).toBe(false);
  });
});

describe('the display order of a visit', () => {
  // The later change of the two, but with its only coupon used. Sorting by time alone would put it
  // before B, so B in front shows that unused records go first.
  const fullyUsedLater = record({
    id: 'A',
    coupons: [{ id: 'a1', value: 10, status: '已使用' }],
    lastModified: '2026-04-17T11:00:00.000',
  });
  const unusedEarlier = record({
    id: 'B',
    coupons: [{ id: 'b1', value: 10, status: '未使用' }],
    lastModified: '2026-04-17T10:00:00.000',
  });
  // Flattens the wallet groups into the record ids in the order a page would list them.
  const order = (m: CouponManagerModel) => m.listedWalletGroups.flatMap((g) => g.records.map((r) => r.id));

  it('keeps places while coupons are marked used, and sorts afresh at the next visit', async () => {
    const model = await opened({ [KEY]: JSON.stringify([fullyUsedLater, unusedEarlier]) });
    expect(order(model)).toEqual(['B', 'A']);
    const b = model.combinations.find((r) => r.id === 'B');
    // Now both records are fully used, and a fresh sort would put A, changed at 11:00, before B at
    // 10:00. The places taken at the first load hold instead.
    model.toggleCouponStatus(b!.coupons[0]!);
    expect(order(model)).toEqual(['B', 'A']);

    // A reload replaces the objects but not the places.
    await model.loadData();
    expect(order(model)).toEqual(['B', 'A']);

    // A new model stands for a new visit and sorts from what is stored. Marking a coupon used does
    // not touch `lastModified`, so A is still the later one and leads.
    const next = newModel();
    await next.loadData();
    expect(order(next)).toEqual(['A', 'B']);
  });

  it('opens each wallet with its unused records first, each kind by its latest change, ties as stored', async () => {
    const unused = (id: string, lastModified: string, familyMember = '我') =>
      record({ id, lastModified, familyMember, coupons: [{ id: `${id}1`, value: 10, status: '未使用' }] });
    const used = (id: string, lastModified: string) =>
      record({ id, lastModified, coupons: [{ id: `${id}1`, value: 10, status: '已使用' }] });
    const model = await opened({
      [KEY]: JSON.stringify([
        unused('early', '2026-04-17T08:00:00.000'),
        used('usedLatest', '2026-04-17T13:00:00.000'),
        unused('tieFirst', '2026-04-17T10:00:00.000'),
        unused('latest', '2026-04-17T12:00:00.000'),
        unused('tieSecond', '2026-04-17T10:00:00.000'),
        used('usedEarly', '2026-04-17T07:00:00.000'),
        unused('otherWallet', '2026-04-17T09:00:00.000', '爸爸'),
      ]),
    });
    // The group is found by a record it holds, which leaves out the record of the other wallet.
    const ownWallet = model.listedWalletGroups.find((g) => g.records.some((r) => r.id === 'early'));
    // `usedLatest` changed last of all, at 13:00, yet stands behind the unused ones. The two ties
    // at 10:00 keep their stored order.
    expect(ownWallet?.records.map((r) => r.id)).toEqual([
      'latest',
      'tieFirst',
      'tieSecond',
      'early',
      'usedLatest',
      'usedEarly',
    ]);
  });

  it('puts a record added during the visit by the entry order', async () => {
    const model = await opened({ [KEY]: JSON.stringify([fullyUsedLater, unusedEarlier]) });
    const added = CouponCombination.fromJson(record({ id: 'N', lastModified: '2026-04-17T12:00:00.000' }));
    // The change is in memory as soon as `commit` returns; `void` drops the promise of its save,
    // which this case does not need.
    void model.commit({ kind: 'addRecord', record: added });
    // N is unused and changed at 12:00, later than the unused B at 10:00, so it enters at the top.
    expect(order(model)[0]).toBe('N');
  });

  // After the name come the change, the record ids whose listeners hear of it, and whether the
  // shape version moves. B was placed at the load and keeps its place when its coupon is used. N
  // came later and has no fixed place, so using its only coupon sends it back and the page has to
  // draw its list again.
  it.each<[string, (model: CouponManagerModel, added: CouponCombination) => void, string[], boolean]>([
    [
      'a coupon of a placed record flipped: that record alone, the page as it is',
      (model) => void model.commit({ kind: 'toggleCoupon', recordId: 'B', couponId: 'b1' }),
      ['B'],
      false,
    ],
    [
      'the last coupon of a record added during the visit flipped: it moves, so the page too',
      (model, added) => void model.commit({ kind: 'toggleCoupon', recordId: added.id, couponId: 'c1' }),
      [],
      true,
    ],
    [
      'a record renamed: the page',
      (model) => void model.commit({ kind: 'rename', recordId: 'B', name: 'BOC' }),
      [],
      true,
    ],
  ])('tells %s', async (_case, change, heard, pageToo) => {
    const model = await opened({ [KEY]: JSON.stringify([fullyUsedLater, unusedEarlier]) });
    const added = CouponCombination.fromJson(record({ id: 'N', lastModified: '2026-04-17T12:00:00.000' }));
    void model.commit({ kind: 'addRecord', record: added });
    const told: string[] = [];
    // Listeners are added, and the versions below read, after N went in, so that adding it does
    // not count as part of the change.
    for (const id of ['A', 'B', 'N']) model.onRecordChanged(id, () => told.push(id));
    const [shape, version, versionOfB] = [model.shapeVersion, model.version, model.recordVersion('B')];
    change(model, added);
    expect(told).toEqual(heard);
    expect(model.shapeVersion !== shape).toBe(pageToo);
    // The overall version rises in all three cases, whoever is told.
    expect(model.version).toBeGreaterThan(version);
    // A record's own version moves together with its listener: B's changes only in the row where B
    // was told.
    expect(model.recordVersion('B') !== versionOfB).toBe(heard.includes('B'));
  });

  it('tells the page when a flipped coupon moves its record within another wallet, and not when it stays', async () => {
    const model = await opened({ [KEY]: JSON.stringify([fullyUsedLater, unusedEarlier]) });
    // One wallet gets D1 and D2, both unused and changed at the same time, and the other gets M1
    // alone.
    for (const id of ['D1', 'D2', 'M1'])
      void model.commit({
        kind: 'addRecord',
        record: CouponCombination.fromJson(
          record({
            id,
            familyMember: id === 'M1' ? '媽媽' : '爸爸',
            lastModified: '2026-04-17T12:00:00.000',
          }),
        ),
      });
    const told: string[] = [];
    for (const id of ['D1', 'D2', 'M1']) model.onRecordChanged(id, () => told.push(id));
    const groups = () => model.listedWalletGroups.map((g) => `${g.wallet}:${g.records.map((r) => r.id)}`);
    // The first of the two is chosen because, once used, it falls behind the other. Using up the
    // second would leave the order as it was.
    const [firstOfDad] = model.listedWalletGroups.find((g) => g.wallet === '爸爸')?.records ?? [];
    const alone = model.shapeVersion;
    // M1 has no neighbour to pass, so its own listener is enough and the shape version stays.
    void model.commit({ kind: 'toggleCoupon', recordId: 'M1', couponId: 'c1' });
    expect(told).toEqual(['M1']);
    expect(model.shapeVersion).toBe(alone);

    const before = groups();
    const shape = model.shapeVersion;
    void model.commit({ kind: 'toggleCoupon', recordId: firstOfDad?.id ?? '', couponId: 'c1' });
    expect(groups()).not.toEqual(before);
    // A move is told through the shape version instead of the record's listener, so the list of
    // told ids has not grown.
    expect(told).toEqual(['M1']);
    expect(model.shapeVersion).not.toBe(shape);
  });

  it('groups wallets with "我" first, then by code units', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({ id: 'dad', familyMember: '爸爸' }),
        record({ id: 'mum', familyMember: '媽媽' }),
        record({ id: 'me', familyMember: '我' }),
      ]),
    });
    // By code units 媽 (5ABD) comes before 我 (6211) and 爸 (7238) last, so 我 in front is a rule of
    // its own.
    expect(model.listedWalletGroups.map((g) => g.wallet)).toEqual(['我', '媽媽', '爸爸']);
  });
});

describe('summary figures', () => {
  // After the records come the remaining value, the unused count and the total count. An unknown
  // status counts as unused: 50 and `pending` 10 make 60, with 2 unused of 3. Records that expired
  // yesterday count for nothing, whether archived or not.
  it.each([
    ['no records', [], 0, 0, 0],
    [
      'unused, used and an unknown status',
      [
        record({
          coupons: [
            { value: 50, status: '未使用' },
            { value: 20, status: '已使用' },
            { value: 10, status: 'pending' },
          ],
        }),
      ],
      60,
      2,
      3,
    ],
    [
      'a record that expired yesterday, archived or not',
      [
        record({ id: 'x', dateAdded: '2026-04-12T08:00:00.000', expiry: '2026-04-16T00:00:00.000' }),
        record({
          id: 'y',
          archived: true,
          dateAdded: '2026-04-12T08:00:00.000',
          expiry: '2026-04-16T00:00:00.000',
        }),
      ],
      0,
      0,
      0,
    ],
    [
      'values no figure can show: too large, below a cent, a fraction of a cent, not positive',
      [
        record({
          coupons: [
            { value: 50, status: '未使用' },
            { value: 10.5, status: '未使用' },
            { value: 1.797e308, status: '未使用' },
            { value: 0.001, status: '未使用' },
            { value: 20.005, status: '未使用' },
            { value: 100000, status: '未使用' },
            { value: 0, status: '未使用' },
            { value: -5, status: '未使用' },
          ],
        }),
      ],
      60.5,
      8,
      8,
    ],
  ])('%s', async (_case, records, remaining, unused, total) => {
    const model = await opened({ [KEY]: JSON.stringify(records) });
    // Of the eight odd values only 50 and 10.5 add up, to 60.5, while all eight still count as
    // coupons. The quota is three times the remaining value, here 181.5.
    expect(model.summary).toEqual({
      remainingValue: remaining,
      spendableQuota: remaining * 3,
      unusedCount: unused,
      totalCount: total,
    });
  });

  it('follow every change of the records and the day, a coupon flipped in place too', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        record({
          id: 'a',
          coupons: [
            { id: 'a1', value: 10, status: '未使用' },
            { id: 'a2', value: 20, status: '未使用' },
          ],
        }),
        record({ id: 'b', familyMember: '媽媽', coupons: [{ id: 'b1', value: 50, status: '未使用' }] }),
      ]),
    });
    // Reads `model.summary` anew at each call, so a figure kept from before a change would show up
    // as a wrong number.
    const figures = () => {
      const { remainingValue, unusedCount, totalCount } = model.summary;
      return [remainingValue, unusedCount, totalCount];
    };
    // Looks the coupon up again each time, by record id and place, instead of holding on to an
    // object.
    const coupon = (recordId: string, index: number) =>
      model.combinations.find((r) => r.id === recordId)!.coupons[index]!;
    // 10, 20 and 50 make 80, with three coupons unused out of three.
    expect(figures()).toEqual([80, 3, 3]);
    const shape = model.shapeVersion;
    void model.toggleCouponStatus(coupon('a', 0));
    // The flip leaves the shape version alone and still lowers the remaining value to 70, so the
    // summary cannot be refreshed by the shape version only.
    expect(model.shapeVersion).toBe(shape);
    expect(figures()).toEqual([70, 2, 3]);
    void model.toggleCouponStatus(coupon('b', 0));
    expect(figures()).toEqual([20, 1, 3]);
    // The same call flips back: a1 is unused again and 20 becomes 30.
    void model.toggleCouponStatus(coupon('a', 0));
    expect(figures()).toEqual([30, 2, 3]);
    // Sets both coupons of a by id. Together with b1, already used, nothing remains, while the
    // total stays at 3 until a coupon is deleted.
    void model.commit({ kind: 'setCouponsStatus', couponIds: ['a1', 'a2'], status: '已使用' });
    expect(figures()).toEqual([0, 0, 3]);
    void model.commit({ kind: 'deleteCoupon', recordId: 'b', couponId: 'b1' });
    expect(figures()).toEqual([0, 0, 2]);
    // The records end with their week: the next week counts none, with nothing told.
    vi.setSystemTime(new Date(2026, 3, 24, 12, 0, 0));
    expect(figures()).toEqual([0, 0, 0]);
    // Writes the saves still held back by the changes above, so that none is left to run after the
    // case.
    model.flushPendingSaves();
  });
});

describe('the load guard', () => {
  // Each text makes the whole load fail. A list of bare numbers is a shape the model can read, but
  // the same numbers inside a text are not. The `undefined` id is dropped by `JSON.stringify`, so
  // that record is stored without one.
  it.each([
    ['text that is not JSON', '[{"id": "r1",'],
    ['a value that is not a list', '{"id": "r1"}'],
    ['an element that is not an object', '[1]'],
    ['a record without an id', JSON.stringify([record({ id: undefined })])],
    ['a coupon text of bare numbers', JSON.stringify([record({ coupons: '[10, 20]' })])],
  ])('never overwrites %s', async (_case, text) => {
    const model = await opened({ [KEY]: text });
    expect(model.loadState).toBe('failed');
    expect(model.canChangeRecords).toBe(false);
    expect(model.showsFloatingActionButtons).toBe(false);

    expect(await model.saveData()).toBe(false);
    // Force overrides the daily limit of the pass, not the guard: records that were not read are
    // not archived or saved.
    await model.archiveExpiredCoupons({ force: true });
    model.enterBulkManageMode();
    expect(model.isBulkManageMode).toBe(false);
    // The stored text must stay exactly as it was, even where it is not valid JSON, so that its
    // content is not lost.
    expect(store.getString(KEY)).toBe(text);
    expect(backend.writes).toEqual([]);
    expect(reminders).not.toHaveBeenCalled();
  });

  it('refuses changes before the first load and allows them after it', async () => {
    await setUp({ [KEY]: JSON.stringify([record()]) });
    const model = newModel();
    expect(model.loadState).toBe('loading');
    expect(model.canChangeRecords).toBe(false);
    // A save now would store a list that was never read over the records in the store. It resolves
    // to false and does not throw.
    expect(await model.saveData()).toBe(false);
    await model.loadData();
    expect(model.canChangeRecords).toBe(true);
    expect(model.showsFloatingActionButtons).toBe(true);
  });

  it('treats an absent key as a readable empty list', async () => {
    const model = await opened({});
    // Nothing stored is different from something unreadable: the model is ready, may take changes,
    // and writes nothing by itself.
    expect(model.loadState).toBe('ready');
    expect(model.combinations).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  it('recovers once the stored text reads again', async () => {
    const model = await opened({ [KEY]: 'not json' });
    // The failed state is not final. The next `loadData` judges the text afresh and opens the
    // records for changes again.
    await store.setString(KEY, JSON.stringify([record()]));
    await model.loadData();
    expect(model.loadState).toBe('ready');
    expect(model.combinations).toHaveLength(1);
  });
});

describe('saving', () => {
  it('writes the exact stored form and then re-plans the reminders', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([record({ coupons: [{ id: 'c1', value: 10, status: '未使用' }] })]),
    });
    const coupon = model.combinations[0]!.coupons[0]!;
    model.toggleCouponStatus(coupon);
    // The reminders are planned after the write, so once they have been called the stored text is
    // there to be read.
    await vi.waitFor(() => expect(reminders).toHaveBeenCalled());
    const text = store.getString(KEY)!;
    expect(text).toBe(CouponCombination.listToJsonText(model.combinations));
    // The value is written as `10.0`, where `JSON.stringify` would give `10`. `usedAt` is the
    // faked noon in local time, with no zone in the text.
    expect(text).toContain('"value":10.0,"status":"已使用","usedAt":"2026-04-17T12:00:00.000"');
    // Using a coupon sets its `usedAt` but leaves the record's last change alone, which the
    // sorting at the next visit relies on.
    expect(model.combinations[0]!.lastModified.toIsoString()).toBe('2026-04-17T09:00:00.000');
    expect(model.calculationResultRevision).toBe(1);
  });

  it('lands quick changes in the order they were made', async () => {
    const model = await opened({ [KEY]: JSON.stringify([record()]) });
    // Slow writes would let the two saves overlap if they were not put one after the other.
    backend.writeDelayMs = 5;
    vi.useRealTimers();
    const coupon = model.combinations[0]!.coupons[0]!;
    model.toggleCouponStatus(coupon);
    model.toggleCouponStatus(coupon);
    await vi.waitFor(() => expect(couponWrites()).toHaveLength(2));
    // Two flips cancel out, so the last text must say unused. If the first write landed last, the
    // coupon would stay marked as used.
    expect(JSON.parse(backend.data.get(KEY)!)[0].coupons[0].status).toBe('未使用');
  });

  it('shows what is stored again after a failed write, says so, and skips the reminders', async () => {
    const model = await opened({ [KEY]: JSON.stringify([record()]) });
    let told = 0;
    model.onSaveProblem(() => told++);
    // Only writes of the records fail; other keys would still be stored.
    backend.failWrites = (key) => key === KEY;
    expect(await model.toggleCouponStatus(model.combinations[0]!.coupons[0]!)).toBe('failed');
    expect(told).toBe(1);
    // The flip had already changed the coupon in memory. After the failure the model goes back to
    // what is stored, which may take a moment longer than the result.
    await vi.waitFor(() => expect(model.combinations[0]!.coupons[0]!.isUsed).toBe(false));
    expect(store.getString(KEY)).toBe(JSON.stringify([record()]));
    expect(reminders).not.toHaveBeenCalled();
  });

  it('removes the very coupon and stamps the record', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([record({ coupons: [{ id: 'x', value: 10, status: '未使用' }] })]),
    });
    const target = model.combinations[0]!;
    model.deleteCoupon(target, target.coupons[0]!);
    // The coupon leaves the record object in place and at once, without waiting for the save.
    expect(target.coupons).toEqual([]);
    // Deleting stamps the record with the current time, unlike marking a coupon as used.
    expect(target.lastModified.toIsoString()).toBe('2026-04-17T12:00:00.000');
    await vi.waitFor(() => expect(couponWrites()).toHaveLength(1));
  });
});

describe("a tap's save, held until the screen shows it", () => {
  // Gives the status of the first coupon of the first record, and `undefined` when there is no
  // text or no record.
  const toggled = (text: string | undefined) => JSON.parse(text ?? '[]')[0]?.coupons[0]?.status;
  // Looks into the backend directly, because reading through the store would itself make a held
  // save go out.
  const storedText = () => backend.data.get(KEY);
  /** The texts handed to the store for the records, in order. */
  const watchWrites = () => {
    // The spy lets the real method run. The returned function picks the third argument of the
    // calls for the records' key, the text to be stored.
    const spy = vi.spyOn(store, 'setStringIfUnchanged');
    return () => spy.mock.calls.filter(([key]) => key === KEY).map(([, , text]) => text);
  };

  it('writes once after the frame and gives what the store did, a failure reported', async () => {
    // `opened` builds a new store and backend in each round, so the failure of the second round
    // touches nothing of the first.
    for (const fails of [false, true]) {
      const model = await opened({ [KEY]: JSON.stringify([record()]) });
      if (fails) backend.failWrites = (key) => key === KEY;
      const problems = vi.fn();
      model.onSaveProblem(problems);
      const written = watchWrites();

      // The promise is kept and not awaited: at this point the change shows in memory, and no text
      // has been handed to the store.
      const result = model.toggleCouponStatus(model.combinations[0]!.coupons[0]!);
      expect(model.combinations[0]!.coupons[0]!.isUsed).toBe(true);
      expect(written()).toEqual([]);

      expect(await result).toBe(fails ? 'failed' : 'saved');
      expect(written()).toHaveLength(1);
      expect(problems).toHaveBeenCalledTimes(fails ? 1 : 0);
      if (!fails) expect(toggled(storedText())).toBe('已使用');
    }
  });

  // Each row is something that must not overtake a held save, because it would read or write older
  // records, or because the app or the screen may be about to go.
  it.each<[string, (model: CouponManagerModel) => unknown]>([
    ['the app goes to the background', () => appLifecycle.report('paused')],
    ['the screen closes', (model) => model.dispose()],
    ['anyone reads the stored records', () => store.getString(KEY)],
    ['the screen saves', (model) => model.saveData()],
    ['the screen reads the store again', (model) => model.loadData()],
    ['another change saves', (model) => model.commit({ kind: 'rename', recordId: 'r1', name: 'x' })],
  ])('is written at once, before anything later, when %s', async (_case, trigger) => {
    const model = await opened({ [KEY]: JSON.stringify([record()]) });
    const written = watchWrites();
    // The frame the save would have waited for comes when this test says.
    const afterFrame: Array<() => void> = [];
    // The callback is kept instead of run, so no frame comes by itself and a write seen early can
    // only come from the trigger.
    vi.spyOn(timers, 'afterPaintWhenIdle').mockImplementation((fn) => void afterFrame.push(fn));
    try {
      const result = model.toggleCouponStatus(model.combinations[0]!.coupons[0]!);
      expect(written()).toEqual([]);
      void trigger(model);
      // Checked without awaiting the trigger, so the held save has to go out synchronously. The
      // first text carries the flip, which puts it before a text the trigger writes itself.
      expect(toggled(written()[0])).toBe('已使用');
      // A trigger such as the rename can hand over a text of its own, so the number is kept for
      // comparison and not expected to be one.
      const calls = written().length;

      expect(await result).toBe('saved');
      // The frame that comes later finds nothing left to write.
      expect(afterFrame).toHaveLength(1);
      for (const run of afterFrame) run();
      // Gives work started by the late callback a turn before the texts are counted again.
      await Promise.resolve();
      expect(written()).toHaveLength(calls);
    } finally {
      // The lifecycle is shared by all cases, and the first row leaves it paused. In `finally`, it
      // is put back even when an expectation fails.
      appLifecycle.report('resumed');
    }
  });
});

describe('wallets and layout', () => {
  // Both an absent key and an empty list give the three default wallets. A stored list without 我
  // gets it in front, while a list that has it later keeps its own order.
  it.each([
    ['nothing stored', undefined, ['我', '爸爸', '媽媽']],
    ['an empty list', '[]', ['我', '爸爸', '媽媽']],
    ['a list without me', '["阿明"]', ['我', '阿明']],
    ['a list with me later', '["阿明","我"]', ['阿明', '我']],
  ])('loads the wallets from %s', async (_case, stored, expected) => {
    await setUp(stored === undefined ? {} : { familyMembers: stored });
    const model = newModel();
    model.loadFamilyMembers();
    expect(model.familyMembers).toEqual(expected);
    // The filled-in wallets stay in memory; loading them stores nothing.
    expect(backend.writes).toEqual([]);
  });

  it('keeps the compact layout across visits', async () => {
    await setUp({});
    const model = newModel();
    await model.toggleCompactCouponLayout();
    // A second model shares only the store with the first, so the layout must have been saved, and
    // as the text `true`.
    const next = newModel();
    next.loadCompactCouponLayoutPreference();
    expect(next.useCompactCouponLayout).toBe(true);
    expect(store.getString('coupon_layout_compact_2026')).toBe('true');
  });
});

describe('a store that could not be read', () => {
  it('opens with its load error and the default layout, saves nothing, and reads everything once it can', async () => {
    // The data is good under all three keys; only the reading fails at first. What the model shows
    // later must therefore come from the second try.
    const failing = new MemoryPreferenceBackend({
      [KEY]: JSON.stringify([record()]),
      coupon_layout_compact_2026: 'true',
      familyMembers: '["我","阿明"]',
    });
    failing.failLoad = true;
    store = new PreferenceStore(failing);
    await expect(store.load()).rejects.toThrow();
    // The store is installed although its load was rejected, so the model meets one that has
    // nothing to give.
    setPreferenceStoreForTesting(store);
    const model = newModel();

    // Starting must not throw here; the failure is told through `loadState`, which the screen can
    // show.
    expect(() => model.start()).not.toThrow();
    await vi.waitFor(() => expect(model.loadState).toBe('failed'));
    expect(model.useCompactCouponLayout).toBe(false);
    // Only 我 here, not the three defaults, which belong to a store that could be read and had no
    // list.
    expect(model.familyMembers).toEqual(['我']);
    await model.toggleCompactCouponLayout();
    // The layout still switches for this visit, but the choice is not written to a store that was
    // not read.
    expect(model.useCompactCouponLayout).toBe(true);
    await model.archiveExpiredCoupons({ force: true });
    expect(failing.writes).toEqual([]);

    failing.failLoad = false;
    // The model is not called here. Being started, it reads its records, wallets and layout again
    // as soon as the store has loaded.
    await store.load();
    await vi.waitFor(() => expect(model.loadState).toBe('ready'));
    expect(model.combinations.map((r) => r.id)).toEqual(['r1']);
    expect(model.familyMembers).toEqual(['我', '阿明']);
    expect(model.useCompactCouponLayout).toBe(true);
    expect(failing.writes).toEqual([]);
    model.dispose();
  });

  it('stops listening once the screen has gone', async () => {
    await setUp({ [KEY]: JSON.stringify([record()]) });
    const model = newModel();
    model.start();
    await vi.waitFor(() => expect(model.combinations).toHaveLength(1));
    model.dispose();
    // Changes the stored text the way another tab would, past this model's own saving. A disposed
    // model must not take it up.
    backend.changeOutside(KEY, JSON.stringify([record({ id: 'other' })]));
    await Promise.resolve();
    expect(model.combinations.map((r) => r.id)).toEqual(['r1']);
  });
});

describe('another tab', () => {
  const theirs = JSON.stringify([record({ id: 'theirs' })]);

  it('shows what another tab stored at once, or once the open edit ends', async () => {
    await setUp({ [KEY]: JSON.stringify([record()]) });
    const model = newModel();
    model.start();
    await vi.waitFor(() => expect(model.combinations).toHaveLength(1));
    backend.changeOutside(KEY, JSON.stringify([record({ id: 'first' })]));
    await vi.waitFor(() => expect(model.combinations.map((r) => r.id)).toEqual(['first']));

    // An open edit holds the reading back, so that the record under the user's hands is not
    // replaced.
    model.setEditingCombination('first');
    backend.changeOutside(KEY, theirs);
    await Promise.resolve();
    expect(model.combinations.map((r) => r.id)).toEqual(['first']);
    // Ending the edit brings in the change that was held back; no further change of the store is
    // needed.
    model.setEditingCombination(null);
    await vi.waitFor(() => expect(model.combinations.map((r) => r.id)).toEqual(['theirs']));
    model.dispose();
  });

  it('refuses a save over what another tab wrote, says so and shows that tab’s records', async () => {
    await setUp({ [KEY]: JSON.stringify([record()]) });
    const model = newModel();
    model.start();
    await vi.waitFor(() => expect(model.combinations).toHaveLength(1));
    let told = 0;
    model.onSaveProblem(() => told++);
    // With an edit open the model keeps its old records while the store moves on, so the next save
    // starts from a text that is no longer stored.
    model.setEditingCombination('r1');
    backend.changeOutside(KEY, theirs);

    // `stale` means the store holds something other than what this model last read. The change is
    // given up and, as with a failed write, `onSaveProblem` listeners are called.
    expect(await model.toggleCouponStatus(model.combinations[0]!.coupons[0]!)).toBe('stale');
    expect(told).toBe(1);
    expect(backend.data.get(KEY)).toBe(theirs);
    // The refused save leads to a new read although the edit was never ended, since the old
    // records can no longer be saved.
    await vi.waitFor(() => expect(model.combinations.map((r) => r.id)).toEqual(['theirs']));
    // The record in edit mode is gone with what was read.
    expect(model.editingCombinationId).toBeNull();
    // Read again, the store takes the next change.
    expect(await model.toggleCouponStatus(model.combinations[0]!.coupons[0]!)).toBe('saved');
    model.dispose();
  });
});
