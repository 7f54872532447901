/*
 * Runs the preference store over the browser's `localStorage` backend, with a second tab played by
 * hand. The first case follows a change from the storage event into the store's memory view and
 * its subscribers, then checks a conditional write against a text no event announced. The second
 * covers `peekBeforeLoad`, which answers before the load where the backend can read at once.
 */
import { PreferenceStore, type PreferenceChange } from './index.ts';
import { webPreferenceBackend } from './web.ts';

afterEach(() => localStorage.clear());

/**
 * Browsers send the storage event to other tabs, not to the one that wrote, so the event is
 * dispatched here by hand. `storageArea` must be set, as the backend ignores events without it.
 */
function otherTab(key: string, value: string | null): void {
  const full = `CapacitorStorage.${key}`;
  const oldValue = localStorage.getItem(full);
  if (value === null) localStorage.removeItem(full);
  else localStorage.setItem(full, value);
  window.dispatchEvent(
    new StorageEvent('storage', { key: full, oldValue, newValue: value, storageArea: localStorage }),
  );
}

it('hears another tab through the storage event, and only for its own keys', async () => {
  localStorage.setItem('CapacitorStorage.locale', 'zh-Hant');
  const store = new PreferenceStore(webPreferenceBackend);
  await store.load();
  const changes: PreferenceChange[] = [];
  store.subscribe((c) => changes.push(c));

  otherTab('locale', 'en');
  window.dispatchEvent(
    new StorageEvent('storage', { key: 'unrelated', newValue: 'x', storageArea: localStorage }),
  );
  expect(store.getString('locale')).toBe('en');
  expect(changes).toEqual([{ source: 'outside', keys: ['locale'] }]);

  // No event is sent, so the store's memory knows nothing of this text and the null expectation
  // has to be checked against `localStorage` itself.
  localStorage.setItem('CapacitorStorage.coupons_2026', 'theirs');
  await expect(store.setStringIfUnchanged('coupons_2026', null, 'mine')).rejects.toThrow(
    'changed since it was read',
  );
  expect(localStorage.getItem('CapacitorStorage.coupons_2026')).toBe('theirs');
  store.dispose();
  otherTab('locale', 'pt');
  expect(store.getString('locale')).toBe('en');
});

it('reads a key before the load only from a backend that reads at once, and from memory after', async () => {
  localStorage.setItem('CapacitorStorage.locale', 'pt');
  const store = new PreferenceStore(webPreferenceBackend);
  expect(store.peekBeforeLoad('locale')).toBe('pt');
  expect(store.peekBeforeLoad('theme_mode')).toBeNull();
  // Reads before the load still refuse: a peek is no load.
  expect(() => store.getString('locale')).toThrow('have not been read yet');
  await store.load();
  await store.setString('locale', 'en');
  expect(store.peekBeforeLoad('locale')).toBe('en');
  store.dispose();

  // Undefined means the backend gave no answer, unlike the null above for a key with nothing
  // stored.
  const asynchronous = new PreferenceStore({ ...webPreferenceBackend, peek: undefined });
  expect(asynchronous.peekBeforeLoad('locale')).toBeUndefined();
  const failing = new PreferenceStore({
    ...webPreferenceBackend,
    peek: () => {
      throw new Error('storage is off');
    },
  });
  expect(failing.peekBeforeLoad('locale')).toBeUndefined();
});
