/*
 * Runs a CouponManagerModel over a test campaign with an in-memory preference store and checks how
 * optional campaign settings change its answers, next to what it does when they are left out. The
 * model cases share one path: build a campaign from overrides, put records into its repository,
 * create the model with a fixed clock, load, and only then read it or send commits. The clock
 * holds both a Macau date and a device time, since the two can fall on different days. The store
 * is replaced before each test, so one case's archive stamp cannot reach the next.
 */
import { LocalDateTime } from '../../models/local_date_time.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { compareDates, parseIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { TEST_WEEK_END, testCampaign, testRecord } from '../../test/test_campaign.tsx';
import type { CouponManagerCampaign, RecordDay } from './campaign.ts';
import { CouponManagerModel, type ManagerClock } from './manager_model.ts';
import {
  addRecord,
  allCurrentRecordsSelected,
  enteredName,
  NOT_WON_VALUE,
  toggleSelectAll,
} from './record_flows.ts';

const day = (text: string): CalendarDate => parseIsoDate(text)!;

/** Macau is already on the day after the test week; the device is still inside it. */
const splitClock: ManagerClock = {
  // Months count from 1: localNow is half past eleven at night on 7 March, half an hour before the
  // device reaches the Macau date.
  macauToday: () => day('2030-03-08'),
  localNow: () => new LocalDateTime(2030, 3, 7, 23, 30),
};

let store: PreferenceStore;

beforeEach(async () => {
  ({ store } = await memoryPreferenceStore());
  setPreferenceStoreForTesting(store);
});

/**
 * Opens a model over one stored record, a, with one coupon a1 worth 10, so counts in the tests
 * start from 1. The records have to be in the repository before loadData.
 */
async function opened(
  overrides: (base: CouponManagerCampaign) => Partial<CouponManagerCampaign>,
  clock: ManagerClock = splitClock,
) {
  const test = testCampaign(overrides);
  test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
  const model = new CouponManagerModel(test.campaign, { clock });
  await model.loadData();
  return { test, model };
}

describe('the day records are reckoned by', () => {
  // The expected end is null when the chosen date lies past the week: on the Macau date of 8 March
  // no record is current, while on the device's 7 March the stored one is.
  it.each<[string, RecordDay | undefined, string | null, number]>([
    ['left out, the Macau date', undefined, null, 0],
    ['the Macau date', 'macau', null, 0],
    ['the device date', 'deviceLocal', TEST_WEEK_END, 1],
  ])('%s decides the week end, the records of the moment and a new record', async (_c, recordDay, end, n) => {
    const { model } = await opened((base) => ({ calendar: { ...base.calendar, recordDay } }));
    expect(model.currentWeekExpiryDate).toEqual(end === null ? null : day(end));
    expect(model.currentRecords).toHaveLength(n);
    expect(model.listedWalletGroups.flatMap((g) => g.records)).toHaveLength(n);

    const outcome = addRecord(model, 'paymentChannelBOC', [5], '我');
    expect(outcome).toBe(end === null ? 'outsideCampaign' : 'added');
  });
});

describe('a new record id', () => {
  it('comes from the campaign when it says how, else is a new UUID', async () => {
    const device = (await opened((base) => ({ calendar: { ...base.calendar, recordDay: 'deviceLocal' } })))
      .model;
    addRecord(device, 'paymentChannelBOC', [5], '我');
    expect(device.combinations.at(-1)?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);

    // The ids show that the campaign is asked once per record and before the new one joins: the
    // first add sees only a and gives 1000-of-1, the second sees two records and gives 1001-of-2.
    let next = 1000;
    const { model } = await opened((base) => ({
      calendar: { ...base.calendar, recordDay: 'deviceLocal' },
      rules: { ...base.rules, newRecordId: (records) => `${next++}-of-${records.length}` },
    }));
    addRecord(model, 'paymentChannelBOC', [5], '我');
    addRecord(model, 'paymentChannelICBC', [15], '我');
    expect(model.combinations.map((r) => r.id)).toEqual(['a', '1000-of-1', '1001-of-2']);
  });
});

describe('an archive pass while the screen is open', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['left out, runs when the Macau date moves', undefined, true],
    ['runs when told to', true, true],
    ['waits for the next load when told to', false, false],
  ])('%s', async (_c, runsWhileOpen, archives) => {
    // Only these two are faked, and before the model exists, so whatever it schedules through them
    // waits for runAllTimersAsync; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const past = (r: { expiry: LocalDateTime }, today: CalendarDate) =>
        compareDates(r.expiry.date, today) < 0;
      const { model } = await opened(
        (base) => ({
          storage: {
            ...base.storage,
            archive: { dateKey: 'test_archive', archivedFlag: past, runsWhileOpen },
          },
        }),
        { macauToday: () => day('2030-03-08'), localNow: () => new LocalDateTime(2030, 3, 8, 12) },
      );
      // The load's own pass has been stamped: only a pass past the stamp can archive now.
      await store.setString('test_archive', '2030-03-08');
      model.combinations[0]!.archived = false;
      model.noteDependenciesChanged();
      // Drains the timers and the promises between them, so the case that expects no archiving has
      // still given a pass its chance to run.
      await vi.runAllTimersAsync();
      expect(model.combinations[0]?.archived).toBe(archives);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('which records the figures, select-all, the plan and the list take', () => {
  const localWeek = {
    macauToday: () => day('2030-03-03'),
    localNow: () => new LocalDateTime(2030, 3, 3, 12),
  };
  // Builds a record with one coupon worth 5, whose id is the record's id plus 1, such as newer1.
  // Without changed, the last-change time from testRecord stays.
  const later = (id: string, expiry: string, extra: { archived?: boolean; changed?: string } = {}) => {
    const record = testRecord(id, [[`${id}1`, 5]]);
    record.expiry = LocalDateTime.atStartOfDay(day(expiry));
    record.archived = extra.archived ?? false;
    if (extra.changed) record.lastModified = LocalDateTime.atStartOfDay(day(extra.changed));
    return record;
  };

  // Loads five records around a today of 3 March: one expired the day before, two ending on 7
  // March, one far ahead, and one archived but still in date.
  async function openedOver(overrides: (base: CouponManagerCampaign) => Partial<CouponManagerCampaign>) {
    const test = testCampaign(overrides);
    test.repository.stored = {
      records: [
        later('old', '2030-03-02'),
        later('week', '2030-03-07', { changed: '2030-03-01' }),
        later('newer', '2030-03-07', { changed: '2030-03-02' }),
        later('far', '2030-04-30'),
        later('archived', '2030-03-07', { archived: true }),
      ],
      rewards: [],
    };
    const model = new CouponManagerModel(test.campaign, { clock: localWeek });
    await model.loadData();
    return model;
  }
  const ids = (records: readonly { id: string }[]) => records.map((r) => r.id);

  it.each<[string, Partial<CouponManagerCampaign['calendar']>, string[], string[]]>([
    [
      'left out, the records of the moment serve both',
      {},
      ['week', 'newer', 'far', 'archived'],
      ['week', 'newer', 'far', 'archived'],
    ],
    [
      'as the campaign counts and plans',
      {
        // The three rules give three different lists: this one admits old, week and newer, the
        // count adds far, and the plan drops old but keeps archived. A figure read through the
        // wrong rule cannot match.
        isRecordAvailable: (r) => !r.archived && r.expiry.date.month === 3,
        isRecordCounted: (r) => !r.archived,
        isPlanCandidate: (r, today) => compareDates(r.expiry.date, today) >= 0,
      },
      ['old', 'week', 'newer', 'far'],
      ['week', 'newer', 'far', 'archived'],
    ],
  ])('%s', async (_c, calendar, counted, planned) => {
    const model = await openedOver((base) => ({ calendar: { ...base.calendar, ...calendar } }));
    expect(ids(model.countedRecords)).toEqual(counted);
    expect(model.summary.totalCount).toBe(counted.length);
    expect(ids(model.currentUsableRecords)).toEqual(planned);
    // Select-all follows the counted records, not the available ones. A set spreads in insertion
    // order, so the order is checked too.
    toggleSelectAll(model);
    expect([...model.selectedCombinationIds]).toEqual(counted);
    expect(allCurrentRecordsSelected(model)).toBe(true);
  });

  it.each<[string, CouponManagerCampaign['frame']['recordOrder'], string[]]>([
    ['in the places of the visit', undefined, ['newer', 'week']],
    ['latest change first', 'latestChangeFirst', ['week', 'newer']],
  ])('orders a wallet’s records %s', async (_c, recordOrder, order) => {
    const model = await openedOver((base) => ({
      calendar: {
        ...base.calendar,
        isRecordAvailable: (r) => !r.archived && r.id !== 'old' && r.id !== 'far',
      },
      frame: { ...base.frame, recordOrder },
    }));
    expect(model.listedWalletGroups.flatMap((g) => ids(g.records))).toEqual(['newer', 'week']);
    // A coupon added stamps the record; a tap on a tile changes no record's last change.
    await model.commit({ kind: 'addCoupon', recordId: 'week', value: 5 });
    await model.commit({ kind: 'toggleCoupon', recordId: 'newer', couponId: 'newer1' });
    // By latest change, week now leads: its new coupon stamped it on 3 March, past newer's 2
    // March, and the tap on newer1 did not stamp newer. Without that setting the opening order
    // stands.
    expect(model.listedWalletGroups.flatMap((g) => ids(g.records))).toEqual(order);
  });

  it('shows the add card until the week has a record, or always', async () => {
    const steady = await openedOver(() => ({}));
    expect(steady.hasCurrentWeekCouponRecord).toBe(true);
    expect(steady.showsAddCard).toBe(false);
    const always = await openedOver((base) => ({ frame: { ...base.frame, addCard: 'always' } }));
    expect(always.showsAddCard).toBe(true);
    always.setEditingCombination('week');
    expect(always.showsAddCard).toBe(false);
  });
});

describe('record rules a campaign may change', () => {
  it.each<[string, boolean | undefined, number]>([
    ['a full record takes no more coupons', undefined, 2],
    ['a record takes any number of coupons', true, 4],
  ])('%s', async (_c, unlimitedCoupons, count) => {
    const { model } = await opened((base) => ({ slots: { ...base.slots, unlimitedCoupons } }));
    // The record opens with one coupon. By default one of the three adds lands, 1 + 1 = 2, and the
    // refused ones must not reject, or the loop would stop; without a limit all three land, 1 + 3
    // = 4.
    for (let i = 0; i < 3; i++) await model.commit({ kind: 'addCoupon', recordId: 'a', value: 15 });
    expect(model.combinations[0]?.coupons).toHaveLength(count);
    expect(model.canAddCoupon(model.combinations[0]!)).toBe(unlimitedCoupons === true);
  });

  it.each<[string, CouponManagerCampaign['rules']['wizardWithoutValues'], string, number]>([
    ['left out, an empty record', undefined, 'added', 2],
    ['no record', 'noRecord', 'nothingToAdd', 1],
  ])('a wizard without a face value makes %s', async (_c, wizardWithoutValues, outcome, count) => {
    const { model } = await opened((base) => ({
      calendar: { ...base.calendar, recordDay: 'deviceLocal' },
      rules: { ...base.rules, wizardWithoutValues },
    }));
    // Neither null nor NOT_WON_VALUE is a face value, so the setting alone decides between an
    // empty record and none.
    expect(addRecord(model, 'paymentChannelBOC', [null, NOT_WON_VALUE, null], '我')).toBe(outcome);
    expect(model.combinations).toHaveLength(count);
  });

  // By default the ends are trimmed; asTyped keeps them, yet spaces alone still count as no name.
  it.each<[CouponManagerCampaign['rules']['names'], string, string | null]>([
    [undefined, '  BOC 2 ', 'BOC 2'],
    ['asTyped', '  BOC 2 ', '  BOC 2 '],
    ['asTyped', '   ', null],
    [undefined, '', null],
  ])('names read %s: "%s" gives %s', (names, typed, name) => {
    expect(enteredName(typed, names)).toBe(name);
  });

  // The stamp is the device's time on 7 March, not the Macau date of the 8th; with false the
  // record keeps the time it was stored with.
  it.each<[string, boolean | undefined, string]>([
    ['stamp the record', undefined, '2030-03-07T23:30:00.000'],
    ['leave the record’s last change', false, '2030-03-01T00:00:00.000'],
  ])('marks from the result %s', async (_c, resultMarksStampRecords, stamp) => {
    const { model } = await opened((base) => ({ plan: { ...base.plan, resultMarksStampRecords } }));
    await model.commit({ kind: 'setCouponsStatus', couponIds: ['a1'], status: '已使用' });
    const record = model.combinations[0]!;
    expect(record.coupons[0]?.isUsed).toBe(true);
    expect(record.lastModified.toIsoString()).toBe(stamp);
  });
});
