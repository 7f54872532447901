/*
 * Runs the 2025 campaign configuration through a real manager model over an in-memory preference
 * store, from loading and repair to archiving, adding, wallets and refused writes. Model cases
 * start with `opened`, which installs a fresh store and loads a model from it; the assertions then
 * compare the model, the stored text and the backend's log of writes. The date rules and launch
 * addresses are called directly, without a store. The clock is set before each test to local noon
 * on Wednesday 2025-09-10, and cases that need another day move it before loading. The campaign
 * object and its repository are one instance shared by all the tests.
 */
import { AppLocalizationsZhHant } from '../l10n/app_localizations.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { formatIsoDate, parseIsoDate } from '../utils/calendar_date.ts';
import { channelDisplayName } from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';
import { addRecord, reassignCoupons } from '../widgets/coupon_manager_kit/record_flows.ts';
import {
  channelLaunchUrls2025,
  COUPONS_2025_KEY,
  couponManager2025Campaign,
  isPlanCandidate2025,
  isRecordCounted2025,
  LAST_ARCHIVE_DATE_2025_KEY,
} from './coupon_manager_2025_campaign.tsx';

const KEY = COUPONS_2025_KEY;
const ARCHIVE_KEY = LAST_ARCHIVE_DATE_2025_KEY;

type Raw = Record<string, unknown>;

/**
 * Builds a record in its stored JSON shape, valid unless overridden. An override of `undefined`
 * makes the key vanish once the record goes through JSON.stringify, while `null` stays in the
 * text, so the two test different kinds of missing field.
 */
function raw(over: Raw = {}): Raw {
  return {
    id: '1757300000000',
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2025-09-08T09:00:00.000',
    expiry: '2025-09-14T00:00:00.000',
    coupons: [{ id: 'c1', value: 10.0, status: '未使用' }],
    archived: false,
    lastModified: '2025-09-08T09:00:00.000',
    familyMember: '我',
    ...over,
  };
}

/**
 * Both are replaced on each call of `opened`, so after a second call in one test the helpers below
 * see the newer store and its writes alone.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
let reminders: ReturnType<typeof vi.spyOn>;
let reports: ReturnType<typeof vi.spyOn>;

/** Device-local noon of a day; the manager's records follow the device's calendar. */
const localNoon = (date: string) => {
  // CalendarDate counts months from 1 and Date from 0, so '2025-09-10' becomes new Date(2025, 8,
  // 10, 12). Noon leaves hours on both sides before the calendar day changes.
  const d = parseIsoDate(date)!;
  return new Date(d.year, d.month - 1, d.day, 12, 0, 0);
};

async function opened(stored: Record<string, string>): Promise<CouponManagerModel> {
  ({ store, backend } = await memoryPreferenceStore(stored));
  // The campaign's repository is configured with a key but no store, so the store has to be
  // installed before the model loads.
  setPreferenceStoreForTesting(store);
  const model = new CouponManagerModel(couponManager2025Campaign, {
    channelName: (c) => channelDisplayName(AppLocalizationsZhHant, c),
  });
  model.loadFamilyMembers();
  await model.loadData();
  return model;
}

/**
 * The texts a store is seeded with do not count as writes, so an empty result means that nothing
 * was saved since `opened`.
 */
const writesOf = (key: string) => backend.writes.filter((w) => w.key === key);
/**
 * Parses the text in the store rather than asking the model, which proves that a change was saved
 * and not just shown. A missing key reads as an empty list.
 */
const storedRecords = () => CouponCombination.listFromJsonText(store.getString(KEY) ?? '[]');

beforeEach(() => {
  // Faking Date alone freezes the calendar but leaves real timers running, which the polling in
  // `vi.waitFor` depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localNoon('2025-09-10'));
  // The two spies replace the service calls with resolved promises, so a test can check that
  // neither service was called.
  reminders = vi.spyOn(CouponNotificationService.instance, 'scheduleWeeklyReminders').mockResolvedValue();
  reports = vi.spyOn(FeatureUsageService.instance, 'trackFeature').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  setPreferenceStoreForTesting(null);
});

describe('loading "coupons"', () => {
  it('with nothing stored, keeps the list empty and runs no archive pass', async () => {
    const model = await opened({});
    expect(model.loadState).toBe('ready');
    expect(model.combinations).toEqual([]);
    expect(backend.writes).toEqual([]);
  });

  it('with an empty list, runs the pass, which changes nothing and writes no date', async () => {
    const model = await opened({ [KEY]: '[]' });
    expect(model.loadState).toBe('ready');
    // The pass stores its date when it has archived something; with no records there is nothing to
    // change, so the date key stays absent.
    expect(backend.writes).toEqual([]);
  });

  it('repairs every older shape in memory and writes nothing back', async () => {
    const text = JSON.stringify([
      raw({ id: 'b1', channel: 'paymentChannelBOC' }),
      raw({ id: 'b2', name: undefined, channel: 'paymentChannelBOC' }),
      raw({ id: 'nums', name: null, channel: 'paymentChannelMPay', coupons: [10, 20] }),
      raw({ id: 'text', coupons: JSON.stringify([{ id: 't1', value: 50, status: '已使用' }]) }),
      raw({ id: 'noLast', lastModified: undefined, coupons: [{ id: 'u1', value: 20, status: 'used' }] }),
      raw({ id: 'noDates', dateAdded: undefined, expiry: 7, lastModified: null }),
    ]);
    const model = await opened({ [KEY]: text });
    const [b1, b2, nums, fromText, noLast, noDates] = model.combinations;

    expect(b1?.name).toBe('BOC-1');
    // The number is the record's place among those of its channel, not their total: five records
    // here are BOC, and b2 is the second. The nameless MPay record is the first of its channel and
    // gets 1.
    expect(b2?.name).toBe(`${AppLocalizationsZhHant.paymentChannelBOC}-2`);
    expect(nums?.name).toBe('MPay-1');
    expect(nums?.coupons.map((c) => [c.value, c.status])).toEqual([
      [10, '未使用'],
      [20, '未使用'],
    ]);
    // Named after the record and the place, so that every read of this text names them alike.
    expect(nums?.coupons.map((c) => c.id)).toEqual(['nums-0', 'nums-1']);
    // This record's coupons were stored as JSON text inside the JSON, and are parsed a second time
    // with their own ids kept.
    expect(fromText?.coupons.map((c) => c.id)).toEqual(['t1']);
    // No time of change: the record's addition stands in, and for the used coupon's time too.
    expect(noLast?.lastModified.toIsoString()).toBe('2025-09-08T09:00:00.000');
    expect(noLast?.coupons[0]?.usedAt?.toIsoString()).toBe('2025-09-08T09:00:00.000');
    // No dates at all: the device's time now for both, and for the last change.
    expect(noDates?.dateAdded.toIsoString()).toBe('2025-09-10T12:00:00.000');
    // The stored expiry was the number 7, which is treated like a missing date instead of being
    // read as a time.
    expect(noDates?.expiry.toIsoString()).toBe('2025-09-10T12:00:00.000');
    expect(noDates?.lastModified.toIsoString()).toBe('2025-09-10T12:00:00.000');

    expect(store.getString(KEY)).toBe(text);
    expect(backend.writes).toEqual([]);
    await model.loadData();
    // Loading the same text again has to give the same coupon ids, including the made-up ones.
    // Random ids would differ after each load, since the repaired list is not written back.
    expect(model.combinations.flatMap((r) => r.coupons.map((c) => c.id))).toEqual(
      [b1, b2, nums, fromText, noLast, noDates].flatMap((r) => r?.coupons.map((c) => c.id)),
    );
  });

  it('names coupons without an id apart from every other coupon of the list', async () => {
    const unnamed = { value: 20, status: '未使用' };
    const model = await opened({
      [KEY]: JSON.stringify([
        raw({ id: 'r', coupons: [{ id: 'r-1', value: 10, status: '未使用' }, unnamed, unnamed] }),
        // Another record under the same id.
        raw({ id: 'r', coupons: [unnamed, unnamed, unnamed] }),
      ]),
    });
    // A missing id is built from the record id and the coupon's index, with ~2, ~3 and so on when
    // that is taken. In the first record index 1 meets the explicit r-1 and becomes r-1~2. In the
    // second, r-0 is free, r-1 and r-1~2 are both taken, so index 1 becomes r-1~3, and index 2
    // becomes r-2~2.
    expect(model.combinations.map((r) => r.coupons.map((c) => c.id))).toEqual([
      ['r-1', 'r-1~2', 'r-2'],
      ['r-0', 'r-1~3', 'r-2~2'],
    ]);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a value that is not a list', '{"id":"x"}'],
    ['an element the reader refuses', JSON.stringify([raw(), raw({ id: undefined })])],
  ])('with %s, shows the load error and never writes over it', async (_c, text) => {
    // On this day the sample record, which expires on 14 September, is due for archiving. An
    // archive pass that ran in spite of the load error would therefore show up as a write.
    vi.setSystemTime(localNoon('2025-09-16'));
    const model = await opened({ [KEY]: text });
    expect(model.loadState).toBe('failed');
    expect(model.canChangeRecords).toBe(false);
    expect(model.campaign.texts.loadError(AppLocalizationsZhHant)).toBe(
      AppLocalizationsZhHant.couponRecordsLoadError,
    );

    // From here each way of changing or saving records is tried after the failed load, then a
    // reload. One write from any of them would replace text that could not be read.
    expect(addRecord(model, 'paymentChannelBOC', [10], '我')).toBe('notReady');
    expect(await model.commit({ kind: 'removeRecords', recordIds: new Set(['1757300000000']) })).toBe(
      'refused',
    );
    reassignCoupons(model, '爸爸');
    expect(await model.saveData()).toBe(false);
    await model.loadData();
    expect(store.getString(KEY)).toBe(text);
    expect(backend.writes).toEqual([]);
  });
});

describe('the daily archive on the device calendar', () => {
  const sundayRecord = raw({ expiry: '2025-09-14T00:00:00.000' });

  it('keeps a record current through its Sunday and archives it from Monday, once a day', async () => {
    // The expiry is Sunday's own midnight, and the rule asks whether it is before today's
    // midnight. On Sunday the two are equal, so the record stays current.
    vi.setSystemTime(localNoon('2025-09-14'));
    let model = await opened({ [KEY]: JSON.stringify([sundayRecord]) });
    expect(model.combinations[0]?.archived).toBe(false);
    expect(model.currentRecords).toHaveLength(1);
    expect(backend.writes).toEqual([]);

    // One second into Monday is enough: the expiry 2025-09-14T00:00 is now before
    // 2025-09-15T00:00.
    vi.setSystemTime(new Date(2025, 8, 15, 0, 0, 1));
    // The stored archive date is older than today, so the pass is due. This call also starts a new
    // store, so the write counts below begin at zero.
    model = await opened({ [KEY]: JSON.stringify([sundayRecord]), [ARCHIVE_KEY]: '2025-09-10' });
    expect(model.combinations[0]?.archived).toBe(true);
    expect(model.currentRecords).toHaveLength(0);
    expect(storedRecords()[0]?.archived).toBe(true);
    expect(store.getString(ARCHIVE_KEY)).toBe('2025-09-15');
    expect(writesOf(KEY).length).toBe(1);

    // Another load that day skips the pass, even over a record it would archive.
    await store.setString(KEY, JSON.stringify([sundayRecord]));
    await model.loadData();
    expect(model.combinations[0]?.archived).toBe(false);
    // One write came from the archive pass and the other from the test's own setString, so the
    // reload added none.
    expect(writesOf(KEY).length).toBe(2);
  });

  it('on a day with nothing to archive, keeps the older date so the next load tries again', async () => {
    // The clock stands at 10 September and the record expires on the 14th, so the pass finds
    // nothing to archive and the date stays at the 8th.
    await opened({ [KEY]: JSON.stringify([sundayRecord]), [ARCHIVE_KEY]: '2025-09-08' });
    expect(store.getString(ARCHIVE_KEY)).toBe('2025-09-08');
    expect(backend.writes).toEqual([]);
  });

  it('never unarchives, and lists neither archived records nor those expiring after the campaign', async () => {
    vi.setSystemTime(localNoon('2025-11-28'));
    const model = await opened({
      [KEY]: JSON.stringify([
        raw({ id: 'back', archived: true, expiry: '2025-11-30T00:00:00.000' }),
        raw({ id: 'last', expiry: '2025-11-30T00:00:00.000' }),
        raw({ id: 'after', expiry: '2025-12-07T00:00:00.000' }),
      ]),
    });
    // The first record keeps its archived flag although its expiry has not passed, because the
    // rule can turn the flag on but never off.
    expect(model.combinations.map((r) => r.archived)).toEqual([true, false, false]);
    // An expiry on 30 November is not after the campaign's last day, while 7 December is. The
    // later record stays in the loaded list unarchived and is just not listed.
    expect(model.listedWalletGroups.flatMap((g) => g.records.map((r) => r.id))).toEqual(['last']);
    expect(backend.writes).toEqual([]);
  });
});

describe('adding a record', () => {
  it.each([
    ['on a Sunday, that Sunday', '2025-09-14', '2025-09-14'],
    ['on a Monday, six days later', '2025-09-15', '2025-09-21'],
    ['on a Wednesday', '2025-09-10', '2025-09-14'],
    ['after the campaign', '2025-12-02', '2025-12-07'],
  ])('%s', async (_c, today, sunday) => {
    vi.setSystemTime(localNoon(today));
    const model = await opened({});
    // Entries that are null or negative are dropped, so [10, null, -1, 50] becomes two unused
    // coupons of 10 and 50.
    expect(addRecord(model, 'paymentChannelBOC', [10, null, -1, 50], '爸爸')).toBe('added');
    // Nothing is awaited between adding and reading, so the store must already answer with the new
    // text when `addRecord` returns.
    const [added] = storedRecords();
    // The expiry is the start of that Sunday, while the two other dates keep the time of day at
    // which the record was added.
    expect(added?.expiry.toIsoString()).toBe(`${sunday}T00:00:00.000`);
    expect(added?.dateAdded.toIsoString()).toBe(`${today}T12:00:00.000`);
    expect(added?.lastModified.toIsoString()).toBe(`${today}T12:00:00.000`);
    expect(added?.id).toBe(String(localNoon(today).getTime()));
    expect(added?.familyMember).toBe('爸爸');
    expect(added?.archived).toBe(false);
    expect(added?.rewardSlots).toEqual([]);
    expect(added?.coupons.map((c) => [c.value, c.status])).toEqual([
      [10, '未使用'],
      [50, '未使用'],
    ]);
  });

  it('names it after the channel and every record of it, in any wallet, archived or not', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        raw({ id: 'a', channel: 'paymentChannelAlipayMO', familyMember: '媽媽', archived: true }),
        raw({ id: 'b', channel: 'paymentChannelAlipayMO' }),
        raw({ id: 'c', channel: 'paymentChannelBOC' }),
      ]),
    });
    addRecord(model, 'paymentChannelAlipayMO', [20], '我');
    // The same millisecond again: the id moves on rather than meet the first one.
    addRecord(model, 'paymentChannelTaifung', [20], '我');
    const records = storedRecords();
    // Two Alipay records are stored, one of them archived and in another wallet, and both count,
    // so the new one is number 3. No TaiFung record exists, so that one starts at 1. New records
    // go to the end, after the three seeded ones.
    expect(records.map((r) => r.name).slice(3)).toEqual(['Alipay (Macau)-3', 'TaiFung-1']);
    const now = localNoon('2025-09-10').getTime();
    expect(records.map((r) => r.id).slice(3)).toEqual([String(now), String(now + 1)]);
  });
});

describe('wallets and what a save does', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['none stored', {}, ['我', '爸爸', '媽媽']],
    ['an empty list', { familyMembers: '[]' }, ['我', '爸爸', '媽媽']],
    ['a list without "我"', { familyMembers: '["爸爸","媽媽"]' }, ['我', '爸爸', '媽媽']],
  ])('reads the shared wallets from %s and writes nothing back', async (_c, prefs, wallets) => {
    const model = await opened(prefs);
    // The wallet "我" is present in each result: an absent or empty list gives the three defaults,
    // and a list without it gets it at the front.
    expect(model.familyMembers).toEqual(wallets);
    expect(backend.writes).toEqual([]);
  });

  it('moves a removed wallet’s records to "我" unchanged otherwise, and reports and plans nothing', async () => {
    const model = await opened({
      [KEY]: JSON.stringify([
        raw({ id: 'd1', familyMember: '爸爸' }),
        raw({ id: 'd2', familyMember: '爸爸', archived: true }),
        raw({ id: 'm1', familyMember: '媽媽' }),
      ]),
      familyMembers: '["我","爸爸","媽媽"]',
    });
    // Records are moved before the wallet is removed, so that none is left under a wallet that no
    // longer exists. Neither call is awaited, which is why the writes are polled for below.
    reassignCoupons(model, '爸爸');
    model.wallets.remove('爸爸');
    await vi.waitFor(() => expect(writesOf('familyMembers')).toHaveLength(1));
    await vi.waitFor(() => expect(writesOf(KEY)).toHaveLength(1));
    // The time of last change stays as stored, so a move does not make a record look newly
    // changed. The archived record moves too.
    expect(storedRecords().map((r) => [r.id, r.familyMember, r.lastModified.toIsoString()])).toEqual([
      ['d1', '我', '2025-09-08T09:00:00.000'],
      ['d2', '我', '2025-09-08T09:00:00.000'],
      ['m1', '媽媽', '2025-09-08T09:00:00.000'],
    ]);
    expect(store.getStringList('familyMembers')).toEqual(['我', '媽媽']);

    model.start();
    addRecord(model, 'paymentChannelBOC', [10], '我');
    model.dispose();
    // The move accounts for one write, so a further one shows that the added record was stored
    // although the model was disposed right after.
    await vi.waitFor(() => expect(writesOf(KEY).length).toBeGreaterThan(1));
    expect(reminders).not.toHaveBeenCalled();
    expect(reports).not.toHaveBeenCalled();
    // The archive date is not among the written keys either, as no record had expired when the
    // model loaded.
    expect(backend.writes.map((w) => w.key).every((k) => [KEY, 'familyMembers'].includes(k))).toBe(true);
  });
});

describe('the coming Sunday', () => {
  it('is the Sunday that closes the week, counted in calendar days', () => {
    const sundayOf = (date: string) =>
      formatIsoDate(couponManager2025Campaign.calendar.currentWeekEndDate(parseIsoDate(date)!)!);
    const week = ['2025-09-08', '2025-09-09', '2025-09-10', '2025-09-11', '2025-09-12', '2025-09-13'];
    // Monday to Saturday all lead to the same Sunday, and a Sunday leads to itself, not to the one
    // a week later.
    for (const date of week) expect(sundayOf(date)).toBe('2025-09-14');
    expect(sundayOf('2025-09-14')).toBe('2025-09-14');
    // 29 December 2025 is a Monday, and six days on crosses both a month and a year.
    expect(sundayOf('2025-12-29')).toBe('2026-01-04');
  });
});

describe('records a plan and the figures take', () => {
  // The two flags are the expected answers for the plan and for the figures, with today passed in
  // as 2025-09-10.
  it.each<[string, Raw, boolean, boolean]>([
    ['expiring today at midnight', { expiry: '2025-09-10T00:00:00.000' }, true, true],
    ['expired yesterday, not yet archived', { expiry: '2025-09-09T00:00:00.000' }, false, true],
    ['expiring after the campaign', { expiry: '2025-12-07T00:00:00.000' }, true, true],
    ['archived', { archived: true, expiry: '2025-09-07T00:00:00.000' }, false, false],
  ])('a record %s', (_c, over, planned, counted) => {
    const record = CouponCombination.fromJson(raw(over));
    // The plan rule looks at the expiry alone. The archived row is refused because it expired on 7
    // September, not because of its flag; an expiry equal to today's midnight still passes.
    expect(isPlanCandidate2025(record, parseIsoDate('2025-09-10')!)).toBe(planned);
    // The figures look at the archived flag alone, so a record that expired yesterday still counts
    // until a pass archives it.
    expect(isRecordCounted2025(record)).toBe(counted);
  });
});

describe('the wallet-app addresses', () => {
  it.each<[string, string[]]>([
    ['paymentChannelBOC', ['bocmmobilebankopen://www.bocmacau.com', 'bocmmobilebank://www.bocmacau.com']],
    [
      'paymentChannelICBC',
      [
        'icbcabroadbank://com.icbc.abroadbank.launch',
        'icbcabroadbank.pay://com.icbc.abroadbank.launch',
        'scheme://com.icbc.mobile.abroadbank',
        'widgetscheme://widgethost/widgetToICBC',
        'newappwidgetscheme://newappwidgethost/newappwidgetToICBC',
      ],
    ],
    ['paymentChannelAlipayMO', ['alipaymo://', 'alipays://']],
    ['paymentChannelUePay', ['uepay://platform/app']],
    ['paymentChannelLusoPay', ['lib://www.lusobank.com.mo', 'libyht://www.lusobank.com.mo']],
    ['paymentChannelTaifung', ['tfbmobilebank://www.taifungbank.com']],
    ['paymentChannelMPay', ['mpay://']],
    ['paymentChannelCGB', ['cgbchina://aomenbank/openpage']],
    ['paymentChannelNone', []],
  ])('%s', (channel, urls) => {
    expect(channelLaunchUrls2025(channel)).toEqual(urls);
  });
});

describe('saving after a write the store refused', () => {
  const ID = '1757300000000';
  const storedName = () => storedRecords()[0]?.name;

  it.each([
    ['one change', 1],
    ['two changes asked for together', 2],
  ])('after %s the store refused, the next changes are saved over what it holds', async (_case, refused) => {
    const model = await opened({ [KEY]: JSON.stringify([raw()]) });
    const rename = (name: string) => model.commit({ kind: 'rename', recordId: ID, name });
    expect(await rename('first')).toBe('saved');
    // Refuses writes of the records key alone; other keys can still be stored.
    backend.failWrites = (key) => key === KEY;
    // Both renames start before either has settled, so the second is asked for while the first is
    // still under way.
    const outcomes = await Promise.all(['a', 'b'].slice(0, refused).map(rename));
    expect(outcomes.filter((o) => o === 'saved')).toEqual([]);
    // The store must go back to the last accepted text and not go on answering with a refused one.
    expect(storedName()).toBe('first');

    backend.failWrites = null;
    // A refused text must not be remembered as the stored one, or this save would be taken for a
    // conflict with another writer.
    expect(await rename('c')).toBe('saved');
    expect(storedName()).toBe('c');
    // A second save shows that the repository also took note of the text it stored after the
    // failure.
    expect(await rename('d')).toBe('saved');
    expect(storedName()).toBe('d');
  });

  it('after a refused write, a newer text another tab stored is not overwritten', async () => {
    // This call serves to install the store; the returned model is ignored and the repository is
    // driven directly.
    await opened({ [KEY]: JSON.stringify([raw()]) });
    const repository = couponManager2025Campaign.storage.repository;
    const loaded = await repository.load({ channelName: (c) => c });
    const records = loaded!.records;
    backend.failWrites = (key) => key === KEY;
    records[0]!.name = 'mine';
    // At this level a refused write rejects, unlike a conflict, which resolves to 'stale' below.
    await expect(repository.save({ records, rewards: [] })).rejects.toThrow();
    backend.failWrites = null;
    const theirs = JSON.stringify([raw({ name: 'theirs' })]);
    // Changes the stored text behind the repository's back, as another tab would, so it no longer
    // matches what was loaded.
    backend.changeOutside(KEY, theirs);
    // Until it is read, every save answers so.
    expect(await repository.save({ records, rewards: [] })).toBe('stale');
    expect(await repository.save({ records, rewards: [] })).toBe('stale');
    // Looks at the backend's own data, where the other tab's text has to survive both attempts
    // unchanged.
    expect(backend.data.get(KEY)).toBe(theirs);
  });
});
