import { EventConstants } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The 2025 campaign's coupon manager. */
export function CouponManager() {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="coupon-manager-2025-screen"
      title={EventConstants.getEventByType('event2025').getEventName(l10n)}
    />
  );
}
