import { debugLogLines } from '../platform/log/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { backFromTheOtherApp } from '../test/page_harness.tsx';
import {
  channelLaunchSchemes2026,
  channelLaunchUrls,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { paymentChannelCatalogue } from '../utils/payment_channel_meta.ts';
import { walletAppSchemes } from '../utils/wallet_app_schemes.ts';
import { DeepLinkService } from './deep_link_service.ts';
import { GlobalNavigator } from './global_navigator.ts';
import { OutsideLinkOpener } from './outside_link_opener.ts';

let launched: string[];
let pages: string[];
let deepLinks: string[];

beforeEach(() => {
  launched = [];
  pages = [];
  deepLinks = [];
  setUrlLauncherForTesting({
    canOpen: async () => true,
    open: async (url) => {
      launched.push(url);
      return true;
    },
  });
  OutsideLinkOpener.setWebPageOpener((url) => void pages.push(url));
  const real = DeepLinkService.instance.handleUri.bind(DeepLinkService.instance);
  vi.spyOn(DeepLinkService.instance, 'handleUri').mockImplementation((uri) => {
    const named = real(uri);
    if (named && uri) deepLinks.push(uri.href);
    return named;
  });
});

afterEach(() => {
  setUrlLauncherForTesting(null);
  OutsideLinkOpener.setWebPageOpener(null);
  DeepLinkService.resetForTesting();
});

describe('OutsideLinkOpener', () => {
  it.each<[string, string, { launched?: string[]; pages?: string[]; deepLinks?: string[] }]>([
    ['a web page', 'https://www.gov.mo/zh-hant/news/1/', { pages: ['https://www.gov.mo/zh-hant/news/1/'] }],
    [
      'a plain http page, in the system browser',
      'http://example.com/a',
      { launched: ['http://example.com/a'] },
    ],
    [
      'a page of the app',
      'tallyfold://event/2026_community_chain_rewards',
      {
        deepLinks: ['tallyfold://event/2026_community_chain_rewards'],
      },
    ],
    ['a wallet app', 'mpay://', { launched: ['mpay://'] }],
    [
      'a wallet app with a path',
      'bocmmobilebank://bank.example/pay',
      { launched: ['bocmmobilebank://bank.example/pay'] },
    ],
    ['a mail', 'mailto:help@example.com?subject=Hi', { launched: ['mailto:help@example.com?subject=Hi'] }],
    [
      'a number, rebuilt by the dialling builder',
      'tel:+853 2833 3000',
      { launched: ['tel:+853%202833%203000'] },
    ],
    ['a number with a query tacked on', 'tel:123?call=now#x', { launched: ['tel:123'] }],
  ])('opens %s', async (_, link, expected) => {
    await OutsideLinkOpener.open(link, 'Title');
    expect({ launched, pages, deepLinks }).toEqual({ launched: [], pages: [], deepLinks: [], ...expected });
  });

  it('hands a link tapped twice to the other app once, until the user has been there', async () => {
    await Promise.all([OutsideLinkOpener.open('mpay://', 'T'), OutsideLinkOpener.open('mpay://', 'T')]);
    expect(launched).toEqual(['mpay://']);
    backFromTheOtherApp();
    await OutsideLinkOpener.open('mpay://', 'T');
    expect(launched).toEqual(['mpay://', 'mpay://']);
  });

  it.each([
    ['market:', 'market://details?id=com.example'],
    ['sms: with a body', 'sms:12345?body=pay%20now'],
    ['android-app:', 'android-app://com.example/https/example.com'],
    ['chrome:', 'chrome://settings'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///sdcard/x'],
    ['intent:', 'intent://x#Intent;scheme=mpay;end'],
    ['a link of ours that names no page', 'tallyfold://wooden_fish'],
    ['a link of ours with a broken escape', 'tallyfold://event/%E0%A4%A'],
    ['an address with credentials', 'https://bank.example@evil.example/'],
    ['an address with a password', 'https://user:secret@example.com/'],
    ['an address with a password and no user name', 'https://:secret@example.com/'],
    ['a number with a broken escape', 'tel:%E0%A4%A'],
    ['an empty number', 'tel:'],
    ['text that is no address', 'not a link'],
  ])('refuses and logs %s', async (_, link) => {
    await OutsideLinkOpener.open(link);
    expect({ launched, pages, deepLinks }).toEqual({ launched: [], pages: [], deepLinks: [] });
    expect(debugLogLines().at(-1)).toMatch(/^Refused to open link: /);
  });

  it('names the real host of an address with credentials in its log line', async () => {
    await OutsideLinkOpener.open('https://bank.example@evil.example/');
    expect(debugLogLines()).toEqual(['Refused to open link: an address with credentials, to evil.example']);
  });

  it('lets through every address of the payment channels’ launch tables', () => {
    const addresses = paymentChannelCatalogue.flatMap((c) =>
      channelLaunchUrls(c.key, channelLaunchSchemes2026),
    );
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      expect(walletAppSchemes.has(new URL(address).protocol.slice(0, -1)), address).toBe(true);
    }
  });
});

describe('a web page tapped at a cold start, before the root is up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    OutsideLinkOpener.setWebPageOpener(null);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['opens once the root has mounted', true, ['https://news.example/launch'], []],
    [
      'is refused and logged when the root never mounts',
      false,
      [],
      ['Refused to open link: no web view to show it'],
    ],
  ])('%s', async (_case, rootMounts, opened, log) => {
    const opening = OutsideLinkOpener.open('https://news.example/launch', 'News');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pages).toEqual([]);
    if (rootMounts) {
      // The root's first effects: the navigator takes the stack, the page openers go in.
      GlobalNavigator.instance.attach();
      OutsideLinkOpener.setWebPageOpener((url) => void pages.push(url));
    }
    await vi.advanceTimersByTimeAsync(10_000);
    await opening;
    expect([pages, debugLogLines()]).toEqual([opened, log]);
  });
});
