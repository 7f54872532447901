import { setAppLinksForTesting, type AppLinks } from '../platform/app_links/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { DeepLinkService, linkTargetOf } from './deep_link_service.ts';
import { GlobalNavigator } from './global_navigator.ts';

afterEach(() => {
  DeepLinkService.resetForTesting();
  GlobalNavigator.resetForTesting();
  setAppLinksForTesting(null);
  vi.useRealTimers();
});

describe('links of the app scheme', () => {
  it.each([
    ['tallyfold://event/2026_community_chain_rewards', { kind: 'event', type: 'chainRewards2026' }],
    ['tallyfold://chainrewards2026', { kind: 'event', type: 'chainRewards2026' }],
    ['tallyfold://event/2026_community_consumption_reward', { kind: 'event', type: 'event2026' }],
    ['tallyfold://event?activity=2025', { kind: 'event', type: 'event2025' }],
    ['tallyfold://event?event=Hengqin-2026', { kind: 'event', type: 'hengqinConsumption2026' }],
    ['tallyfold://home/2026', { kind: 'home' }],
    ['TALLYFOLD://HOME', { kind: 'home' }],
    ['tallyfold://event?event=&activity=2025', null],
    ['tallyfold://wooden_fish', null],
    ['tallyfold://event/%E0%A4%A', null],
    ['https://example.com/home', null],
  ])('%s names %j', (link, target) => {
    expect(linkTargetOf(new URL(link))).toEqual(target);
  });
});

describe('DeepLinkService', () => {
  function links(overrides: Partial<AppLinks>): AppLinks {
    return {
      launchLink: async () => null,
      onLink: () => () => {},
      pendingNativeLink: async () => null,
      ...overrides,
    };
  }

  it('opens the launch link once the navigator is mounted, and sets up only once', async () => {
    vi.useFakeTimers();
    const launchLink = vi.fn(async () => 'tallyfold://event/2026_community_chain_rewards');
    setAppLinksForTesting(links({ launchLink }));
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setEventPageOpener((type) => opened.push(type));
    service.init();
    service.init();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['chainRewards2026']);
    expect(launchLink).toHaveBeenCalledTimes(1);
  });

  it('refuses a link with a broken percent-escape inside the listener, and still takes the next', async () => {
    vi.useFakeTimers();
    let listener: ((link: string) => void) | null = null;
    setAppLinksForTesting(links({ onLink: (l) => ((listener = l), () => {}) }));
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setEventPageOpener((type) => opened.push(type));
    service.init();
    GlobalNavigator.instance.attach();

    expect(() => listener!('tallyfold://event/%E0%A4%A')).not.toThrow();
    expect(debugLogLines()).toContain('Refused deep link: it names no page of the app');
    listener!('tallyfold://event/2026%20community%20chain%20rewards');
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['chainRewards2026']);
  });

  it('drops a link after its attempts run out, and a newer link replaces a waiting one', async () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setEventPageOpener((type) => opened.push(type));
    expect(service.handleUri(new URL('tallyfold://event2025'))).toBe(true);
    expect(service.handleUri(new URL('tallyfold://hengqin'))).toBe(true);
    await vi.advanceTimersByTimeAsync(150 * 10);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['hengqinConsumption2026']);

    GlobalNavigator.instance.detach();
    service.handleUri(new URL('tallyfold://cashshare'));
    await vi.advanceTimersByTimeAsync(150 * 40);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual(['hengqinConsumption2026']);
  });

  it('logs a failed launch-link read and stays quiet without a native pending link', async () => {
    setAppLinksForTesting(links({ launchLink: () => Promise.reject(new Error('no plugin')) }));
    DeepLinkService.instance.init();
    await vi.waitFor(() =>
      expect(debugLogLines()).toEqual(['Failed to read initial deep link: Error: no plugin']),
    );
  });
});
