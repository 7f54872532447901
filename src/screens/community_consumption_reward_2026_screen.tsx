import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * The campaign's information page. Opened from the coupon manager, it leaves out its status
 * header and its link back to the manager.
 */
export function CommunityConsumptionReward2026Screen(props: { openedFromManager: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="community-reward-2026-screen"
      dataAttributes={{ 'data-from-manager': props.openedFromManager }}
      title={l10n.communityConsumptionReward2026}
    />
  );
}
