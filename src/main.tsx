import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, appFontFaceCss } from './app_theme.ts';
import { installPageOpeners } from './event_navigation.tsx';
import {
  localeToLanguageTag,
  localeWithCatalogue,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
} from './l10n/app_localizations.ts';
import { AppLocalizationsScope } from './l10n/l10n_context.tsx';
import { appLifecycle } from './platform/lifecycle/index.ts';
import { debugLog } from './platform/log/index.ts';
import { lockPortraitUp } from './platform/orientation/index.ts';
import { changeTouches, preferences } from './platform/preferences/index.ts';
import { AppEntryScreen } from './screens/app_entry_screen.tsx';
import { CouponNotificationService } from './services/coupon_notification_service.ts';
import { DeepLinkService } from './services/deep_link_service.ts';
import { FeatureUsageService } from './services/feature_usage_service.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { setHttpClientFactory } from './services/http_client_factory.ts';
import { monitoredClientFactory, NetworkTrafficMonitor } from './services/network_traffic_monitor.ts';
import { PresenceHeartbeatService } from './services/presence_heartbeat_service.ts';
import { RemotePushNotificationService } from './services/remote_push_notification_service.ts';
import { AppNavigator } from './widgets/app_navigator.tsx';
import {
  AppRootScope,
  reportUncaughtError,
  SetLocaleContext,
  useAppRootObjects,
  useEventPreviewController,
  useThemeController,
  type SetLocale,
} from './widgets/app_root_scope.tsx';
import { GlobalNoticeOverlay, NoticeRouteObserver } from './widgets/global_notice_overlay.tsx';
import { LoadingLayer } from './widgets/loading_overlay.tsx';
import { NetworkMonitorOverlay } from './widgets/network_monitor_overlay.tsx';
import { RootOverlayLayer } from './widgets/root_overlay_layer.tsx';
import { fireAndForget } from './utils/fire_and_forget.ts';
import { StandaloneAnimationLayer } from './utils/fullscreen_animation_handler.tsx';

const LOCALE_KEY = 'locale';
const DEFAULT_LOCALE: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/** A stored language tag: "zh-Hant" gives a script, "zh-TW" a country; only two parts count. */
export function parseStoredLocale(text: string | null): AppLocale | null {
  if (!text) return null;
  const [language = '', second] = text.split('-');
  if (second === undefined) return { languageCode: language };
  if (second === 'Hant' || second === 'Hans') return { languageCode: language, scriptCode: second };
  return { languageCode: language, countryCode: second };
}

/**
 * The browser's languages against ours, for the frames before the stored language is read:
 * language with script first, then the language alone, else the first supported one.
 */
export function resolveSystemLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    let full: Intl.Locale;
    try {
      full = new Intl.Locale(tag).maximize();
    } catch {
      continue;
    }
    const byScript = supportedLocales.find(
      (l) => l.languageCode === full.language && l.scriptCode !== undefined && l.scriptCode === full.script,
    );
    if (byScript) return byScript;
    const byLanguage = supportedLocales.find((l) => l.languageCode === full.language);
    if (byLanguage) return byLanguage;
  }
  return supportedLocales[0] ?? DEFAULT_LOCALE;
}

function _systemLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The root component: language, theme, the navigator and the overlays over every page. */
export function MyApp() {
  // The root asks for both while listening, so it rebuilds when either has loaded.
  useThemeController();
  useEventPreviewController();
  const loadingService = useAppRootObjects().loadingService;
  const [locale, setLocaleState] = useState<AppLocale | null>(null);
  const [noticeRouteObserver] = useState(() => new NoticeRouteObserver());
  const mounted = useRef(false);
  const loadStarted = useRef(false);

  const setLocale = useCallback<SetLocale>(async (next) => {
    await preferences().setString(LOCALE_KEY, localeToLanguageTag(next));
    if (mounted.current) setLocaleState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const store = preferences();
    const readStoredLocale = () => {
      let text: string | null;
      try {
        text = store.getString(LOCALE_KEY);
      } catch (error) {
        // Unreadable is not absent: keep the system language and write no default over it.
        debugLog('Failed to read the language: ', error);
        return;
      }
      const stored = parseStoredLocale(text);
      if (stored) setLocaleState(stored);
      else setLocale(DEFAULT_LOCALE).catch(reportUncaughtError);
    };
    if (!loadStarted.current) {
      loadStarted.current = true;
      // Not awaited: the first frames use the system language.
      readStoredLocale();
    }
    // A store that comes back, or another tab that changes the language, is read again.
    return store.subscribe((change) => {
      if (changeTouches(change, LOCALE_KEY)) readStoredLocale();
    });
  }, [setLocale]);

  useEffect(() => GlobalNavigator.instance.addObserver(noticeRouteObserver), [noticeRouteObserver]);

  // Deep links and outside links open pages through these once the root is up.
  useEffect(() => installPageOpeners(), []);

  const effective = useMemo(() => {
    if (!locale) return resolveSystemLocale(_systemLanguages());
    // A stored language without a catalogue gets the toolkit's fallback, the first supported one.
    return localeWithCatalogue(locale);
  }, [locale]);
  const l10n = lookupAppLocalizations(effective);

  useEffect(() => {
    document.title = l10n.appName;
    // The font stack follows the script (see appFontFaceCss).
    document.documentElement.lang = localeToLanguageTag(effective);
  }, [l10n, effective]);

  return (
    <SetLocaleContext.Provider value={setLocale}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <GlobalStyles styles={appFontFaceCss} />
        <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />
        <AppLocalizationsScope value={l10n} locale={effective}>
          <GlobalNoticeOverlay routeObserver={noticeRouteObserver}>
            <AppNavigator home={<AppEntryScreen />} />
          </GlobalNoticeOverlay>
          <LoadingLayer service={loadingService} />
          <NetworkMonitorOverlay monitor={NetworkTrafficMonitor.instance} />
          <StandaloneAnimationLayer />
          <RootOverlayLayer />
        </AppLocalizationsScope>
      </ThemeProvider>
    </SetLocaleContext.Provider>
  );
}

/** What start-up runs, replaceable by tests. */
export interface StartupSteps {
  loadPreferences(): Promise<void>;
  attachLifecycle(): void;
  initDeepLinks(): void;
  /** Started in this order, none awaited; each failure is logged with its text. */
  backgroundServices: ReadonlyArray<readonly [failurePrefix: string, start: () => Promise<void>]>;
  lockOrientation(): Promise<void>;
  startInterface(): void;
}

export function defaultStartupSteps(): StartupSteps {
  return {
    loadPreferences: () => preferences().load(),
    attachLifecycle: () => {
      appLifecycle.attach();
      // A store that failed to load is tried again each time the app comes back.
      appLifecycle.onStateChange((next) => {
        if (next !== 'resumed') return;
        preferences()
          .retryLoadIfFailed()
          .catch((error: unknown) => debugLog('Failed to load preferences: ', error));
      });
    },
    initDeepLinks: () => DeepLinkService.instance.init(),
    backgroundServices: [
      ['Failed to load network monitor settings: ', () => NetworkTrafficMonitor.instance.loadSettings()],
      [
        'Failed to initialize remote push notification service: ',
        () => RemotePushNotificationService.instance.initialize(),
      ],
      ['Failed to initialize notification service: ', () => CouponNotificationService.instance.initialize()],
      ['Failed to initialize feature usage service: ', () => FeatureUsageService.instance.initialize()],
      ['Failed to start presence heartbeat: ', () => PresenceHeartbeatService.instance.start()],
    ],
    lockOrientation: lockPortraitUp,
    startInterface: _startInterface,
  };
}

function _startInterface(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No root element');
  createRoot(element).render(
    <StrictMode>
      <AppRootScope>
        <MyApp />
      </AppRootScope>
    </StrictMode>,
  );
}

/** The entry point: every HTTP client of the run is a monitored one, then start-up. */
export async function main(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  setHttpClientFactory(monitoredClientFactory());
  await _bootstrap(steps);
}

async function _bootstrap(steps: StartupSteps): Promise<void> {
  // Everything below reads preferences synchronously.
  try {
    await steps.loadPreferences();
  } catch (error) {
    debugLog('Failed to load preferences: ', error);
  }
  steps.attachLifecycle();
  steps.initDeepLinks();
  for (const [failurePrefix, start] of steps.backgroundServices) {
    fireAndForget(start, (error) => debugLog(failurePrefix, error));
  }
  // Browsers refuse the lock outside full screen; the app must come up all the same.
  try {
    await steps.lockOrientation();
  } catch (error) {
    debugLog('Failed to lock orientation: ', error);
  }
  steps.startInterface();
}
