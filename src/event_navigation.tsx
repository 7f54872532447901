import type { ReactNode } from 'react';
import { EventConstants, type EventConfig, type EventType } from './event_config.ts';
import { CashShareScreen } from './screens/cash_share_screen.tsx';
import { ChainCouponManager2026 } from './screens/chain_coupon_manager_2026.tsx';
import { ChainRewardsInfoScreen } from './screens/chain_rewards_info_screen.tsx';
import { CommunityConsumptionReward2026Screen } from './screens/community_consumption_reward_2026_screen.tsx';
import { CouponManager } from './screens/coupon_manager.tsx';
import { CommunityFeedbackScreen } from './screens/community_feedback_screen.tsx';
import { CouponManager2026 } from './screens/coupon_manager_2026.tsx';
import { HengqinConsumption2026Screen } from './screens/hengqin_consumption_2026_screen.tsx';
import { NorthDistrictCarnival2026Screen } from './screens/north_district_carnival_2026_screen.tsx';
import { DeepLinkService } from './services/deep_link_service.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { OutsideLinkOpener } from './services/outside_link_opener.ts';
import { FullscreenAnimationHandler } from './utils/fullscreen_animation_handler.tsx';
import { CustomInAppWebView } from './widgets/custom_inapp_webview.tsx';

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
    playWoodenFish: () => void FullscreenAnimationHandler.showStandaloneWoodenFishAnimation(),
  });
  OutsideLinkOpener.setWebPageOpener((url, title) => {
    void GlobalNavigator.instance.push(<CustomInAppWebView url={url} title={title} />);
  });
  return () => {
    DeepLinkService.instance.setPages(null);
    OutsideLinkOpener.setWebPageOpener(null);
  };
}
