import { getPackageInfo } from '../platform/package_info/index.ts';
import { preferences, type PreferenceStore } from '../platform/preferences/index.ts';
import { randomUuidV4 } from '../utils/uuid.ts';

export interface AnalyticsIdentity {
  readonly installId: string;
  readonly sessionId: string;
  readonly platform: 'android';
  readonly appVersion: string;
}

const installIdKey = 'feature_usage_install_id';
const legacyInstallIdKey = 'install_id';

/** Who is reporting: one installation id per install, one session id per process. */
export class AnalyticsIdentityService {
  private static _instance: AnalyticsIdentityService | null = null;

  static get instance(): AnalyticsIdentityService {
    return (AnalyticsIdentityService._instance ??= new AnalyticsIdentityService());
  }

  /** Tests start a fresh "process"; the next `instance` gets a new session id. */
  static resetForTesting(): void {
    AnalyticsIdentityService._instance = null;
  }

  private readonly _newUuid: () => string;
  private readonly _sessionId: string;
  private _installId = '';
  private _appVersion = '';
  // Start-up asks from several services at once; they share one resolution.
  private _installIdTask: Promise<string> | null = null;
  private _appVersionTask: Promise<string> | null = null;

  private constructor(newUuid: () => string = randomUuidV4) {
    this._newUuid = newUuid;
    this._sessionId = newUuid();
  }

  async getIdentity(): Promise<AnalyticsIdentity> {
    const installId = await this._getInstallId();
    const sessionId = this._sessionId;
    const appVersion = await this._getAppVersion();
    return { installId, sessionId, platform: 'android', appVersion };
  }

  private _getInstallId(): Promise<string> {
    if (this._installId) return Promise.resolve(this._installId);
    if (!this._installIdTask) {
      const task = this._resolveInstallId();
      this._installIdTask = task;
      // A failed store may work on a later call, so a failure is not kept.
      task.catch(() => {
        if (this._installIdTask === task) this._installIdTask = null;
      });
    }
    return this._installIdTask;
  }

  private async _resolveInstallId(): Promise<string> {
    const store = preferences();
    await store.load();
    const stored = this._readStoredInstallId(store);
    const id = stored ?? this._newUuid();
    await this._storeInstallId(store, id);
    this._installId = id;
    return id;
  }

  private _readStoredInstallId(store: PreferenceStore): string | null {
    for (const key of [installIdKey, legacyInstallIdKey]) {
      const value = store.getString(key)?.trim();
      if (value) return value;
    }
    return null;
  }

  private async _storeInstallId(store: PreferenceStore, id: string): Promise<void> {
    // Both writes are issued before either is awaited, so the in-memory view holds the id at once.
    const first = store.setString(installIdKey, id);
    const second = store.setString(legacyInstallIdKey, id);
    await Promise.all([first, second]);
  }

  private _getAppVersion(): Promise<string> {
    if (this._appVersion) return Promise.resolve(this._appVersion);
    this._appVersionTask ??= this._resolveAppVersion();
    return this._appVersionTask;
  }

  private async _resolveAppVersion(): Promise<string> {
    let version: string;
    try {
      const info = await getPackageInfo();
      const build = info.buildNumber.trim();
      version = build ? `${info.version}+${build}` : info.version;
    } catch {
      version = 'unknown';
    }
    this._appVersion = version;
    return version;
  }
}
