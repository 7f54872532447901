/*
 * Mounts the app shell with an empty home page and English texts by default, then pushes the
 * statistics page onto it through GlobalNavigator. The shell has to be rendered first, so that a
 * mounted navigator is there to show the page.
 */
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { EventConstants, type EventConfig } from '../event_config.ts';
import { lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import type { ChainReward } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { CouponUsageStatsScreen } from './coupon_usage_stats_screen.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';

/** The statistics page of `records` (the 2026 campaign's unless told), pushed as a manager pushes it. */
export function openStats(
  records: readonly CouponCombination[],
  options: { event?: EventConfig; rewards?: readonly ChainReward[]; locale?: AppLocale } = {},
) {
  // One locale feeds both the text lookup and the scope, so the two can't disagree.
  const locale = options.locale ?? { languageCode: 'en' };
  render(
    <AppLocalizationsScope value={lookupAppLocalizations(locale)} locale={locale}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppNavigator home={<div />} />
      </ThemeProvider>
    </AppLocalizationsScope>,
  );
  // act flushes the updates the push causes before openStats returns, so a test can query the page
  // straight away.
  act(() => {
    void GlobalNavigator.instance.push(
      <CouponUsageStatsScreen
        records={records}
        event={options.event ?? EventConstants.getEventByType('event2026')}
        extraRewards={options.rewards ?? []}
      />,
    );
  });
}
