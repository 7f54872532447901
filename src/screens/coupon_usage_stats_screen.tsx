import type { EventConfig } from '../event_config.ts';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import type { ChainReward } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** Statistics over the records a manager hands in; it reads them and changes nothing. */
export function CouponUsageStatsScreen(props: {
  records: readonly CouponCombination[];
  event: EventConfig;
  extraRewards: readonly ChainReward[];
}) {
  const locale = useAppLocale();
  return (
    <PageScaffold
      testId="coupon-usage-stats-screen"
      dataAttributes={{ 'data-records': props.records.length, 'data-event': props.event.type }}
      title={CouponUsageCopy.statisticsTab(locale)}
    />
  );
}
