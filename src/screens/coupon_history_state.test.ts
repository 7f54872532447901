/*
 * Tests the history page's state object without any interface, against an in-memory preference
 * store, a fixed time and a settable date. `opened` installs a store, builds the state and loads
 * the list; the reading-ahead tests have a helper that stops before the start. The tests then
 * compare the state's records, the outcome each edit returns and the text left in the store. Much
 * of the weight lies on what must not change: unreadable text, records outside the campaign, and
 * the exact bytes of elements that were not edited.
 */
import { EventConstants, type EventType } from '../event_config.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { parseIsoDate, type CalendarDate } from '../utils/calendar_date.ts';
import { COUPONS_2025_KEY } from './coupon_manager_2025_campaign.tsx';
import { COUPONS_2026_KEY } from './coupon_manager_2026.tsx';
import { CouponHistoryState, historyStorageKeys } from './coupon_history_state.ts';

type Raw = Record<string, unknown>;

/**
 * One stored element with sensible defaults. `over` is spread last, so it can replace any field,
 * even with null, which is how the older stored shapes are made.
 */
const raw = (id: string, expiry: string, over: Raw = {}): Raw => ({
  id,
  name: `${id}-name`,
  channel: 'paymentChannelBOC',
  dateAdded: '2025-09-01T09:00:00.000',
  expiry,
  coupons: [{ id: `${id}-c`, value: 10.0, status: '未使用' }],
  archived: true,
  lastModified: '2025-09-01T09:00:00.000',
  familyMember: '我',
  ...over,
});

/** Stored with spacing and reals the writer would write otherwise, so "as stored" shows. */
const asStored = (elements: Raw[]) => `[${elements.map((e) => JSON.stringify(e, null, 1)).join(' ,\n')}]`;

/**
 * Assigned anew by the helper that opens a state, so a test must open its state before touching
 * `store` or `backend`.
 */
let store: PreferenceStore;
let backend: MemoryPreferenceBackend;
/**
 * The state gets a function that reads this variable, so a test can move the date by assigning it
 * before opening.
 */
let today: CalendarDate;
/**
 * The month counts from 1 here: this is 2 October 2025, 20:15:09, and appears in stored text as
 * 2025-10-02T20:15:09.000.
 */
const NOW = new LocalDateTime(2025, 10, 2, 20, 15, 9);

/**
 * The order matters. The store must be installed before the state reads it, and the channel naming
 * must be set before loading, since unnamed records get their names then.
 */
async function opened(type: EventType, stored: Record<string, string>): Promise<CouponHistoryState> {
  ({ store, backend } = await memoryPreferenceStore(stored));
  setPreferenceStoreForTesting(store);
  const state = new CouponHistoryState(EventConstants.getEventByType(type), {
    today: () => today,
    now: () => NOW,
  });
  state.setChannelName((c) => `name(${c})`);
  await state.loadArchivedCoupons();
  return state;
}

/**
 * One key for each write, in order. Two writes of the same list show up as two entries, so these
 * checks also catch needless repeats.
 */
const writes = () => backend.writes.map((w) => w.key);
/**
 * The records as the page lists them, which is narrower than `archivedCoupons`: a record whose
 * week has not ended is missing here.
 */
const ids = (state: CouponHistoryState) => state.filteredAndSortedRecords(null).map((r) => r.id);

beforeEach(() => {
  // Set again before every test, because some move the date to 2026 and would otherwise affect
  // those that follow.
  today = parseIsoDate('2025-10-02')!;
});

afterEach(() => setPreferenceStoreForTesting(null));

it('edits the list of the campaign that opened it, the one its manager keeps', () => {
  // The history and the manager must use the same key for each campaign. With different keys, a
  // correction made here would not show up in the manager.
  expect(historyStorageKeys).toEqual({ event2025: COUPONS_2025_KEY, event2026: COUPONS_2026_KEY });
  // That event has no list this page can edit, so the constructor throws instead of opening on a
  // wrong key.
  expect(() => new CouponHistoryState(EventConstants.getEventByType('chainRewards2026'))).toThrow(RangeError);
});

describe('loading', () => {
  it('keeps the campaign’s dates, reads older shapes as the manager does, and writes nothing', async () => {
    const text = JSON.stringify([
      raw('before', '2025-08-31T00:00:00.000'),
      raw('w1', '2025-09-07T00:00:00.000', { name: null, coupons: [20, 50] }),
      raw('after', '2025-12-07T00:00:00.000'),
      raw('now', '2025-10-05T00:00:00.000'),
    ]);
    const state = await opened('event2025', { coupons: text });
    expect(state.isLoading).toBe(false);
    // The records of 08-31 and 12-07 fall outside the 2025 campaign and are left out, while the
    // one of 10-05 is kept.
    expect(state.archivedCoupons.map((r) => r.id)).toEqual(['w1', 'now']);
    // Today is 2 October, so the week ending 10-05 is still running. Its record is loaded but not
    // yet listed as history.
    expect(ids(state)).toEqual(['w1']);
    // A null name is replaced using the function given to `setChannelName`.
    expect(state.archivedCoupons[0]?.name).toBe('name(paymentChannelBOC)-2');
    expect(state.archivedCoupons[0]?.coupons.map((c) => c.value)).toEqual([20, 50]);
    // The name and the coupons were converted in memory only. Reading older shapes is no reason to
    // rewrite the list.
    expect(writes()).toEqual([]);
  });

  it('with nothing stored, shows an empty history', async () => {
    const state = await opened('event2025', {});
    expect([state.isLoading, state.loadFailed, state.archivedCoupons.length]).toEqual([false, false, 0]);
  });

  it('writes corrected 2026 expiries back once, records outside the campaign included', async () => {
    today = parseIsoDate('2026-05-01')!;
    const text = JSON.stringify([
      raw('off', '2026-04-19T00:00:00.000'),
      raw('early', '2026-04-01T00:00:00.000'),
      raw('late', '2026-07-02T00:00:00.000'),
    ]);
    const state = await opened('event2026', { coupons_2026: text });
    // The date 04-19 lies within the week 04/17 - 04/23 and moves to its last day. The date 07-02
    // lies past the campaign and moves back to 06-18. The record of 04-01 comes before the
    // campaign and is not shown.
    expect(state.archivedCoupons.map((r) => [r.id, r.expiry.toIsoString()])).toEqual([
      ['off', '2026-04-23T00:00:00.000'],
      ['late', '2026-06-18T00:00:00.000'],
    ]);
    // Polled, because loading may finish before the write it set off does.
    await vi.waitFor(() => expect(writes()).toEqual(['coupons_2026']));
    // The whole list is written back, so the hidden record of 04-01 must still be there, in its
    // place and with its date untouched.
    const stored = CouponCombination.listFromJsonText(store.getString('coupons_2026')!);
    expect(stored.map((r) => [r.id, r.expiry.toIsoString()])).toEqual([
      ['off', '2026-04-23T00:00:00.000'],
      ['early', '2026-04-01T00:00:00.000'],
      ['late', '2026-06-18T00:00:00.000'],
    ]);

    await state.loadArchivedCoupons();
    // Still a single entry: the second load finds the dates already corrected and has nothing to
    // write.
    expect(writes()).toEqual(['coupons_2026']);
  });

  it('never corrects a 2025 record', async () => {
    // 10 September falls in the middle of the week 09/08 - 09/14. In a 2026 list such a date would
    // be moved to the end of its week.
    const state = await opened('event2025', {
      coupons: JSON.stringify([raw('w', '2025-09-10T00:00:00.000')]),
    });
    expect(state.archivedCoupons[0]?.expiry.toIsoString()).toBe('2025-09-10T00:00:00.000');
    expect(writes()).toEqual([]);
  });
});

describe('reading ahead, for the page’s first frame', () => {
  // Unlike `opened`, this leaves the state read ahead but not started. The spy is set after that
  // reading, so it counts later reads only.
  async function readAhead(type: EventType, stored: Record<string, string>) {
    ({ store, backend } = await memoryPreferenceStore(stored));
    setPreferenceStoreForTesting(store);
    const state = new CouponHistoryState(EventConstants.getEventByType(type), {
      today: () => today,
      now: () => NOW,
    });
    state.readAhead();
    const reads = vi.spyOn(store, 'getString');
    return { state, reads };
  }

  it('has the records at once; the start reads no more and writes back only what was corrected', async () => {
    today = parseIsoDate('2026-05-01')!;
    const text = JSON.stringify([
      raw('off', '2026-04-19T00:00:00.000'),
      raw('late', '2026-07-02T00:00:00.000'),
    ]);
    const { state, reads } = await readAhead('event2026', { coupons_2026: text });
    // Checked without awaiting anything after `readAhead`, because the page needs the records in
    // its first render.
    expect([state.isLoading, state.canEdit]).toEqual([false, true]);
    expect(state.archivedCoupons.map((r) => [r.id, r.expiry.toIsoString()])).toEqual([
      ['off', '2026-04-23T00:00:00.000'],
      ['late', '2026-06-18T00:00:00.000'],
    ]);
    // The corrected dates are so far in memory only. The page reads ahead while rendering, where a
    // write would be an unwanted side effect, so storing waits for `start`.
    expect(writes()).toEqual([]);

    state.start();
    await vi.waitFor(() => expect(writes()).toEqual(['coupons_2026']));
    // The first start uses what was read ahead; a second read would be wasted work.
    expect(reads).not.toHaveBeenCalled();
    // A later start (the page shown again) reads the list anew.
    state.dispose();
    // What was read ahead serves one start. After that the manager may have changed the list, so
    // the page has to read it again when it returns.
    state.start();
    expect(reads).toHaveBeenCalledWith('coupons_2026');
    const stored = CouponCombination.listFromJsonText(store.getString('coupons_2026')!);
    expect(stored.map((r) => r.expiry.toIsoString())).toEqual([
      '2026-04-23T00:00:00.000',
      '2026-06-18T00:00:00.000',
    ]);
  });

  it.each([
    ['a list that needs no correction', JSON.stringify([raw('w1', '2025-09-07T00:00:00.000')]), false],
    ['a list that cannot be read', '[{"id":', true],
  ])('with %s, writes nothing at the start', async (_c, text, failed) => {
    const { state, reads } = await readAhead('event2025', { coupons: text });
    expect([state.isLoading, state.loadFailed]).toEqual([false, failed]);
    state.start();
    // Gives already queued promise callbacks a turn, so that a write begun by `start` has a chance
    // to show before the check that there was none.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
    expect(store.getString('coupons')).toBe(text);
  });
});

describe('editing re-reads the stored list and writes it whole', () => {
  // The record `z` expires after the campaign and is never listed, yet it has to survive every
  // edit of the other two.
  const elements = [
    raw('a', '2025-09-07T00:00:00.000'),
    raw('b', '2025-09-14T00:00:00.000'),
    raw('z', '2025-12-07T00:00:00.000'),
  ];

  it('renames one record, every other element as stored to the byte', async () => {
    const text = asStored(elements);
    const state = await opened('event2025', { coupons: text });
    const a = state.archivedCoupons.find((r) => r.id === 'a')!;
    // An empty name and the present name both count as no change, so neither reaches the store.
    expect(await state.rename(a, '')).toBe('unchanged');
    expect(await state.rename(a, 'a-name')).toBe('unchanged');
    expect(writes()).toEqual([]);

    // The spaces around the name are kept: it is stored as typed, not trimmed.
    expect(await state.rename(a, ' Lunch ')).toBe('saved');
    const written = store.getString('coupons')!;
    const changed = { ...elements[0], name: ' Lunch ', lastModified: '2025-10-02T20:15:09.000' };
    // Only the edited element goes through the writer. The `slice` takes the brackets off a
    // one-element list to get its bare text. The other two must match their stored text with its
    // spacing, and just the separators between elements become plain commas.
    expect(written).toBe(
      `[${CouponCombination.listToJsonText([CouponCombination.fromJson(changed)]).slice(1, -1)},${JSON.stringify(elements[1], null, 1)},${JSON.stringify(elements[2], null, 1)}]`,
    );
  });

  it('switches a coupon’s status, its time of use set and cleared', async () => {
    const state = await opened('event2025', { coupons: JSON.stringify(elements) });
    const b = state.archivedCoupons.find((r) => r.id === 'b')!;
    const coupon = b.coupons[0]!;
    expect(await state.setCouponStatus(b, coupon)).toBe('saved');
    let stored = CouponCombination.listFromJsonText(store.getString('coupons')!)[1]!;
    expect([stored.coupons[0]?.status, stored.coupons[0]?.usedAt?.toIsoString()]).toEqual([
      '已使用',
      '2025-10-02T20:15:09.000',
    ]);
    expect(stored.lastModified.toIsoString()).toBe('2025-10-02T20:15:09.000');

    // The same coupon object is passed again and now switches back, so no target status has to be
    // given by the caller.
    expect(await state.setCouponStatus(b, coupon)).toBe('saved');
    stored = CouponCombination.listFromJsonText(store.getString('coupons')!)[1]!;
    expect([stored.coupons[0]?.status, stored.coupons[0]?.usedAt]).toEqual(['未使用', null]);
  });

  it('changes nothing stored for a record that has left the store, and keeps it on screen', async () => {
    const state = await opened('event2025', { coupons: JSON.stringify(elements) });
    const a = state.archivedCoupons.find((r) => r.id === 'a')!;
    // Removes `a` directly in the store, as a change made elsewhere would, while the state still
    // holds the record.
    await store.setString('coupons', JSON.stringify(elements.slice(1)));
    // Counted after that direct write, so the later comparison covers the rename alone.
    const before = backend.writes.length;
    expect(await state.rename(a, 'gone')).toBe('unchanged');
    // The record on screen takes the new name although nothing was stored, and the outcome is not
    // a failure.
    expect(a.name).toBe('gone');
    expect(backend.writes.length).toBe(before);
  });

  it('deletes every element of that id, keeps the rest as stored, and reads the list again', async () => {
    // Two elements share the id `a`. Both must go, leaving `b` and `z` with their original
    // spacing.
    const text = asStored([...elements, raw('a', '2025-09-21T00:00:00.000')]);
    const state = await opened('event2025', { coupons: text });
    expect(await state.deleteRecord('a')).toBe('saved');
    expect(store.getString('coupons')).toBe(
      `[${JSON.stringify(elements[1], null, 1)},${JSON.stringify(elements[2], null, 1)}]`,
    );
    // `z` is still stored but lies outside the campaign, so `b` alone is listed.
    expect(ids(state)).toEqual(['b']);
    expect(await state.deleteRecord('missing')).toBe('unchanged');
  });

  it('adds an archived record for an ended week, in the own wallet, and lists it there', async () => {
    const state = await opened('event2025', {});
    // The week is picked by its label, and its last day, 09-21, becomes the record's expiry.
    const week = state.pastWeekChoices().find((w) => w.label === '2025/09/15 - 09/21')!;
    expect(await state.addRecord('20251002201509', 'paymentChannelCGB', week.expiry, [50, 10])).toBe('saved');
    const [added] = CouponCombination.listFromJsonText(store.getString('coupons')!);
    // The id has the form of a random version 4 UUID, so the check is on its shape and not its
    // value.
    expect(added?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(added?.toJson()).toMatchObject({
      name: '20251002201509',
      channel: 'paymentChannelCGB',
      dateAdded: '2025-10-02T20:15:09.000',
      expiry: '2025-09-21T00:00:00.000',
      archived: true,
      lastModified: '2025-10-02T20:15:09.000',
      familyMember: '我',
    });
    // The coupons keep the order in which they were given, 50 before 10, and start out unused.
    expect(added?.coupons.map((c) => [c.value, c.status])).toEqual([
      [50, '未使用'],
      [10, '未使用'],
    ]);
    expect(ids(state)).toEqual([added?.id]);

    // No coupon chosen: a record without coupons.
    await state.addRecord('x', 'paymentChannelBOC', week.expiry, []);
    // Index 1 shows that a new record is appended after those already stored.
    expect(CouponCombination.listFromJsonText(store.getString('coupons')!)[1]?.coupons).toEqual([]);
  });

  it('after a write that fails, reads the store again and says so', async () => {
    const state = await opened('event2025', { coupons: JSON.stringify(elements) });
    // Makes every write fail from here on, while reads still work, so the state can go back to
    // what the store holds.
    backend.failWrites = () => true;
    const a = state.archivedCoupons.find((r) => r.id === 'a')!;
    expect(await state.rename(a, 'new')).toBe('failed');
    backend.failWrites = null;
    // The record is looked up again instead of using `a`, because the list has been read anew. It
    // shows the stored name, not the one that failed to save.
    expect(state.archivedCoupons.find((r) => r.id === 'a')?.name).toBe('a-name');
  });
});

describe('a list that cannot be read', () => {
  // The cases fail at different depths: the JSON itself, its outermost type, and one element. In
  // the last, a good record stands beside a bad one, and the whole list is still rejected, since
  // writing back only the readable part would lose data.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a value that is not a list', '{"records":[]}'],
    ['an element the reader refuses', JSON.stringify([raw('a', '2025-09-07T00:00:00.000'), { id: 'x' }])],
  ])('with %s: shown as the load error, no edit is taken, nothing is written', async (_c, text) => {
    const state = await opened('event2025', { coupons: text });
    expect(state.loadFailed).toBe(true);
    expect(state.canEdit).toBe(false);
    // Weeks come from the calendar and are available even now, so the refusal below is due to the
    // unreadable list and not to a missing week.
    const week = state.pastWeekChoices()[0]!;
    expect(await state.addRecord('n', 'paymentChannelBOC', week.expiry, [10])).toBe('refused');
    expect(await state.deleteRecord('a')).toBe('refused');
    await state.loadArchivedCoupons();
    expect(state.loadFailed).toBe(true);
    expect(store.getString('coupons')).toBe(text);
    expect(writes()).toEqual([]);
  });

  it('turning unreadable after the load, refuses the edit and shows the error', async () => {
    const state = await opened('event2025', {
      coupons: JSON.stringify([raw('a', '2025-09-07T00:00:00.000')]),
    });
    // The text breaks after a good load, so the state still believes it can edit. Each edit reads
    // the store first, and that is where the problem is found.
    await store.setString('coupons', 'broken');
    const a = state.archivedCoupons[0]!;
    expect(await state.rename(a, 'b')).toBe('refused');
    expect(state.loadFailed).toBe(true);
    expect(store.getString('coupons')).toBe('broken');
  });
});

describe('usage reports', () => {
  // The second value is the number of reports expected: the same call is passed on for 2026 and
  // dropped for 2025.
  it.each<[EventType, number]>([
    ['event2026', 1],
    ['event2025', 0],
  ])('for %s: %i', async (type, count) => {
    // Set before the state is opened, so a report made while loading would be counted as well.
    const track = vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockResolvedValue();
    const state = await opened(type, {});
    state.track('history_coupon_status', 'dialog_shown');
    expect(track).toHaveBeenCalledTimes(count);
  });
});
