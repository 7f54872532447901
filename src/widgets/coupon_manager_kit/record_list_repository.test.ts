/*
 * Checks that decoding one stored text repeatedly gives equal but independent records, and that
 * reading the list beside a page leaves that page's own reading alone. The first group calls the
 * decoder directly, where kept decodes live at module level under the `normalizeRecord` function
 * they were made with, so they carry over from one test to the next. The second group goes through
 * the repository over an in-memory store, where a save is accepted only over the text last read or
 * written there.
 */
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { PreferenceStore } from '../../platform/preferences/index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from '../../platform/preferences/memory.ts';
import {
  decodeStoredRecordList,
  preferenceRecordListRepository,
  type RecordListDecodeOptions,
} from './record_list_repository.ts';

/**
 * `over` is spread last, so it replaces whole fields, and a null there stands for a value the
 * stored record lacks. Coupon ids are built from the record id (r1-a, r2-a), so records with
 * different ids share none.
 */
function stored(over: Record<string, unknown> = {}, id = 'r1'): Record<string, unknown> {
  return {
    id,
    name: 'BOC-1',
    channel: 'paymentChannelBOC',
    dateAdded: '2026-04-17T09:00:00.000',
    expiry: '2026-04-23T00:00:00.000',
    coupons: [
      { id: `${id}-a`, value: 10.0, status: '未使用' },
      { id: `${id}-b`, value: 20.0, status: '已使用', usedAt: '2026-04-18T10:00:00.000' },
    ],
    archived: false,
    lastModified: '2026-04-18T10:00:00.000',
    familyMember: '我',
    ...over,
  };
}

const options = (over: Partial<RecordListDecodeOptions> = {}): RecordListDecodeOptions => ({
  channelName: (c) => `name(${c})`,
  nowText: '2026-04-20T08:00:00.000',
  missingExpiryText: '2026-04-26T00:00:00.000',
  ...over,
});

/**
 * Compares records by their stored form, so separate objects with equal content match;
 * `changedOnLoad` is not part of it.
 */
const asText = (records: readonly CouponCombination[]) => CouponCombination.listToJsonText(records);

describe('reading the same stored list again', () => {
  it('gives what the first read gave, each read with records and coupons of its own', () => {
    const text = JSON.stringify([stored(), stored({ rewardSlots: ['r2-a', null] }, 'r2')]);
    const first = decodeStoredRecordList(text, options());
    // Taken before the changes below, which alter the first read's records in place.
    const firstText = asText(first.records);
    // One change at each depth: the record, a coupon inside it, its slot array. Anything shared
    // with the kept reading would show in the next read.
    first.records[0]!.archived = true;
    first.records[0]!.coupons[0]!.setStatus('已使用', LocalDateTime.tryParse('2026-04-19T10:00:00.000'));
    first.records[1]!.rewardSlots[0] = null;

    const again = decodeStoredRecordList(text, options());
    expect(asText(again.records)).toBe(firstText);
    expect(again.changedOnLoad).toBe(false);
    expect(again.records[0]).not.toBe(first.records[0]);
    expect(again.records[0]!.coupons[0]).not.toBe(first.records[0]!.coupons[0]);
    // A copy handed out later must be as independent as the first result.
    again.records[1]!.coupons.pop();
    expect(asText(decodeStoredRecordList(text, options()).records)).toBe(firstText);
  });

  it.each<
    [string, Record<string, unknown>, Partial<RecordListDecodeOptions>, (r: CouponCombination) => string]
  >([
    [
      'a record without a name is named in the language of the read',
      { name: null },
      { channelName: (c) => `nom(${c})` },
      (r) => r.name,
    ],
    [
      'a record without a day added gets the moment of the read',
      { dateAdded: null, lastModified: null },
      { nowText: '2026-04-21T09:30:00.000' },
      (r) => r.dateAdded.toIsoString(),
    ],
    [
      "a record without an expiry gets the read's",
      { expiry: null },
      { missingExpiryText: '2026-04-30T00:00:00.000' },
      (r) => r.expiry.toIsoString(),
    ],
  ])('repairs again at every read: %s', (_, over, later, field) => {
    const text = JSON.stringify([stored(over)]);
    const first = decodeStoredRecordList(text, options()).records[0]!;
    // Same text, other options: a decode that asked for the name, the moment or the expiry is not
    // kept, so the repair runs again. A kept one would still give 2026-04-26 where 2026-04-30 is
    // now due.
    const second = decodeStoredRecordList(text, options(later)).records[0]!;
    expect(field(second)).not.toBe(field(first));
    expect(field(second)).toBe(field(decodeStoredRecordList(text, options(later)).records[0]!));
  });

  it('reads a changed text anew, and keeps each campaign repair to its own reads', () => {
    const text = JSON.stringify([stored()]);
    const renamed = JSON.stringify([stored({ name: 'Mine' })]);
    expect(decodeStoredRecordList(text, options()).records[0]!.name).toBe('BOC-1');
    expect(decodeStoredRecordList(renamed, options()).records[0]!.name).toBe('Mine');

    // One function shared by both repaired reads, because kept decodes are found by its identity;
    // a new arrow function for each read would never meet the earlier one.
    const moveExpiry = (record: CouponCombination) => {
      record.expiry = LocalDateTime.tryParse('2026-04-24T00:00:00.000')!;
      return true;
    };
    const repaired = decodeStoredRecordList(text, options({ normalizeRecord: moveExpiry }));
    expect([repaired.changedOnLoad, repaired.records[0]!.expiry.toIsoString()]).toEqual([
      true,
      '2026-04-24T00:00:00.000',
    ]);
    // The flag is kept along with the records, so a repeated read still reports the change.
    const repairedAgain = decodeStoredRecordList(text, options({ normalizeRecord: moveExpiry }));
    expect([repairedAgain.changedOnLoad, repairedAgain.records[0]!.expiry.toIsoString()]).toEqual([
      true,
      '2026-04-24T00:00:00.000',
    ]);
    // Without a repair the key is undefined, a separate entry: the expiry is still the 23rd, not
    // the moved 24th.
    const plain = decodeStoredRecordList(text, options());
    expect([plain.changedOnLoad, plain.records[0]!.expiry.toIsoString()]).toEqual([
      false,
      '2026-04-23T00:00:00.000',
    ]);
  });

  it('fails a text that does not read at every read', () => {
    // The first record is sound, yet the second one's coupons fail the list as a whole.
    const text = JSON.stringify([stored(), stored({ coupons: 'not a list' }, 'r2')]);
    expect(() => decodeStoredRecordList(text, options())).toThrow();
    // The decoder throws before anything is kept, so the second call fails by decoding again.
    expect(() => decodeStoredRecordList(text, options())).toThrow();
  });
});

describe('reading the stored list ahead', () => {
  const KEY = 'coupons_read_ahead_test';
  const repositoryOver = (store: PreferenceStore) =>
    preferenceRecordListRepository({
      storageKey: KEY,
      // These texts and the channel naming below equal the defaults of `options()`, so a load can
      // be compared with a direct decode.
      nowText: () => '2026-04-20T08:00:00.000',
      missingExpiryText: () => '2026-04-26T00:00:00.000',
      store: () => store,
    });
  const context = { channelName: (c: string) => `name(${c})` };

  type Repository = ReturnType<typeof repositoryOver>;
  it.each([
    ['read ahead', (repository: Repository) => void repository.readAhead!()],
    [
      'read aside for a page drawn unseen',
      async (repository: Repository) => {
        const aside = await repository.loadAside!(context);
        expect(aside!.records.map((r) => r.name)).toEqual(['Theirs']);
      },
    ],
  ])('%s: gives what a load would read, and leaves the screen’s reading as it was', async (_, readBeside) => {
    const { store, backend } = await memoryPreferenceStore({ [KEY]: JSON.stringify([stored()]) });
    const repository = repositoryOver(store);
    const loaded = await repository.load(context);
    // Another tab writes; the list is then read beside the screen's reading.
    backend.changeOutside(KEY, JSON.stringify([stored({ name: 'Theirs' })]));
    // If this reading moved the screen's document on to the new text, the save below would pass
    // and overwrite the other tab's record.
    await readBeside(repository);
    expect(await repository.save({ records: loaded!.records, rewards: [] })).toBe('stale');
    expect(JSON.parse(backend.data.get(KEY)!)[0].name).toBe('Theirs');

    const again = await repository.load(context);
    expect(asText(again!.records)).toBe(
      asText(decodeStoredRecordList(backend.data.get(KEY)!, options()).records),
    );
  });

  it('does nothing before the store has loaded, or where nothing is stored', async () => {
    // The key does hold a list here; what stops the read is that the store is not readable yet.
    const unloaded = new PreferenceStore(new MemoryPreferenceBackend({ [KEY]: JSON.stringify([stored()]) }));
    expect(() => repositoryOver(unloaded).readAhead!()).not.toThrow();
    const { store } = await memoryPreferenceStore({});
    expect(() => repositoryOver(store).readAhead!()).not.toThrow();
    expect(await repositoryOver(store).load(context)).toBeNull();
  });
});
