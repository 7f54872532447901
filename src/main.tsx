import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { loadInterfaceFonts, warmFontStyles } from './app_fonts.ts';
import { AppTheme, appFontFaceCss } from './app_theme.ts';
import { installPageOpeners } from './event_navigation.tsx';
import { localeToLanguageTag, type AppLocale } from './l10n/app_locale.ts';
import {
  DEFAULT_LOCALE,
  interfaceLocale,
  parseStoredLocale,
  resolveSystemLocale,
} from './l10n/interface_locale.ts';
import { AppLocalizationsScope, useLoadedAppLocalizations } from './l10n/l10n_context.tsx';
import { loadAppLocalizations } from './l10n/load_app_localizations.ts';
import { timers } from './platform/clock/index.ts';
import { appLifecycle } from './platform/lifecycle/index.ts';
import { debugLog } from './platform/log/index.ts';
import { lockPortraitUp } from './platform/orientation/index.ts';
import { preferences } from './platform/preferences/index.ts';
import { AppEntryScreen } from './screens/app_entry_screen.tsx';
import { DeepLinkService } from './services/deep_link_service.ts';
import { storedLocaleDocument } from './services/stored_locale.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { setHttpClientFactory } from './services/http_client_factory.ts';
import { monitoredClientFactory, NetworkTrafficMonitor } from './services/network_traffic_monitor.ts';
import { AppNavigator } from './widgets/app_navigator.tsx';
import {
  AppRootObjects,
  AppRootScope,
  reportUncaughtError,
  SetLocaleContext,
  useAppRootObjects,
  useEventPreviewController,
  useThemeController,
  type SetLocale,
} from './widgets/app_root_scope.tsx';
import { GlobalNoticeOverlay, NoticeRouteObserver } from './widgets/global_notice_overlay.tsx';
import { NetworkMonitorOverlay } from './widgets/network_monitor_overlay.tsx';
import { RootOverlayLayer } from './widgets/root_overlay_layer.tsx';
import { staticSheet, useStaticSheet } from './widgets/static_sheet.ts';
import { fireAndForget } from './utils/fire_and_forget.ts';
import { lazyLayer } from './widgets/lazy_page.tsx';

// Neither layer has anything to show while the first screen comes up.
const StandaloneAnimationLayer = lazyLayer(() =>
  import('./utils/fullscreen_animation_handler.tsx').then((m) => m.StandaloneAnimationLayer),
);
const LoadingLayer = lazyLayer(() => import('./widgets/loading_overlay.tsx').then((m) => m.LoadingLayer));

let _markFirstFrameShown: () => void = () => {};
/** Settles once the first frame with texts has been painted (or no texts could be loaded). */
const _firstFrameShown = new Promise<void>((resolve) => {
  _markFirstFrameShown = resolve;
});
export { parseStoredLocale, resolveSystemLocale };

/** The stored language; null when none is stored or the store cannot be read. */
function _storedLocaleOrNull(): AppLocale | null {
  const read = storedLocaleDocument().read();
  return read.kind === 'read' ? parseStoredLocale(read.value) : null;
}

/** The root component: language, theme, the navigator and the overlays over every page. */
export function MyApp() {
  useStaticSheet(_rootSheet);
  // The root asks for both while listening, so it rebuilds when either has loaded.
  useThemeController();
  useEventPreviewController();
  const loadingService = useAppRootObjects().loadingService;
  // The store has loaded before the interface starts: the first frame has the stored language.
  const [locale, setLocaleState] = useState<AppLocale | null>(_storedLocaleOrNull);
  const [noticeRouteObserver] = useState(() => new NoticeRouteObserver());
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  const [localeDocument] = useState(storedLocaleDocument);

  // A choice the store did not take leaves the language as stored; the caller tells the user.
  const setLocale = useCallback<SetLocale>(
    async (next) => {
      // The texts first, so the switch shows no frame without them.
      await loadAppLocalizations(interfaceLocale(next));
      const result = await localeDocument.save(localeToLanguageTag(next));
      if (result === 'saved' && mounted.current) setLocaleState(next);
      return result;
    },
    [localeDocument],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const readStoredLocale = () => {
      const read = localeDocument.read();
      // Unreadable is not absent: keep the system language and write no default over it.
      if (read.kind === 'unreadable') return;
      const stored = parseStoredLocale(read.kind === 'read' ? read.value : null);
      // The same language again keeps the texts as they are, without drawing everything anew.
      if (stored) setLocaleState((current) => (_sameLocale(current, stored) ? current : stored));
      else setLocale(DEFAULT_LOCALE).catch(reportUncaughtError);
    };
    if (!loadStarted.current) {
      loadStarted.current = true;
      // Not awaited: until it is stored, the system language shows.
      readStoredLocale();
    }
    // A store that comes back, or another tab that changes the language, is read again.
    return localeDocument.watch(readStoredLocale);
  }, [setLocale, localeDocument]);

  useEffect(() => GlobalNavigator.instance.addObserver(noticeRouteObserver), [noticeRouteObserver]);

  // Deep links and outside links open pages through these once the root is up.
  useEffect(() => installPageOpeners(), []);

  const effective = useMemo(() => interfaceLocale(locale), [locale]);
  // Null only until the first catalogue has arrived (start-up fetches it before the first render).
  const l10n = useLoadedAppLocalizations(effective);

  useEffect(() => {
    if (!l10n) return;
    document.title = l10n.appName;
    // The font stack follows the script (see appFontFaceCss).
    document.documentElement.lang = localeToLanguageTag(effective);
    // After the frame: the faces' stylesheets are large, and text shows in the fallback face
    // until they have arrived, so they never hold up a paint.
    timers.afterNextFrame(() => {
      void loadInterfaceFonts(effective)
        .then(() => timers.afterPaintWhenIdle(() => warmFontStyles(document)))
        .catch(reportUncaughtError);
      // Past this frame's paint: the services that wait for the first screen may start.
      timers.setTimeout(_markFirstFrameShown, 0);
    });
  }, [l10n, effective]);

  // The theme and preview controllers load just after the first frame is committed, and the
  // root rebuilds then; kept as one element, the tree under it is not drawn again for that (the
  // parts that read either controller listen to it themselves).
  const tree = useMemo(
    () =>
      l10n && (
        <SetLocaleContext.Provider value={setLocale}>
          <ThemeProvider theme={AppTheme.lightTheme}>
            <CssBaseline />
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
      ),
    [l10n, effective, setLocale, noticeRouteObserver, loadingService],
  );

  return tree || null;
}

// The font stacks (see appFontFaceCss) and the full-height page, written once, as they are.
const _rootSheet = staticSheet('app-root', () => `${appFontFaceCss}\nhtml,body,#root{height:100%;}`);

function _sameLocale(a: AppLocale | null, b: AppLocale): boolean {
  return a !== null && localeToLanguageTag(a) === localeToLanguageTag(b);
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

// The push, reminder and telemetry services are fetched as they start: the first screen needs
// none of them, so they wait until it has been painted, and their code, their work and the
// requests they make do not hold it up.
function _afterFirstFrame(start: () => Promise<void>): () => Promise<void> {
  return () => _firstFrameShown.then(start);
}

async function _startPush(): Promise<void> {
  const { RemotePushNotificationService } = await import('./services/remote_push_notification_service.ts');
  await RemotePushNotificationService.instance.initialize();
}

async function _startNotifications(): Promise<void> {
  const { CouponNotificationService } = await import('./services/coupon_notification_service.ts');
  await CouponNotificationService.instance.initialize();
}

async function _startFeatureUsage(): Promise<void> {
  const { FeatureUsageService } = await import('./services/feature_usage_service.ts');
  await FeatureUsageService.instance.initialize();
}

async function _startHeartbeat(): Promise<void> {
  const { PresenceHeartbeatService } = await import('./services/presence_heartbeat_service.ts');
  await PresenceHeartbeatService.instance.start();
}

export function defaultStartupSteps(): StartupSteps {
  return {
    loadPreferences: async () => {
      await preferences().load();
      // The stored language is known now: its texts are on their way while the orientation lock
      // is asked for (the interface waits for the same load).
      loadAppLocalizations(interfaceLocale(_storedLocaleOrNull())).catch(() => {});
    },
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
      [
        'Failed to load network monitor settings: ',
        _afterFirstFrame(() => NetworkTrafficMonitor.instance.loadSettings()),
      ],
      ['Failed to initialize remote push notification service: ', _afterFirstFrame(_startPush)],
      ['Failed to initialize notification service: ', _afterFirstFrame(_startNotifications)],
      ['Failed to initialize feature usage service: ', _afterFirstFrame(_startFeatureUsage)],
      ['Failed to start presence heartbeat: ', _afterFirstFrame(_startHeartbeat)],
    ],
    lockOrientation: lockPortraitUp,
    startInterface: _startInterface,
  };
}

function _startInterface(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No root element');
  // The first frame waits for its texts only; the faces follow it (see MyApp).
  const texts = loadAppLocalizations(interfaceLocale(_storedLocaleOrNull()));
  // While the texts are on their way: the theme is built, and the two controllers the root listens
  // to load, so the first frame is drawn with them loaded and not drawn again as they arrive.
  void AppTheme.lightTheme;
  const roots = new AppRootObjects();
  void roots.themeController;
  void roots.eventPreviewController;
  const render = () =>
    createRoot(element).render(
      <StrictMode>
        <AppRootScope objects={roots}>
          <MyApp />
        </AppRootScope>
      </StrictMode>,
    );
  texts.then(render, (error: unknown) => {
    debugLog('Failed to load texts: ', error);
    render();
    // The root may show nothing until its texts arrive; the services need not wait for that.
    _markFirstFrameShown();
  });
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
