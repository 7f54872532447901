import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The chain-rewards campaign's coupon manager. */
export function ChainCouponManager2026() {
  const l10n = useAppLocalizations();
  return <PageScaffold testId="chain-coupon-manager-2026-screen" title={l10n.chainRewards2026} />;
}
