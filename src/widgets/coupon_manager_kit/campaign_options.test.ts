import { LocalDateTime } from '../../models/local_date_time.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { compareDates, parseIsoDate, type CalendarDate } from '../../utils/calendar_date.ts';
import { TEST_WEEK_END, testCampaign, testRecord } from '../../test/test_campaign.tsx';
import type { CouponManagerCampaign, RecordDay } from './campaign.ts';
import { CouponManagerModel, type ManagerClock } from './manager_model.ts';
import { addRecord } from './record_flows.ts';

const day = (text: string): CalendarDate => parseIsoDate(text)!;

/** Macau is already on the day after the test week; the device is still inside it. */
const splitClock: ManagerClock = {
  macauToday: () => day('2030-03-08'),
  localNow: () => new LocalDateTime(2030, 3, 7, 23, 30),
};

let store: PreferenceStore;

beforeEach(async () => {
  ({ store } = await memoryPreferenceStore());
  setPreferenceStoreForTesting(store);
});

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
      await vi.runAllTimersAsync();
      expect(model.combinations[0]?.archived).toBe(archives);
    } finally {
      vi.useRealTimers();
    }
  });
});
