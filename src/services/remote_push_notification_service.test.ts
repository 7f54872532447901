import { debugLogLines } from '../platform/log/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { CouponNotificationService } from './coupon_notification_service.ts';
import { DeepLinkService } from './deep_link_service.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';
import { RemotePushNotificationService } from './remote_push_notification_service.ts';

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

beforeEach(() => {
  launched = [];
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
  setUrlLauncherForTesting(null);
  OutsideLinkOpener.setWebPageOpener(null);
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
    expect(debugLogLines()[0]).toMatch(/^Failed to decode remote push payload: SyntaxError/);
  });
});
