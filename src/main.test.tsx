/*
 * Covers start-up and the root component: the order and failure handling of main, the reading of
 * stored and system languages, and what MyApp writes to the preference store and the page. The
 * start-up tests pass fake steps to main and read a shared log array, so no interface is drawn.
 * The MyApp tests install an in-memory store, render the root under AppRootScope, then compare the
 * backend's data with document.documentElement.lang. Preference store, navigator and HTTP client
 * factory are global, so they are set or reset around those tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme.ts';
import { debugLogLines } from './platform/log/index.ts';
import type { HttpClient } from './platform/http/index.ts';
import { PreferenceStore, setPreferenceStoreForTesting } from './platform/preferences/index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from './platform/preferences/memory.ts';
import { createHttpClient, setHttpClientFactory } from './services/http_client_factory.ts';
import { GlobalNavigator } from './services/global_navigator.ts';
import { MonitoredClient } from './services/network_traffic_monitor.ts';
import { main, MyApp, parseStoredLocale, resolveSystemLocale, type StartupSteps } from './main.tsx';
import { settled } from './test/settled.ts';
import { AppRootObjects, AppRootScope, useSetLocale } from './widgets/app_root_scope.tsx';

/**
 * Answers any request with an empty 404, so rendering the root needs no network.
 */
const offline: HttpClient = {
  send: async () => ({ status: 404, body: '', headers: {} }),
  close: () => {},
};

/**
 * Builds steps that record their names in call order. Overrides are spread last, so a test
 * replaces just the steps it names and keeps the recording ones for the rest.
 */
function fakeSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  // Logs at the moment of the call, before its promise settles, so the log shows start order and
  // not completion order.
  const service = (name: string) => () => {
    log.push(`start ${name}`);
    return Promise.resolve();
  };
  return {
    // Array push returns the new length; void drops it so that the step resolves to nothing, as
    // StartupSteps asks.
    loadPreferences: async () => void log.push('preferences'),
    attachLifecycle: () => void log.push('lifecycle'),
    initDeepLinks: () => void log.push('deep links'),
    backgroundServices: [
      ['Monitor failed: ', service('monitor')],
      ['Push failed: ', service('push')],
    ],
    lockOrientation: async () => void log.push('orientation'),
    startInterface: () => void log.push('interface'),
    ...overrides,
  };
}

describe('start-up', () => {
  it('runs its steps in order and installs monitored HTTP clients for the whole run', async () => {
    const log: string[] = [];
    await main(fakeSteps(log));
    expect(log).toEqual([
      'preferences',
      'lifecycle',
      'deep links',
      'start monitor',
      'start push',
      'orientation',
      'interface',
    ]);
    // main sets the factory before the first step and leaves it in place, so a client created
    // after start-up is monitored too.
    expect(createHttpClient()).toBeInstanceOf(MonitoredClient);
  });

  // Three kinds of background service are mixed here: one rejects, one throws before returning a
  // promise, and one never settles. Since main still resolves, none of them is awaited.
  it('logs a failing background service, a refused orientation lock, and starts the interface anyway', async () => {
    const log: string[] = [];
    const pending: Array<() => void> = [];
    await main(
      fakeSteps(log, {
        backgroundServices: [
          [
            'Failed to initialize remote push notification service: ',
            () => Promise.reject(new Error('no push')),
          ],
          [
            'Failed to start presence heartbeat: ',
            () => {
              // A synchronous throw would escape the start-up loop if only rejections were
              // handled, and the later services, the orientation lock and the interface would not
              // run.
              throw new Error('thrown at once');
            },
          ],
          ['Slow: ', () => new Promise<void>((r) => pending.push(r))],
        ],
        lockOrientation: () => Promise.reject(new Error('not in full screen')),
      }),
    );
    expect(log.at(-1)).toBe('interface');
    // The slow service comes after both failing ones, so its one pending entry proves that the
    // loop went on.
    expect(pending).toHaveLength(1);
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Failed to initialize remote push notification service: Error: no push',
        'Failed to start presence heartbeat: Error: thrown at once',
        'Failed to lock orientation: Error: not in full screen',
      ]),
    );
  });
});

// A script is recognised by its exact spelling: 'Hant' becomes a scriptCode, while 'hant' is taken
// for a country code. A third part is dropped, as in 'zh-TW-x'. Empty and null both give null,
// which MyApp treats as no stored language.
describe('stored language', () => {
  it.each([
    ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-TW-x', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-hant', { languageCode: 'zh', countryCode: 'hant' }],
    ['pt', { languageCode: 'pt' }],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, locale) => {
    expect(parseStoredLocale(text)).toEqual(locale);
  });

  // The first language in the list that the interface supports wins: 'fr-FR' is passed over and
  // 'pt-BR' gives Portuguese without its country. With no match, as for 'ja', the result is
  // English.
  it.each([
    [['zh-HK'], { languageCode: 'zh', scriptCode: 'Hant' }],
    [['zh-CN'], { languageCode: 'zh', scriptCode: 'Hans' }],
    [['fr-FR', 'pt-BR'], { languageCode: 'pt' }],
    [['en-US'], { languageCode: 'en' }],
    [['ja'], { languageCode: 'en' }],
  ])('the system languages %j resolve to %j', (languages, locale) => {
    expect(resolveSystemLocale(languages)).toEqual(locale);
  });
});

describe('MyApp', () => {
  // The start-up tests leave the monitored client factory installed, so it is replaced here before
  // the root is rendered.
  beforeEach(() => {
    GlobalNavigator.resetForTesting();
    setHttpClientFactory(() => offline);
  });
  afterEach(() => {
    setPreferenceStoreForTesting(null);
    GlobalNavigator.resetForTesting();
  });

  // The store must be installed before render, because MyApp reads the stored language
  // synchronously in its first state initializer. The backend is returned so that tests can look
  // at the raw stored text.
  async function startWith(prefs: Record<string, string>) {
    const { store, backend } = await memoryPreferenceStore(prefs);
    setPreferenceStoreForTesting(store);
    render(
      <AppRootScope>
        <MyApp />
      </AppRootScope>,
    );
    return { store, backend };
  }

  it('on a first start writes Traditional Chinese and the light theme and drops the retired keys', async () => {
    const { backend } = await startWith({
      event_debug_mode_enabled: 'true',
      event_preview_date: '2026-04-10',
    });
    // With no stored language, MyApp calls setLocale with the default, which loads the texts
    // before it saves; the write therefore comes some time after render.
    await waitFor(() => expect(backend.data.get('locale')).toBe('zh-Hant'));
    await waitFor(() => expect(backend.data.has('event_preview_date')).toBe(false));
    expect(backend.data.get('theme_mode')).toBe('light');
    // Checked without a wait of its own, so it relies on this key being gone by the time
    // event_preview_date is.
    expect(backend.data.has('event_debug_mode_enabled')).toBe(false);
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(document.title).toBe('Tallyfold');
    expect(screen.getByTestId('app-entry-screen')).toBeVisible();
  });

  it('keeps a stored language; setLocale stores the new tag, then switches, and a failed write switches nothing', async () => {
    let setLocale: ReturnType<typeof useSetLocale> | null = null;
    // setLocale is handed down by a context provider inside MyApp, so a page that draws nothing is
    // pushed onto the navigator just to capture it.
    function LanguagePage() {
      setLocale = useSetLocale();
      return null;
    }
    const { backend } = await startWith({ locale: 'en' });
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(backend.data.get('locale')).toBe('en');
    act(() => void GlobalNavigator.instance.push(<LanguagePage />));

    await act(() => setLocale!({ languageCode: 'zh', scriptCode: 'Hans' }));
    expect(backend.data.get('locale')).toBe('zh-Hans');
    expect(document.documentElement.lang).toBe('zh-Hans');

    // Refuses writes to the language key alone. setLocale then resolves to 'failed' instead of
    // rejecting, and the state changes only on 'saved', so the page stays at 'zh-Hans'.
    backend.failWrites = (key) => key === 'locale';
    await act(() => expect(setLocale!({ languageCode: 'pt' })).resolves.toBe('failed'));
    expect(document.documentElement.lang).toBe('zh-Hans');
  });

  // 'fr-FR' parses to a locale, so it does not count as absent and no default is saved over it.
  // Only the language shown falls back to English.
  it('comes up in English, keeping the stored text, when the stored language has no catalogue', async () => {
    const { backend } = await startWith({ locale: 'fr-FR' });
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(screen.getByTestId('app-entry-screen')).toBeVisible();
    expect(backend.data.get('locale')).toBe('fr-FR');
  });

  // An unreadable store must not be mistaken for an empty one: writing the defaults then would
  // replace the user's 'pt' with 'zh-Hant'.
  it('over a store that could not load writes nothing, and comes back when a later load succeeds', async () => {
    const stored = { locale: 'pt', coupons_2026: '[]', launch_active_coupon_event_first: 'false' };
    const backend = new MemoryPreferenceBackend(stored);
    backend.failLoad = true;
    const store = new PreferenceStore(backend);
    // The failed load has to happen before the store is installed, so that MyApp's first read
    // already finds it unreadable.
    await expect(store.load()).rejects.toThrow();
    setPreferenceStoreForTesting(store);
    // Passed in from outside so the test can inspect the same controllers that the root uses.
    const objects = new AppRootObjects();
    render(
      <AppRootScope objects={objects}>
        <MyApp />
      </AppRootScope>,
    );
    expect(screen.getByTestId('app-entry-screen')).toBeVisible();
    await waitFor(() =>
      expect(debugLogLines().some((l) => l.startsWith('Failed to read the language: '))).toBe(true),
    );
    // Lets outstanding work finish first; an empty write list checked too early would prove
    // nothing.
    await settled();
    expect(backend.writes).toEqual([]);
    expect(document.documentElement.lang).toBe('en'); // the system language of the test page
    expect(objects.eventPreviewController.isLoaded).toBe(false);

    backend.failLoad = false;
    // MyApp watches the language document, so a successful retry makes it read again and switch to
    // 'pt' without a new render call from the test.
    await act(() => store.retryLoadIfFailed());
    await waitFor(() => expect(document.documentElement.lang).toBe('pt'));
    await waitFor(() => expect(objects.eventPreviewController.isLoaded).toBe(true));
    expect(objects.eventPreviewController.launchActiveEventFirst).toBe(false);
    expect(backend.data.get('locale')).toBe('pt');
    expect(backend.data.get('coupons_2026')).toBe('[]');
    // The stored data had no theme, so its default is written now that the store is known to be
    // readable.
    await waitFor(() => expect(backend.data.get('theme_mode')).toBe('light'));
  });

  it('follows a language chosen in another tab', async () => {
    const { backend } = await startWith({ locale: 'en' });
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    // The change reaches MyApp through the watch on the language document, which updates the state
    // directly without going through setLocale.
    act(() => backend.changeOutside('locale', 'pt'));
    await waitFor(() => expect(document.documentElement.lang).toBe('pt'));
    expect(backend.data.get('locale')).toBe('pt');
  });

  // Uses just the theme, without the root, so the absence of tooltips has to come from
  // AppTheme.lightTheme and not from a setting on this Tooltip.
  it('never shows a tooltip, also on a long press', async () => {
    const user = userEvent.setup();
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Tooltip title="Hint">
          <IconButton aria-label="icon">x</IconButton>
        </Tooltip>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'icon' });
    await user.hover(button);
    // The '>' keeps the touch pressed until the matching '[/TouchA]' releases it.
    await user.pointer({ keys: '[TouchA>]', target: button });
    // A finger held past the toolkit's touch delay (700 ms): its timer is due before this one.
    await new Promise((r) => setTimeout(r, 800));
    await user.pointer({ keys: '[/TouchA]', target: button });
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
