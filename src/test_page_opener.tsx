import type { ReactNode } from 'react';
import { BusinessSearchScreen } from './screens/business_search_screen.tsx';
import { PromotionScreen } from './screens/promotion_screen.tsx';
import { ServicePointsScreen } from './screens/service_points_screen.tsx';
import { GlobalNavigator } from './services/global_navigator.ts';

/**
 * Pages that the development and end-to-end builds can push by name, for pages whose opener is
 * not on a screen yet. Never part of the production bundle.
 */
const testPages: Readonly<Record<string, (params: Record<string, string>) => ReactNode>> = {
  business_search: (params) => <BusinessSearchScreen title={params['title']} />,
  promotion: () => <PromotionScreen />,
  service_points: () => <ServicePointsScreen />,
};

declare global {
  interface Window {
    __tallyfoldOpenPage?: (name: string, params?: Record<string, string>) => void;
  }
}

export function installTestPageOpener(): void {
  window.__tallyfoldOpenPage = (name, params = {}) => {
    const build = testPages[name];
    if (!build) throw new Error(`No test page named ${name}`);
    void GlobalNavigator.instance.push(build(params), { name: `/${name}` });
  };
}
