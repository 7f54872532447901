/*
 * Puts the app's shared state back by running the reset of one service after another, then
 * replacing what tests may have swapped in, such as the HTTP client factory and the preference
 * store. The platform facilities follow, and after them the notification service that rests on
 * them. Nothing is awaited, and a reset that throws keeps the ones after it from running. A new
 * singleton or test seam needs its own call here, or its state carries over into the next test.
 */
import { resetPlatformFacilitiesForTesting } from '../platform/facility.ts';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { webLaunchAttempts } from '../platform/url_launcher/index.ts';
import { AnalyticsIdentityService } from '../services/analytics_identity_service.ts';
import { CommunityFeedbackController } from '../services/community_feedback_controller.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { DeepLinkService } from '../services/deep_link_service.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { LoadingService } from '../services/loading_service.ts';
import { NetworkTrafficMonitor } from '../services/network_traffic_monitor.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { RemotePushNotificationService } from '../services/remote_push_notification_service.ts';
import { releaseLaunchesForTesting } from '../services/single_launch.ts';
import { setStackedPlanRunnerForTesting } from '../services/stacked_payment_plan_calculator.ts';
import { lowerTapShieldForTesting } from '../widgets/coupon_manager_kit/tap_guards.tsx';
import {
  FullscreenAnimationHandler,
  setWoodenFishImageLoaderForTesting,
} from '../utils/fullscreen_animation_handler.tsx';

/**
 * Every process-wide singleton and test seam back to its state at start, in one place. The test
 * setup runs it after each test, so no test sees what an earlier one left behind.
 */
export function resetAppSingletonsForTesting(): void {
  GlobalNavigator.resetForTesting();
  LoadingService.resetForTesting();
  DeepLinkService.resetForTesting();
  PresenceHeartbeatService.resetForTesting();
  FeatureUsageService.resetForTesting();
  AnalyticsIdentityService.resetForTesting();
  CommunityFeedbackController.resetForTesting();
  RemotePushNotificationService.resetForTesting();
  NetworkTrafficMonitor.resetForTesting();
  FullscreenAnimationHandler.resetStandaloneForTesting();
  setWoodenFishImageLoaderForTesting(null);
  setStackedPlanRunnerForTesting(null);
  // The factory function itself is handed over, not a client made by it.
  setHttpClientFactory(createPlatformHttpClient);
  setPreferenceStoreForTesting(null);
  resetPlatformFacilitiesForTesting();
  // Built over the notification platform, so after the facilities.
  CouponNotificationService.resetForTesting();
  // Emptied in place: an imported binding cannot be assigned from here, and code that already
  // holds this array sees it empty as well.
  webLaunchAttempts.length = 0;
  lowerTapShieldForTesting();
  releaseLaunchesForTesting();
}
