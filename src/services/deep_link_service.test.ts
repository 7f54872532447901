/*
 * Checks how links of the app scheme are turned into targets and how the service opens those
 * targets once there is a navigator. `linkTargetOf` is tested alone with a table of links. The
 * service tests set the pages, feed links through `init` or `handleUri`, and attach
 * `GlobalNavigator` before or after that to see whether a link waits, opens or is dropped. Most of
 * them run on fake timers, because a waiting link is tried again at intervals; the tests count
 * these in steps of 150 ms.
 */
import { setAppLinksForTesting, type AppLinks } from '../platform/app_links/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { DeepLinkService, linkTargetOf, type DeepLinkPages } from './deep_link_service.ts';
import { GlobalNavigator } from './global_navigator.ts';

// The service, the navigator and the app links are shared by the whole module, so each is reset,
// and real timers come back even if a test failed halfway.
afterEach(() => {
  DeepLinkService.resetForTesting();
  GlobalNavigator.resetForTesting();
  setAppLinksForTesting(null);
  vi.useRealTimers();
});

describe('links of the app scheme', () => {
  // A null target means the link names no page. A feedback id must be a plain whole number once
  // trimmed: `%207%20` gives 7, while `abc`, `12.5` and `0x1F` give null and still open the
  // feedback page. A key that is present but blank ends the search, so `event=&activity=2025`
  // never gets to `activity`.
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
    ['tallyfold://Community_Feedback', { kind: 'communityFeedback', feedbackId: null }],
    ['tallyfold://community-feedback?feedback_id=12', { kind: 'communityFeedback', feedbackId: 12 }],
    ['tallyfold://feedback-history?feedbackId=%207%20', { kind: 'communityFeedback', feedbackId: 7 }],
    ['tallyfold://x/feedback?id=9', { kind: 'communityFeedback', feedbackId: 9 }],
    ['tallyfold://feedback?feedback_id=abc', { kind: 'communityFeedback', feedbackId: null }],
    ['tallyfold://feedback?feedback_id=12.5', { kind: 'communityFeedback', feedbackId: null }],
    ['tallyfold://feedback?feedback_id=0x1F', { kind: 'communityFeedback', feedbackId: null }],
    // A present feedback_id ends the search, even when blank.
    ['tallyfold://feedback?feedback_id=%20&id=7', { kind: 'communityFeedback', feedbackId: null }],
    ['tallyfold://feedback?feedbackId=&id=7', { kind: 'communityFeedback', feedbackId: null }],
    // Events come before feedback, home before both.
    ['tallyfold://feedback/hengqin', { kind: 'event', type: 'hengqinConsumption2026' }],
    ['tallyfold://main/feedback', { kind: 'home' }],
    ['tallyfold://wooden-fish', { kind: 'woodenFish' }],
    ['tallyfold://play/WoodenFish', { kind: 'woodenFish' }],
    ['tallyfold://feed-back', { kind: 'communityFeedback', feedbackId: null }],
    ['tallyfold://../', null],
    ['tallyfold://event/unknown-page', null],
    [`tallyfold://event/${'a'.repeat(100_000)}`, null],
  ])('%s names %j', (link, target) => {
    // Every link in the table must be one that `URL` can parse, even the one with the broken
    // escape; text that is no URL at all is covered by the last test.
    expect(linkTargetOf(new URL(link))).toEqual(target);
  });
});

describe('DeepLinkService', () => {
  // Notes each opened page as a text in `opened`, so one array shows both which pages opened and
  // in what order.
  function recordingPages(opened: string[]): DeepLinkPages {
    return {
      openEvent: (type) => opened.push(type),
      openCommunityFeedback: (id) => opened.push(`feedback:${id}`),
      playWoodenFish: () => opened.push('wooden-fish'),
    };
  }

  // The defaults deliver no link at all, so a test gets just the ones it overrides.
  function links(overrides: Partial<AppLinks>): AppLinks {
    return {
      launchLink: async () => null,
      onLink: () => () => {},
      pendingNativeLink: async () => null,
      ...overrides,
    };
  }

  it('opens the launch link once the navigator is mounted, and sets up only once', async () => {
    // Faked before `init`, so that the timers the service starts are under the test's control.
    vi.useFakeTimers();
    const launchLink = vi.fn(async () => 'tallyfold://event/2026_community_chain_rewards');
    setAppLinksForTesting(links({ launchLink }));
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setPages(recordingPages(opened));
    service.init();
    // The second call must not read the launch link again, or the call count below would be 2.
    service.init();
    // A second without a navigator: the link is held back but not yet given up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
    GlobalNavigator.instance.attach();
    // Longer than one step of 150 ms, so the next try falls within it.
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['chainRewards2026']);
    expect(launchLink).toHaveBeenCalledTimes(1);
  });

  it('refuses a link with a broken percent-escape inside the listener, and still takes the next', async () => {
    vi.useFakeTimers();
    let listener: ((link: string) => void) | null = null;
    // The comma expression stores the listener and then returns an empty unsubscribe function.
    setAppLinksForTesting(links({ onLink: (l) => ((listener = l), () => {}) }));
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setPages(recordingPages(opened));
    service.init();
    GlobalNavigator.instance.attach();

    // Called straight after `init` with nothing awaited between, so the listener has to be
    // registered before `init` returns. An error thrown here would end up in the platform's
    // callback.
    expect(() => listener!('tallyfold://event/%E0%A4%A')).not.toThrow();
    expect(debugLogLines()).toContain('Refused deep link: it names no page of the app');
    // Escaped spaces name the same event as the underscores used in the table.
    listener!('tallyfold://event/2026%20community%20chain%20rewards');
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['chainRewards2026']);
  });

  it('drops a link after its attempts run out, and a newer link replaces a waiting one', async () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const service = DeepLinkService.instance;
    service.setPages(recordingPages(opened));
    // True means the link names a page and was taken on, not that the page has opened; no
    // navigator is attached yet.
    expect(service.handleUri(new URL('tallyfold://event2025'))).toBe(true);
    expect(service.handleUri(new URL('tallyfold://hengqin'))).toBe(true);
    // Ten steps, 1500 ms, which is still within the attempts.
    await vi.advanceTimersByTimeAsync(150 * 10);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['hengqinConsumption2026']);

    // Without a navigator again, the next link has to wait as the first two did.
    GlobalNavigator.instance.detach();
    service.handleUri(new URL('tallyfold://cashshare'));
    // Forty steps, 6000 ms, outlast the attempts. Attaching the navigator afterwards opens
    // nothing, so `opened` stays as it was.
    await vi.advanceTimersByTimeAsync(150 * 40);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual(['hengqinConsumption2026']);
  });

  it('logs a failed launch-link read and stays quiet without a native pending link', async () => {
    // Neither pages nor a navigator are set, since no link ever arrives.
    setAppLinksForTesting(links({ launchLink: () => Promise.reject(new Error('no plugin')) }));
    DeepLinkService.instance.init();
    // The rejection is handled after `init` has returned, so the check is repeated until the line
    // is there. Comparing the whole list also shows that the absent native link logged nothing.
    await vi.waitFor(() =>
      expect(debugLogLines()).toEqual(['Failed to read initial deep link: Error: no plugin']),
    );
  });
});

describe('DeepLinkService targets', () => {
  // Shared by the tests of this group, because `pages` writes to this very array.
  const opened: string[] = [];
  const pages: DeepLinkPages = {
    openEvent: (type) => opened.push(type),
    openCommunityFeedback: (id) => opened.push(`feedback:${id}`),
    playWoodenFish: () => opened.push('wooden-fish'),
  };

  beforeEach(() => {
    // Emptied in place: a new array would not be the one `pages` pushes to.
    opened.length = 0;
    vi.useFakeTimers();
  });

  it('home pops to the first route; feedback and events open their pages', async () => {
    const service = DeepLinkService.instance;
    service.setPages(pages);
    const navigator = GlobalNavigator.instance;
    navigator.attach();
    // The promise is deliberately left unawaited; the test needs the two entries on the stack and
    // no result from them.
    void navigator.push('a');
    void navigator.push('b');
    expect(service.handleUri(new URL('tallyfold://HOME'))).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    // The first route is not part of the stack, so an empty stack means the user is back at it.
    expect(navigator.stack).toEqual([]);

    service.handleUri(new URL('tallyfold://community-feedback?feedback_id=12'));
    // Lets the feedback page open before the next link comes, since a newer link replaces one that
    // is still waiting.
    await vi.advanceTimersByTimeAsync(50);
    service.handleUri(new URL('tallyfold://event/2026_community_consumption_reward'));
    await vi.advanceTimersByTimeAsync(50);
    expect(opened).toEqual(['feedback:12', 'event2026']);
  });

  it('plays the wooden fish once the navigator comes, beside a waiting page, and gives up after 31 tries', async () => {
    const service = DeepLinkService.instance;
    service.setPages(pages);
    expect(service.handleUri(new URL('tallyfold://wooden-fish'))).toBe(true);
    service.handleUri(new URL('tallyfold://cashshare'));
    // Five steps pass with both links waiting, so each must survive the other's arrival as well as
    // the delay.
    await vi.advanceTimersByTimeAsync(150 * 5);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(200);
    // The animation and the page wait on their own timers: one does not cancel the other.
    expect(opened.sort()).toEqual(['cashShare2025', 'wooden-fish']);

    GlobalNavigator.instance.detach();
    opened.length = 0;
    service.handleUri(new URL('tallyfold://woodenfish'));
    // 31 steps of 150 ms are 4650 ms, and the extra 100 ms puts the clock safely past the last
    // try. Had the service kept trying, the navigator attached next would set off the animation.
    await vi.advanceTimersByTimeAsync(150 * 31 + 100);
    GlobalNavigator.instance.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
  });

  it('takes later links from the platform and logs the ones that name nothing', async () => {
    let deliver: (link: string) => void = () => {};
    setAppLinksForTesting({
      launchLink: async () => null,
      onLink: (listener) => {
        deliver = listener;
        return () => {};
      },
      // Read during `init` in addition to the launch link, and opened although the launch link is
      // null.
      pendingNativeLink: async () => 'tallyfold://hengqin',
    });
    const service = DeepLinkService.instance;
    service.setPages(pages);
    GlobalNavigator.instance.attach();
    service.init();
    await vi.advanceTimersByTimeAsync(50);
    // This one parses as a URL but names no page, while the next is no URL at all. Both end in the
    // same log line, and neither stops the valid link after them.
    deliver('tallyfold://../');
    deliver('not a link');
    deliver('tallyfold://northdistrict');
    await vi.advanceTimersByTimeAsync(50);
    // The pending native link comes first because it was opened before `deliver` was called.
    expect(opened).toEqual(['hengqinConsumption2026', 'northDistrictCarnival2026']);
    expect(debugLogLines()).toEqual([
      'Refused deep link: it names no page of the app',
      'Refused deep link: it names no page of the app',
    ]);
  });
});
