/*
 * Drives the notification service over a fake platform and an in-memory preference store. Every
 * test gets a new service and a new fake, steers it through fields such as failStart, enabled and
 * launch, and then reads the calls, channels and notifications it recorded. Covered are the
 * one-time set-up, the queue of tapped payloads, the permission prompt and the ids of foreground
 * pushes.
 */
import { debugLogLines } from '../platform/log/index.ts';
import { FakeNotificationPlatform } from '../platform/notifications/fake.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { CouponNotificationService, couponReminderChannel } from './coupon_notification_service.ts';

let fake: FakeNotificationPlatform;
let service: CouponNotificationService;

beforeEach(async () => {
  const { store } = await memoryPreferenceStore();
  setPreferenceStoreForTesting(store);
  fake = new FakeNotificationPlatform();
  service = CouponNotificationService.resetForTesting(fake);
});

afterEach(() => {
  setPreferenceStoreForTesting(null);
  vi.useRealTimers();
});

/**
 * A zero timeout runs after the pending promise callbacks, so a rejected handler has been logged
 * by then. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('initialize', () => {
  it('sets the facility up once, with the icon and the channel, for concurrent callers', async () => {
    let release!: () => void;
    // Holds the platform's start open, so the second call arrives while the first set-up is still
    // unfinished. The executor runs at once, which is why release is set before it is used.
    fake.holdStart = new Promise<void>((r) => (release = r));
    const first = service.initialize();
    const second = service.initialize();
    release();
    await Promise.all([first, second]);
    await service.initialize();

    // Three calls, one start: the second shared the running set-up and the third returned on the
    // initialized flag.
    expect(fake.calls.filter((c) => c.kind === 'start')).toEqual([
      { kind: 'start', smallIcon: '@mipmap/launcher_icon' },
    ]);
    expect(fake.channels).toEqual([couponReminderChannel]);
    expect(couponReminderChannel).toMatchObject({
      id: 'coupon_reminders',
      name: '消費券提醒',
      description: '每週四提醒您使用消費券',
      importance: 'high',
      lights: false,
    });
    expect(service.isInitialized).toBe(true);
  });

  it('passes a failure to the caller and tries again on the next call', async () => {
    fake.failStart = new Error('plugin missing');
    await expect(service.initialize()).rejects.toThrow('plugin missing');
    expect(service.isInitialized).toBe(false);

    fake.failStart = null;
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    // One failed start and one good one; the failure must not leave its rejected promise behind
    // for later callers.
    expect(fake.calls.filter((c) => c.kind === 'start')).toHaveLength(2);
  });
});

describe('tapped payloads', () => {
  it('queues the launch payload and earlier taps until a handler is installed, in order', async () => {
    // The launch payload was there before any tap, so it comes first. The empty and null taps
    // carry nothing to open and are dropped, which leaves two.
    fake.launch = '{"url":"tallyfold://event/a"}';
    await service.initialize();
    fake.tap('{"url":"tallyfold://event/b"}');
    fake.tap('');
    fake.tap(null);

    const seen: string[] = [];
    service.setNotificationPayloadHandler((p) => {
      seen.push(p);
    });
    expect(seen).toEqual(['{"url":"tallyfold://event/a"}', '{"url":"tallyfold://event/b"}']);

    // With a handler installed, delivery is synchronous, so no flush is needed before the checks.
    fake.tap('later');
    fake.tap('');
    expect(seen).toHaveLength(3);
    expect(seen[2]).toBe('later');
  });

  it('logs a failing handler, sync or async, and goes on', async () => {
    await service.initialize();
    service.setNotificationPayloadHandler(async () => {
      throw new Error('bad link');
    });
    fake.tap('x');
    service.setNotificationPayloadHandler(() => {
      throw new TypeError('boom');
    });
    fake.tap('y');
    await flush();
    // The order is reversed on purpose: the throw for "y" is logged during the tap, while the
    // rejection for "x" waits for a promise callback.
    expect(debugLogLines()).toEqual([
      'Failed to handle notification payload: TypeError: boom',
      'Failed to handle notification payload: Error: bad link',
    ]);
  });
});

describe('permissions', () => {
  it('never prompts when asked whether notifications are authorised', async () => {
    fake.enabled = false;
    expect(await service.notificationsAuthorized()).toBe(false);
    // Null from the platform counts as not authorised.
    fake.enabled = null;
    expect(await service.notificationsAuthorized()).toBe(false);
    expect(fake.calls.some((c) => c.kind === 'requestPermission')).toBe(false);
  });

  // The first row shows that enabled notifications skip the prompt, so its answer is irrelevant;
  // in the last row a null answer counts as a refusal.
  it.each([
    { enabled: true, answer: false, prompts: false, result: true },
    { enabled: false, answer: true, prompts: true, result: true },
    { enabled: false, answer: false, prompts: true, result: false },
    { enabled: null, answer: null, prompts: true, result: false },
  ])(
    'requestPermissions with enabled=$enabled and answer=$answer',
    async ({ enabled, answer, prompts, result }) => {
      fake.enabled = enabled;
      fake.grantOnRequest = answer;
      expect(await service.requestPermissions()).toBe(result);
      expect(fake.calls.some((c) => c.kind === 'requestPermission')).toBe(prompts);
    },
  );
});

describe('showRemoteNotification', () => {
  it('initialises first and uses an id above every reminder id', async () => {
    // Only Date is faked, so timers keep running. The clock modulo 100,000 is 45,678, which gives
    // the id 145,678 below.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_776_312_345_678 });
    await service.showRemoteNotification('Hello', 'World', '{"message_id":"m1"}');

    const kinds = fake.calls.map((c) => c.kind);
    expect(kinds.indexOf('start')).toBeLessThan(kinds.indexOf('show'));
    expect(fake.shown).toEqual([
      {
        id: 145_678,
        channelId: 'coupon_reminders',
        title: 'Hello',
        body: 'World',
        payload: '{"message_id":"m1"}',
      },
    ]);
  });

  // 0 and 99,999 are the ends of the clock part; 1001 and 2192 would equal reminder ids if the
  // base were not added. The four ids are 100,000, 101,001, 102,192 and 199,999.
  it.each([0, 1001, 2192, 99_999])(
    'keeps a push whose clock part is %i clear of the reminder ids',
    async (ms) => {
      vi.useFakeTimers({ toFake: ['Date'], now: 1_776_300_000_000 + ms });
      await service.showRemoteNotification('t', 'b', '');
      // If nothing was shown, the id becomes 0 and fails the lower bound.
      const id = fake.shown[0]?.id ?? 0;
      expect(id).toBeGreaterThanOrEqual(100_000);
      expect(id).toBeLessThan(200_000);
    },
  );
});
