/*
 * Drives the version check with a fake notice source, an in-memory preference store and a
 * presenter that records dialogs instead of drawing them. Each test sets the preferences and the
 * installed version first, then runs a check and looks at the recorded dialogs, the stored values
 * or the debug log. A recorded dialog stays open until closeDialog is called. The flag for an open
 * dialog is static and shared by all service instances, so it is reset after each test.
 */
import { AppVersionRemoteConfig, LocalizedNoticeText } from '../models/app_notice_config.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { GlobalNavigator } from './global_navigator.ts';
import { VersionCheckService, type VersionSource } from './version_check_service.ts';
import type { VersionUpdateDialogOptions } from '../widgets/version_update_dialog.tsx';

let shown: VersionUpdateDialogOptions[];
let closeDialog: () => void;

function installed(version: string) {
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version, buildNumber: '1' }));
}

/**
 * refresh swaps the held config only when onRefresh is given; otherwise it just counts the call,
 * and a null source stays null.
 */
function source(config: AppVersionRemoteConfig | null, onRefresh?: () => AppVersionRemoteConfig | null) {
  const s: { remoteVersionConfig: AppVersionRemoteConfig | null; refresh: () => Promise<void> } = {
    remoteVersionConfig: config,
    refresh: vi.fn(async () => {
      if (onRefresh) s.remoteVersionConfig = onRefresh();
    }),
  };
  return s satisfies VersionSource;
}

/**
 * With the minimum left out it equals the latest, so any older installed version gets a forced
 * update.
 */
const version = (latestVersion: string, minimumRequiredVersion = latestVersion) =>
  new AppVersionRemoteConfig({
    latestVersion,
    minimumRequiredVersion,
    updateTitle: LocalizedNoticeText.tryParse('What is new'),
  });

function service(notices: VersionSource) {
  return new VersionCheckService(notices, {
    present: (options) => {
      shown.push(options);
      // The promise stays pending until the test calls closeDialog, as a dialog on screen would.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
  });
}

async function prefs(initial: Record<string, string> = {}) {
  const { store, backend } = await memoryPreferenceStore(initial);
  setPreferenceStoreForTesting(store);
  return backend;
}

beforeEach(() => {
  shown = [];
  GlobalNavigator.instance.attach();
});

afterEach(() => {
  // Ends a dialog the test left open. Tests that show none may have nothing to call, and resolving
  // a second time does nothing.
  closeDialog?.();
  VersionCheckService.isUpdateDialogShowing = false;
  GlobalNavigator.resetForTesting();
  setPackageInfoForTesting(null);
  setPreferenceStoreForTesting(null);
});

describe('VersionCheckService', () => {
  // Parts compare as numbers, so 1.10 is above 1.9.9, and missing parts count as zero, so 1.3.0
  // equals v1.3. Below the minimum is forced: 1.2.9 against 1.3. A lowercase v is accepted, while
  // a capital V, a suffix or an empty part makes the check fail.
  it.each([
    ['1.2.0', '1.3', '1.2', 'suggested'],
    ['1.3.0', 'v1.3', 'v1.3', 'none'],
    ['1.2.9', '1.3', '1.3', 'forced'],
    ['1.10', '1.9.9', '1.0', 'none'],
    ['v1.2', '1.2.1', '1.0', 'suggested'],
    ['2.0.0', '1.9', '1.9', 'none'],
    ['1.2.0', '1.3.0-beta', '1.0', 'failed'],
    ['1.2.0', 'V1.3', '1.0', 'failed'],
    ['1.2.0', '1..3', '1.0', 'failed'],
  ])('installed %s, latest %s, minimum %s: %s', async (local, latest, minimum, outcome) => {
    await prefs();
    installed(local);
    const check = service(source(version(latest, minimum))).checkVersion();
    // Nothing closes the dialog before the test ends, so the suggested case waits for the dialog
    // to appear and not for the check. A forced check returns with its dialog still open and can
    // be awaited.
    if (outcome === 'suggested') await vi.waitFor(() => expect(shown).toHaveLength(1));
    else await check;
    expect(shown.map((o) => (o.forceUpdate ? 'forced' : 'suggested'))).toEqual(
      outcome === 'forced' || outcome === 'suggested' ? [outcome] : [],
    );
    // A failure is logged and not thrown, as the awaited check still resolves.
    expect(debugLogLines().some((l) => l.startsWith('Version check failed: '))).toBe(outcome === 'failed');
  });

  it('skips a version by its text: the same latest stays quiet, 1.3.0 after 1.3 asks again', async () => {
    await prefs({ ignored_suggested_update_version: '1.3' });
    installed('1.2.0');
    await service(source(version('1.3', '1.0'))).checkVersion();
    expect(shown).toEqual([]);
    // As numbers 1.3.0 and 1.3 are equal, but the stored skip holds only for the identical text.
    const check = service(source(version('1.3.0', '1.0'))).checkVersion();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    closeDialog();
    await check;
  });

  it('stores the skipped version on Later with the box ticked, and nothing without it', async () => {
    const backend = await prefs();
    installed('1.0.0');
    const check = service(source(version('1.4', '1.0'))).checkVersion();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The callback is called directly, in place of the dialog's button, while the dialog stays
    // open.
    await shown[0]!.onLater(false);
    expect(backend.data.has('ignored_suggested_update_version')).toBe(false);
    await shown[0]!.onLater(true);
    expect(backend.data.get('ignored_suggested_update_version')).toBe('1.4');
    closeDialog();
    await check;
  });

  it('refreshes the notices when forced or when they hold no version, and keeps what it found', async () => {
    const backend = await prefs();
    installed('1.3');
    // The installed version equals the latest, so no dialog opens and the checks can simply be
    // awaited.
    const held = source(version('1.3'));
    await service(held).checkVersion();
    expect(held.refresh).not.toHaveBeenCalled();
    await service(held).checkVersion(true);
    expect(held.refresh).toHaveBeenCalledTimes(1);
    const empty = source(null, () => version('1.3', '1.1'));
    await service(empty).checkVersion();
    expect(empty.refresh).toHaveBeenCalledTimes(1);
    // The exact text fixes the stored form, including key order and the title as a plain string.
    expect(backend.data.get('cached_app_version_remote_config')).toBe(
      '{"latestVersion":"1.3","minimumRequiredVersion":"1.1","updateTitle":"What is new"}',
    );
  });

  it('falls back to the stored version figures when the notices have none', async () => {
    await prefs({
      cached_app_version_remote_config: '{"latestVersion":"2.0","minimumRequiredVersion":"1.5"}',
    });
    installed('1.4');
    // 1.4 is below the stored minimum of 1.5, hence a forced dialog. The stored figures carry no
    // title, so it is null.
    void service(source(null)).checkVersion();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ forceUpdate: true, latestVersion: '2.0', updateTitle: null });
  });

  it.each([
    ['no installed version', '', {}, 'Could not get local version number.'],
    ['no figures anywhere', '1.0', {}, 'No remote config available from online or cache.'],
    [
      'unreadable stored figures',
      '1.0',
      { cached_app_version_remote_config: '[1]' },
      'No remote config available from online or cache.',
    ],
  ])('only logs with %s', async (_case, local, stored, line) => {
    await prefs(stored);
    installed(local);
    // "[1]" is valid JSON but holds no version figures, so it counts as having none.
    await service(source(null)).checkVersion();
    expect(shown).toEqual([]);
    expect(debugLogLines()).toContain(line);
  });

  it('shows one update dialog at a time: a forced one blocks later checks', async () => {
    await prefs();
    installed('1.0');
    await service(source(version('2.0'))).checkVersion();
    expect(VersionCheckService.isUpdateDialogShowing).toBe(true);
    // This is another service instance, and even a forced check shows nothing while the shared
    // flag is set.
    await service(source(version('2.0'))).checkVersion(true);
    expect(shown).toHaveLength(1);
    closeDialog();
    // The flag clears only after the closed dialog's promise has been handled, not within
    // closeDialog itself.
    await vi.waitFor(() => expect(VersionCheckService.isUpdateDialogShowing).toBe(false));
  });
});
