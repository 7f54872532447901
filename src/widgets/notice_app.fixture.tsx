// Test-only: the app's root pieces around the notices, with a signed configuration in the cache.
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { AppNoticeController } from '../services/app_notice_controller.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { plainEnvelopeText, type NoticeSigner } from '../services/notice_envelope.fixture.ts';
import { AppNavigator } from './app_navigator.tsx';
import { AppRootObjects, AppRootScope } from './app_root_scope.tsx';
import { GlobalNoticeOverlay, NoticeRouteObserver } from './global_notice_overlay.tsx';

export const EN: AppLocale = { languageCode: 'en' };

/**
 * Renders the navigator under the notice overlay with `config` as the cached, signed notice
 * configuration and a server that is down; resolves once the notices have loaded.
 */
export async function renderNoticeApp(
  signer: NoticeSigner,
  config: unknown,
  options: { locale?: AppLocale; prefs?: Record<string, string> } = {},
) {
  const { store, backend } = await memoryPreferenceStore({
    app_notice_cached_envelope: await plainEnvelopeText(signer, JSON.stringify(config)),
    ...options.prefs,
  });
  setPreferenceStoreForTesting(store);
  setHttpClientFactory(() => ({
    send: async () => {
      throw new Error('offline');
    },
    close: () => {},
  }));
  const notices = new AppNoticeController({ publicKeyPem: signer.publicKeyPem });
  const objects = new AppRootObjects({ notices: () => notices });
  const observer = new NoticeRouteObserver();
  GlobalNavigator.instance.addObserver(observer);
  const locale = options.locale ?? EN;
  const view = render(
    <AppRootScope objects={objects}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={lookupAppLocalizations(locale)} locale={locale}>
          <GlobalNoticeOverlay routeObserver={observer}>
            <AppNavigator home={<p>home</p>} />
          </GlobalNoticeOverlay>
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
  // The overlay asks for the controller while rendering, which starts its loading.
  await vi.waitFor(() => expect(notices.isLoaded).toBe(true));
  return { notices, backend, view };
}
