/*
 * Runs two controllers over an in-memory preference store and checks both what they expose and
 * what is left in the backend. `withStore` installs the store globally, because the controllers
 * are built without one and have to find it themselves; the `afterEach` hook takes it out again,
 * so no stored value leaks into the next case. Each test therefore calls `withStore` before it
 * constructs a controller.
 */
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { EventPreviewController } from './event_preview_controller.ts';
import { ThemeController } from './theme_controller.ts';

afterEach(() => setPreferenceStoreForTesting(null));

async function withStore(initial: Record<string, string>) {
  const made = await memoryPreferenceStore(initial);
  setPreferenceStoreForTesting(made.store);
  return made;
}

describe('EventPreviewController', () => {
  it.each([
    [{}, true],
    [{ launch_active_coupon_event_first: 'false' }, false],
  ])(
    'with %j stored it loads launchActiveEventFirst = %s, drops the retired keys and notifies once',
    async (stored, expected) => {
      const { backend } = await withStore({
        ...stored,
        event_debug_mode_enabled: 'true',
        event_preview_date: 'x',
      });
      const controller = new EventPreviewController();
      const listener = vi.fn();
      controller.addListener(listener);
      await controller.loadSettings();
      expect(controller.isLoaded).toBe(true);
      expect(controller.launchActiveEventFirst).toBe(expected);
      expect(listener).toHaveBeenCalledTimes(1);
      expect([...backend.data.keys()].filter((k) => k.startsWith('event_'))).toEqual([]);
      // The setting's key may exist afterwards only if it was stored before: with `{}` the default
      // `true` is used but not written back, so `has` must be false.
      expect(backend.data.has('launch_active_coupon_event_first')).toBe(Object.keys(stored).length > 0);
    },
  );

  it('stays not loaded and silent when the store fails', async () => {
    const { backend } = await withStore({ event_preview_date: 'x' });
    // The removal of a retired key rejects before `_isLoaded` is set and listeners are notified,
    // so the caller gets the error and screens hear nothing.
    backend.failWrites = () => true;
    const controller = new EventPreviewController();
    const listener = vi.fn();
    controller.addListener(listener);
    await expect(controller.loadSettings()).rejects.toThrow();
    expect(controller.isLoaded).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ThemeController', () => {
  it('stays light and writes "light" on every load', async () => {
    const { backend } = await withStore({ theme_mode: 'dark' });
    const controller = new ThemeController();
    await controller.loadThemeMode();
    expect(controller.themeMode).toBe('light');
    expect(backend.data.get('theme_mode')).toBe('light');
  });
});
