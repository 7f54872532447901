/*
 * Checks which campaign opens at start, which page serves it, and how deep links and outside links
 * reach the navigator. The tests pin `deviceClock.nowMs` first, because both the start-up choice
 * and the page depend on the current Macau day. Page elements are lazy wrappers, so
 * `shownComponent` loads the real component before comparing. The last group works through shared
 * singletons, which are reset around each test.
 */
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { EventConstants, eventTypes, type EventType } from './event_config.ts';
import { buildEventScreen, installPageOpeners, resolveStartupEvent } from './event_navigation.tsx';
import { deviceClock } from './platform/clock/index.ts';
import { CashShareScreen } from './screens/cash_share_screen.tsx';
import { ChainCouponManager2026 } from './screens/chain_coupon_manager_2026.tsx';
import { ChainRewardsInfoScreen } from './screens/chain_rewards_info_screen.tsx';
import { CommunityConsumptionReward2026Screen } from './screens/community_consumption_reward_2026_screen.tsx';
import { CouponManager } from './screens/coupon_manager.tsx';
import { CouponManager2026 } from './screens/coupon_manager_2026.tsx';
import { HengqinConsumption2026Screen } from './screens/hengqin_consumption_2026_screen.tsx';
import { NorthDistrictCarnival2026Screen } from './screens/north_district_carnival_2026_screen.tsx';
import { DeepLinkService } from './services/deep_link_service.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { OutsideLinkOpener } from './services/outside_link_opener.ts';
import { CustomInAppWebView } from './widgets/custom_inapp_webview.tsx';
import type { LazyPage } from './widgets/lazy_page.tsx';

/** Pins the clock to a Macau wall-clock time. */
function atMacau(isoLocal: string): void {
  // The fixed +08:00 offset makes the result independent of the zone of the machine:
  // `2026-04-10T00:00:00` becomes 16:00 UTC on 9 April.
  vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse(`${isoLocal}+08:00`));
}

/**
 * Pin the clock before calling this: `buildEventScreen` reads `isStarted` during the call, and the
 * element keeps the page chosen then. The throw also catches a type for which the switch returns
 * nothing.
 */
function page(type: EventType): ReactElement<Record<string, unknown>> {
  const element = buildEventScreen(EventConstants.getEventByType(type));
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error('not an element');
  return element;
}

/** The component a page element shows once its code has been fetched. */
async function shownComponent(element: unknown): Promise<ComponentType | null> {
  // Null for a non-element lets callers pass the `false` of a failed `kind` check; the comparison
  // with a component then fails plainly.
  if (!isValidElement(element)) return null;
  const type = element.type as Partial<LazyPage<object>>;
  // An element whose type has no `load` gives null too, so a page that is not wrapped by
  // `lazyPage` does not pass.
  return type.load ? type.load() : null;
}

describe('resolveStartupEvent', () => {
  // Each window opens ten days before the start and closes after the last day. For `event2026`,
  // starting 10 April, 31 March is 10 days ahead and picked, while 30 March is 11 days ahead and
  // not. For `chainRewards2026`, starting 9 October, the first day is 29 September.
  it.each([
    ['2026-03-30T23:59:59', null],
    ['2026-03-31T00:00:00', 'event2026'],
    ['2026-04-10T08:00:00', 'event2026'],
    ['2026-06-18T23:59:59', 'event2026'],
    ['2026-06-19T00:00:00', null],
    ['2026-09-28T12:00:00', null],
    ['2026-09-29T00:00:00', 'chainRewards2026'],
    ['2026-10-09T00:00:00', 'chainRewards2026'],
    ['2026-12-17T23:59:59', 'chainRewards2026'],
    ['2026-12-18T00:00:00', null],
    // The 2025 events and the other 2026 events are never picked.
    ['2025-10-01T12:00:00', null],
    ['2026-01-20T12:00:00', null],
  ])('on %s (Macau) picks %s', (at, expected) => {
    atMacau(at);
    expect(resolveStartupEvent()?.type ?? null).toBe(expected);
  });

  it('reads the Macau day, not the device day', () => {
    // 16:30 UTC on 2026-03-30 is already the 31st in Macau.
    vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse('2026-03-30T16:30:00Z'));
    expect(resolveStartupEvent()?.type).toBe('event2026');
  });
});

describe('buildEventScreen', () => {
  // The first four rows sit one minute before and exactly at the start midnight, where the
  // information page gives way to the manager. The 2030 row shows that the manager stays after the
  // campaign has ended, since only `isStarted` is asked. Props are compared whole, so an extra or
  // missing one fails.
  it.each([
    ['2026-04-09T23:59:00', 'event2026', CommunityConsumptionReward2026Screen, { fromCouponManager: false }],
    ['2026-04-10T00:00:00', 'event2026', CouponManager2026, {}],
    ['2026-10-08T23:59:00', 'chainRewards2026', ChainRewardsInfoScreen, { embedded: false }],
    ['2026-10-09T00:00:00', 'chainRewards2026', ChainCouponManager2026, {}],
    ['2030-01-01T00:00:00', 'chainRewards2026', ChainCouponManager2026, {}],
    ['2026-07-01T00:00:00', 'event2025', CouponManager, {}],
    ['2026-07-01T00:00:00', 'cashShare2025', CashShareScreen, {}],
    ['2026-07-01T00:00:00', 'northDistrictCarnival2026', NorthDistrictCarnival2026Screen, {}],
    ['2026-07-01T00:00:00', 'hengqinConsumption2026', HengqinConsumption2026Screen, {}],
  ] as const)('on %s serves %s with its page', async (at, type, component, props) => {
    atMacau(at);
    const element = page(type);
    expect(await shownComponent(element)).toBe(component);
    expect(element.props).toEqual(props);
  });

  it('gives every event type a page and builds a new one on every call', () => {
    atMacau('2026-07-01T00:00:00');
    // `toBe` compares identity, so a cached element would fail here; reuse could keep the
    // information page past the start day.
    for (const type of eventTypes) expect(page(type)).not.toBe(page(type));
  });
});

describe('installPageOpeners', () => {
  // Reset before as well as after, since the test below counts stack entries from index 0 and
  // pages left by other tests would shift them.
  beforeEach(() => {
    GlobalNavigator.resetForTesting();
    DeepLinkService.resetForTesting();
  });
  afterEach(() => {
    GlobalNavigator.resetForTesting();
    DeepLinkService.resetForTesting();
  });

  it('lets deep links open campaign pages as "/activity" and outside links the web view, until taken back', async () => {
    atMacau('2026-11-01T12:00:00');
    const uninstall = installPageOpeners();
    const navigator = GlobalNavigator.instance;
    navigator.attach();
    // Faked only around the deep link, so that its delayed work runs without real waiting. The
    // campaign date still comes from the `nowMs` spy.
    vi.useFakeTimers();
    try {
      expect(
        DeepLinkService.instance.handleUri(new URL('tallyfold://event/2026_community_chain_rewards')),
      ).toBe(true);
      // The async form also lets promise callbacks run between timers, so the push has happened
      // before the stack is read.
      await vi.advanceTimersByTimeAsync(50);
    } finally {
      vi.useRealTimers();
    }
    const pushed = navigator.stack[0];
    expect(pushed?.name).toBe('/activity');
    // 1 November is past the 9 October start, so the manager is expected and not the information
    // page.
    expect(await shownComponent(pushed?.kind === 'page' && pushed.page)).toBe(ChainCouponManager2026);

    await OutsideLinkOpener.open('https://example.com/news', 'News');
    const web = navigator.stack[1];
    expect(await shownComponent(web?.kind === 'page' && web.page)).toBe(CustomInAppWebView);
    expect(web?.kind === 'page' && isValidElement(web.page) && web.page.props).toEqual({
      url: 'https://example.com/news',
      title: 'News',
    });

    uninstall();
    // With the opener set back to null, the second link must leave the stack at the two pages
    // pushed before.
    await OutsideLinkOpener.open('https://example.com/other', 'Other');
    expect(navigator.stack).toHaveLength(2);
  });
});
