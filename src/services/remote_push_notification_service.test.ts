import { AppConfig } from '../app_config.ts';
import { FakeHttpApi, type FakeAnswer } from '../platform/http/fake.ts';
import { createPlatformHttpClient, type HttpRequest } from '../platform/http/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { FakeNotificationPlatform } from '../platform/notifications/fake.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import {
  setPushPlatformForTesting,
  type PushListeners,
  type PushMessage,
  type PushPlatform,
} from '../platform/push/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { CommunityFeedbackController } from './community_feedback_controller.ts';
import { CouponNotificationService, PUSH_ID_BASE } from './coupon_notification_service.ts';
import { DeepLinkService } from './deep_link_service.ts';
import { GlobalNavigator } from './global_navigator.ts';
import { setHttpClientFactory } from './http_client_factory.ts';
import { LoadingService } from './loading_service.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';
import {
  PushActionDeduper,
  RemotePushNotificationService,
  shouldOpenNotificationForDevice,
} from './remote_push_notification_service.ts';

/** The push service as a test plays it: a token, a launch message, and messages on demand. */
class FakePush implements PushPlatform {
  token: string | null = 'tok-SECRET-123';
  initial: PushMessage | null = null;
  failPermission: Error | null = null;
  failTopic: Error | null = null;
  readonly topics: string[] = [];
  listeners: PushListeners | null = null;
  listenCount = 0;

  async requestPermission(): Promise<string> {
    if (this.failPermission) throw this.failPermission;
    return 'granted';
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopic) throw this.failTopic;
    this.topics.push(topic);
  }
  listen(listeners: PushListeners): () => void {
    this.listeners = listeners;
    this.listenCount++;
    return () => {};
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
}

class RecordingApi extends FakeHttpApi {
  bodyOf(path: string): Array<Record<string, unknown>> {
    return this.requests
      .filter((r) => r.url === `${AppConfig.apiBaseUrl}${path}`)
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
  }
}

const INSTALL_ID = 'a3333333-3333-4333-8333-33333333333b';
let push: FakePush;
let api: RecordingApi;

type Handler = (payload: string) => Promise<void> | void;

async function installedHandler(initialize: () => Promise<void> = async () => {}): Promise<Handler> {
  const notifications = CouponNotificationService.instance;
  vi.spyOn(notifications, 'initialize').mockImplementation(initialize);
  let handler: Handler | null = null;
  vi.spyOn(notifications, 'setNotificationPayloadHandler').mockImplementation((h) => void (handler = h));
  await RemotePushNotificationService.instance.initialize();
  return handler!;
}

let launched: string[];

beforeEach(async () => {
  launched = [];
  push = new FakePush();
  setPushPlatformForTesting(push);
  api = new RecordingApi();
  setHttpClientFactory(api.client);
  const { store } = await memoryPreferenceStore({ feature_usage_install_id: INSTALL_ID });
  setPreferenceStoreForTesting(store);
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '2.1.0', buildNumber: '40' }));
  AnalyticsIdentityService.resetForTesting();
  setUrlLauncherForTesting({
    canOpen: async () => true,
    open: async (url) => {
      launched.push(url);
      return true;
    },
  });
});

afterEach(() => {
  RemotePushNotificationService.resetForTesting();
  DeepLinkService.resetForTesting();
  GlobalNavigator.resetForTesting();
  CommunityFeedbackController.resetForTesting();
  LoadingService.resetForTesting();
  AnalyticsIdentityService.resetForTesting();
  setUrlLauncherForTesting(null);
  OutsideLinkOpener.setWebPageOpener(null);
  setPushPlatformForTesting(null);
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
  vi.useRealTimers();
});

describe('RemotePushNotificationService', () => {
  it('waits for the notification service before installing its handler, and passes its failure on', async () => {
    const order: string[] = [];
    const notifications = CouponNotificationService.instance;
    vi.spyOn(notifications, 'initialize').mockImplementation(async () => void order.push('notifications'));
    vi.spyOn(notifications, 'setNotificationPayloadHandler').mockImplementation(
      () => void order.push('handler'),
    );
    await RemotePushNotificationService.instance.initialize();
    await RemotePushNotificationService.instance.initialize();
    expect(order).toEqual(['notifications', 'handler']);

    RemotePushNotificationService.resetForTesting();
    vi.spyOn(notifications, 'initialize').mockRejectedValue(new Error('no channel'));
    await expect(RemotePushNotificationService.instance.initialize()).rejects.toThrow('no channel');
    expect(RemotePushNotificationService.instance.initialized).toBe(false);
  });

  it('opens the first non-blank link of a tapped payload', async () => {
    const handle = await installedHandler();
    const pages: Array<[string, string]> = [];
    OutsideLinkOpener.setWebPageOpener((url, title) => void pages.push([url, title]));
    await handle(JSON.stringify({ url: '  ', link_url: '', deeplink: 'mpay://pay' }));
    await handle(JSON.stringify({ targetUrl: 'https://example.com/a', link_title: 'News' }));
    await handle(JSON.stringify({ url: 'https://example.com/b' }));
    expect(launched).toEqual(['mpay://pay']);
    expect(pages).toEqual([
      ['https://example.com/a', 'News'],
      ['https://example.com/b', 'Tallyfold'],
    ]);
  });

  it('hands our own links to the deep links and refuses links that run code', async () => {
    const handle = await installedHandler();
    const handleUri = vi.spyOn(DeepLinkService.instance, 'handleUri');
    await handle(
      JSON.stringify({
        source: 'chain_reward_reminder',
        notification_id: 'chain-2101',
        url: 'tallyfold://event/2026_community_chain_rewards',
      }),
    );
    expect(handleUri).toHaveReturnedWith(true);
    await handle(JSON.stringify({ url: 'javascript:alert(1)' }));
    await handle(JSON.stringify({ url: 'intent://x#Intent;end' }));
    expect(launched).toEqual([]);
  });

  it('drops a payload that is not JSON with a log line, and ignores one that is not an object', async () => {
    const handle = await installedHandler();
    await handle('not json');
    await handle('["https://example.com"]');
    expect(launched).toEqual([]);
    const decodeLines = debugLogLines().filter((l) => l.startsWith('Failed to decode remote push payload: '));
    // The list is ignored without a line of its own.
    expect(decodeLines).toHaveLength(1);
    expect(decodeLines[0]).toMatch(/^Failed to decode remote push payload: SyntaxError/);
  });
});

describe('PushActionDeduper', () => {
  it.each([
    [
      'the same key within 3 s, the bound included',
      [
        ['A', 0],
        ['A', 2999],
        ['A', 3000],
        ['A', 3001],
      ],
      [true, false, false, true],
    ],
    [
      'a dropped repeat does not renew the window',
      [
        ['A', 0],
        ['A', 2000],
        ['A', 4000],
      ],
      [true, false, true],
    ],
    [
      'another key in between ends the protection',
      [
        ['A', 0],
        ['B', 10],
        ['A', 20],
      ],
      [true, true, true],
    ],
    [
      'data without an action key is never dropped',
      [
        [null, 0],
        [null, 1],
      ],
      [true, true],
    ],
  ] as const)('%s', (_name, steps, runs) => {
    let now = 0;
    const deduper = new PushActionDeduper(() => now);
    const outcomes = steps.map(([key, at]) => {
      now = at;
      return !deduper.shouldSkip(key === null ? { title: 'x' } : { message_id: key });
    });
    expect(outcomes).toEqual(runs);
  });

  it('takes the first present, non-blank action key', () => {
    let now = 0;
    const deduper = new PushActionDeduper(() => now);
    expect(deduper.shouldSkip({ message_id: '  ', notificationId: 7, url: 'https://a.test' })).toBe(false);
    now = 100;
    // Same key "7" under another name.
    expect(deduper.shouldSkip({ notification_id: ' 7 ' })).toBe(true);
  });
});

describe('shouldOpenNotificationForDevice', () => {
  it.each([
    [{ source: 'news' }, true],
    [{}, true],
    [{ source: ' Community_Feedback_Reply ', install_id: INSTALL_ID }, true],
    [{ source: 'community_feedback_reply', device_id: ` ${INSTALL_ID} ` }, true],
    [{ source: 'community_feedback_reply', device_id: '  ', installId: INSTALL_ID }, true],
    [{ source: 'community_feedback_reply', device_id: 'another-install', install_id: INSTALL_ID }, false],
    [{ source: 'community_feedback_reply' }, false],
    [{ source: 'community_feedback_reply', install_id: INSTALL_ID.toUpperCase() }, false],
  ])('%j → %s', (data, passes) => {
    expect(shouldOpenNotificationForDevice(data, INSTALL_ID)).toBe(passes);
  });

  it('a blank installation id passes no reply', () => {
    expect(
      shouldOpenNotificationForDevice({ source: 'community_feedback_reply', install_id: ' ' }, ' '),
    ).toBe(false);
  });
});

describe('set-up and messages', () => {
  let notifications: FakeNotificationPlatform;
  let pages: Array<[string, string]>;

  beforeEach(() => {
    notifications = new FakeNotificationPlatform();
    CouponNotificationService.resetForTesting(notifications);
    pages = [];
    OutsideLinkOpener.setWebPageOpener((url, title) => void pages.push([url, title]));
  });

  const service = () => RemotePushNotificationService.instance;
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('registers in order: permission, listeners, token saved and uploaded, topic; and once only', async () => {
    await service().initialize();
    await service().initialize();
    expect(push.listenCount).toBe(1);
    expect(push.topics).toEqual(['tallyfold_all']);
    const [upload] = api.requests;
    expect(upload).toMatchObject({
      method: 'POST',
      url: `${AppConfig.apiBaseUrl}/api/mobile/device/token`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(upload?.timeoutMs).toBeGreaterThan(0);
    expect(upload?.body).toBe(
      JSON.stringify({
        token: 'tok-SECRET-123',
        platform: 'android',
        app_version: '2.1.0+40',
        install_id: INSTALL_ID,
      }),
    );
    expect(api.requests).toHaveLength(1);
    expect(debugLogLines()).toEqual([
      'Remote push permission status: granted',
      '✅ Device token uploaded to server successfully',
      'Subscribed to Firebase messaging topic: tallyfold_all',
    ]);

    push.listeners?.onToken('tok-NEW-456');
    await vi.waitFor(() => expect(api.bodyOf('/api/mobile/device/token')).toHaveLength(2));
    expect(api.bodyOf('/api/mobile/device/token')[1]?.token).toBe('tok-NEW-456');
  });

  it('keeps the token and the installation id out of the log, even when the server echoes them', async () => {
    api.answer = () => ({
      status: 400,
      body: JSON.stringify({ message: 'bad token tok-SECRET-123 for install ' + INSTALL_ID }),
    });
    push.failTopic = new Error('topic down');
    await service().initialize();
    const log = debugLogLines().join('\n');
    expect(log).toContain('❌ Failed to upload token: 400');
    expect(log).toContain('   Response: {"message":"bad token [redacted] for install [redacted]"}');
    expect(log).toContain('Failed to subscribe Firebase messaging topic: Error: topic down');
    expect(log).not.toContain('tok-SECRET-123');
    expect(log).not.toContain(INSTALL_ID);
    // A failed topic does not stop the set-up.
    expect(service().initialized).toBe(true);
  });

  it('logs a missing token and uploads nothing; a failed permission step leaves the set-up to be retried', async () => {
    push.token = '';
    push.failPermission = new Error('no permission api');
    await expect(service().initialize()).rejects.toThrow('no permission api');
    expect(service().initialized).toBe(false);
    push.failPermission = null;
    await service().initialize();
    expect(service().initialized).toBe(true);
    expect(debugLogLines()).toContain('⚠️  FCM token is null or empty');
    expect(api.requests).toEqual([]);
    expect(push.listenCount).toBe(1);
  });

  it('shows a foreground message as our notification, above the reminder ids, and reports it delivered', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z') });
    await service().initialize();
    api.requests.length = 0;
    push.listeners?.onForegroundMessage({
      id: 'm-1',
      title: null,
      body: 'Body only',
      data: { message_id: 'stale', url: 'https://news.example/a' },
    });
    push.listeners?.onForegroundMessage({ id: 'm-2', title: null, body: null, data: { url: 'x' } });
    await flush();
    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown?.title).toBe('Tallyfold');
    expect(shown?.body).toBe('Body only');
    expect(shown?.id).toBeGreaterThanOrEqual(PUSH_ID_BASE);
    expect(JSON.parse(shown?.payload ?? '')).toEqual({ message_id: 'm-1', url: 'https://news.example/a' });
    expect(api.bodyOf('/api/mobile/push/delivered')).toEqual([
      { message_id: 'm-1', device_token: 'tok-SECRET-123' },
    ]);

    // Its tap opens the page and reports the open.
    notifications.tap(shown?.payload ?? null);
    await flush();
    expect(pages).toEqual([['https://news.example/a', 'Tallyfold']]);
    expect(api.bodyOf('/api/mobile/push/opened')).toEqual([
      { message_id: 'm-1', device_token: 'tok-SECRET-123' },
    ]);
  });

  it('refreshes the feedback threads when a reply arrives in the foreground', async () => {
    await service().initialize();
    const refresh = vi
      .spyOn(CommunityFeedbackController.instance, 'refresh')
      .mockRejectedValue(new Error('offline'));
    push.listeners?.onForegroundMessage({
      id: null,
      title: '',
      body: null,
      data: { source: 'community_feedback_reply', feedback_id: 12 },
    });
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await vi.waitFor(() =>
      expect(debugLogLines()).toContain('Failed to refresh feedback reply badge: Error: offline'),
    );
    // An empty title still counts as a title; without an id nothing is reported.
    expect(notifications.shown[0]?.title).toBe('');
    expect(api.bodyOf('/api/mobile/push/delivered')).toEqual([]);
  });

  it('opens a tapped message while its open report still waits on a stalled server', async () => {
    vi.useFakeTimers();
    api.answer = (r: HttpRequest): FakeAnswer => (r.url.endsWith('/opened') ? 'hang' : { status: 200 });
    push.token = null;
    push.initial = { id: 'launch-1', title: null, body: null, data: { url: 'https://news.example/launch' } };
    await service().initialize();
    expect(pages).toEqual([['https://news.example/launch', 'Tallyfold']]);

    push.listeners?.onOpenedMessage({
      id: 'm-9',
      title: null,
      body: null,
      data: { link_url: 'https://news.example/b', linkTitle: 'B' },
    });
    await flush();
    expect(pages.at(-1)).toEqual(['https://news.example/b', 'B']);
    expect(api.bodyOf('/api/mobile/push/opened')).toEqual([
      { message_id: 'launch-1', device_token: null },
      { message_id: 'm-9', device_token: null },
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(
      debugLogLines().filter((l) => l.startsWith('Failed to report push opened: HttpTimeoutError')),
    ).toHaveLength(2);
  });

  it('acts on two copies of one message once, and on a reply only for the installation that sent it', async () => {
    vi.useFakeTimers();
    await service().initialize();
    const handleUri = vi.spyOn(DeepLinkService.instance, 'handleUri');
    const copy = { id: 'dup', title: null, body: null, data: { url: 'https://news.example/dup' } };
    push.listeners?.onOpenedMessage(copy);
    push.listeners?.onOpenedMessage(copy);
    await flush();
    expect(pages).toEqual([['https://news.example/dup', 'Tallyfold']]);
    expect(debugLogLines()).toContain('Ignored duplicate remote push action.');

    const loading = LoadingService.instance;
    const seen: number[] = [];
    loading.addListener(() => seen.push(loading.activeCount));
    const reply = (target: string) => ({
      id: `reply-${target}`,
      title: null,
      body: null,
      data: {
        source: 'community_feedback_reply',
        install_id: target,
        url: 'tallyfold://community-feedback?feedback_id=12',
      },
    });
    push.listeners?.onOpenedMessage(reply('someone-else'));
    await flush();
    expect(loading.activeCount).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(loading.activeCount).toBe(0);
    expect(handleUri).not.toHaveBeenCalled();
    expect(debugLogLines()).toContain('Ignored remote push action because device id validation failed.');

    push.listeners?.onOpenedMessage(reply(INSTALL_ID));
    await vi.advanceTimersByTimeAsync(200);
    expect(handleUri).toHaveReturnedWith(true);
    expect(seen).toEqual([1, 0, 1, 0]);
  });
});
