import { EventConstants } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The 2025 cash-share scheme's information page. */
export function CashShareScreen() {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      testId="cash-share-screen"
      title={EventConstants.getEventByType('cashShare2025').getEventName(l10n)}
    />
  );
}
