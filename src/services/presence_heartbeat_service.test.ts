import { AppConfig } from '../app_config.ts';
import { FakeHttpApi } from '../platform/http/fake.ts';
import { createPlatformHttpClient, type HttpRequest } from '../platform/http/index.ts';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { setHttpClientFactory } from './http_client_factory.ts';
import { PresenceHeartbeatService } from './presence_heartbeat_service.ts';

interface Beat {
  readonly at: number;
  readonly reason: string;
  readonly actions: string[];
  readonly body: Record<string, unknown>;
}

class FakeApi extends FakeHttpApi {
  readonly beats: Beat[] = [];

  protected override onRequest(request: HttpRequest): void {
    const body = JSON.parse(request.body ?? '') as Record<string, unknown>;
    const log = (body.metadata as { action_log?: Array<{ event: string; phase: string }> } | undefined)
      ?.action_log;
    this.beats.push({
      at: Date.now() - start,
      reason: String(body.reason),
      actions: (log ?? []).map((e) => `${e.event}:${e.phase}`),
      body,
    });
  }

  reasons(): string[] {
    return this.beats.map((b) => `${b.at / 1000}s ${b.reason}`);
  }
}

const start = Date.parse('2026-05-01T02:00:00.000Z');
const installId = '22222222-2222-4222-8222-222222222222';
let api: FakeApi;

function lifecycle(...states: AppLifecycleState[]): void {
  for (const s of states) appLifecycle.report(s);
}

beforeEach(async () => {
  vi.useFakeTimers({ now: start });
  api = new FakeApi();
  setHttpClientFactory(api.client);
  const { store } = await memoryPreferenceStore({ install_id: installId });
  setPreferenceStoreForTesting(store);
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.4.0', buildNumber: '27' }));
  AnalyticsIdentityService.resetForTesting();
  PresenceHeartbeatService.resetForTesting();
});

afterEach(() => {
  PresenceHeartbeatService.resetForTesting();
  AnalyticsIdentityService.resetForTesting();
  appLifecycle.report('resumed');
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
  vi.useRealTimers();
});

describe('heartbeat timing', () => {
  it('sends startup, intervals, background and resume, skipping a resume within 15 s', async () => {
    const service = PresenceHeartbeatService.instance;
    await service.start();
    await service.start();

    const first = api.requests[0]!;
    expect(first).toMatchObject({
      method: 'POST',
      url: `${AppConfig.apiBaseUrl}/api/mobile/presence/heartbeat`,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 4_000,
    });
    const body = api.beats[0]!.body;
    expect(Object.keys(body)).toEqual([
      'install_id',
      'session_id',
      'platform',
      'app_version',
      'reason',
      'client_timestamp',
    ]);
    expect(body).toMatchObject({
      install_id: installId,
      platform: 'android',
      app_version: '1.4.0+27',
      reason: 'startup',
      client_timestamp: '2026-05-01T02:00:00.000Z',
    });

    await vi.advanceTimersByTimeAsync(120_000); // intervals at 60 s and 120 s
    await vi.advanceTimersByTimeAsync(5_000);
    lifecycle('inactive'); // 125 s: background, timer stopped
    await vi.advanceTimersByTimeAsync(100_000);
    lifecycle('resumed'); // 225 s: resume, the last success is 100 s old
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle('paused'); // 235 s: background again; the age rule does not apply
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle('resumed'); // 245 s: 10 s after a success, so no resume
    await vi.advanceTimersByTimeAsync(60_000); // interval 60 s after that resume

    expect(api.reasons()).toEqual([
      '0s startup',
      '60s interval',
      '120s interval',
      '125s background',
      '225s resume',
      '235s background',
      '305s interval',
    ]);
    expect(new Set(api.beats.map((b) => b.body.session_id)).size).toBe(1);
  });

  it('sends one background heartbeat for a burst of non-resumed states', async () => {
    const service = PresenceHeartbeatService.instance;
    await service.start();
    api.answer = () => ({ status: 200, delayMs: 2_000 });

    lifecycle('inactive', 'hidden', 'paused');
    await vi.advanceTimersByTimeAsync(1_000);
    lifecycle('hidden', 'inactive', 'resumed'); // all while the background one is in flight
    await vi.advanceTimersByTimeAsync(2_000);

    expect(api.reasons()).toEqual(['0s startup', '0s background']);
  });
});

describe('action log', () => {
  it('carries the oldest 20 entries and removes them only after a success', async () => {
    const service = PresenceHeartbeatService.instance;
    for (let i = 0; i < 25; i++) service.recordAction('couponQrDialog', i % 2 ? 'close' : 'open');
    api.answer = () => ({ status: 500 });

    await service.start();
    expect(debugLogLines()).toEqual(['Presence heartbeat failed: 500 (startup)']);
    expect(service.actionLog).toHaveLength(25);

    api.answer = () => ({ status: 200 });
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(api.beats.map((b) => b.actions.length)).toEqual([20, 20, 5, 0]);
    expect(api.beats[0]!.actions.slice(0, 2)).toEqual(['couponQrDialog:open', 'couponQrDialog:close']);
    expect(api.beats[1]!.actions).toEqual(api.beats[0]!.actions);
    expect('metadata' in api.beats[3]!.body).toBe(false);
    expect(Object.keys((api.beats[2]!.body.metadata as { action_log: object[] }).action_log[0]!)).toEqual([
      'event',
      'phase',
      'client_timestamp',
    ]);
  });

  it('keeps entries logged or trimmed while a heartbeat is in flight', async () => {
    const service = PresenceHeartbeatService.instance;
    for (let i = 0; i < 100; i++) service.recordAction('couponScreenshotSelection', 'started');
    api.answer = () => ({ status: 200, delayMs: 1_000 });

    const startup = service.start();
    await vi.advanceTimersByTimeAsync(500);
    // Logged during the request: the limit drops the five oldest, all of which are in flight.
    for (let i = 0; i < 5; i++) service.recordAction('giftCouponUsed', 'succeeded');
    await vi.advanceTimersByTimeAsync(500);
    await startup;

    expect(api.beats[0]!.actions).toHaveLength(20);
    expect(service.actionLog).toHaveLength(85);
    expect(service.actionLog.slice(-5).map((e) => e.event)).toEqual(Array(5).fill('giftCouponUsed'));
  });

  it('keeps at most 100 entries, dropping the oldest', () => {
    const service = PresenceHeartbeatService.instance;
    service.recordAction('couponQrDialog', 'open');
    for (let i = 0; i < 100; i++) service.recordAction('couponScreenshotSelection', 'failed');

    expect(service.actionLog).toHaveLength(100);
    expect(service.actionLog.every((e) => e.event === 'couponScreenshotSelection')).toBe(true);
  });

  it.each([
    ['government', []],
    ['merchant', ['merchantCouponUsed:succeeded']],
    ['gift', ['giftCouponUsed:succeeded']],
  ] as const)('a %s reward marked used logs %j', (kind, logged) => {
    const service = PresenceHeartbeatService.instance;
    service.recordRewardMarkedUsed(kind);
    expect(service.actionLog.map((e) => `${e.event}:${e.phase}`)).toEqual(logged);
  });
});

describe('failures', () => {
  it('logs a time-out and tries again only at the next tick', async () => {
    const service = PresenceHeartbeatService.instance;
    service.recordAction('merchantCouponUsed', 'succeeded');
    api.answer = () => 'hang';

    const startup = service.start();
    await vi.advanceTimersByTimeAsync(4_000);
    await startup;
    expect(debugLogLines()).toEqual([
      `Presence heartbeat error (startup): HttpTimeoutError: Request to ${AppConfig.apiBaseUrl}/api/mobile/presence/heartbeat timed out after 4000 ms`,
    ]);

    api.answer = () => ({ status: 200 });
    lifecycle('paused', 'resumed'); // the resume finds the background heartbeat in flight
    await vi.advanceTimersByTimeAsync(60_000);

    expect(api.reasons()).toEqual(['0s startup', '4s background', '64s interval']);
    expect(api.beats[1]!.actions).toEqual(['merchantCouponUsed:succeeded']);
    expect(service.actionLog).toHaveLength(0);
  });

  it('logs an identity failure as a heartbeat error', async () => {
    const made = await memoryPreferenceStore();
    made.backend.failWrites = () => true;
    setPreferenceStoreForTesting(made.store);

    await PresenceHeartbeatService.instance.start();

    expect(api.requests).toHaveLength(0);
    expect(debugLogLines()).toEqual([
      'Presence heartbeat error (startup): Error: write of feature_usage_install_id failed',
    ]);
  });
});
