/*
 * Opens the settings sheet and the About dialog over a real AppNavigator, inside the scopes they
 * read their language, theme and root objects from. Preferences live in memory, requests get a
 * fixed answer and the package information is made up. `renderApp` hands back the languages
 * chosen, the store's backend and the root objects, so a test can press a control and then compare
 * the screen, the controller and the stored data. The sheet's promise settles as it closes, so
 * tests open it without awaiting it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import type { HttpClient } from '../platform/http/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import type { DocumentSaveResult } from '../platform/preferences/stored_document.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { PrivacyPolicyScreen } from '../screens/privacy_policy_screen.tsx';
import { showAppAboutDialog, type AboutDialogPages } from './about_dialog.tsx';
import { AppNavigator } from './app_navigator.tsx';
import { AppRootObjects, AppRootScope, SetLocaleContext } from './app_root_scope.tsx';
import { showAppSettingsSheet } from './app_settings_sheet.tsx';

const en = lookupAppLocalizations({ languageCode: 'en' });

const aboutPages: AboutDialogPages = {
  privacyPolicy: () => <PrivacyPolicyScreen initialSection="privacy" />,
};

/**
 * Answers each request with an empty 404 instead of rejecting, so loading that the controllers
 * start gets a reply without a network.
 */
const offline: HttpClient = { send: async () => ({ status: 404, body: '', headers: {} }), close: () => {} };

/**
 * `localeSave` is what the language switch answers; anything but 'saved' plays a store that did
 * not take the choice.
 */
async function renderApp(locale: AppLocale, localeSave: DocumentSaveResult = 'saved') {
  const { store, backend } = await memoryPreferenceStore({});
  // The store has to be in place before rendering, because the root objects begin loading from it
  // as soon as something asks for them.
  setPreferenceStoreForTesting(store);
  const chosen: AppLocale[] = [];
  const objects = new AppRootObjects();
  render(
    <AppRootScope objects={objects}>
      <SetLocaleContext.Provider
        value={async (l) => {
          // Records the choice without applying it: the rendered locale stays the one passed to
          // `renderApp`.
          chosen.push(l);
          return localeSave;
        }}
      >
        <ThemeProvider theme={AppTheme.lightTheme}>
          <AppLocalizationsScope value={lookupAppLocalizations(locale)} locale={locale}>
            <AppNavigator home={<p>home</p>} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </SetLocaleContext.Provider>
    </AppRootScope>,
  );
  // These are the objects given to the scope, so a test reads the very controllers the sheet works
  // with.
  return { chosen, backend, objects };
}

/**
 * Returns a list rather than one card, so that no marked card and several marked cards both show
 * up in a comparison.
 */
const selectedCards = () =>
  screen
    .getAllByTestId('locale-card')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.dataset.locale);

beforeEach(() => {
  GlobalNavigator.resetForTesting();
  setHttpClientFactory(() => offline);
  // Fixed answers keep the reminder switch independent of the store; the test that needs the real
  // methods restores them.
  vi.spyOn(CouponNotificationService.instance, 'chainRemindersEnabled').mockResolvedValue(true);
  vi.spyOn(CouponNotificationService.instance, 'chainReminderPermissionRequested').mockResolvedValue(false);
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.4.0', buildNumber: '27' }));
});
afterEach(() => {
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
  GlobalNavigator.resetForTesting();
});

describe('settings sheet', () => {
  // The last row shows that the language alone does not mark a card: `en` marks GB, but `en` with
  // the country US marks nothing.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, ['MO']],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, ['CN']],
    [{ languageCode: 'en' }, ['GB']],
    [{ languageCode: 'pt' }, ['PT']],
    // The plain Chinese locale before the stored choice applies: no card is the current one.
    [{ languageCode: 'zh' }, []],
    [{ languageCode: 'en', countryCode: 'US' }, []],
  ])('in %j marks %j', async (locale, expected) => {
    await renderApp(locale);
    act(() => void showAppSettingsSheet(aboutPages));
    expect(selectedCards()).toEqual(expected);
  });

  it('applies a chosen language and closes at once, also for the language in effect', async () => {
    const user = userEvent.setup();
    const { chosen } = await renderApp({ languageCode: 'en' });
    // Set when the sheet's promise resolves, which tells a finished closing from a sheet that has
    // merely vanished from the screen.
    let closed = false;
    act(() => void showAppSettingsSheet(aboutPages).then(() => (closed = true)));
    // The third card is English, the language already in effect; choosing it must still reach the
    // switch and close the sheet.
    await user.click(screen.getAllByTestId('locale-card')[2]!);
    await waitFor(() => expect(closed).toBe(true));
    act(() => void showAppSettingsSheet(aboutPages));
    await user.click(screen.getAllByTestId('locale-card')[1]!);
    // Both choices arrive in order, the unchanged language included.
    expect(chosen).toEqual([{ languageCode: 'en' }, { languageCode: 'zh', scriptCode: 'Hans' }]);
    expect(GlobalNavigator.instance.stack).toEqual([]);
  });

  it('stores the message-bar switch through the notice controller', async () => {
    const user = userEvent.setup();
    const { backend, objects } = await renderApp({ languageCode: 'en' });
    act(() => void showAppSettingsSheet(aboutPages));
    const input = screen.getByRole('switch', { name: /Receive latest news/ });
    expect(input).toBeChecked();
    await user.click(input);
    // The write is asynchronous, and the backend holds text, hence the string 'false'.
    await waitFor(() => expect(backend.data.get('app_notice_message_bar_enabled')).toBe('false'));
    expect(objects.appNoticeController.messageBarEnabled).toBe(false);
    expect(input).not.toBeChecked();
  });

  it('says a message-bar switch the store did not keep was not saved, and shows the stored one', async () => {
    const user = userEvent.setup();
    const { backend, objects } = await renderApp({ languageCode: 'en' });
    act(() => void showAppSettingsSheet(aboutPages));
    // The controller starts loading after a paint. Waiting for it here means the later checks see
    // the outcome of the failed write and not of a late load.
    await waitFor(() => expect(objects.appNoticeController.isLoaded).toBe(true));
    // Fails writes of this one key; others still go through.
    backend.failWrites = (key) => key === 'app_notice_message_bar_enabled';
    const input = screen.getByRole('switch', { name: /Receive latest news/ });
    await user.click(input);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.couponChangeNotSaved);
    expect(input).toBeChecked();
    expect(objects.appNoticeController.messageBarEnabled).toBe(true);
    // With nothing stored under the key, the switch is on by default and not because a value was
    // written back.
    expect(backend.data.has('app_notice_message_bar_enabled')).toBe(false);
  });

  it('says a chain reminders switch the store did not keep was not saved, and shows the stored one', async () => {
    // Brings back the real methods that `beforeEach` replaced, so the switch reads from and writes
    // to the memory store.
    vi.mocked(CouponNotificationService.instance.chainRemindersEnabled).mockRestore();
    vi.mocked(CouponNotificationService.instance.chainReminderPermissionRequested).mockRestore();
    const user = userEvent.setup();
    const { backend } = await renderApp({ languageCode: 'en' });
    act(() => void showAppSettingsSheet(aboutPages));
    backend.failWrites = (key) => key === 'chain_rewards_expiry_reminders_enabled_v2';
    const input = screen.getByRole('switch', { name: en.chainReminders });
    // The switch is disabled at first and a click would do nothing, so the test waits until it can
    // be used.
    await waitFor(() => expect(input).toBeEnabled());
    await user.click(input);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.couponChangeNotSaved);
    await waitFor(() => expect(input).toBeChecked());
    expect(backend.data.has('chain_rewards_expiry_reminders_enabled_v2')).toBe(false);
  });

  // Both answers other than success must lead to the same message.
  it.each(['failed', 'stale'] as const)(
    'says a language choice the store answered "%s" to was not saved, over the screen below',
    async (answer) => {
      const user = userEvent.setup();
      await renderApp({ languageCode: 'en' }, answer);
      act(() => void showAppSettingsSheet(aboutPages));
      await user.click(screen.getAllByTestId('locale-card')[3]!);
      expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(en.couponChangeNotSaved);
      // The sheet has closed although the save went wrong, so the message has to be shown by
      // something that outlives it.
      expect(screen.queryByTestId('settings-sheet')).toBeNull();
    },
  );

  it('closes before the About dialog opens over the screen below', async () => {
    const user = userEvent.setup();
    await renderApp({ languageCode: 'pt' });
    act(() => void showAppSettingsSheet(aboutPages));
    await user.click(screen.getByTestId('settings-about'));
    await screen.findByTestId('about-dialog');
    // One entry is left, the About dialog; a sheet still on the stack would make two.
    expect(GlobalNavigator.instance.stack.map((e) => e.kind)).toEqual(['dialog']);
    // The anchors leave no room for the build number 27: the dialog shows the version alone.
    expect(screen.getByTestId('about-version')).toHaveTextContent(/^Versão 1\.4\.0$/);
  });
});

describe('About dialog', () => {
  it('stays under the privacy page and is there again when it closes', async () => {
    const user = userEvent.setup();
    await renderApp({ languageCode: 'en' });
    // Awaited, unlike the sheet: this promise settles while the dialog is still open, once the
    // package information has been read.
    await act(() => showAppAboutDialog(aboutPages));
    expect(screen.getByTestId('about-app-name')).toHaveTextContent('Tallyfold');
    await user.click(screen.getByTestId('about-privacy'));
    expect(await screen.findByTestId('privacy-policy-screen')).toBeVisible();
    // AppNavigator draws a dialog only above the top page. With the dialog at index 0 and the
    // privacy page at 1, the dialog is left out.
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    await user.click(screen.getByTestId('privacy-back'));
    // Without the page the top page index is -1 again, so the dialog at index 0 is drawn once more
    // from the entry that stayed on the stack.
    expect(await screen.findByTestId('about-dialog')).toBeVisible();
  });

  it('shows nothing when the package information cannot be read', async () => {
    setPackageInfoForTesting(() => Promise.reject(new Error('no package')));
    await renderApp({ languageCode: 'en' });
    // The await would throw if the failed read came through, so the test also requires the
    // function to handle it itself.
    await act(() => showAppAboutDialog(aboutPages));
    expect(GlobalNavigator.instance.stack).toEqual([]);
  });
});
