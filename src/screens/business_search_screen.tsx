import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The special-offer merchant search; without a title it is the merchant list. */
export function BusinessSearchScreen(props: { title?: string }) {
  const l10n = useAppLocalizations();
  return <PageScaffold testId="business-search-screen" title={props.title ?? l10n.merchantList} />;
}
