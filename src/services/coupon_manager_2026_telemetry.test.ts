/*
 * Runs the report helpers against the real FeatureUsageService and reads its queue to see which
 * reports were accepted. The setup puts in an in-memory preference store, fixed package info, a
 * fixed clock and an HTTP client whose requests stay open, then resets the singletons so no state
 * carries over from an earlier test. The queue tests send reports, advance the fake timers by zero
 * to let the asynchronous recording finish, and compare pendingEvents. The others check that
 * failures stay inside the helpers and that unlisted pairs do not compile.
 */
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import {
  couponManager2026Reports,
  trackFeatureComplete,
  trackFeatureOpen,
  trackFeaturePhase,
  type CouponManager2026Feature,
} from './coupon_manager_2026_telemetry.ts';
import { FeatureUsageService } from './feature_usage_service.ts';
import { setHttpClientFactory } from './http_client_factory.ts';

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00.000Z') });
  // Nothing answers, so the queue stays as it was recorded.
  setHttpClientFactory(() => ({ send: () => new Promise(() => undefined), close: () => undefined }));
  const { store } = await memoryPreferenceStore();
  setPreferenceStoreForTesting(store);
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.4.0', buildNumber: '27' }));
  AnalyticsIdentityService.resetForTesting();
  FeatureUsageService.resetForTesting();
});

afterEach(() => {
  vi.unstubAllGlobals();
  FeatureUsageService.resetForTesting();
  AnalyticsIdentityService.resetForTesting();
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
  vi.useRealTimers();
});

/**
 * Flattens each event to one string, such as "community_reward_2026 wooden_fish open", so a single
 * array comparison covers content, order and count.
 */
function queued(): string[] {
  return FeatureUsageService.instance.pendingEvents.map((e) => `${e.activity} ${e.feature} ${e.phase}`);
}

it('lets only the open and complete reports of allowed features reach the queue', async () => {
  for (const [feature, phases] of Object.entries(couponManager2026Reports)) {
    for (const phase of phases) {
      // Object.entries widens the keys to plain strings and loses the link between a feature and
      // its phases, hence the two casts.
      trackFeaturePhase(feature as CouponManager2026Feature, phase as never);
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  // Listing both phases is not enough to be kept: bulk_manage and edit_combination report open and
  // complete too, yet are absent here. The nine features give 18 expected events.
  const kept = [
    'assistant_page',
    'optimal_plan',
    'payment_app_launch',
    'wallet_share',
    'coupon_layout_toggle',
    'wooden_fish',
    'statistics_page',
    'history_page',
    'activity_details_page',
  ];
  // Both sides are sorted, so this checks the set and the count; the next test checks the order.
  expect([...queued()].sort()).toEqual(
    kept.flatMap((f) => [`community_reward_2026 ${f} complete`, `community_reward_2026 ${f} open`]).sort(),
  );
});

it('queues a plan flow with a successful launch in the order it happened', async () => {
  trackFeatureOpen('assistant_page');
  trackFeatureOpen('optimal_plan');
  trackFeaturePhase('optimal_plan_amount_entry', 'submit');
  trackFeaturePhase('optimal_plan_result', 'shown');
  trackFeatureOpen('payment_app_launch');
  trackFeatureComplete('payment_app_launch');
  trackFeaturePhase('payment_return_status_prompt', 'confirm_mark_used');
  trackFeatureComplete('optimal_plan');
  // All eight reports are made before any timer advances, so the queue has to keep the call order
  // by itself. Three of them (submit, shown, confirm_mark_used) are dropped.
  await vi.advanceTimersByTimeAsync(0);

  expect(queued().map((e) => e.replace('community_reward_2026 ', ''))).toEqual([
    'assistant_page open',
    'optimal_plan open',
    'payment_app_launch open',
    'payment_app_launch complete',
    'optimal_plan complete',
  ]);
});

it('keeps a failing service away from the screen', async () => {
  const { backend } = await memoryPreferenceStore();
  backend.failLoad = true;
  setPreferenceStoreForTesting(new PreferenceStore(backend));

  // Vitest fails the run on an unhandled rejection, which is what a leaked failure would be.
  expect(() => trackFeatureOpen('wooden_fish')).not.toThrow();
  await vi.advanceTimersByTimeAsync(0);

  // Proves the load really failed, so the check above did not pass merely because the report
  // succeeded.
  await expect(FeatureUsageService.instance.initialize()).rejects.toThrow('preference load failed');
  expect(queued()).toEqual([]);
});

it('records with ids from random bytes where the page has no randomUUID (outside a secure context)', async () => {
  // Leaves getRandomValues as the only crypto member. The bind is needed because the method
  // rejects a call on any object other than the real crypto.
  vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
  AnalyticsIdentityService.resetForTesting();
  FeatureUsageService.resetForTesting();

  expect(() => trackFeatureOpen('wooden_fish')).not.toThrow();
  await vi.advanceTimersByTimeAsync(0);

  const [event] = FeatureUsageService.instance.pendingEvents;
  // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  expect(event?.install_id).toMatch(v4);
  expect(event?.session_id).toMatch(v4);
  expect(event?.session_id).not.toBe(event?.install_id);
});

it('catches a service that throws before it returns a promise', () => {
  // The getter itself throws, so there is no promise to catch; this passes only while the helper
  // reads the instance inside the function it hands to fireAndForget.
  vi.spyOn(FeatureUsageService, 'instance', 'get').mockImplementation(() => {
    throw new TypeError('crypto.randomUUID is not a function');
  });
  expect(() => trackFeatureOpen('wooden_fish')).not.toThrow();
  expect(() => trackFeaturePhase('optimal_plan_result', 'shown')).not.toThrow();
});

it('accepts only listed pairs at compile time', () => {
  // @ts-expect-error: the result dialog reports "shown" only
  trackFeatureOpen('optimal_plan_result');
  // @ts-expect-error: not a phase of the wallet launch
  trackFeaturePhase('payment_app_launch', 'attempt');
  // @ts-expect-error: not a feature of this screen
  trackFeatureOpen('official_gift_prize_list');
  expect(true).toBe(true);
});
