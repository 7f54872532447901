import type { ReactNode } from 'react';
import { EventConstants } from './event_config.ts';
import { lazyPages } from './event_navigation.tsx';
import { GlobalNavigator } from './services/global_navigator.ts';
import { isHistoryCampaign } from './utils/coupon_history_rules.ts';
import { lazyPage } from './widgets/lazy_page.tsx';

// Each page and action brings its code when first used, so the first screen loads as in production.
const {
  BusinessSearchScreen,
  CouponHistoryScreen,
  CustomInAppWebView,
  PromotionScreen,
  ServicePointsScreen,
} = lazyPages;
const TestStatisticsPage = lazyPage(() =>
  import('./test_statistics_tools.tsx').then((m) => m.TestStatisticsPage),
);
const statisticsTestActions = () =>
  import('./test_statistics_tools.tsx').then((m) => m.statisticsTestActions);
const scanBenchTestActions = () => import('./test_scan_bench.ts').then((m) => m.scanBenchTestActions);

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

type TestAction = (params: Record<string, string>) => Promise<unknown>;

/** Work a test needs of the app that no page starts yet; each gives its result. */
const testActions: Readonly<Record<string, () => Promise<Readonly<Record<string, TestAction>>>>> = {
  share_wallet: statisticsTestActions,
  time_shares: statisticsTestActions,
  recompress_large_picture: statisticsTestActions,
  scan_bench: scanBenchTestActions,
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
  window.__tallyfoldTestAction = async (name, params = {}) => {
    const action = (await testActions[name]?.())?.[name];
    if (!action) throw new Error(`No test action named ${name}`);
    return action(params);
  };
}
