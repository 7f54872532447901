import type { ReactNode } from 'react';
import { EventConstants } from './event_config.ts';
import { BusinessSearchScreen } from './screens/business_search_screen.tsx';
import { CouponHistoryScreen } from './screens/coupon_history_screen.tsx';
import { PromotionScreen } from './screens/promotion_screen.tsx';
import { ServicePointsScreen } from './screens/service_points_screen.tsx';
import { GlobalNavigator } from './services/global_navigator.ts';
import { CustomInAppWebView } from './widgets/custom_inapp_webview.tsx';
import { scanBenchTestActions } from './test_scan_bench.ts';
import { statisticsTestActions, TestStatisticsPage } from './test_statistics_tools.tsx';
import { isHistoryCampaign } from './utils/coupon_history_rules.ts';

/**
 * Pages that the development and end-to-end builds can push by name, for pages whose opener is
 * not on a screen yet. Never part of the production bundle.
 */
const testPages: Readonly<Record<string, (params: Record<string, string>) => ReactNode>> = {
  business_search: (params) => <BusinessSearchScreen title={params['title']} />,
  promotion: () => <PromotionScreen />,
  // Any address, as a build with other settings would hand the web view one.
  inapp_webview: (params) => <CustomInAppWebView url={params['url'] ?? ''} title={params['title'] ?? ''} />,
  service_points: () => <ServicePointsScreen />,
  coupon_usage_stats: (params) => <TestStatisticsPage campaign={params['campaign']} />,
  coupon_history: (params) => {
    const campaign = params['campaign'] ?? '';
    if (!isHistoryCampaign(campaign)) throw new Error(`No coupon history for ${campaign}`);
    return <CouponHistoryScreen event={EventConstants.getEventByType(campaign)} />;
  },
};

/** Work a test needs of the app that no page starts yet; each gives its result. */
const testActions: Readonly<Record<string, (params: Record<string, string>) => Promise<unknown>>> = {
  ...statisticsTestActions,
  ...scanBenchTestActions,
};

declare global {
  interface Window {
    __tallyfoldOpenPage?: (name: string, params?: Record<string, string>) => void;
    __tallyfoldTestAction?: (name: string, params?: Record<string, string>) => Promise<unknown>;
  }
}

export function installTestPageOpener(): void {
  window.__tallyfoldOpenPage = (name, params = {}) => {
    const build = testPages[name];
    if (!build) throw new Error(`No test page named ${name}`);
    void GlobalNavigator.instance.push(build(params), { name: `/${name}` });
  };
  window.__tallyfoldTestAction = (name, params = {}) => {
    const action = testActions[name];
    if (!action) return Promise.reject(new Error(`No test action named ${name}`));
    return action(params);
  };
}
