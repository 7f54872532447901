/*
 * Checks the preference store over a memory backend whose writes can fail or wait and whose data
 * can change behind the store's back. The store shows a write in memory at once and queues it to
 * the backend, so the tests compare `store.getString` with `backend.data` before and after the
 * promise settles. They cover ordinary writes, a load that failed, and changes made by another
 * tab.
 */
import { describe, expect, it } from 'vitest';
import {
  changeTouches,
  PreferenceStore,
  PreferencesUnreadableError,
  StalePreferenceError,
  type PreferenceChange,
} from './index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from './memory.ts';

describe('PreferenceStore', () => {
  it('shows issued writes at once and decodes booleans and lists', async () => {
    // `bad` holds broken JSON, which `getStringList` reports as null instead of throwing.
    const { store, backend } = await memoryPreferenceStore({ flag: 'true', list: '["我","爸爸"]', bad: '{' });
    expect(store.getBool('flag')).toBe(true);
    expect(store.getStringList('list')).toEqual(['我', '爸爸']);
    expect(store.getStringList('bad')).toBeNull();
    const write = store.setString('locale', 'zh-Hant');
    // Read before `write` is awaited: the new text is already in memory while the backend write is
    // still pending.
    expect(store.getString('locale')).toBe('zh-Hant');
    await write;
    expect(backend.data.get('locale')).toBe('zh-Hant');
  });

  it('runs writes to one key in order, even when the first is slower', async () => {
    const { store, backend } = await memoryPreferenceStore();
    backend.writeDelayMs = 5;
    const first = store.setString('k', 'one');
    backend.writeDelayMs = 0;
    // Queued behind the first write's promise, so the backend receives 'one' before 'two' and ends
    // on the later value.
    const second = store.setString('k', 'two');
    await Promise.all([first, second]);
    expect(backend.writes.map((w) => w.value)).toEqual(['one', 'two']);
    expect(backend.data.get('k')).toBe('two');
  });

  it('reports a failed write and puts back what the backend holds', async () => {
    const { store, backend } = await memoryPreferenceStore({ k: 'stored' });
    backend.failWrites = () => true;
    await expect(store.setString('k', 'new')).rejects.toThrow('write of k failed');
    // The store noted 'stored' as the durable text before applying 'new', and puts it back because
    // no newer write to `k` was issued.
    expect(store.getString('k')).toBe('stored');
    backend.failWrites = null;
    // A rejected write must not block the key's queue; the next one still runs.
    await store.setString('k', 'after');
    expect(backend.data.get('k')).toBe('after');
  });
});

describe('PreferenceStore that could not load', () => {
  it('answers "could not read" to every reader, writes nothing, and comes back on a later load', async () => {
    const backend = new MemoryPreferenceBackend({ locale: 'en', coupons_2026: '[{"id":"r1"}]' });
    backend.failLoad = true;
    const store = new PreferenceStore(backend);
    await expect(store.load()).rejects.toThrow('preference load failed');

    // Reads throw synchronously, so they are wrapped in functions; the writes below return a
    // rejected promise instead.
    for (const read of [
      () => store.getString('coupons_2026'),
      () => store.getBool('flag'),
      () => store.getStringList('familyMembers'),
      () => store.has('locale'),
      () => store.keys(),
    ]) {
      expect(read).toThrow(PreferencesUnreadableError);
    }
    await expect(store.setString('locale', 'zh-Hant')).rejects.toBeInstanceOf(PreferencesUnreadableError);
    await expect(store.remove('coupons_2026')).rejects.toBeInstanceOf(PreferencesUnreadableError);
    expect(backend.writes).toEqual([]);

    const changes: PreferenceChange[] = [];
    store.subscribe((c) => changes.push(c));
    backend.failLoad = false;
    // Works because the failed load dropped its shared promise, so `load` reads the backend again.
    // Having followed a failure, it sends one 'reload' with null keys, meaning every key may
    // differ.
    await store.retryLoadIfFailed();
    expect(changes).toEqual([{ source: 'reload', keys: null }]);
    expect(store.isReadable).toBe(true);
    expect(store.getString('locale')).toBe('en');
    await store.setString('locale', 'pt');
    expect(backend.data.get('locale')).toBe('pt');
    expect(backend.data.get('coupons_2026')).toBe('[{"id":"r1"}]');
  });

  it('does not read before it has loaded', () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend({ k: 'v' }));
    // No load has been tried, so the error has a null cause and this wording; after a failed load
    // the message says the preferences could not be read.
    expect(() => store.getString('k')).toThrow('have not been read yet');
  });
});

describe('PreferenceStore and changes from another tab', () => {
  it('follows a changed key and tells its subscribers; memory keeps showing a write of ours under way', async () => {
    const { store, backend } = await memoryPreferenceStore({ a: '1', b: '1' });
    const changes: PreferenceChange[] = [];
    store.subscribe((c) => changes.push(c));

    backend.changeOutside('a', '2');
    // Memory has no such key either, so nothing changes and no listener is called; `changes` below
    // holds the entry for `a` alone.
    backend.changeOutside('gone', null);
    expect(store.getString('a')).toBe('2');
    expect(changes).toEqual([{ source: 'outside', keys: ['a'] }]);
    expect(changeTouches(changes[0]!, 'a')).toBe(true);
    expect(changeTouches(changes[0]!, 'b')).toBe(false);

    backend.writeDelayMs = 5;
    const ours = store.setString('b', 'ours');
    // Arrives while our write to `b` is pending: the store records 'theirs' as the durable text
    // but leaves memory alone, since our write lands afterwards.
    backend.changeOutside('b', 'theirs');
    expect(store.getString('b')).toBe('ours');
    await ours;
    expect(backend.data.get('b')).toBe('ours');

    backend.changeOutside('a', null);
    expect(store.has('a')).toBe(false);
  });

  it('refuses a save over a text that changed since it was read, even before the change was heard', async () => {
    const { store, backend } = await memoryPreferenceStore({ coupons_2026: 'v1' });
    const changes: PreferenceChange[] = [];
    store.subscribe((c) => changes.push(c));

    // Another tab wrote, and its storage event has not arrived yet.
    backend.data.set('coupons_2026', 'theirs');
    const save = store.setStringIfUnchanged('coupons_2026', 'v1', 'mine');
    // Shown before the check has run. The queued step then reads 'theirs' afresh, finds it is not
    // the expected 'v1', and rejects without writing.
    expect(store.getString('coupons_2026')).toBe('mine');
    await expect(save).rejects.toBeInstanceOf(StalePreferenceError);
    expect(backend.data.get('coupons_2026')).toBe('theirs');
    expect(store.getString('coupons_2026')).toBe('theirs');
    // The refused save is itself how subscribers learn of the other tab's text, reported as an
    // 'outside' change.
    expect(changes).toEqual([{ source: 'outside', keys: ['coupons_2026'] }]);

    await store.setStringIfUnchanged('coupons_2026', 'theirs', 'mine');
    await store.setStringIfUnchanged('coupons_2026', 'mine', 'mine again');
    // An expected null means the key must be absent, which lets a first save go through.
    await store.setStringIfUnchanged('fresh', null, 'first');
    expect(backend.data.get('coupons_2026')).toBe('mine again');
    expect(backend.data.get('fresh')).toBe('first');
  });
});
