/*
 * Runs the update dialog through the real `VersionCheckService`, from a version config to the
 * buttons' effects. Platform services are replaced by fakes that record opened addresses and close
 * requests, and the preference backend shows what was stored. `check` starts a version check and
 * returns once the dialog is found; each case then acts on it and looks at what was recorded.
 */
import { act, screen, within } from '@testing-library/react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import userEvent from '@testing-library/user-event';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setAppExitForTesting } from '../platform/app_exit/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { makeNoticeSigner, type NoticeSigner } from '../services/notice_envelope.fixture.ts';
import { VersionCheckService } from '../services/version_check_service.ts';
import { EN, renderNoticeApp } from './notice_app.fixture.tsx';

let signer: NoticeSigner;
let opened: string[];
let closeRequests: number;

beforeAll(async () => {
  // One signer serves all the cases; what they change is reset before each.
  signer = await makeNoticeSigner();
  // The check loads its dialog on first use; a loaded machine can take longer than a find waits.
  await import('./version_update_dialog.tsx');
});
beforeEach(() => {
  GlobalNavigator.resetForTesting();
  opened = [];
  closeRequests = 0;
  // The installed version is 1.2.0, so the 1.3.0 in the configs below is newer while a required
  // minimum of 1.0.0 is already met.
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.2.0', buildNumber: '1' }));
  setUrlLauncherForTesting({
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
  // Counts the request instead of closing anything, so the test can go on after Close App.
  setAppExitForTesting({ close: async () => void closeRequests++ });
});
afterEach(() => {
  // Static, so it outlives a case. The forced case ends with its dialog still up and the flag
  // true, which would carry over into the next.
  VersionCheckService.isUpdateDialogShowing = false;
  GlobalNavigator.resetForTesting();
  setPackageInfoForTesting(null);
  setUrlLauncherForTesting(null);
  setAppExitForTesting(null);
  setPreferenceStoreForTesting(null);
  setHttpClientFactory(createPlatformHttpClient);
});

const versionConfig = (version: Record<string, unknown>) => ({ version });

/**
 * Starts a check and waits for its dialog. `done` is returned as a function because the flag flips
 * later, after the caller has the object.
 */
async function check(version: Record<string, unknown>, locale: AppLocale = EN) {
  const app = await renderNoticeApp(signer, versionConfig(version), { locale });
  let done = false;
  // The check's promise is not awaited: it is still pending while the dialog is up, and waiting
  // here would keep the test from ever pressing a button.
  act(() => void new VersionCheckService(app.notices).checkVersion().then(() => (done = true)));
  const dialog = await screen.findByTestId('version-update-dialog');
  return { ...app, dialog, done: () => done };
}

describe('version update dialog', () => {
  it('suggests an update with its notes; Later with the box ticked skips this version', async () => {
    const user = userEvent.setup();
    const { dialog, backend, done } = await check({
      latestVersion: '1.3.0',
      minimumRequiredVersion: '1.0.0',
      updateTitle: { en: 'Faster plans', pt: 'Planos' },
      updateContent: { en: 'Line 1\n<i>Line 2</i>' },
    });
    expect(dialog).toHaveAttribute('data-force-update', 'false');
    expect(dialog).toHaveTextContent('New Version');
    expect(within(dialog).getByTestId('update-latest-version')).toHaveTextContent('Version: 1.3.0');
    // An exact match on the joined text of heading, title and content: the tags in the notes must
    // appear as plain characters and the line break must be kept.
    expect(within(dialog).getByTestId('update-content').textContent).toBe(
      "What's NewFaster plansLine 1\n<i>Line 2</i>",
    );
    await user.click(within(dialog).getByTestId('update-skip-version'));
    await user.click(within(dialog).getByTestId('update-later'));
    await vi.waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByTestId('version-update-dialog')).toBeNull();
    // The version itself is stored, not a yes or no, so the skip is tied to 1.3.0.
    expect(backend.data.get('ignored_suggested_update_version')).toBe('1.3.0');
    expect(VersionCheckService.isUpdateDialogShowing).toBe(false);
  });

  it('closes a suggested dialog on Update Now, opens the website, and keeps no skip', async () => {
    const user = userEvent.setup();
    const { dialog, backend, done } = await check({
      latestVersion: '1.3.0',
      minimumRequiredVersion: '1.0.0',
    });
    // The config has neither title nor content, so the whole notes box is left out.
    expect(within(dialog).queryByTestId('update-content')).toBeNull();
    // Ticked on purpose: Update Now must pass over the tick, which only Later reports.
    await user.click(within(dialog).getByTestId('update-skip-version'));
    await user.click(within(dialog).getByTestId('update-now'));
    await vi.waitFor(() => expect(done()).toBe(true));
    expect(opened).toEqual(['https://tallyfold.app/']);
    expect(backend.data.has('ignored_suggested_update_version')).toBe(false);
  });

  it('keeps a forced dialog up through the back action, Update Now and Close App', async () => {
    const user = userEvent.setup();
    const { dialog } = await check({ latest: '1.3.0' }, { languageCode: 'zh', scriptCode: 'Hant' });
    expect(dialog).toHaveAttribute('data-force-update', 'true');
    expect(within(dialog).queryByTestId('update-later')).toBeNull();
    expect(within(dialog).queryByTestId('update-skip-version')).toBeNull();
    // Escape and the navigator's back action reach the dialog by separate routes, and each must be
    // blocked for a forced update.
    await user.keyboard('{Escape}');
    act(() => void GlobalNavigator.instance.handleBack());
    await user.click(within(dialog).getByTestId('update-now'));
    await user.click(within(dialog).getByTestId('update-close-app'));
    expect(screen.getByTestId('version-update-dialog')).toBeInTheDocument();
    expect(opened).toEqual(['https://tallyfold.app/']);
    expect(closeRequests).toBe(1);
    // Still true because the dialog never closed, even after both buttons had done their work.
    expect(VersionCheckService.isUpdateDialogShowing).toBe(true);
  });
});
