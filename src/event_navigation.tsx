import type { ReactNode } from 'react';
import { EventConstants, type EventConfig, type EventType } from './event_config.ts';
import { DeepLinkService } from './services/deep_link_service.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { OutsideLinkOpener } from './services/outside_link_opener.ts';
import { lazyPage, prefetchPageAndReadAhead } from './widgets/lazy_page.tsx';

/**
 * Every page but the home page, by its component's name. Each page's code is a chunk of its
 * own, fetched when the page is first opened, so start-up loads only the event list.
 */
export const lazyPages = {
  BusinessSearchScreen: lazyPage(() =>
    import('./screens/business_search_screen.tsx').then((m) => m.BusinessSearchScreen),
  ),
  CashShareScreen: lazyPage(() => import('./screens/cash_share_screen.tsx').then((m) => m.CashShareScreen)),
  ChainCouponHistoryScreen: lazyPage(() =>
    import('./screens/chain_coupon_history_screen.tsx').then((m) => m.ChainCouponHistoryScreen),
  ),
  ChainCouponManager2026: lazyPage(() =>
    import('./screens/chain_coupon_manager_2026.tsx').then((m) => m.ChainCouponManager2026),
  ),
  ChainRewardsInfoScreen: lazyPage(() =>
    import('./screens/chain_rewards_info_screen.tsx').then((m) => m.ChainRewardsInfoScreen),
  ),
  CommunityFeedbackScreen: lazyPage(() =>
    import('./screens/community_feedback_screen.tsx').then((m) => m.CommunityFeedbackScreen),
  ),
  CommunityConsumptionReward2026Screen: lazyPage(() =>
    import('./screens/community_consumption_reward_2026_screen.tsx').then(
      (m) => m.CommunityConsumptionReward2026Screen,
    ),
  ),
  CouponHistoryScreen: lazyPage(() =>
    import('./screens/coupon_history_screen.tsx').then((m) => m.CouponHistoryScreen),
  ),
  CouponManager: lazyPage(() => import('./screens/coupon_manager.tsx').then((m) => m.CouponManager)),
  CouponManager2026: lazyPage(() =>
    import('./screens/coupon_manager_2026.tsx').then((m) => m.CouponManager2026),
  ),
  CouponUsageStatsScreen: lazyPage(() =>
    import('./screens/coupon_usage_stats_screen.tsx').then((m) => m.CouponUsageStatsScreen),
  ),
  CustomInAppWebView: lazyPage(() =>
    import('./widgets/custom_inapp_webview.tsx').then((m) => m.CustomInAppWebView),
  ),
  HengqinConsumption2026Screen: lazyPage(() =>
    import('./screens/hengqin_consumption_2026_screen.tsx').then((m) => m.HengqinConsumption2026Screen),
  ),
  NorthDistrictCarnival2026Screen: lazyPage(() =>
    import('./screens/north_district_carnival_2026_screen.tsx').then(
      (m) => m.NorthDistrictCarnival2026Screen,
    ),
  ),
  NorthDistrictGrandPrize2026Screen: lazyPage(() =>
    import('./screens/north_district_grand_prize_2026_screen.tsx').then(
      (m) => m.NorthDistrictGrandPrize2026Screen,
    ),
  ),
  PrivacyPolicyScreen: lazyPage(() =>
    import('./screens/privacy_policy_screen.tsx').then((m) => m.PrivacyPolicyScreen),
  ),
  PromotionScreen: lazyPage(() => import('./screens/promotion_screen.tsx').then((m) => m.PromotionScreen)),
  SeniorDiscount2026Screen: lazyPage(() =>
    import('./screens/senior_discount_2026_screen.tsx').then((m) => m.SeniorDiscount2026Screen),
  ),
  ServicePointsScreen: lazyPage(() =>
    import('./screens/service_points_screen.tsx').then((m) => m.ServicePointsScreen),
  ),
};

const {
  CashShareScreen,
  ChainCouponManager2026,
  ChainRewardsInfoScreen,
  CommunityConsumptionReward2026Screen,
  CommunityFeedbackScreen,
  CouponManager,
  CouponManager2026,
  CustomInAppWebView,
  HengqinConsumption2026Screen,
  NorthDistrictCarnival2026Screen,
} = lazyPages;

/** Every campaign page is pushed under this name, whoever opens it. */
export const ACTIVITY_ROUTE_NAME = '/activity';

/** Campaigns whose page the app may open by itself at start, in order of preference. */
const STARTUP_CANDIDATES: readonly EventType[] = ['chainRewards2026', 'event2026'];
const STARTUP_LEAD_DAYS = 10;

/**
 * The page that serves a campaign. Built anew on every call: whether a campaign has started is
 * read now, so its manager replaces its information page from the first tap on its start day.
 */
export function buildEventScreen(event: EventConfig): ReactNode {
  switch (event.type) {
    case 'event2025':
      return <CouponManager />;
    case 'event2026':
      return event.isStarted ? (
        <CouponManager2026 />
      ) : (
        <CommunityConsumptionReward2026Screen fromCouponManager={false} />
      );
    case 'chainRewards2026':
      return event.isStarted ? <ChainCouponManager2026 /> : <ChainRewardsInfoScreen embedded={false} />;
    case 'cashShare2025':
      return <CashShareScreen />;
    case 'northDistrictCarnival2026':
      return <NorthDistrictCarnival2026Screen />;
    case 'hengqinConsumption2026':
      return <HengqinConsumption2026Screen />;
  }
}

/**
 * Fetches the code of the page a campaign opens now, so its first opening shows it at once, and
 * lets it read its store ahead when the app is idle again.
 */
export function prefetchEventPage(event: EventConfig): Promise<unknown> {
  return prefetchPageAndReadAhead(buildEventScreen(event));
}

/** The campaign whose page opens by itself at start: running, or starting within ten days. */
export function resolveStartupEvent(): EventConfig | null {
  for (const type of STARTUP_CANDIDATES) {
    const event = EventConstants.getEventByType(type);
    const days = event.daysUntilStart;
    if (event.isActive || (days >= 1 && days <= STARTUP_LEAD_DAYS)) return event;
  }
  return null;
}

/** Pushes a campaign's page; the promise is the page's result, which nobody needs. */
export function openEventPage(event: EventConfig): Promise<unknown> {
  return GlobalNavigator.instance.push(buildEventScreen(event), { name: ACTIVITY_ROUTE_NAME });
}

/**
 * Lets the services that have no page (deep links, outside links) open campaign pages, the
 * feedback screen, the wooden fish and the in-app web view. Gives a function that takes them back.
 */
export function installPageOpeners(): () => void {
  DeepLinkService.instance.setPages({
    openEvent: (type) => void openEventPage(EventConstants.getEventByType(type)),
    openCommunityFeedback: (feedbackId) =>
      void GlobalNavigator.instance.push(<CommunityFeedbackScreen initialFeedbackId={feedbackId} />),
    // The celebration's code comes with the first one.
    playWoodenFish: () =>
      void import('./utils/fullscreen_animation_handler.tsx').then((m) =>
        m.FullscreenAnimationHandler.showStandaloneWoodenFishAnimation(),
      ),
  });
  OutsideLinkOpener.setWebPageOpener((url, title) => {
    void GlobalNavigator.instance.push(<CustomInAppWebView url={url} title={title} />);
  });
  return () => {
    DeepLinkService.instance.setPages(null);
    OutsideLinkOpener.setWebPageOpener(null);
  };
}
