import type { PreferenceBackend } from './index.ts';

// The same key layout as Capacitor's own web store, so data moves between the two unchanged.
const PREFIX = 'CapacitorStorage.';

export const webPreferenceBackend: PreferenceBackend = {
  async loadAll() {
    const all = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) {
        const v = localStorage.getItem(k);
        if (v !== null) all.set(k.slice(PREFIX.length), v);
      }
    }
    return all;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  async read(key) {
    return localStorage.getItem(PREFIX + key);
  },
  peek(key) {
    return localStorage.getItem(PREFIX + key);
  },
  // The browser tells every other tab of the same origin about each change.
  watch(onChange) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      if (event.key === null) onChange(null, null);
      else if (event.key.startsWith(PREFIX)) onChange(event.key.slice(PREFIX.length), event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
