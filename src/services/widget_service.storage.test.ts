// @vitest-environment jsdom
import { setHomeWidgetForTesting } from '../platform/home_widget/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { webPreferenceBackend } from '../platform/preferences/web.ts';
import { widgetPreferenceKeys, WidgetService } from './widget_service.ts';

afterEach(() => {
  // The overrides and localStorage outlive a test, so each is reset before the next one.
  setPreferenceStoreForTesting(null);
  setHomeWidgetForTesting(null);
  localStorage.clear();
  vi.useRealTimers();
});

// The widget reads Capacitor's preference file; in a browser that store is localStorage under
// "CapacitorStorage.", so the keys must arrive there under their own names.
it('writes the ten keys into the Capacitor preference store, under their own names', async () => {
  // On this date the figures still come from the 2026 records. Only `Date` is faked, so the
  // awaited writes run normally.
  vi.useFakeTimers({ now: Date.parse('2026-05-01T04:00:00Z'), toFake: ['Date'] });
  // An empty list, unlike a missing one, leads to 'emptyChannels'.
  localStorage.setItem('CapacitorStorage.coupons_2026', '[]');
  localStorage.setItem('CapacitorStorage.locale', 'pt');
  // The real web backend is used because its key prefix is what the test checks.
  setPreferenceStoreForTesting(new PreferenceStore(webPreferenceBackend));
  const refreshed: string[] = [];
  setHomeWidgetForTesting({ refresh: async (p) => void refreshed.push(p) });

  await WidgetService.instance.updateWidget();

  // Reads localStorage directly, past the store; a key that was not written shows as null and
  // fails the comparison.
  const stored = widgetPreferenceKeys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)]);
  expect(Object.fromEntries(stored)).toEqual({
    widget_totalBalance: '0',
    widget_nearestExpiry: '無',
    widget_daysUntilExpiry: '0',
    widget_channelCount: '0',
    widget_hasData: 'false',
    widget_state: 'emptyChannels',
    widget_locale: 'pt',
    widget_activityId: '2026_community_consumption_reward',
    widget_deepLink: 'tallyfold://event/2026_community_consumption_reward',
    widget_expiresAt: '',
  });
  expect(refreshed).toEqual(['CouponWidgetProvider']);
});
