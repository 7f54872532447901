/*
 * Wraps the statistics view in a page frame with a localized title, passing records, event and
 * rewards straight through and doing no counting of its own beyond the number of records it
 * exposes as a data attribute.
 */
import type { EventConfig } from '../event_config.ts';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import type { ChainReward } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import { CouponUsageStatsView } from '../widgets/coupon_usage_stats_view.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * Statistics over the records a manager hands in (and, for the chain campaign, its merchant and
 * gift rewards); it reads them and changes nothing.
 */
export function CouponUsageStatsScreen(props: {
  records: readonly CouponCombination[];
  event: EventConfig;
  extraRewards: readonly ChainReward[];
}) {
  const locale = useAppLocale();
  // Decides the backdrop alone; the rewards are handed on whatever the event type.
  const chain = props.event.type === 'chainRewards2026';
  return (
    <PageScaffold
      testId="coupon-usage-stats-screen"
      dataAttributes={{ 'data-records': props.records.length, 'data-event': props.event.type }}
      title={CouponUsageCopy.statisticsTab(locale)}
      background={chain ? <ChainBackdrop /> : undefined}
    >
      <CouponUsageStatsView records={props.records} event={props.event} extraRewards={props.extraRewards} />
    </PageScaffold>
  );
}

/**
 * Stretches over its positioned container for the frame's background slot; the null child means
 * that only the backdrop itself is drawn.
 */
function ChainBackdrop() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ChainRewardsBackground>{null}</ChainRewardsBackground>
    </div>
  );
}
