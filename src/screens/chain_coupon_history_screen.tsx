import type { EventConfig } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The chain campaign's past weeks; an empty page until its records are shown here. */
export function ChainCouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="chain-coupon-history-screen"
      dataAttributes={{ 'data-event': props.event.type }}
      title={l10n.history}
    />
  );
}
