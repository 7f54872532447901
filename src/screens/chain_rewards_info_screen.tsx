import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The chain-rewards information page; opened from the chain manager's menu it says so. */
export function ChainRewardsInfoScreen(props: { openedFromManager: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="chain-rewards-info-screen"
      dataAttributes={{ 'data-from-manager': props.openedFromManager }}
      title={l10n.chainRewards2026}
    />
  );
}
