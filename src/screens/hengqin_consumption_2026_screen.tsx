import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The Hengqin consumption voucher page. */
export function HengqinConsumption2026Screen() {
  const l10n = useAppLocalizations();
  return <PageScaffold testId="hengqin-consumption-2026-screen" title={l10n.hengqinConsumption2026} />;
}
