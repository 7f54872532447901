import type { EventConfig } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The past weeks of a campaign; its record editing is still to come. */
export function CouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="coupon-history-screen"
      dataAttributes={{ 'data-event': props.event.type }}
      title={l10n.history}
    />
  );
}
