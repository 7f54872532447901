import { vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import { chainCouponManagerCampaign } from '../screens/chain_coupon_manager_2026.tsx';
import { ChainRewardsGroupStore } from '../services/chain_rewards_group_store.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { WidgetService } from '../services/widget_service.ts';
import { channelDisplayName } from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponManagerModel } from '../widgets/coupon_manager_kit/manager_model.ts';

/** Keeps the chain pages' widget refreshes and reminder scheduling out of a test. */
export function stubChainSideEffects(): void {
  vi.spyOn(WidgetService.instance, 'updateWidget').mockResolvedValue();
  vi.spyOn(CouponNotificationService.instance, 'scheduleChainRewardsReminders').mockResolvedValue(true);
}

/** Adds each feature report, as "feature:phase", to `reports`. */
export function collectFeatureReports(reports: string[]): void {
  vi.spyOn(FeatureUsageService.instance, 'trackFeature').mockImplementation(async (_a, feature, phase) => {
    reports.push(`${feature}:${phase}`);
  });
}

const en = lookupAppLocalizations({ languageCode: 'en' });

/** The chain manager's model over the chain store in `store`, channels named in English; not loaded. */
export function chainManagerModel(store: PreferenceStore): CouponManagerModel {
  return new CouponManagerModel(chainCouponManagerCampaign(new ChainRewardsGroupStore(store)), {
    store: () => store,
    channelName: (c) => channelDisplayName(en, c),
  });
}
