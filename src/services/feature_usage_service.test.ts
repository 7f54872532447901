/*
 * Drives the usage service through recording, batching, retrying, restoring and lifecycle changes
 * with a fake HTTP API, an in-memory preference store and fake timers. A test seeds the stored
 * queue with `setUp`, records or restores events, then moves the clock by exact amounts and
 * compares the request bodies with the pending and stored queues. The service and the identity
 * service are singletons, so both are reset around each test, and `setUp` has to install the store
 * before the service is first used.
 */
import { AppConfig } from '../app_config.ts';
import { FakeHttpApi, type FakeAnswer } from '../platform/http/fake.ts';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { FeatureUsageService } from './feature_usage_service.ts';
import { setHttpClientFactory } from './http_client_factory.ts';

/**
 * Adds a view of the traffic as lists of events, one inner list for each request in sending order.
 * A request without a body makes `JSON.parse` throw, so it cannot pass for an empty batch.
 */
class FakeApi extends FakeHttpApi {
  batches(): Array<Array<Record<string, string>>> {
    return this.requests.map(
      (r) => (JSON.parse(r.body ?? '') as { events: Array<Record<string, string>> }).events,
    );
  }
}

/**
 * The values expected on every event sent. `app_version` is the version and build number from the
 * fake package info joined by a plus sign, "1.4.0" and "27"; the install id matches because
 * `setUp` stores it beforehand.
 */
const identity = {
  platform: 'android',
  install_id: '11111111-1111-4111-8111-111111111111',
  app_version: '1.4.0+27',
};
const installId = identity.install_id;

/**
 * Builds an event as an earlier session would have left it in the queue. `extra` is spread last,
 * so it can replace a field with a bad value as well as add unknown ones.
 */
function storedEvent(
  feature: string,
  phase: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    activity: 'community_reward_2026',
    feature,
    phase,
    platform: 'android',
    install_id: installId,
    session_id: 'old-session',
    app_version: '1.4.0+27',
    client_timestamp: '2026-04-30T02:00:00.000Z',
    ...extra,
  };
}

let api: FakeApi;
let backend: MemoryPreferenceBackend;
let store: PreferenceStore;

/**
 * Returns the service without initialising it. Tests about recording rely on the first report to
 * do that, including the restore of whatever queue `stored` holds.
 */
async function setUp(stored: Record<string, string> = {}): Promise<FeatureUsageService> {
  const made = await memoryPreferenceStore({ feature_usage_install_id: identity.install_id, ...stored });
  backend = made.backend;
  store = made.store;
  setPreferenceStoreForTesting(made.store);
  return FeatureUsageService.instance;
}

/** The stored queue as the store's view shows it (a write shows there once issued). */
function storedQueue(): unknown {
  // A key that was never written reads as null, so a comparison with an empty list passes only
  // when the service really stored one.
  return JSON.parse(store.getString('feature_usage_pending_batch') ?? 'null');
}

// The clock starts at a fixed instant because event timestamps are compared as text. Fakes go in
// before the resets, so a service created afterwards meets only them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T02:00:00.000Z') });
  api = new FakeApi();
  setHttpClientFactory(api.client);
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.4.0', buildNumber: '27' }));
  AnalyticsIdentityService.resetForTesting();
  FeatureUsageService.resetForTesting();
});

afterEach(() => {
  FeatureUsageService.resetForTesting();
  AnalyticsIdentityService.resetForTesting();
  // The lifecycle object is shared by all tests; one that stops while "paused" would otherwise
  // hand that state to the next.
  appLifecycle.report('resumed');
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
  vi.useRealTimers();
});

describe('recording and the 3 s flush', () => {
  it('sends five reports a second apart as one request 3 s after the last', async () => {
    const service = await setUp();
    // Reports fall at 0, 1, 2, 3 and 4 s and the loop ends at 5 s, one second after the last.
    // Another 1,999 ms reaches 2,999 ms of quiet, and the next millisecond sends. A wait counted
    // from the first report would already have fired at 3 s, so each report must restart it.
    for (let i = 0; i < 5; i++) {
      await service.track2026Feature('wooden_fish', i % 2 ? 'complete' : 'open');
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await vi.advanceTimersByTimeAsync(1_999);
    expect(api.requests).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);

    expect(api.requests).toHaveLength(1);
    const request = api.requests[0]!;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${AppConfig.apiBaseUrl}/api/mobile/feature_usage/batch`,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 4_000,
    });
    const events = api.batches()[0]!;
    expect(events).toHaveLength(5);
    // Comparing the key arrays fixes the order of the fields too, which an object comparison would
    // ignore.
    expect(Object.keys(events[0]!)).toEqual([
      'activity',
      'feature',
      'phase',
      'platform',
      'install_id',
      'session_id',
      'app_version',
      'client_timestamp',
    ]);
    expect(events[0]).toMatchObject({
      activity: 'community_reward_2026',
      feature: 'wooden_fish',
      phase: 'open',
      ...identity,
      client_timestamp: '2026-05-01T02:00:00.000Z',
    });
    expect(storedQueue()).toEqual([]);
  });

  it('starts a flush at once with the twentieth report', async () => {
    const service = await setUp();
    for (let i = 0; i < 19; i++)
      await service.trackFeature('2026_community_chain_rewards', 'history_page', 'open');
    // Advancing by 0 ms runs only work that is already due, so the 3 s wait cannot explain a
    // request here. Nineteen reports leave just that wait running; the twentieth sends without it.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toHaveLength(0);

    await service.trackFeature('2026_community_chain_rewards', 'history_page', 'complete');
    await vi.advanceTimersByTimeAsync(0);

    expect(api.batches().map((b) => b.length)).toEqual([20]);
  });

  // The third column is the phase recorded, or null when the report is dropped. Phases are
  // trimmed, but "OPEN" is refused for `wooden_fish` while " ATTEMPT " counts for
  // `payment_app_launch`, the feature whose "attempt" and "success" become "open" and "complete".
  // Feature names must match exactly, so a leading space is enough to drop one.
  it.each([
    ['payment_app_launch', 'attempt', 'open'],
    ['payment_app_launch', ' ATTEMPT ', 'open'],
    ['payment_app_launch', 'success', 'complete'],
    ['statistics_page', ' open ', 'open'],
    ['payment_app_launch', 'failed', null],
    ['payment_app_launch', 'scheme_error', null],
    ['statistics_page', 'attempt', null],
    ['add_coupon_flow', 'open', null],
    [' wooden_fish', 'open', null],
    ['wooden_fish', 'OPEN', null],
  ])('%j with phase %j records %j', async (feature, phase, recorded) => {
    const service = await setUp();

    await service.track2026Feature(feature, phase);

    if (recorded === null) {
      expect(service.pendingEvents).toHaveLength(0);
      // A dropped report must not start the flush wait either.
      expect(vi.getTimerCount()).toBe(0);
    } else {
      expect(service.pendingEvents.map((e) => [e.feature, e.phase])).toEqual([[feature, recorded]]);
    }
  });

  it('keeps the newest 200 events', async () => {
    // An upload that never gets an answer removes nothing, so the limit alone shapes the queue:
    // 200 restored plus one new makes 201, `old-0` goes, and the new event ends at index 199.
    api.answer = () => 'hang';
    const service = await setUp({
      feature_usage_pending_batch: JSON.stringify(
        Array.from({ length: 200 }, (_, i) =>
          storedEvent('wooden_fish', 'open', { client_timestamp: `old-${i}` }),
        ),
      ),
    });

    await service.track2026Feature('history_page', 'open');

    expect(service.pendingEvents).toHaveLength(200);
    expect(service.pendingEvents[0]?.client_timestamp).toBe('old-1');
    expect(service.pendingEvents[199]?.feature).toBe('history_page');
  });

  it('records nothing when initialisation failed', async () => {
    const made = await memoryPreferenceStore();
    made.backend.failLoad = true;
    // A new store over the failing backend is needed here, and the report must reject with the
    // same error instead of quietly queueing an event that could not be stored.
    setPreferenceStoreForTesting(new PreferenceStore(made.backend));
    const service = FeatureUsageService.instance;

    await expect(service.initialize()).rejects.toThrow('preference load failed');
    await expect(service.track2026Feature('wooden_fish', 'open')).rejects.toThrow('preference load failed');
    expect(service.pendingEvents).toHaveLength(0);
  });
});

describe('uploading', () => {
  it('sends 45 stored events as 20, 20 and 5 and leaves an empty stored queue', async () => {
    const service = await setUp({
      feature_usage_pending_batch: JSON.stringify(
        Array.from({ length: 45 }, (_, i) =>
          storedEvent('optimal_plan', 'open', { client_timestamp: `t${i}` }),
        ),
      ),
    });

    await service.initialize();
    await vi.runAllTimersAsync();

    expect(api.batches().map((b) => b.length)).toEqual([20, 20, 5]);
    // The flattened timestamps show that the three batches keep the stored order and neither skip
    // nor repeat an event at their borders.
    expect(
      api
        .batches()
        .flat()
        .map((e) => e.client_timestamp),
    ).toEqual(Array.from({ length: 45 }, (_, i) => `t${i}`));
    expect(backend.data.get('feature_usage_pending_batch')).toBe('[]');
  });

  // The number is how long the failure takes to arrive: a 503 comes at once, a hanging request
  // ends at the 4,000 ms limit. The 15 s run from that moment, so the second request goes out 18 s
  // or 22 s after the reports.
  it.each([
    ['a 503', (): FakeAnswer => ({ status: 503 }), 0, 'Feature usage batch failed: 503 (3 events)'],
    [
      'a time-out',
      (): FakeAnswer => 'hang',
      4_000,
      'Feature usage batch error: HttpTimeoutError: Request to http://api/api/mobile/feature_usage/batch timed out after 4000 ms',
    ],
  ])('keeps the events after %s and tries again 15 s later', async (_, failure, answerMs, line) => {
    const service = await setUp();
    api.answer = failure;
    for (const phase of ['open', 'complete', 'open']) await service.track2026Feature('wallet_share', phase);
    await vi.advanceTimersByTimeAsync(3_000 + answerMs);

    expect(api.requests).toHaveLength(1);
    expect(service.pendingEvents).toHaveLength(3);
    expect(storedQueue()).toHaveLength(3);
    expect(debugLogLines().map((l) => l.replace(AppConfig.apiBaseUrl, 'http://api'))).toEqual([line]);

    api.answer = () => ({ status: 200 });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    expect(api.requests).toHaveLength(2);
    expect(api.batches()[1]).toHaveLength(3);
    expect(storedQueue()).toEqual([]);
  });

  it('loses no event when the queue limit trims the batch in flight', async () => {
    const service = await setUp();
    // The delayed answer keeps the first batch of five in flight while the queue changes
    // underneath it. The 20 s that follow leave room for the remaining 200 events, ten batches of
    // 20 at one second each.
    api.answer = () => ({ status: 200, delayMs: 1_000 });
    for (let i = 0; i < 5; i++) await service.track2026Feature('wooden_fish', 'open');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(api.requests).toHaveLength(1);

    // 200 more while the first batch is on the way push those five out of the queue.
    for (let i = 0; i < 200; i++) await service.track2026Feature('history_page', 'open');
    await vi.advanceTimersByTimeAsync(20_000);

    const sent = api.batches().flat();
    expect(sent.filter((e) => e.feature === 'wooden_fish')).toHaveLength(5);
    // Success must remove the events that were sent, not the first five in the queue. By then the
    // head holds unsent `history_page` events, and removing by count would leave 195 of them to
    // send.
    expect(sent.filter((e) => e.feature === 'history_page')).toHaveLength(200);
    expect(storedQueue()).toEqual([]);
  });

  it('runs one upload at a time and sends what was recorded meanwhile in the same flush', async () => {
    const service = await setUp();
    api.answer = () => ({ status: 200, delayMs: 500 });
    await service.track2026Feature('wooden_fish', 'open');
    const first = service.flushPending();
    const second = service.flushPending();
    await vi.advanceTimersByTimeAsync(100);
    await service.track2026Feature('wooden_fish', 'complete');
    // The clock advances alongside the two flushes because their answers depend on fake time;
    // awaiting them first would never finish. The second batch leaves after the first answer at
    // 500 ms, well before the 3 s wait could send it.
    await Promise.all([first, second, vi.advanceTimersByTimeAsync(1_000)]);

    expect(api.batches().map((b) => b.map((e) => e.phase))).toEqual([['open'], ['complete']]);
  });
});

describe('restoring the stored queue', () => {
  // Three of the ten entries survive. The first loses its unknown fields, "attempt" becomes
  // "open", and the last loses only its numeric `session_id`. Unaccepted features or phases, a
  // phase that is not text, and entries that are not objects are dropped whole.
  it('cleans a queue written by an older version and rewrites it', async () => {
    api.answer = () => 'hang';
    const service = await setUp({
      feature_usage_pending_batch: JSON.stringify([
        storedEvent('wooden_fish', 'open', { metadata: { note: 'x' }, extra: 1 }),
        storedEvent('add_coupon_flow', 'open'),
        storedEvent('optimal_plan_wallet_filter', 'open'),
        storedEvent('payment_app_launch', 'attempt'),
        storedEvent('payment_app_launch', 'failed'),
        storedEvent('history_page', 'shown'),
        storedEvent('statistics_page', 'open', { phase: 7 }),
        'not an event',
        [1, 2],
        storedEvent('statistics_page', 'complete', { session_id: 42 }),
      ]),
    });

    await service.initialize();

    const clean = (feature: string, phase: string) => {
      const event = storedEvent(feature, phase);
      return Object.fromEntries(Object.entries(event).filter(([k]) => k !== 'extra'));
    };
    const { session_id: _dropped, ...withoutSession } = clean('statistics_page', 'complete');
    expect(backend.writes[0]?.key).toBe('feature_usage_pending_batch');
    expect(JSON.parse(backend.writes[0]?.value ?? '')).toEqual([
      clean('wooden_fish', 'open'),
      clean('payment_app_launch', 'open'),
      withoutSession,
    ]);
    // The equality check above ignores key order, so the order is compared separately; "x" and "y"
    // are there only to produce the keys.
    expect(Object.keys(JSON.parse(backend.writes[0]?.value ?? '')[0])).toEqual(Object.keys(clean('x', 'y')));
  });

  // Only even positions hold an accepted feature, which leaves 2,500 events. The newest 200 of
  // those run from `t4600` to `t4998` and go out in ten batches of 20. Cutting to 200 before
  // cleaning would keep positions 4800 to 4999 and leave only 100.
  it('keeps the newest 200 of a longer stored queue, counted after cleaning', async () => {
    api.answer = () => ({ status: 200 });
    const stored = Array.from({ length: 5000 }, (_, i) =>
      storedEvent(i % 2 === 0 ? 'wooden_fish' : 'add_coupon_flow', 'open', { client_timestamp: `t${i}` }),
    );
    const service = await setUp({ feature_usage_pending_batch: JSON.stringify(stored) });

    await service.initialize();
    const restored = storedQueue() as Array<Record<string, string>>;
    expect(restored).toHaveLength(200);
    expect(restored[0]?.client_timestamp).toBe('t4600');
    expect(restored.at(-1)?.client_timestamp).toBe('t4998');

    await vi.runAllTimersAsync();
    expect(api.requests).toHaveLength(10);
    expect(storedQueue()).toEqual([]);
  });

  // Both values end as an empty list with nothing to send, but only text that fails to parse is
  // logged; valid JSON of the wrong shape is replaced without a restore error.
  it.each([
    ['unreadable text', '{oops', '[]', true],
    ['a non-list', '{"events": []}', '[]', false],
  ])('replaces %s by an empty list', async (_, stored, rewritten, logged) => {
    const service = await setUp({ feature_usage_pending_batch: stored });

    await service.initialize();

    expect(backend.data.get('feature_usage_pending_batch')).toBe(rewritten);
    expect(debugLogLines().some((l) => l.startsWith('Feature usage queue restore error: '))).toBe(logged);
    expect(api.requests).toHaveLength(0);
  });
});

describe('app lifecycle', () => {
  it('flushes at once on leaving the foreground and 1 s after coming back', async () => {
    const service = await setUp();
    // The 503 keeps the event queued, so there is still something to send on return. The second
    // request then comes 1 s after "resumed" and does not wait out the 15 s retry delay.
    api.answer = () => ({ status: 503 });
    await service.track2026Feature('coupon_layout_toggle', 'open');

    appLifecycle.report('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toHaveLength(1);

    appLifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(999);
    expect(api.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.requests).toHaveLength(2);
  });

  it('schedules nothing on resume with an empty queue', async () => {
    const service = await setUp();
    // Initialising first matters: the service has to be running for the missing request to say
    // anything about how it handles a resume.
    await service.initialize();
    appLifecycle.report('inactive');
    appLifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.requests).toHaveLength(0);
  });
});
