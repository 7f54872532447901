/*
 * Compares the installed version with the published version figures and offers an update when the
 * installed one is behind. `checkVersion` leads: it reads the installed version, takes the figures
 * from the notice controller and keeps a copy in the preferences, or falls back to that copy when
 * none came. Below the minimum it opens a forced dialog, below the latest one that can be
 * postponed or skipped. A skipped version is remembered under its own key. The static flag is
 * shared by all instances, so a check that finds a dialog open shows nothing.
 */
import { AppConfig } from '../app_config.ts';
import { AppVersionRemoteConfig } from '../models/app_notice_config.ts';
import { appExit } from '../platform/app_exit/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { getPackageInfo } from '../platform/package_info/index.ts';
import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { writeCanonicalJson } from '../utils/canonical_json.ts';
import { isJsonMembers, parseJsonTree } from '../utils/json_source_reader.ts';
import type { VersionUpdateDialogOptions } from '../widgets/version_update_dialog.tsx';
import type { AppNoticeController } from './app_notice_controller.ts';
import { GlobalNavigator } from './global_navigator.ts';

/**
 * Renaming either key orphans what devices already hold: the offline copy under this one, the
 * skipped version under the next.
 */
const CACHED_CONFIG_KEY = 'cached_app_version_remote_config';
const IGNORED_VERSION_KEY = 'ignored_suggested_update_version';

/** What the check needs of the notice controller. */
export type VersionSource = Pick<AppNoticeController, 'remoteVersionConfig' | 'refresh'>;

/** Shows one update dialog and resolves when it has closed. */
export type UpdateDialogPresenter = (options: VersionUpdateDialogOptions) => Promise<void>;

/** The dialog's code comes only with an update to offer. */
async function _showVersionUpdateDialog(options: VersionUpdateDialogOptions): Promise<void> {
  // A failed load of this chunk rejects like a failed dialog, so it ends in the log of
  // `checkVersion`.
  const { showVersionUpdateDialog } = await import('../widgets/version_update_dialog.tsx');
  await showVersionUpdateDialog(options);
}

/**
 * "1.2.10" against "v1.3": one leading "v" dropped, parts compared as numbers, a missing part
 * as 0. A part that is not a plain number throws, so "1.3.0-beta" prompts nobody.
 */
function _compareVersion(a: string, b: string): -1 | 0 | 1 {
  // Only a lower-case "v" is dropped. An empty text or an empty part, as in "1..2", fails the
  // digit test and throws too.
  const parts = (text: string) =>
    (text.startsWith('v') ? text.slice(1) : text).split('.').map((part) => {
      if (!/^\d+$/.test(part)) throw new Error(`Invalid version: ${text}`);
      // BigInt keeps long build numbers exact, where a Number would lose digits beyond 2^53.
      return BigInt(part);
    });
  const left = parts(a);
  const right = parts(b);
  // The first differing part decides: "1.2.10" against "1.3" stops at 2 < 3 and gives -1, while
  // "1.2" against "1.2.0" reaches the end and gives 0.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * Compares the installed version with the notices' version figures and prompts: a forced
 * dialog below the minimum, a suggested one below the latest. Made per check.
 */
export class VersionCheckService {
  /** An update dialog is up, app-wide: no second one opens and the announcement waits. */
  static isUpdateDialogShowing = false;

  private readonly _notices: VersionSource;
  private readonly _present: UpdateDialogPresenter;
  private readonly _cachedConfig = new StoredDocument(CACHED_CONFIG_KEY, textForm, {
    label: 'the version figures',
  });
  private readonly _ignoredVersion = new StoredDocument(IGNORED_VERSION_KEY, textForm, {
    label: 'the ignored version',
  });

  constructor(notices: VersionSource, options: { present?: UpdateDialogPresenter } = {}) {
    this._notices = notices;
    this._present = options.present ?? _showVersionUpdateDialog;
  }

  /** Never fails to its caller. */
  async checkVersion(forceRefresh = false): Promise<void> {
    try {
      const local = await this._getLocalVersion();
      if (!local) {
        debugLog('Could not get local version number.');
        return;
      }
      // The stored copy is read only when the online step gave null, which covers a refresh or a
      // save that threw.
      const config = (await this._getRemoteConfig(forceRefresh)) ?? this._getStoredRemoteConfig();
      if (!config) {
        debugLog('No remote config available from online or cache.');
        return;
      }
      const { latestVersion, updateContent, updateTitle } = config;
      // Tested before the latest version so that the forced dialog wins. With minimum 1.3.0 and
      // latest 1.4.0, an installed 1.2.0 is forced and 1.3.0 only gets the suggestion.
      if (_compareVersion(local, config.minimumRequiredVersion) < 0) {
        // Not awaited: the forced dialog stays until the app is closed.
        this._showUpdateDialog(latestVersion, updateContent, updateTitle, true).catch((error: unknown) =>
          debugLog('Version check failed: ', error),
        );
        return;
      }
      if (_compareVersion(local, latestVersion) < 0) {
        // A skip holds for one exact version text: skipping 1.4.0 silences 1.4.0, and 1.4.1
        // prompts again. The forced branch never asks for it.
        if (this._getIgnoredSuggestedVersion() === latestVersion) return;
        await this._showUpdateDialog(latestVersion, updateContent, updateTitle, false);
      }
    } catch (error) {
      debugLog('Version check failed: ', error);
    }
  }

  private async _getLocalVersion(): Promise<string | null> {
    const version = (await getPackageInfo()).version.trim();
    return version || null;
  }

  private async _getRemoteConfig(forceRefresh: boolean): Promise<AppVersionRemoteConfig | null> {
    try {
      // Figures the controller already holds are used without a refresh unless the caller forces
      // one.
      if (forceRefresh || this._notices.remoteVersionConfig === null) await this._notices.refresh();
      const config = this._notices.remoteVersionConfig;
      if (config) await this._storeRemoteConfig(config);
      return config;
    } catch (error) {
      debugLog('Failed to get remote config: ', error);
      return null;
    }
  }

  private async _storeRemoteConfig(config: AppVersionRemoteConfig): Promise<void> {
    await this._cachedConfig.saveOrThrow(writeCanonicalJson(config.toJson()));
  }

  /**
   * Text that does not parse, is not an object or is refused by `fromJson` counts as no stored
   * copy.
   */
  private _getStoredRemoteConfig(): AppVersionRemoteConfig | null {
    const text = valueOrNull(this._cachedConfig.read());
    if (!text) return null;
    try {
      const value = parseJsonTree(text);
      return isJsonMembers(value) ? AppVersionRemoteConfig.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  private _getIgnoredSuggestedVersion(): string | null {
    return valueOrNull(this._ignoredVersion.read());
  }

  /**
   * A blank version clears the entry instead of storing an empty text.
   */
  private async _setIgnoredSuggestedVersion(version: string): Promise<void> {
    const trimmed = version.trim();
    const ignored = this._ignoredVersion;
    await (trimmed ? ignored.saveOrThrow(trimmed) : ignored.removeOrThrow());
  }

  private async _showUpdateDialog(
    latestVersion: string,
    updateContent: AppVersionRemoteConfig['updateContent'],
    updateTitle: AppVersionRemoteConfig['updateTitle'],
    forceUpdate: boolean,
  ): Promise<void> {
    // No await stands between this test and setting the flag, so two checks running at once cannot
    // both pass.
    if (!GlobalNavigator.instance.isMounted || VersionCheckService.isUpdateDialogShowing) return;
    VersionCheckService.isUpdateDialogShowing = true;
    try {
      await this._present({
        latestVersion,
        updateTitle,
        updateContent,
        forceUpdate,
        onLater: async (skip) => {
          // Without a skip nothing is stored, so the next check offers the same version again.
          if (!skip) return;
          await this._setIgnoredSuggestedVersion(latestVersion).catch((error: unknown) =>
            debugLog('Failed to store the skipped version: ', error),
          );
        },
        onCloseApp: () => {
          appExit()
            .close()
            .catch((error: unknown) => debugLog('Failed to close the app: ', error));
        },
        onUpdateNow: () => {
          // Can be left unawaited because `_launchUpdateUrl` catches its own errors.
          void this._launchUpdateUrl();
        },
      });
    } finally {
      // Must run even when the presenter rejects; a flag left set would block later dialogs for
      // the rest of the session.
      VersionCheckService.isUpdateDialogShowing = false;
    }
  }

  private async _launchUpdateUrl(): Promise<void> {
    const url = AppConfig.websiteUrl;
    try {
      const launcher = urlLauncher();
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return;
      }
    } catch {
      // logged below like a website that cannot be opened
    }
    debugLog(`Could not launch ${url}`);
  }
}
