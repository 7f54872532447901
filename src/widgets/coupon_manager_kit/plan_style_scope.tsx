import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';

let planCache: EmotionCache | null = null;

/**
 * The plan flow's dialogs and covers keep their styles in a sheet of their own. The browser restyles
 * every element that uses a class of a sheet that just took a rule: with the app's one sheet,
 * each new style of the result (the first one shown, a coin starting to hop) would restyle the
 * whole manager page under it.
 */
export function PlanStyleScope(props: { children: ReactNode }) {
  planCache ??= createCache({ key: 'plan' });
  return <CacheProvider value={planCache}>{props.children}</CacheProvider>;
}
