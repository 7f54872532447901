import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { deviceClock } from '../platform/clock/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { setUrlLauncherForTesting, type UrlLauncher } from '../platform/url_launcher/index.ts';
import { GlobalNavigator, type PageEntry } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootObjects, AppRootScope } from '../widgets/app_root_scope.tsx';

// Pages of the campaign guides, rendered as the app shows them: under the root objects, the
// theme and a language, pushed on the navigator.

export const locales = {
  en: { languageCode: 'en' },
  pt: { languageCode: 'pt' },
  zhHans: { languageCode: 'zh', scriptCode: 'Hans' },
  zhHant: { languageCode: 'zh', scriptCode: 'Hant' },
} as const satisfies Record<string, AppLocale>;

export function renderPage(
  page: ReactNode,
  locale: AppLocale = locales.en,
): { l10n: AppLocalizations; objects: AppRootObjects } {
  const l10n = lookupAppLocalizations(locale);
  const objects = new AppRootObjects();
  render(
    <AppRootScope objects={objects}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={l10n} locale={locale}>
          <AppNavigator home={<div data-testid="home" />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
  act(() => void GlobalNavigator.instance.push(page, { name: '/activity' }));
  return { l10n, objects };
}

/** The clock the campaign status reads, set to an instant. */
export function clockAt(instant: string) {
  const spy = vi.spyOn(deviceClock, 'nowMs').mockReturnValue(Date.parse(instant));
  return (next: string) => spy.mockReturnValue(Date.parse(next));
}

/** The page on top of the navigator, as pushed: its component and props. */
export function topPage(): ReactElement<Record<string, unknown>> {
  const top = GlobalNavigator.instance.stack.findLast((e): e is PageEntry => e.kind === 'page');
  return top?.page as ReactElement<Record<string, unknown>>;
}

/** A launcher that opens what `canOpen` allows and records every attempt. */
export function recordingLauncher(canOpen: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async (url) => canOpen(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  setUrlLauncherForTesting(launcher);
  return opened;
}

/**
 * A fresh navigator, launcher and preference store. The store's load finishes within the
 * microtasks before the test body runs, as start-up's load finishes before any page.
 */
export function resetPageHarness(): Promise<void> {
  GlobalNavigator.resetForTesting();
  setUrlLauncherForTesting(null);
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  setPreferenceStoreForTesting(store);
  return store.load();
}

/** The user went to the app a launch opened and came back: the next launch may open again. */
export function backFromTheOtherApp(): void {
  appLifecycle.report('paused');
  appLifecycle.report('resumed');
}
