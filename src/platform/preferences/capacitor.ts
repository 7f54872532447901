/*
 * Adapts Capacitor's asynchronous Preferences plugin to the store's backend interface, without
 * `peek` or `watch`.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './index.ts';

// Android keeps these in the SharedPreferences file "CapacitorStorage", which the widget reads.
export const capacitorPreferenceBackend: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // The keys are listed first and read afterwards, so one removed in between comes back as
        // null and is left out of the map.
        if (value !== null) all.set(key, value);
      }),
    );
    return all;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async read(key) {
    return (await Preferences.get({ key })).value;
  },
};
