import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The North District carnival page. */
export function NorthDistrictCarnival2026Screen() {
  const l10n = useAppLocalizations();
  return <PageScaffold testId="north-district-carnival-2026-screen" title={l10n.northDistrictCarnival2026} />;
}
