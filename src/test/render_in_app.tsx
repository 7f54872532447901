import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations, type AppLocale, type AppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setPreferenceStoreForTesting, type PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootObjects, AppRootScope } from '../widgets/app_root_scope.tsx';

export interface RenderInAppOptions {
  /** What the preference store holds when the app starts, key by key, as stored texts. */
  readonly prefs?: Readonly<Record<string, string>>;
  /** The interface language; English when not given. */
  readonly locale?: AppLocale;
  /**
   * The moment the app believes it is (`Date` is faked, timers stay real). Without it the test
   * keeps whatever clock it set up itself.
   */
  readonly clock?: Date | string;
  /** The navigator's first page, under the one pushed. */
  readonly home?: ReactNode;
  /** The pushed page's route name. */
  readonly routeName?: string;
  readonly objects?: AppRootObjects;
  /** Under StrictMode, as the development build runs: effects mount, unmount and mount again. */
  readonly strict?: boolean;
}

export interface RenderedApp {
  readonly store: PreferenceStore;
  readonly backend: MemoryPreferenceBackend;
  readonly l10n: AppLocalizations;
  /** A user whose waits do not need the faked clock to move. */
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders the app's root (root objects, language, theme and navigator) over an in-memory
 * preference store, and pushes `page` when one is given, as the app opens a campaign page.
 */
export async function renderInApp(
  page: ReactNode | null,
  options: RenderInAppOptions = {},
): Promise<RenderedApp> {
  if (options.clock !== undefined) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(options.clock));
  }
  const { store, backend } = await memoryPreferenceStore({ ...options.prefs });
  setPreferenceStoreForTesting(store);
  const locale = options.locale ?? { languageCode: 'en' };
  const l10n = lookupAppLocalizations(locale);
  const app = (
    <AppRootScope objects={options.objects}>
      <AppLocalizationsScope value={l10n} locale={locale}>
        <ThemeProvider theme={AppTheme.lightTheme}>
          <AppNavigator home={options.home ?? <div data-testid="home" />} />
        </ThemeProvider>
      </AppLocalizationsScope>
    </AppRootScope>
  );
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  if (page !== null) {
    act(() => void GlobalNavigator.instance.push(page, { name: options.routeName ?? '/activity' }));
  }
  // What the page starts as it mounts (a load from the store) lands inside act, as a user's
  // first look would find it, not as a stray update between the test's steps.
  await act(async () => {});
  return { store, backend, l10n, user: userEvent.setup({ advanceTimers: () => {} }) };
}
